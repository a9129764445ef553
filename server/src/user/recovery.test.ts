/*
 * Walks through password recovery over HTTP: `forgetPass` sends a code by SMS, and `forgetPass2`
 * trades that code for a new password. The tests read codes from the shop's record of sent
 * messages and move its clock to reach expiry and rate limits. Each test gets a new shop, since
 * codes, counters and the changed password would otherwise leak into the next. The groups cover
 * the default settings, the setting that puts the code in the reply, and requests for one phone
 * from several client addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ForgetPass2Request } from '../../../contract/api';
import { BARRED_PHONE, DEMO_USER_ID } from '../db/seedUsers';
import { defaultSettings } from '../settings';
import { testShop, type TestShop } from '../testShop';
import { CODE_GAP_MS, CODE_LIFETIME_MS } from './codes';

const DEMO_PHONE = defaultSettings.demoPhone;
const DEMO_PASSWORD = defaultSettings.demoPassword;
/**
 * Gives a code sure to be wrong: '123456' is swapped for '654321', and anything else, undefined
 * included, for '123456'. A fixed guess could by chance be the code that was sent.
 */
const otherThan = (code: string | undefined) => (code === '123456' ? '654321' : '123456');

describe('password recovery', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await testShop();
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => shop.close();
  });
  const forgetPass = (phoneNumber: string) => shop.post('user', 'forgetPass', { phoneNumber });
  // Fills in a valid pair of passwords but no code, so a test names only what it changes. Failures
  // answer 200 as well; the outcome is in `change`.
  const reset = async (fields: Partial<ForgetPass2Request>) => {
    const reply = await shop.post('user', 'forgetPass2', { phoneNumber: DEMO_PHONE, pass: 'newpass1', repass: 'newpass1', ...fields });
    expect(reply.statusCode).toBe(200);
    return reply.json() as { change: string };
  };

  it('sends the code by SMS only, never in the reply', async () => {
    const reply = await forgetPass(DEMO_PHONE);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'sent' });
    // Comparing the whole list also proves that exactly one message went out.
    expect(shop.sms).toEqual([expect.stringMatching(new RegExp(`^SMS to ${DEMO_PHONE}: کد بازیابی رمز عبور تیلوا: \\d{6}$`))]);
    expect(reply.body).not.toContain(shop.codeSentTo(DEMO_PHONE));
  });

  // The reply has to equal that for a real account, or it would tell a caller which phones are
  // registered; only the empty SMS list shows the difference.
  it.each([
    ['a phone without an account', '09390000000'],
    ['the barred account', BARRED_PHONE],
    ['text that is no phone', 'hello'],
  ])('answers %s as any other, and sends nothing', async (_case, phone) => {
    const reply = await forgetPass(phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'sent' });
    expect(shop.sms).toEqual([]);
  });

  it('sets the password with the right code, once, and ends every session of the account', async () => {
    const token = (await shop.logIn(DEMO_PHONE, DEMO_PASSWORD))!.token;
    // This is the demo phone in Persian digits; the code is then looked up under the plain number,
    // so both spellings must lead to one account.
    await forgetPass('۰۹۱۲۱۲۳۴۵۶۷');
    const code = shop.codeSentTo(DEMO_PHONE);
    expect(await reset({ code })).toEqual({ change: 'ok' });
    // The token was issued before the reset, so 401 here shows that the old session ended with the
    // old password.
    expect((await shop.post('product', 'getFav', { token })).statusCode).toBe(401);
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toBeUndefined();
    expect(await shop.logIn(DEMO_PHONE, 'newpass1')).toMatchObject({ id: String(DEMO_USER_ID) });
    expect(await reset({ code, pass: 'again123', repass: 'again123' })).toEqual({ change: 'wrong-code' });
  });

  // In the last case the code is genuine but was sent to the demo phone, so it must not open
  // another number.
  it.each([
    ['a wrong code', (code: string) => ({ code: otherThan(code) })],
    ['no code at all', () => ({})],
    ['an empty code', () => ({ code: '' })],
    ['the code of another phone', (code: string) => ({ code, phoneNumber: '09390000000' })],
  ] as Array<[string, (code: string) => Partial<ForgetPass2Request>]>)(
    'answers wrong-code for %s and keeps the password',
    async (_case, fields) => {
      await forgetPass(DEMO_PHONE);
      expect(await reset(fields(shop.codeSentTo(DEMO_PHONE)!))).toEqual({ change: 'wrong-code' });
      expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toBeDefined();
    },
  );

  it('answers wrong-code for a code 10 minutes old', async () => {
    await forgetPass(DEMO_PHONE);
    // A code exactly as old as its lifetime counts as expired already.
    shop.advance(CODE_LIFETIME_MS);
    expect(await reset({ code: shop.codeSentTo(DEMO_PHONE) })).toEqual({ change: 'wrong-code' });
  });

  // Registration sends a six-digit code to the phone too, but one kind of code must not serve for
  // the other.
  it('answers wrong-code for a registration code', async () => {
    await shop.post('user', 'Register', { firstName: 'الف', lastName: 'ب', phone: '09351234567', email: '', password: 'abcd' });
    const registration = shop.codeSentTo('09351234567');
    expect(await reset({ phoneNumber: '09351234567', code: registration })).toEqual({ change: 'wrong-code' });
  });

  it('kills the code after five wrong tries', async () => {
    await forgetPass(DEMO_PHONE);
    const code = shop.codeSentTo(DEMO_PHONE)!;
    for (let i = 0; i < 5; i += 1) expect(await reset({ code: otherThan(code) })).toEqual({ change: 'wrong-code' });
    // The sixth try has the right code and still fails, with the same answer as a wrong one.
    expect(await reset({ code })).toEqual({ change: 'wrong-code' });
  });

  it.each([
    ['differ', 'newpass1', 'newpass2'],
    ['are too short', 'abc', 'abc'],
    ['are empty', '', ''],
  ])('answers fail when the passwords %s, without spending the code', async (_case, pass, repass) => {
    await forgetPass(DEMO_PHONE);
    const code = shop.codeSentTo(DEMO_PHONE);
    // Bad passwords are turned down before the code is counted or spent. Five such tries would
    // otherwise use up the code, as five wrong codes do, and the reset below would fail.
    for (let i = 0; i < 5; i += 1) expect(await reset({ code, pass, repass })).toEqual({ change: 'fail' });
    expect(await reset({ code })).toEqual({ change: 'ok' });
  });

  it.each([
    ['an account', DEMO_PHONE],
    ['no account', '09390000000'],
  ])('limits the codes for a phone with %s alike: 429 within 5 seconds and within a minute of the third', async (_case, phone) => {
    expect((await forgetPass(phone)).statusCode).toBe(200);
    const early = await forgetPass(phone);
    expect(early.statusCode).toBe(429);
    expect(early.json()).toEqual({ error: expect.any(String) });
    // No time has passed since the first request, so the whole gap is still to be waited, given in
    // seconds.
    expect(early.headers['retry-after']).toBe(String(CODE_GAP_MS / 1000));
    // Codes go out at 0, 5 and 10 seconds. The refused request at 0 must not count, or the one at
    // 10 seconds would already be the fourth. At 15 seconds the gap is over, but three codes
    // within a minute bring the 429.
    for (let sent = 1; sent < 3; sent += 1) {
      shop.advance(CODE_GAP_MS);
      expect((await forgetPass(phone)).statusCode).toBe(200);
    }
    shop.advance(CODE_GAP_MS);
    expect((await forgetPass(phone)).statusCode).toBe(429);
    // The limit belongs to the phone, so another number still gets its code.
    expect((await forgetPass('09391111111')).statusCode).toBe(200);
  });
});

