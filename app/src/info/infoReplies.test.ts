/*
 * Feeds raw replies of many shapes to the two readers, which treat trouble at two levels. A reply
 * that is not a list fails as a whole and gives undefined, while inside a list a bad entry is
 * dropped and a bad field becomes an empty text. An empty list is therefore a success with nothing
 * to show.
 */
import { describe, expect, it } from 'vitest';
import type { FaqEntry, PageSection } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { readFaqEntries, readPageSections } from './infoReplies';

/**
 * The given fields are spread last and so replace the defaults, even with undefined; that is how a
 * case takes a description away.
 */
const section = (fields: Record<string, unknown> = {}) => ({ id: '1', description: '<p>متن</p>', ...fields });
const entry = (fields: Record<string, unknown> = {}) => ({ id: '1', title: 'پرسش', description: '<p>پاسخ</p>', ...fields });

describe('reading the page reply', () => {
  // In the last case the nested list must go too: a list is not taken for a record, though it is
  // an object in JavaScript. Filtering comes before the fields are read, so null does no harm.
  it.each([
    ['the sections in order', [section(), section({ id: '2' })], [{ id: '1', description: '<p>متن</p>' }, { id: '2', description: '<p>متن</p>' }]],
    ['an empty list', [], []],
    ['numbers read as texts', [section({ id: 7 })], [{ id: '7', description: '<p>متن</p>' }]],
    ['a missing or ill-typed description as empty', [section({ description: undefined }), section({ description: { html: 1 } })], [{ id: '1', description: '' }, { id: '1', description: '' }]],
    ['entries that are not records left out', [null, 'x', 3, [section()], section()], [{ id: '1', description: '<p>متن</p>' }]],
  ])('%s', (_case, reply, expected) => {
    expect(readPageSections(fromWire<PageSection[]>(reply))).toEqual(expected);
  });

  // A single record is not wrapped into a list of one; it fails like any other reply that is not a
  // list.
  it.each([null, '', 'html', 42, { id: '1' }, true])('a reply that is not a list (%j) is a failure', (reply) => {
    expect(readPageSections(fromWire<PageSection[]>(reply))).toBeUndefined();
  });
});

describe('reading the faq reply', () => {
  it.each([
    ['questions with their answers', [entry()], [{ id: '1', title: 'پرسش', description: '<p>پاسخ</p>' }]],
    ['a missing title as empty', [entry({ title: null })], [{ id: '1', title: '', description: '<p>پاسخ</p>' }]],
    ['entries that are not records left out', [entry(), false], [{ id: '1', title: 'پرسش', description: '<p>پاسخ</p>' }]],
  ])('%s', (_case, reply, expected) => {
    expect(readFaqEntries(fromWire<FaqEntry[]>(reply))).toEqual(expected);
  });

  // A list held under a key is not looked for: `{ faq: [] }` fails as a whole.
  it.each([null, 'x', { faq: [] }])('a reply that is not a list (%j) is a failure', (reply) => {
    expect(readFaqEntries(fromWire<FaqEntry[]>(reply))).toBeUndefined();
  });
});
