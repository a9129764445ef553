// The toolkit's router turns every route's path into a regular expression again at each match,
// several routes a navigation. A path's expression and its parameter names never change: make
// each once.
import { compile, pathToRegexp as makePattern, type Key, type Path, type TokensToRegexpOptions, type ParseOptions } from 'path-to-regexp';

export { compile };

const made = new Map<string, { pattern: RegExp; keys: Key[] }>();

export function pathToRegexp(path: Path, keys?: Key[], options?: TokensToRegexpOptions & ParseOptions): RegExp {
  if (typeof path !== 'string' || options !== undefined) return makePattern(path, keys, options);
  let entry = made.get(path);
  if (!entry) {
    const own: Key[] = [];
    entry = { pattern: makePattern(path, own), keys: own };
    made.set(path, entry);
  }
  keys?.push(...entry.keys);
  return entry.pattern;
}
