/*
 * Covers password recovery: finding the code in the shop's reply, comparing it with the typed one,
 * and reading the answer to the change.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { codeMatches, readChangeReply, receivedCode } from './recovery';

describe('the recovery code', () => {
  // A numeric code becomes text, and one sent as text keeps its leading zero.
  it.each([
    [{ 'check code': 48213 }, '48213'],
    [{ 'check code': '04821' }, '04821'],
    [{ status: 'sent' }, undefined],
    [null, undefined],
  ])('received in %j is %j', (reply, code) => {
    expect(receivedCode(fromWire(reply))).toBe(code);
  });

  // Persian and Arabic-Indic digits match Latin ones, but surrounding spaces are not trimmed.
  it.each([
    ['48213', '48213', true],
    [' 48213', '48213', false],
    ['48213 ', '48213', false],
    ['۴۸۲۱۳', '48213', true],
    ['٤٨٢١٣', '48213', true],
    ['۴۸۲۱۴', '48213', false],
  ])('typed %j against %j matches: %j', (typed, received, matches) => {
    expect(codeMatches(typed, received)).toBe(matches);
  });
});

describe('readChangeReply', () => {
  // Any other `change` value, or a bare "ok" outside a record, counts as a failure.
  it.each([
    [{ change: 'ok' }, 'ok'],
    [{ change: 'wrong-code' }, 'wrong-code'],
    [{ change: 'fail' }, 'failure'],
    ['ok', 'failure'],
  ])('%j means %s', (reply, outcome) => {
    expect(readChangeReply(fromWire(reply))).toBe(outcome);
  });
});
