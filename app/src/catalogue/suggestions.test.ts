/*
 * Pins down how a title is cut into matched and plain runs, when typed text is worth a request,
 * and which items of a reply survive reading. Each group passes plain values to one function and
 * compares what it returns, so no shop or component takes part.
 */
import { describe, expect, it } from 'vitest';
import type { SuggestReply } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { isSuggestable, readSuggestions, typedParts } from './suggestions';

const marked = (text: string) => ({ text, isTyped: true });
const plain = (text: string) => ({ text, isTyped: false });

describe('typedParts', () => {
  // The expected runs are maximal: neighbouring characters with the same flag share one part. In
  // the overlap row the first word covers letters 0 to 3 and the second 3 to 6, giving one marked
  // run of seven. A mark that folds to nothing takes the flag of the character before it.
  it.each([
    ['one word at the start', 'گوشی سامسونگ', 'گوش', [marked('گوش'), plain('ی سامسونگ')]],
    ['two words, each where it is', 'گوشی سامسونگ A52', 'سامس گوشی', [marked('گوشی'), plain(' '), marked('سامس'), plain('ونگ A52')]],
    ['every match of a word', 'کیف و کیف پول', 'کیف', [marked('کیف'), plain(' و '), marked('کیف'), plain(' پول')]],
    ['a word typed in Arabic letters', 'کیف مشکی', 'كيف', [marked('کیف'), plain(' مشکی')]],
    ['a title in Arabic letters', 'كيف مشكي', 'کیف', [marked('كيف'), plain(' مشكي')]],
    ['digits typed in Persian', 'آیفون 13 پرو', '۱۳', [plain('آیفون '), marked('13'), plain(' پرو')]],
    ['Latin letters in either case', 'Galaxy A52', 'galaxy', [marked('Galaxy'), plain(' A52')]],
    ['a mark on a matched letter goes with it', 'كِتاب نو', 'کتاب', [marked('كِتاب'), plain(' نو')]],
    ['a mark on a letter not matched stays plain', 'نو كِتاب', 'نو', [marked('نو'), plain(' كِتاب')]],
    ['a ZWNJ between two words stays between the matches', 'کیف\u200cپول', 'کیف پول', [marked('کیف'), plain('\u200c'), marked('پول')]],
    ['overlapping words as one run', 'مدادرنگی', 'مداد درنگ', [marked('مدادرنگ'), plain('ی')]],
    ['no match: the title as it is', 'قاب گوشی', 'لپ', [plain('قاب گوشی')]],
    ['nothing typed: the title as it is', 'قاب گوشی', '  ', [plain('قاب گوشی')]],
  ])('%s', (_case, title, typed, expected) => {
    expect(typedParts(title, typed)).toEqual(expected);
  });

  it('gives back the whole title, character for character', () => {
    // Ligature, vowel mark, ZWNJ, Persian digits and emoji can fold to another length or form.
    // Matching runs on the folded text, but the parts are built from the original characters, so
    // joining them must restore the title.
    const title = 'ﻻمپ كِ‌تاب ۱۲ 😀';
    expect(typedParts(title, 'لا تاب 12').map((part) => part.text).join('')).toBe(title);
  });
});

describe('isSuggestable', () => {
  // The minimum counts code points of the folded text, so the emoji is one letter though it takes
  // two UTF-16 units. The maximum is on the raw `length`: 100 passes, 101 does not.
  it.each([
    ['one letter', 'گ', false],
    ['one letter between spaces', ' گ ', false],
    ['one letter and its mark', 'كِ', false],
    ['two letters', 'گو', true],
    ['two letters apart', 'گ و', true],
    ['a letter outside the basic plane and another', '😀a', true],
    ['a hundred characters', 'ک'.repeat(100), true],
    ['past the hundred characters that the shop takes', 'ک'.repeat(101), false],
  ])('%s: %s', (_case, text, expected) => {
    expect(isSuggestable(text)).toBe(expected);
  });
});

describe('readSuggestions', () => {
  it('reads products and categories, the id as text, and leaves out what cannot be shown', () => {
    // Of seven entries two remain; a bad one is dropped alone and does not spoil the list.
    const reply = fromWire<SuggestReply>([
      { kind: 'product', id: '12', title: 'گوشی سامسونگ' },
      { kind: 'category', id: 5, title: 'گوشی هوشمند' },
      { kind: 'brand', id: '1', title: 'سامسونگ' },
      { kind: 'product', id: '13', title: '  ' },
      { kind: 'product', id: '14' },
      'گوشی',
      null,
    ]);
    expect(readSuggestions(reply)).toEqual([
      { kind: 'product', id: '12', title: 'گوشی سامسونگ' },
      { kind: 'category', id: '5', title: 'گوشی هوشمند' },
    ]);
  });

  it('takes the first eight of a longer list', () => {
    const reply = Array.from({ length: 10 }, (_, index) => ({ kind: 'product', id: String(index), title: `کالا ${index}` }));
    expect(readSuggestions(fromWire<SuggestReply>(reply))?.map((suggestion) => suggestion.id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
  });

  it.each([
    ['a refusal', { error: 'unknown action: suggest' }],
    ['a text', 'not found'],
    ['nothing', null],
  ])('gives undefined for %s', (_case, reply) => {
    expect(readSuggestions(fromWire<SuggestReply>(reply))).toBeUndefined();
  });
});
