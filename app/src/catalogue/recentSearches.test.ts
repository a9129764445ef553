/*
 * Checks the recent searches in two layers: the pure functions that add, remove and read texts,
 * then `recentSearches`, which applies them to a list in a key-value store. Texts count as the
 * same when they fold alike, but the list keeps them as typed.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../data/testHelpers';
import { readRecentSearches, recentSearches, withSearch, withoutSearch } from './recentSearches';

/**
 * Exactly as many texts as the list may hold, newest first, so 'ده' at the end is the oldest.
 */
const ten = ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه', 'ده'];

describe('withSearch', () => {
  // The two cases on the full list expect the same tail for different reasons. 'یازده' is new, so
  // 'ده' falls off the end; 'ده' itself is first taken out, leaving nine, and then put in front,
  // so nothing is lost.
  it.each([
    ['a first text', [], 'گوشی', ['گوشی']],
    ['a new text goes in front', ['کیف', 'قاب'], 'گوشی', ['گوشی', 'کیف', 'قاب']],
    ['a text searched again moves to the front', ['کیف', 'گوشی', 'قاب'], 'گوشی', ['گوشی', 'کیف', 'قاب']],
    ['the same text in Arabic letters counts once, in its newest spelling', ['كيف', 'قاب'], 'کیف', ['کیف', 'قاب']],
    ['Persian and Latin digits count alike', ['آیفون 13'], 'آیفون ۱۳', ['آیفون ۱۳']],
    ['a ZWNJ and a space count alike', ['کیف پول'], 'کیف\u200cپول', ['کیف\u200cپول']],
    ['spaces at the ends dropped, inner runs compared as one', ['لپ تاپ'], '  لپ   تاپ ', ['لپ   تاپ']],
    ['an eleventh text drops the oldest', ten, 'یازده', ['یازده', ...ten.slice(0, 9)]],
    ['a text already there keeps all ten', ten, 'ده', ['ده', ...ten.slice(0, 9)]],
    ['a text of spaces changes nothing', ['کیف'], ' \u200c ', ['کیف']],
  ])('%s', (_case, list, text, expected) => {
    expect(withSearch(list, text)).toEqual(expected);
  });
});

describe('withoutSearch', () => {
  it.each([
    ['takes the text out', ['گوشی', 'کیف', 'قاب'], 'کیف', ['گوشی', 'قاب']],
    ['takes out its other spellings too', ['كيف', 'قاب'], 'کیف', ['قاب']],
    ['leaves a list without it as it was', ['گوشی'], 'کیف', ['گوشی']],
  ])('%s', (_case, list, text, expected) => {
    expect(withoutSearch(list, text)).toEqual(expected);
  });
});

describe('readRecentSearches', () => {
  // Stored values are not trusted to be lists: a value that is no list gives an empty one, and
  // entries that are not texts or that fold to nothing are skipped before the cut at ten.
  it.each([
    ['a list of texts', ['گوشی', 'کیف'], ['گوشی', 'کیف']],
    ['the null of a logout', null, []],
    ['a record', { 0: 'گوشی' }, []],
    ['a list with other values and blank texts', ['گوشی', 7, null, '  ', 'کیف'], ['گوشی', 'کیف']],
    ['a list longer than ten, cut at ten', [...ten, 'یازده'], ten],
  ])('%s', (_case, stored, expected) => {
    expect(readRecentSearches(stored)).toEqual(expected);
  });
});

describe('recentSearches', () => {
  it('keeps, removes and clears the list under its one key', () => {
    // The key is written out instead of imported, so a change of `RECENT_SEARCHES_KEY`, which
    // would leave lists already stored under the old key unread, fails here.
    const app = { ZDatabase: memoryStore({ '-user-searches-': ['قاب'] }) };
    expect(recentSearches.keep(app, 'گوشی')).toEqual(['گوشی', 'قاب']);
    expect(recentSearches.keep(app, 'کیف')).toEqual(['کیف', 'گوشی', 'قاب']);
    expect(recentSearches.remove(app, 'گوشی')).toEqual(['کیف', 'قاب']);
    // Looks into the store itself, because the returned list alone would not show that the change
    // was saved.
    expect(app.ZDatabase.values.get('-user-searches-')).toEqual(['کیف', 'قاب']);
    expect(recentSearches.list(app)).toEqual(['کیف', 'قاب']);
    expect(recentSearches.clear(app)).toEqual([]);
    // Clearing stores an empty list under the key and does not remove it.
    expect(app.ZDatabase.values.get('-user-searches-')).toEqual([]);
  });

  it('starts from an empty list after a logout has written null', () => {
    const app = { ZDatabase: memoryStore({ '-user-searches-': null }) };
    expect(recentSearches.list(app)).toEqual([]);
    expect(recentSearches.keep(app, 'گوشی')).toEqual(['گوشی']);
  });
});
