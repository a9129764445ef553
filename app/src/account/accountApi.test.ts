/*
 * Runs the account requests against a recording shop that answers from canned replies listed by
 * action, and checks both directions: the record that went out and the value handed back to the
 * screen. `outcome` turns each callback into a promise, so requests are awaited one after another
 * and `seen` holds them in sending order. The replies pass through the real readers, so a canned
 * body needs the shape those readers expect. Every test builds its own recording shop, which keeps
 * requests from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseRecord } from '../../../contract/api';
import { recordingShop } from '../data/testHelpers';
import {
  askForRecoveryCode,
  loadPurchaseHistory,
  sendCode,
  sendLogin,
  sendLogout,
  sendPasswordChange,
  sendProfile,
  sendRecoveredPassword,
  sendRegistration,
} from './accountApi';

/** Resolves with what the API module handed the screen. */
function outcome<T>(send: (done: (value: T) => void) => void): Promise<T> {
  // The promise's own resolve function serves as `done`. Nothing turns a silent request into a
  // rejection, so a callback that never runs leaves the test waiting until its timeout.
  return new Promise(send);
}

/**
 * The birth date has the form's "/" and `melli` is null, so both the date conversion and the null
 * path of the number fields are exercised.
 */
const profile = { firstName: 'سارا', lastName: 'محمدی', mobile: '09121234567', email: '', birth: '1370/05/14', melli: null, address: 'شیراز' };

