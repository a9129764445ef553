/*
 * Checks where searchStep switches from the latest articles to a search, counting code points: '😀'
 * has length 2 but counts as one character.
 */
import { describe, expect, it } from 'vitest';
import { searchStep } from './wikiSearch';

describe('what a search text leads to', () => {
  it.each([
    ['an emptied field: the latest articles', '', 'latest'],
    ['one letter: the latest articles', 'پ', 'latest'],
    ['two letters: a search', 'پل', 'search'],
    ['one letter and a space: a search, as spaces count', 'پ ', 'search'],
    ['one character outside the basic plane counts once', '😀', 'latest'],
  ])('%s', (_case, text, expected) => {
    expect(searchStep(text)).toBe(expected);
  });
});