describe('password recovery with the code in the reply', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await testShop({ settings: { recoveryCodeInReply: true } });
    return () => shop.close();
  });

  it('answers with the code that was sent, as a number', async () => {
    const reply = await shop.post('user', 'forgetPass', { phoneNumber: DEMO_PHONE });
    expect(reply.json()).toEqual({ 'check code': Number(shop.codeSentTo(DEMO_PHONE)), status: 'sent' });
    // The way through a number and back keeps all six digits only if the code does not begin with
    // 0: 012345 would return as 12345.
    const code = String(reply.json()['check code']);
    const reset = await shop.post('user', 'forgetPass2', { phoneNumber: DEMO_PHONE, pass: 'newpass1', repass: 'newpass1', code });
    expect(reset.json()).toEqual({ change: 'ok' });
  });

  it('answers a phone without an account in the same shape, with a number that was never sent', async () => {
    const reply = await shop.post('user', 'forgetPass', { phoneNumber: '09390000000' });
    expect(reply.json()).toEqual({ 'check code': expect.any(Number), status: 'sent' });
    // The made-up number has to look like a real code as well, six digits without a leading zero,
    // or its form would show that the phone has no account.
    expect(String(reply.json()['check code'])).toMatch(/^[1-9]\d{5}$/);
    expect(shop.sms).toEqual([]);
  });
});

