/*
 * Follows the profile from the stored user to the editing form, through its checks, into the
 * record sent to the shop and back into the stored fields. The birth date changes separator on the
 * way out and back, and null fields stay null rather than turning into empty texts. The remaining
 * groups cover the picture: splitting the upload reply, showing a result as text and choosing the
 * image address.
 */
import { describe, expect, it } from 'vitest';
import { emptyUser } from '../context/userFields';
import { createSession } from '../context/session';
import { PROFILE_MESSAGES, checkProfile, profileFields, profileForm, profileImage, profileRecord, prtText, splitUploadReply } from './profile';

const user = { ...emptyUser(), name: 'سارا', family: 'محمدی', phone: '09121234567', birth: '1370-05-14', token: 't' };

describe('the profile form', () => {
  it('shows the birth date with "/" and keeps null values as null', () => {
    expect(profileForm(user)).toEqual({
      firstName: 'سارا', lastName: 'محمدی', melli: null, mobile: '09121234567', email: null, address: null, birth: '1370/05/14',
    });
    expect(profileForm({ ...user, birth: null }).birth).toBe('');
  });

  // Each row overrides one field of a valid form. The two bad numbers have 10 and 12 characters;
  // eleven letters pass because only the length is checked.
  it.each([
    [{}, null],
    [{ firstName: '' }, PROFILE_MESSAGES.incomplete],
    [{ mobile: null }, PROFILE_MESSAGES.incomplete],
    [{ mobile: '0912123456' }, PROFILE_MESSAGES.mobile],
    [{ mobile: '091212345678' }, PROFILE_MESSAGES.mobile],
    [{ mobile: '۰۹۱۲۱۲۳۴۵۶۷' }, null],
    [{ mobile: 'abcdefghijk' }, null],
  ])('%j gives %j', (fields, message) => {
    expect(checkProfile({ ...profileForm(user), ...fields })).toBe(message);
  });

  it('sends the fields in the shop\'s order with "-" in the birth date, and stores what it sent', () => {
    const record = profileRecord('t', { ...profileForm(user), melli: '0012345679' });
    expect(Object.keys(record)).toEqual(['token', 'firstName', 'lastName', 'mobile', 'melli', 'birth', 'email', 'address']);
    expect(record.birth).toBe('1370-05-14');
    const written = new Map<string, unknown>();
    // The session's `put` is caught in a map, so the test sees exactly which keys an update
    // writes: the seven profile fields, and no token.
    createSession({ get: () => null, put: (key, value) => void written.set(key, value) }).update(profileFields(record));
    expect(Object.fromEntries(written)).toEqual({
      '-user-address-': null,
      '-user-birth-': '1370-05-14',
      '-user-email-': null,
      '-user-family-': 'محمدی',
      '-user-melli-': '0012345679',
      '-user-name-': 'سارا',
      '-user-phone-': '09121234567',
    });
  });
});

describe('the picture upload', () => {
  // The separator is exactly five spaces; with four, the whole text stays in `urlImage` and no
  // file name is found.
  it.each([
    ['http://shop.test/u/     a1b2.png', { urlImage: 'http://shop.test/u/', image: 'a1b2.png' }],
    ['http://shop.test/u/    a1b2.png', { urlImage: 'http://shop.test/u/    a1b2.png', image: undefined }],
    ['http://shop.test/u/', { urlImage: 'http://shop.test/u/', image: undefined }],
  ])('reply %j splits into %j', (text, parts) => {
    expect(splitUploadReply(text)).toEqual(parts);
  });

  it('shows values as indented JSON, texts in quotation marks', () => {
    expect(prtText('get picture failed')).toBe('"get picture failed"');
    expect(prtText({ reason: 'status', status: 415 })).toBe('{\n  "reason": "status",\n  "status": 415\n}');
  });
});

describe('the profile picture', () => {
  // An empty and a null `image` both lead to the default avatar, even when a base address is
  // present.
  it.each([
    [{ image: 'a.png', urlImage: 'https://shop.test/u/' }, 'https://shop.test/u/a.png'],
    [{ image: '', urlImage: 'https://shop.test/u/' }, 'static/avatar.svg'],
    [{ image: null, urlImage: null }, 'static/avatar.svg'],
  ])('shows the picture %j as %s', (user, shown) => {
    expect(profileImage(user, 'static/avatar.svg')).toBe(shown);
  });
});
