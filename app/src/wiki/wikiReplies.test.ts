/*
 * Passes raw values straight to the reply readers and finished records to articleView, with no
 * shop or cache involved. The fixtures build a complete summary, article or record, and each case
 * overrides just the fields it is about. fromWire lets ill-typed values through the type checker,
 * so the readers meet them as they would in a real reply. The reader tests separate a failed reply
 * (undefined) from a usable one with gaps, and the last group checks what the screen derives from
 * a record.
 */
import { describe, expect, it } from 'vitest';
import type { WikiArticle, WikiCategory, WikiSummary } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { articleView, emptyArticle, readWikiArticle, readWikiCategories, readWikiSummaries, wikiSingleCacheKey, type ArticleRecord } from './wikiReplies';

/**
 * Overrides are spread last, so a case can replace a valid field with null, a number or an empty
 * text.
 */
const summary = (fields: Record<string, unknown> = {}) => ({ id: '3', title: 'پل خواجو', summary: 'پلی تاریخی', image: 'https://shop.test/w/3.png', ...fields });
const article = (fields: Record<string, unknown> = {}) => ({
  ...summary(),
  description: '<p>متن</p>',
  insert_date: '2025-07-27 09:05:03',
  show_date: 'true',
  show_map: 'true',
  lat: '29.6',
  lan: '52.5',
  ref: '',
  ...fields,
});
/**
 * Starts from the empty record, so a field that a case does not name is '' or, for the place, 0.
 */
const record = (fields: Partial<ArticleRecord> = {}): ArticleRecord => ({ ...emptyArticle(), ...fields });

describe('reading article lists', () => {
  it.each([
    ['summaries in reply order', [summary(), summary({ id: '4' })], ['3', '4']],
    ['an empty list', [], []],
    ['a numeric id read as text', [summary({ id: 12 })], ['12']],
    ['entries without an id left out: they could not be opened', [summary({ id: '' }), summary({ id: null }), summary()], ['3']],
    ['entries that are not records left out', [null, 'x', [summary()], summary()], ['3']],
  ])('%s', (_case, reply, ids) => {
    // A failed read would give undefined here, not [], so the empty-list case also proves that an
    // empty list is a success.
    expect(readWikiSummaries(fromWire<WikiSummary[]>(reply))?.map((entry) => entry.id)).toEqual(ids);
  });

  it('reads missing or ill-typed fields as empty texts', () => {
    // The object in title becomes '', the absent summary too, while the number 3 is kept as the
    // text '3'.
    expect(readWikiSummaries(fromWire<WikiSummary[]>([{ id: '5', title: { fa: 'x' }, image: 3 }]))).toEqual([
      { id: '5', title: '', summary: '', image: '3' },
    ]);
  });

  it.each([null, '', 'x', 7, { items: [] }])('a reply that is not a list (%j) is a failure', (reply) => {
    expect(readWikiSummaries(fromWire<WikiSummary[]>(reply))).toBeUndefined();
    expect(readWikiCategories(fromWire<WikiCategory[]>(reply))).toBeUndefined();
  });

  it('reads categories, leaving out those without an id', () => {
    const reply = [{ id: 1, title: 'گردشگری', image: 'i' }, { title: 'بی‌شناسه' }, 'x'];
    expect(readWikiCategories(fromWire<WikiCategory[]>(reply))).toEqual([{ id: '1', title: 'گردشگری', image: 'i' }]);
  });
});

describe('reading an article', () => {
  it('copies every field of the reply, the place as numbers', () => {
    expect(readWikiArticle(fromWire<WikiArticle>(article()))).toEqual({
      id: '3',
      title: 'پل خواجو',
      summary: 'پلی تاریخی',
      description: '<p>متن</p>',
      image: 'https://shop.test/w/3.png',
      insert_date: '2025-07-27 09:05:03',
      show_date: 'true',
      show_map: 'true',
      lat: 29.6,
      lan: 52.5,
      ref: '',
    });
  });

  it.each([
    ['texts', '29.6', '52.5', 29.6, 52.5],
    ['numbers', 29.6, 52.5, 29.6, 52.5],
    ['empty texts, as 0', '', '', 0, 0],
    ['absent values, as 0', undefined, undefined, 0, 0],
    ['texts that are not numbers, as 0', 'north', null, 0, 0],
    ['a text with a trailing unit', '32.65°', ' -51.5', 32.65, -51.5],
  ])('reads the place from %s', (_case, lat, lan, expectedLat, expectedLan) => {
    // An undefined value still replaces the fixture's '29.6', since a spread copies keys whose
    // value is undefined; the absent case therefore really reaches the reader without a place.
    const read = readWikiArticle(fromWire<WikiArticle>(article({ lat, lan })));
    expect([read?.lat, read?.lan]).toEqual([expectedLat, expectedLan]);
  });

  it('keeps the initial value of a field the reply lacks or holds as something else', () => {
    // The number 9 is accepted and becomes '9'. The array and the boolean are neither text nor
    // number, so both fields stay '', and a boolean true does not turn the map on.
    const read = readWikiArticle(fromWire<WikiArticle>({ id: 9, description: ['x'], show_map: true }));
    expect(read).toEqual(record({ id: '9' }));
  });

  it.each([null, 'x', 3, [article()]])('a reply that is not a record (%j) is a failure', (reply) => {
    expect(readWikiArticle(fromWire<WikiArticle>(reply))).toBeUndefined();
  });

  it('keeps each article under a key of its own', () => {
    // Spelled out in full because stored replies are found by this exact text: with another
    // format, those already kept would no longer be found.
    expect(wikiSingleCacheKey('42')).toBe('--cache-wiki-single-42--');
  });
});

describe('what the article screen shows', () => {
  it.each([
    ['the exact "true": the time, then the Jalali day, month and year', 'true', '2025-07-27 09:05:03', '09:05:03 05 مرداد 1404'],
    ['"True" is not "true"', 'True', '2025-07-27 09:05:03', null],
    ['"false"', 'false', '2025-07-27 09:05:03', null],
    ['no flag', '', '2025-07-27 09:05:03', null],
    ['a date that cannot be read shows an empty line', 'true', 'دیروز', ''],
  ])('the date with %s', (_case, showDate, insertDate, expected) => {
    // null means that no date is shown, while '' is a date that is shown but could not be
    // formatted; the two must not be merged.
    expect(articleView(record({ show_date: showDate, insert_date: insertDate })).date).toBe(expected);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
  ])('show_map %j: a map %s', (showMap, expected) => {
    // The record's place is still 0, 0 here, so the flag alone decides whether there is a map.
    expect(articleView(record({ show_map: showMap })).showsMap).toBe(expected);
  });

  it.each([
    ['its title', 'پل خواجو', 'پل خواجو'],
    ['"-" while the title is empty', '', '-'],
  ])('the bar shows %s', (_case, title, expected) => {
    expect(articleView(record({ title })).barTitle).toBe(expected);
  });
});
