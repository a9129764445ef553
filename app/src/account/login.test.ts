/*
 * Checks which outcome `readLoginReply` picks for a reply body, where the phone flag is judged
 * before the list and the list before its first record.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { readLoginReply } from './login';

const record = {
  address: 'شیراز', birth: '1370-05-14', email: '', family: 'محمدی', id: 1, image: '',
  melli: '0012345679', name: 'سارا', phone: '09121234567', token: 'secret', url_image: 'http://shop.test/u/',
};

describe('readLoginReply', () => {
  // The first row holds a full record yet means an unknown phone, because the flag decides first;
  // a missing flag counts the same way.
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
    // Empty texts and the numeric id must come through unchanged.
    expect(readLoginReply(fromWire({ avaliblePhone: 1, login: [record, { id: 2 }] }))).toEqual({ kind: 'loggedIn', record });
  });
});
