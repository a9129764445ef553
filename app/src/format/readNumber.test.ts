/*
 * Pins the lenient reading of server values: a leading number counts, whatever follows it is
 * ignored, and a text that does not start with one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { isSet, readReal, readWhole } from './readNumber';

describe('reading numbers from the server', () => {
  it.each([
    ['1000', 1000],
    ['  -12abc', -12],
    ['+7', 7],
    ['12.9', 12],
    ['abc', undefined],
    ['', undefined],
    [42, 42],
    [null, undefined],
  ])('readWhole(%j) is %j', (text, value) => {
    expect(readWhole(text)).toBe(value);
  });

  it.each([
    ['12.5', 12.5],
    [' 15%', 15],
    ['.5', 0.5],
    ['-3.25x', -3.25],
    ['x1', undefined],
  ])('readReal(%j) is %j', (text, value) => {
    expect(readReal(text)).toBe(value);
  });

  it.each([
    [true, true], [1, true], ['x', true], ['false', true],
    [undefined, false], [null, false], [false, false], [0, false], ['', false],
  ])('a presence flag %j counts: %j', (flag, counts) => {
    // The text 'false' counts as set, since of all texts only the empty one is refused.
    expect(isSet(flag)).toBe(counts);
  });
});