describe('recovery codes of one phone asked from many addresses', () => {
  const OWNER = '198.51.100.7';
  const STRANGER = '203.0.113.9';
  let shop: TestShop;
  beforeEach(async () => {
    shop = await testShop();
    return () => shop.close();
  });
  // The last argument is the address the request comes from; codes and wrong tries are kept apart
  // by it.
  const forgetPass = (phoneNumber: string, from: string) => shop.post('user', 'forgetPass', { phoneNumber }, from);
  const reset = async (code: string | undefined, from: string) =>
    (await shop.post('user', 'forgetPass2', { phoneNumber: DEMO_PHONE, pass: 'newpass1', repass: 'newpass1', code }, from)).json();

  it("keep the owner's code through five wrong tries from another address", async () => {
    await forgetPass(DEMO_PHONE, OWNER);
    const code = shop.codeSentTo(DEMO_PHONE);
    // Five wrong tries kill a code when they come from the address that asked for it. These come
    // from another one, so they must not use up the owner's tries.
    for (let i = 0; i < 5; i += 1) expect(await reset(otherThan(code), STRANGER)).toEqual({ change: 'wrong-code' });
    expect(await reset(code, OWNER)).toEqual({ change: 'ok' });
  });

  it("keep the owner's code when another address asks for one", async () => {
    await forgetPass(DEMO_PHONE, OWNER);
    // Read before the second request, because `codeSentTo` gives the latest code afterwards. Both
    // codes are valid side by side until one of them sets the password.
    const owners = shop.codeSentTo(DEMO_PHONE);
    expect((await forgetPass(DEMO_PHONE, STRANGER)).statusCode).toBe(200);
    const strangers = shop.codeSentTo(DEMO_PHONE);
    expect(shop.sms).toHaveLength(2);
    expect(await reset(owners, OWNER)).toEqual({ change: 'ok' });
    // the password is set: every code of the phone is spent
    expect(await reset(strangers, STRANGER)).toEqual({ change: 'wrong-code' });
  });

  it('take a code only from an address that asked for one itself', async () => {
    await forgetPass(DEMO_PHONE, OWNER);
    // Knowing the right code is not enough from an address that never asked for one, and the
    // failed try leaves the code usable for the owner.
    expect(await reset(shop.codeSentTo(DEMO_PHONE), STRANGER)).toEqual({ change: 'wrong-code' });
    expect(await reset(shop.codeSentTo(DEMO_PHONE), OWNER)).toEqual({ change: 'ok' });
  });

  it.each([
    ['an account', DEMO_PHONE, 5],
    ['no account', '09390000000', 0],
  ])('are at most five an hour for a phone with %s, whatever the number of addresses', async (_case, phone, sent) => {
    const statuses: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // Twenty addresses ask in each of three rounds, 60 requests in all. The first five use up
      // the phone's hour, so the other 55 get 429, even in later rounds when the gap between codes
      // has passed. A phone without an account is counted the same way, though no SMS is sent.
      for (let i = 0; i < 20; i += 1) statuses.push((await forgetPass(phone, `198.51.100.${i + 10}`)).statusCode);
      shop.advance(CODE_GAP_MS);
    }
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(55).fill(429)]);
    expect(shop.sms).toHaveLength(sent);
    // An hour on, the earlier codes no longer count and the phone can ask again.
    shop.advance(60 * 60 * 1000);
    expect((await forgetPass(phone, '198.51.100.200')).statusCode).toBe(200);
  });
});
