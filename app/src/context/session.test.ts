/*
 * Follows a login through the session and its store: the keys written, the live user record, and
 * what a logout empties or leaves. A memory store stands behind the session, so each test can
 * compare the record that screens read with the values kept under the `-user-…-` keys. The rule
 * for being logged in is tested on bare id and token pairs first, then through a session.
 */
import { describe, expect, it } from 'vitest';
import { LAST_USER_KEY, createSession, storeLogin } from './session';
import { isLoggedIn } from './userFields';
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
    // Identity matters, not just equal content: code that took `user` before the login must see
    // the change, so the session fills the same object instead of replacing it.
    expect(session.user).toBe(user);
    // A field that the login reply lacks reads as null, and `url_image` becomes `urlImage`.
    expect(user).toMatchObject({ id: 1, name: 'سارا', token: 'secret', urlImage: 'http://shop.test/u/', family: null });
    expect(session.lastPhone()).toBe('۰۹۱۲۱۲۳۴۵۶۷');

    // An update touches only the fields it is given, in the store and the record alike; the token
    // survives.
    session.update({ image: 'a1b2.png', name: 'سارا جان' });
    expect(store.values.get('-user-image-')).toBe('a1b2.png');
    expect(user).toMatchObject({ name: 'سارا جان', image: 'a1b2.png', token: 'secret' });

    session.logout();
    // Logout writes null under the token's key, while the last phone stays as typed, Persian
    // digits included.
    expect([user.id, user.name, user.token, store.values.get('-user-token-')]).toEqual([null, null, null, null]);
    expect(session.lastPhone()).toBe('۰۹۱۲۱۲۳۴۵۶۷');
  });
});

describe('storeLogin', () => {
  it('writes the eleven user keys as sent and the phone number as typed', () => {
    const written: Array<[string, unknown]> = [];
    // A bare `put` is enough: storing a login reads nothing back.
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
    // The object comparison above ignores order, so this line alone checks that the typed phone is
    // written last.
    expect(written.at(-1)?.[0]).toBe(LAST_USER_KEY);
  });
});

describe('who is logged in', () => {
  // Both id and token must be present, and an empty string counts as absent. The id may be a
  // number or text.
  it.each([
    [{ id: null, token: null }, false],
    [{ id: 7, token: null }, false],
    [{ id: null, token: 'secret' }, false],
    [{ id: '', token: 'secret' }, false],
    [{ id: 7, token: '' }, false],
    [{ id: 7, token: 'secret' }, true],
    [{ id: '7', token: 'secret' }, true],
  ])('%j is logged in: %s', (user, expected) => {
    expect(isLoggedIn(user)).toBe(expected);
  });

  it('follows a login and a logout, and shows the login without reading it back', () => {
    const store = memoryStore();
    // a store that would answer stale values: the session must show what it wrote
    const session = createSession({ get: () => null, put: store.put });
    expect([session.isLoggedIn(), session.token()]).toEqual([false, null]);
    session.login(record, '09121234567');
    expect([session.isLoggedIn(), session.token()]).toEqual([true, 'secret']);
    expect(session.user).toMatchObject({ id: 1, name: 'سارا', urlImage: 'http://shop.test/u/', melli: '0012345679' });
    expect(store.values.get('-user-token-')).toBe('secret');
    session.logout();
    expect([session.isLoggedIn(), session.token(), session.user.name]).toEqual([false, null, null]);
  });

  it('empties the recent searches and the favourites\' prices at a logout; the cart, the visited products and the last phone stay', () => {
    // Seeded before the session exists: the first two entries belong to the user and end as null,
    // the last two outlive the logout.
    const kept = {
      '-user-searches-': ['گوشی'],
      '-user-favorite-prices-': { '12': 990000 },
      cart: [{ quantity: 1 }],
      '-user-visiteds-': [{ id: '12' }],
    };
    const store = memoryStore(kept);
    const session = createSession(store);
    session.login(record, '09121234567');
    session.logout();
    expect(Object.fromEntries(store.values)).toMatchObject({
      '-user-searches-': null,
      '-user-favorite-prices-': null,
      cart: [{ quantity: 1 }],
      '-user-visiteds-': [{ id: '12' }],
      [LAST_USER_KEY]: '09121234567',
    });
  });
});
