/*
 * Checks the session against an in-memory store, following one user through login, update and
 * logout, and then storeLogin alone with a recording store. Both tests use a phone typed in
 * Persian digits, which must come back unchanged and so differs from the Latin digits of the
 * server's record.
 */
import { describe, expect, it } from 'vitest';
import { LAST_USER_KEY, createSession, storeLogin } from './session';
import { memoryStore } from '../data/testHelpers';

const record = {
  address: 'شیراز', birth: '1370-05-14', email: '', family: 'محمدی', id: 1, image: '',
  melli: '0012345679', name: 'سارا', phone: '09121234567', token: 'secret', url_image: 'http://shop.test/u/',
};

describe('the session', () => {
  it('keeps a login and its phone as typed, the same user record following each change', () => {
    const store = memoryStore();
    const session = createSession(store);
    const { user } = session;
    expect([user.token, session.lastPhone()]).toEqual([null, '']);

    session.login({ id: 1, name: 'سارا', token: 'secret', url_image: 'http://shop.test/u/' }, '۰۹۱۲۱۲۳۴۵۶۷');
    // Identity, not equality: code that took hold of the user before the login must see the new
    // values, so the record is changed in place and never replaced.
    expect(session.user).toBe(user);
    // The login reply carried no family, so that field stays null.
    expect(user).toMatchObject({ id: 1, name: 'سارا', token: 'secret', urlImage: 'http://shop.test/u/', family: null });
    expect(session.lastPhone()).toBe('۰۹۱۲۱۲۳۴۵۶۷');

    session.update({ image: 'a1b2.png', name: 'سارا جان' });
    expect(store.values.get('-user-image-')).toBe('a1b2.png');
    expect(user).toMatchObject({ name: 'سارا جان', image: 'a1b2.png', token: 'secret' });

    session.logout();
    // Logout writes null under the token's key, so a restart finds no token either.
    expect([user.id, user.name, user.token, store.values.get('-user-token-')]).toEqual([null, null, null, null]);
    // The typed phone outlives the logout.
    expect(session.lastPhone()).toBe('۰۹۱۲۱۲۳۴۵۶۷');
  });
});

describe('storeLogin', () => {
  it('writes the eleven user keys as sent and the phone number as typed', () => {
    // A list of pairs, not an object, so that the order of the writes can be checked as well as
    // their values.
    const written: Array<[string, unknown]> = [];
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
    expect(written.at(-1)?.[0]).toBe(LAST_USER_KEY);
  });
});
