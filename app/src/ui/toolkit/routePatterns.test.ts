/*
 * Holds the remembering `pathToRegexp` to the results of the library's own, imported here as
 * `makeEveryTime`.
 */
import { describe, expect, it } from 'vitest';
import { pathToRegexp as makeEveryTime, type Key } from 'path-to-regexp';
import { pathToRegexp } from './routePatterns';

describe('route patterns made once', () => {
  it.each([
    ['/product/:productId/', '/product/42/'],
    ['/wiki-category/:wikiId', '/wiki-category/7'],
    ['/main', '/MAIN'],
    ['(.*)', '/any/where'],
  ])('%s matches and names its parameters as the toolkit’s own helper does, every time', (path, address) => {
    const expectedKeys: Key[] = [];
    const expected = makeEveryTime(path, expectedKeys).exec(address);
    // The second round gets the remembered pattern, and its fresh `keys` must still be filled from
    // the stored ones.
    for (let time = 0; time < 2; time += 1) {
      const keys: Key[] = [];
      expect(pathToRegexp(path, keys).exec(address)).toEqual(expected);
      expect(keys).toEqual(expectedKeys);
    }
  });

  it('makes a path’s pattern once', () => {
    // `toBe` compares identity: passing a keys array still reaches the same entry.
    expect(pathToRegexp('/cart')).toBe(pathToRegexp('/cart', []));
  });

  it('leaves patterns with options, and lists of paths, to the helper itself', () => {
    // Patterns ignore case by default, so a false here shows that the option took effect.
    expect(pathToRegexp('/Cart', [], { sensitive: true }).test('/cart')).toBe(false);
    expect(pathToRegexp(['/a', '/b']).test('/b')).toBe(true);
  });
});
