/*
 * Pins down which comments may be sent and how the shop's replies about comments are read. The
 * functions under test depend on their arguments alone, so the cases are plain tables of input and
 * expected value. Replies pass through `fromWire` because the readers take unchecked values and
 * must settle themselves what a malformed one gives.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import { commentProblem, readCommentReply, readComments } from './comments';

describe('commentProblem', () => {
  // The first case breaks both rules and expects the message about the text, which fixes the order
  // of the checks.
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
    // Three entries give two comments: null is dropped, the number 3 becomes '3', and missing
    // fields become empty texts.
    expect(readComments(fromWire([{ id: 3, name: 'مریم', insert_date: '1405/01/02', comment: '<b>x</b>' }, null, { id: '4' }]))).toEqual([
      { id: '3', name: 'مریم', insert_date: '1405/01/02', comment: '<b>x</b>' },
      { id: '4', name: '', insert_date: '', comment: '' },
    ]);
  });

  // The inner arrays are argument lists, so the last case passes the text 'x', not a list.
  it.each([[null], [{ status: 'fail' }], ['x']])('refuses %j', (reply) => {
    expect(readComments(fromWire(reply))).toBeUndefined();
  });
});

describe('readCommentReply', () => {
  const TOO_LONG = 'متن نظر نمی‌تواند بیشتر از ۱٬۰۰۰ حرف باشد.';
  // Status and body must agree: the same reason is a refusal with 400 and a failure with 500.
  it.each([
    ['saved', { status: 'saved' }, 200, { kind: 'saved' }],
    ['a 400 with its reason: refused, as the shop says', { error: 'comment longer than 1000 characters', des: TOO_LONG }, 400, { kind: 'refused', reason: TOO_LONG }],
    ['a 400 without a reason: a failure', { error: 'empty comment' }, 400, { kind: 'failure' }],
    ['a 400 with an empty reason: a failure', { error: 'x', des: '' }, 400, { kind: 'failure' }],
    ['a reason with another status: a failure', { error: 'x', des: TOO_LONG }, 500, { kind: 'failure' }],
    ['a 200 without "saved": a failure', { status: 'fail' }, 200, { kind: 'failure' }],
    ['"saved" with another status: a failure', { status: 'saved' }, 401, { kind: 'failure' }],
    ['no reply at all: a failure', null, 0, { kind: 'failure' }],
    ['a reason that is not a text: a failure', { des: 5 }, 400, { kind: 'failure' }],
  ])('%s', (_case, reply, status, outcome) => {
    expect(readCommentReply(fromWire(reply), status)).toEqual(outcome);
  });
});
