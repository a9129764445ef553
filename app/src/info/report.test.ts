/*
 * Covers the support form from check to request: which typed form is stopped, what record is built
 * for a visitor and for a user, and which tokens count as held. An empty token is treated like
 * null in both the record and `hasToken`, so the two tables must change together.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_MESSAGES, hasToken, reportProblem, reportRecord, type ReportForm } from './report';

/**
 * The spread comes last, so a case's fields replace the defaults, empty texts included.
 */
const form = (fields: Partial<ReportForm> = {}): ReportForm => ({ name: 'رضا', phone: '0913', report: 'سلام', ...fields });

describe('the support form', () => {
  it.each([
    ['an empty message stops it', form({ report: '' }), REPORT_MESSAGES.empty],
    ['a message of spaces only is a message', form({ report: '   ' }), null],
    ['name and number may stay empty', form({ name: '', phone: '' }), null],
  ])('%s', (_case, typed, expected) => {
    expect(reportProblem(typed)).toBe(expected);
  });

  it.each([
    ['a visitor sends no token, with the name and number typed', null, form(), { report: 'سلام', token: null, name: 'رضا', phone: '0913' }],
    ['a visitor may leave both empty', null, form({ name: '', phone: '' }), { report: 'سلام', token: null, name: '', phone: '' }],
    ['an empty token counts as a visitor', '', form(), { report: 'سلام', token: null, name: 'رضا', phone: '0913' }],
    ['a user sends the token, and the hidden fields empty whatever they held', 'tk', form(), { report: 'سلام', token: 'tk', name: '', phone: '' }],
    ['a number typed in Persian or Arabic-Indic digits goes in Latin ones', null, form({ phone: '۰۹۱۳ ٥٥٥' }), { report: 'سلام', token: null, name: 'رضا', phone: '0913 555' }],
  ])('%s', (_case, token, typed, expected) => {
    const record = reportRecord(token, typed);
    expect(record).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order in which the record is sent needs this
    // check of its own.
    expect(Object.keys(record)).toEqual(['report', 'token', 'name', 'phone']);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['tk', true],
  ])('hasToken(%j) is %s', (token, expected) => {
    expect(hasToken(token)).toBe(expected);
  });
});