describe('the account requests', () => {
  it('send the record of each action in the shop order, with the token where the action takes it', async () => {
    // All four replies have status 200, so the outcomes below come from the bodies: a known phone
    // with an empty `login` list, for example, reads as a wrong password.
    const { shopApi, seen } = recordingShop({
      Login: { status: 200, body: { avaliblePhone: 1, login: [] } },
      chPass: { status: 200, body: { change: 'ok' } },
      forgetPass2: { status: 200, body: { change: 'wrong-code' } },
      chInfo: { status: 200, body: { change: 'ok' } },
    });
    const app = { shopApi, $token: () => 'tk' };
    expect(await outcome((done) => sendLogin(app, '09121234567', 'pw', done))).toEqual({ kind: 'wrongPassword' });
    expect(await outcome((done) => sendPasswordChange(app, 'a', 'b', done))).toBe('ok');
    const change = { phoneNumber: '0912', password: 'n1', password2: 'n2', code: '123456' };
    expect(await outcome((done) => sendRecoveredPassword(app, change, done))).toBe('wrong-code');
    // The value handed back is the record that was sent, not something from the reply, hence the
    // token and the birth date already with "-".
    expect(await outcome((done) => sendProfile(app, profile, done))).toMatchObject({ token: 'tk', birth: '1370-05-14' });
    // `toEqual` ignores the order of an object's keys, so the keys are compared as arrays to pin
    // the field order.
    expect(seen.map(({ action, record }) => [action, Object.keys(record as object)])).toEqual([
      ['Login', ['phoneNumber', 'password']],
      ['chPass', ['token', 'pass', 'repass']],
      ['forgetPass2', ['phoneNumber', 'pass', 'repass', 'code']],
      ['chInfo', ['token', 'firstName', 'lastName', 'mobile', 'melli', 'birth', 'email', 'address']],
    ]);
    expect(seen[1]?.record).toEqual({ token: 'tk', pass: 'a', repass: 'b' });
  });

  it('send every typed phone and code in Latin digits, whichever digits were typed', async () => {
    // With no canned replies each request ends as a failure, but `done` still runs and the sent
    // record is still captured, which is all this test reads.
    const { shopApi, seen } = recordingShop({});
    const app = { shopApi, $token: () => null };
    // Persian digits here, Arabic-Indic ones in the registration phone and the recovery code
    // below; both sets must come out Latin. The login password keeps its Persian digits, since
    // converting it would change the password.
    const persian = '۰۹۱۲۱۲۳۴۵۶۷';
    await outcome((done) => sendLogin(app, persian, 'رمز۱۲', done));
    // `password2` is part of the form only; the expected `Register` record goes without it.
    const form = { firstName: 'علی', lastName: 'رضایی', phone: '٠٩١٣٥٥٥٠٠٠١', email: '', password: 'abcd', password2: 'abcd' };
    await outcome((done) => sendRegistration(app, form, done));
    await outcome((done) => sendCode(app, 5, '۴۸۲۱۳', done));
    await outcome((done) => askForRecoveryCode(app, persian, done));
    await outcome((done) => sendRecoveredPassword(app, { phoneNumber: persian, password: 'n', password2: 'n', code: '٤٨٢١٣' }, done));
    await outcome((done) => sendProfile(app, { ...profile, mobile: persian, melli: '۰۰۱۲۳۴۵۶۷۹' }, done));
    expect(seen.map(({ action, record }) => [action, record])).toEqual([
      ['Login', { phoneNumber: '09121234567', password: 'رمز۱۲' }],
      ['Register', { firstName: 'علی', lastName: 'رضایی', phone: '09135550001', email: '', password: 'abcd' }],
      ['checkCode', { userId: 5, code: '48213' }],
      ['forgetPass', { phoneNumber: '09121234567' }],
      ['forgetPass2', { phoneNumber: '09121234567', pass: 'n', repass: 'n', code: '48213' }],
      ['chInfo', expect.objectContaining({ mobile: '09121234567', melli: '0012345679' })],
    ]);
  });

  it.each([
    ['answers', { logout: { status: 200, body: { status: 'ok' } } }],
    ['does not know the action', { logout: { status: 404, body: { error: 'unknown action: logout' } } }],
    ['gives no reply', {}],
  ])('send logout with the token alone, whether the shop %s', async (_case, answer) => {
    const { shopApi, seen } = recordingShop(answer);
    sendLogout({ shopApi }, 'tk');
    // `sendLogout` takes no callback to await, so one timer turn lets pending promise callbacks
    // run before `seen` is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([{ method: 'POST', action: 'logout', query: { key: 'abcdefgh', action: 'logout' }, record: { token: 'tk' } }]);
  });

  it.each([
    ['no reply at all', {}],
    ['a status other than 200', { checkCode: { status: 500, body: { status: 1 } } }],
  ])('hand the screen a failure on %s', async (_case, answer) => {
    // The 500 row carries a body that would mean a right code under status 200, which proves the
    // status is checked before the body. Neither row lists a `Login` reply, so the login below
    // fails for want of one.
    const app = { shopApi: recordingShop(answer).shopApi, $token: () => null };
    expect(await outcome((done) => sendCode(app, '7', '1234', done))).toBe('failure');
    expect(await outcome((done) => sendLogin(app, '0912', 'pw', done))).toEqual({ kind: 'failure' });
  });

  it('tell a right code from any other answer', async () => {
    const app = (status: unknown) => ({ shopApi: recordingShop({ checkCode: { status: 200, body: { status } } }).shopApi, $token: () => null });
    expect(await outcome((done) => sendCode(app(1), '7', '1', done))).toBe('right');
    expect(await outcome((done) => sendCode(app(0), '7', '1', done))).toBe('wrong');
  });

  it('save nothing when the shop does not say "ok"', async () => {
    // The status is 200 here, so the null comes from `change` not being "ok".
    const app = { shopApi: recordingShop({ chInfo: { status: 200, body: { change: 'fail' } } }).shopApi, $token: () => 'tk' };
    expect(await outcome((done) => sendProfile(app, profile, done))).toBeNull();
  });

  it("ask for the purchase history with the user's token and hand over the list, or null for a failure", async () => {
    const { shopApi, seen } = recordingShop({ getPurchaseH: { status: 200, body: [{ id: '4', items: [] }] } });
    const list = await outcome<PurchaseRecord[] | null>((done) => loadPurchaseHistory({ shopApi, $token: () => 'tk' }, done));
    expect(list?.map((record) => record.id)).toEqual(['4']);
    expect(seen[0]?.record).toEqual({ token: 'tk' });
    const failing = { shopApi: recordingShop({ getPurchaseH: { status: 401, body: { error: 'not logged in' } } }).shopApi, $token: () => null };
    expect(await outcome((done) => loadPurchaseHistory(failing, done))).toBeNull();
  });
});
