/*
 * Checks how a `Login` reply is sorted into its outcomes, and what a successful login writes to
 * the store. The same `record` serves as the reply's content for `readLoginReply` and as the input
 * of `storeLogin`.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { LAST_USER_KEY, readLoginReply, storeLogin } from './login';

const record = {
  address: 'شیراز', birth: '1370-05-14', email: '', family: 'محمدی', id: 1, image: '',
  melli: '0012345679', name: 'سارا', phone: '09121234567', token: 'secret', url_image: 'http://shop.test/u/',
};

describe('readLoginReply', () => {
  // The rows follow the order of the checks. A phone flag other than 1 or '1' wins even when a
  // record is present, a missing list is a failure, and only an empty list means a wrong password.
  it.each([
    [{ avaliblePhone: 0, login: [record] }, 'unknownPhone'],
    [{ avaliblePhone: '0', login: [] }, 'unknownPhone'],
    [{ login: [record] }, 'unknownPhone'],
    [{ avaliblePhone: 1, login: [] }, 'wrongPassword'],
    [{ avaliblePhone: '1', login: [] }, 'wrongPassword'],
    [{ avaliblePhone: 1 }, 'failure'],
    [null, 'failure'],
    [{ avaliblePhone: 1, login: [record] }, 'loggedIn'],
    [{ avaliblePhone: '1', login: [record, { id: 2 }] }, 'loggedIn'],
  ])('%j means %s', (reply, kind) => {
    expect(readLoginReply(fromWire(reply)).kind).toBe(kind);
  });

  it('takes the first record of the list', () => {
    expect(readLoginReply(fromWire({ avaliblePhone: 1, login: [record, { id: 2 }] }))).toEqual({ kind: 'loggedIn', record });
  });
});

describe('storeLogin', () => {
  it('writes the eleven user keys as sent and the phone number as typed', () => {
    const written: Array<[string, unknown]> = [];
    // The typed number has Persian digits and the record's has Latin ones, so the two phone keys
    // cannot be mistaken for each other.
    storeLogin({ put: (key, value) => void written.push([key, value]) }, record, '۰۹۱۲۱۲۳۴۵۶۷');
    expect(Object.fromEntries(written)).toEqual({
      '-user-address-': 'شیراز',
      '-user-birth-': '1370-05-14',
      '-user-email-': '',
      '-user-family-': 'محمدی',
      '-user-id-': 1,
      '-user-image-': '',
      '-user-melli-': '0012345679',
      '-user-name-': 'سارا',
      '-user-phone-': '09121234567',
      '-user-token-': 'secret',
      '-user-url-image-': 'http://shop.test/u/',
      [LAST_USER_KEY]: '۰۹۱۲۱۲۳۴۵۶۷',
    });
    // The object comparison above ignores order; this line pins the typed number as the last
    // write.
    expect(written.at(-1)?.[0]).toBe(LAST_USER_KEY);
  });
});
