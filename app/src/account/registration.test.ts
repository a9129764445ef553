/*
 * Checks the registration form's rules and the reading of the replies to `Register` and
 * `checkCode`.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { REGISTRATION_MESSAGES, checkRegistration, isRightCode, readRegisterReply, type RegistrationForm } from './registration';

/**
 * The defaults pass every check, so a row names only the fields it changes.
 */
const form = (fields: Partial<RegistrationForm> = {}): RegistrationForm => ({
  firstName: 'سارا', lastName: 'محمدی', phone: '09121234567', email: '', password: 'abcd', password2: 'abcd', ...fields,
});

describe('checkRegistration', () => {
  // Rows that break two rules pin the order: 'abc' against 'abd' is short as well as different and
  // reports the mismatch, while an empty phone comes before both.
  it.each([
    [{}, null],
    [{ email: '' }, null],
    [{ firstName: '' }, REGISTRATION_MESSAGES.required],
    [{ password2: '' }, REGISTRATION_MESSAGES.required],
    [{ password: 'abc', password2: 'abc' }, REGISTRATION_MESSAGES.short],
    [{ password: 'abc', password2: 'abd' }, REGISTRATION_MESSAGES.mismatch],
    [{ password: 'abcd', password2: 'abcd ' }, REGISTRATION_MESSAGES.mismatch],
    [{ phone: '', password: 'a', password2: 'b' }, REGISTRATION_MESSAGES.required],
  ])('%j gives %j', (fields, message) => {
    expect(checkRegistration(form(fields))).toBe(message);
  });
});

describe('readRegisterReply', () => {
  // The user id is judged before the status, so 'fail' wins over 'block'. A verified id keeps the
  // type it was sent in, 7 or '7'.
  it.each([
    [{ userId: 'fail', status: 'block' }, 'failure'],
    [{ status: 'wait' }, 'failure'],
    [{ userId: 7, status: 'block' }, 'blocked'],
    [{ userId: '7', status: 'active' }, 'active'],
    [{ userId: '7', status: 'wait' }, { verify: '7' }],
    [{ userId: 7 }, { verify: 7 }],
  ])('%j means %j', (reply, outcome) => {
    expect(readRegisterReply(fromWire(reply))).toEqual(outcome);
  });
});

describe('isRightCode', () => {
  // `true` is refused because the comparison is strict.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: true }, false],
    [null, false],
  ])('%j: %j', (reply, right) => {
    expect(isRightCode(fromWire(reply))).toBe(right);
  });
});
