/*
 * Pins how typed search text is folded for comparison, first as whole texts, then character by
 * character. `foldSearchText` joins what `foldedCharacters` gives and only then collapses and
 * trims the spaces, so the cases about runs and ends of spaces concern the whole text.
 */
import { describe, expect, it } from 'vitest';
import { foldSearchText, foldedCharacters } from './searchFolding';

describe('foldSearchText', () => {
  it.each([
    ['Arabic yeh and kaf as the Persian ones', 'كيف مشكي', 'کیف مشکی'],
    ['alef maksura and teh marbuta', 'موسى مدرسة', 'موسی مدرسه'],
    ['Persian and Arabic-Indic digits in Latin', 'آیفون ۱۳ و ٤٥', 'ایفون 13 و 45'],
    ['a ZWNJ as a space', 'کیف\u200cپول', 'کیف پول'],
    ['runs of spaces, tabs and line breaks as one space, none at the ends', '  لپ   تاپ\t\nلنوو ', 'لپ تاپ لنوو'],
    ['a ZWNJ beside a space as one space', 'کیف \u200c پول', 'کیف پول'],
    ['harakat and tatweel dropped', 'كِتـــاب', 'کتاب'],
    ['hamza and madda forms as their bare letters', 'آب أمن ؤ ئ', 'اب امن و ی'],
    ['Latin letters in lower case, accents dropped', 'Café SAMSUNG', 'cafe samsung'],
    ['full-width Latin and Arabic presentation forms unfolded', 'ＡＢ ﻻ', 'ab لا'],
    ['direction marks and ZWJ dropped', '\u200fقاب\u200d', 'قاب'],
    ['the Arabic decimal separator as a point', '۲٫۵', '2.5'],
    ['a text of spaces alone as the empty text', ' \u200c ', ''],
  ])('folds %s', (_case, typed, folded) => {
    expect(foldSearchText(typed)).toBe(folded);
  });

  it('folds the two spellings of a search alike', () => {
    expect(foldSearchText('گوشي  سامسونگ ٣٢')).toBe(foldSearchText('گوشی سامسونگ 32'));
  });
});

describe('foldedCharacters', () => {
  it('keeps each character of the text beside its folding, marks as the empty text and ligatures as their letters', () => {
    // The kasra U+0650 keeps an entry of its own with an empty folding, and the ligature stays one
    // entry with two letters: entries follow the typed characters, not the folded ones.
    expect(foldedCharacters('كِ ﻻ۲')).toEqual([
      { character: 'ك', folded: 'ک' },
      { character: '\u0650', folded: '' },
      { character: ' ', folded: ' ' },
      { character: 'ﻻ', folded: 'لا' },
      { character: '۲', folded: '2' },
    ]);
  });

  it('reads a character outside the basic plane as one', () => {
    // The emoji takes two UTF-16 units, so a walk by string index would give two broken halves
    // here.
    expect(foldedCharacters('a😀')).toEqual([
      { character: 'a', folded: 'a' },
      { character: '😀', folded: '😀' },
    ]);
  });
});
