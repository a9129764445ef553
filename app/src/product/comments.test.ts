/*
 * Pins which message each refused comment gets, and how a reply becomes comments of text fields or
 * is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import { commentProblem, readComments } from './comments';

describe('commentProblem', () => {
  it.each([
    ['', null, 'نظر را وارد کنید'],
    ['  \n', 'token', 'نظر را وارد کنید'],
    ['خوب بود', null, 'برای نظر دادن باید به حساب کاربری خود وارد شوید'],
    ['خوب بود', '', 'برای نظر دادن باید به حساب کاربری خود وارد شوید'],
    ['خوب بود', 'token', undefined],
  ])('%j with the token %j', (comment, token, expected) => {
    expect(commentProblem(comment, token)).toBe(expected);
  });
});

describe('readComments', () => {
  it('reads each comment as texts, markup kept as text', () => {
    // The null entry is dropped without refusing the whole reply, the number 3 becomes '3', and
    // the fields the last entry lacks become empty texts.
    expect(readComments(fromWire([{ id: 3, name: 'مریم', insert_date: '1405/01/02', comment: '<b>x</b>' }, null, { id: '4' }]))).toEqual([
      { id: '3', name: 'مریم', insert_date: '1405/01/02', comment: '<b>x</b>' },
      { id: '4', name: '', insert_date: '', comment: '' },
    ]);
  });

  it.each([[null], [{ status: 'fail' }], ['x']])('refuses %j', (reply) => {
    expect(readComments(fromWire(reply))).toBeUndefined();
  });
});
