/*
 * Posts requests to a shop made by `testShop` and checks login, registration by SMS code, password
 * change, profile change and logging through the replies, the collected SMS and direct SQL. The
 * usual path is `Register`, which gives a handle and sends an SMS, then `checkCode` with the code
 * read from that SMS, then a login that proves the account exists. Refused input mostly comes back
 * as status 200 with a failing body, so tests check the body as well as the status. `shop.advance`
 * moves the shop's clock, so the waits between codes pass at once. The login tests share one shop,
 * while the registration, password and profile tests each get a new one.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChInfoRequest, LoginReply, RegisterReply, RegisterRequest, UserRecord } from '../../../contract/api';
import { BARRED_PHONE, DEMO_USER_ID } from '../db/seedUsers';
import { defaultSettings } from '../settings';
import { testShop, type TestShop } from '../testShop';
import { isJalaliDate } from './actions';
import { CODE_GAP_MS, FIRST_LONG_GAP_MS } from './codes';
import { issueToken } from './sessions';

const DEMO_PHONE = defaultSettings.demoPhone;
const DEMO_PASSWORD = defaultSettings.demoPassword;
/**
 * Written in the normal form, with Latin digits and a leading zero, because the tests use it
 * directly in SQL on the stored phone. It must belong to no seeded account, or `Register` would
 * answer with that account's status instead of "wait".
 */
const NEW_PHONE = '09351234567';

/**
 * A request that `Register` accepts as it stands, so a failing case can spoil a single field and
 * be sure which rule refused it. The empty e-mail is valid and means none.
 */
const newUser = (fields: Partial<RegisterRequest> = {}): RegisterRequest => ({
  firstName: 'مریم',
  lastName: 'کاظمی',
  phone: NEW_PHONE,
  email: '',
  password: 'maryam55',
  ...fields,
});

/** A handle of 128 random bits, in base64url. */
const HANDLE = /^[A-Za-z0-9_-]{22}$/;
/**
 * Passed as the last argument of `shop.post` to make the request come from another client. Code
 * requests are limited per phone and client, so this one can ask for a code to a phone while the
 * default client must still wait.
 */
const STRANGER = '203.0.113.9';

/** A code of the same form that is surely not `code`. */
const otherThan = (code: string | undefined) => (code === '123456' ? '654321' : '123456');

describe('Login', () => {
  // One shop serves this whole block, so sessions, login tries and the waiting registration of the
  // last test stay in it. Login counts tries by phone and client; a new case with wrong passwords
  // adds to the same counters, and a 429 would fail the check in `login`.
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  const login = async (phoneNumber: string, password: string) => {
    const reply = await shop.post('user', 'Login', { phoneNumber, password });
    // A wrong password or an unknown phone is also answered with 200. The difference is in the
    // body: `login` is an empty array, and `avaliblePhone` tells whether the phone has an account.
    expect(reply.statusCode).toBe(200);
    return reply.json() as LoginReply;
  };

  it('gives the demo account its eleven fields with a fresh token that logs it in', async () => {
    const first = await login(DEMO_PHONE, DEMO_PASSWORD);
    const second = await login(DEMO_PHONE, DEMO_PASSWORD);
    // `toEqual` also fails on a field that is not listed here, so a column such as `password_hash`
    // slipping into the reply would be noticed.
    expect(first).toEqual({
      avaliblePhone: 1,
      login: [
        {
          address: 'تهران، خیابان ولیعصر، کوچه‌ی یاس، پلاک ۱۲',
          birth: '1370-05-14',
          email: 'sara.mohammadi@example.com',
          family: 'محمدی',
          id: String(DEMO_USER_ID),
          image: '',
          melli: '0012345679',
          name: 'سارا',
          phone: DEMO_PHONE,
          token: expect.any(String),
          url_image: 'http://localhost:80/pictures/users/',
        } satisfies UserRecord,
      ],
    });
    const token = first.login[0]!.token!;
    // 16 bytes are 128 bits, the least that a token may carry here.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(second.login[0]!.token).not.toBe(token);
    // `getFav` serves as the probe for a session in these tests: 200 while the token is live, 401
    // once it has ended.
    expect((await shop.post('product', 'getFav', { token })).statusCode).toBe(200);
  });

  // The account is found by an exact match on the stored phone, so each spelling has to be brought
  // to the same eleven Latin digits before the query.
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧'],
    ['the international prefix', '+98 912 123 4567'],
  ])('finds the account by a phone typed with %s', async (_case, phoneNumber) => {
    const reply = await login(phoneNumber, DEMO_PASSWORD);
    expect(reply.login[0]?.id).toBe(String(DEMO_USER_ID));
  });

  // The last column is `avaliblePhone`. The barred account gives 1 like a wrong password does,
  // because `Login` tests the password and the status in one condition, and the two refusals
  // cannot be told apart by the reply.
  it.each([
    ['a wrong password', DEMO_PHONE, 'tilva12345', 1],
    ['the password in another case', DEMO_PHONE, DEMO_PASSWORD.toUpperCase(), 1],
    ['the barred account, even with its right password', BARRED_PHONE, DEMO_PASSWORD, 1],
    ['a phone without an account', '09390000000', DEMO_PASSWORD, 0],
    ['an empty phone', '', '', 0],
  ])('gives no record for %s', async (_case, phoneNumber, password, avaliblePhone) => {
    expect(await login(phoneNumber, password)).toEqual({ avaliblePhone, login: [] });
  });

  // `Register` writes to `registrations`, and the row in `users` comes with `checkCode`. Login
  // looks in `users`, so even the right password finds no account before that.
  it('counts a registration whose code was never confirmed as no account', async () => {
    await shop.post('user', 'Register', newUser());
    expect(await login(NEW_PHONE, newUser().password)).toEqual({ avaliblePhone: 0, login: [] });
  });
});

describe('Register, checkCode and reCode', () => {
  let shop: TestShop;
  // A new shop for each test, since the tests count SMS and depend on the time since the last
  // code. Vitest runs the returned function after the test, which closes the shop.
  beforeEach(async () => {
    shop = await testShop();
    return () => shop.close();
  });
  // Expects 200, which also covers the answers "fail", "block" and "active". A test that expects
  // the 429 of the code limit, or posts as another client, has to call `shop.post` itself.
  const register = async (fields: Partial<RegisterRequest> = {}) => {
    const reply = await shop.post('user', 'Register', newUser(fields));
    expect(reply.statusCode).toBe(200);
    return reply.json() as RegisterReply;
  };
  const checkCode = async (userId: string | number, code: string | undefined) =>
    (await shop.post('user', 'checkCode', { userId, code: code ?? '' })).json() as { status: number };

  it('creates a waiting account, sends its code by SMS, and activates it with that code alone', async () => {
    const { userId, status } = await register({ phone: '۰۹۳۵۱۲۳۴۵۶۷', email: ' maryam@example.com ' });
    expect(status).toBe('wait');
    expect(userId).toMatch(HANDLE);
    // Exactly one SMS, addressed to the normal form although the phone was typed in Persian
    // digits.
    expect(shop.sms).toEqual([expect.stringMatching(new RegExp(`^SMS to ${NEW_PHONE}: کد تایید تیلوا: \\d{6}$`))]);
    const code = shop.codeSentTo(NEW_PHONE);

    // The wrong code comes first on purpose: it uses up one try but leaves the attempt alive, so
    // the right code must still work on the next line.
    expect(await checkCode(userId, otherThan(code))).toEqual({ status: 0 });
    expect(await checkCode(userId, code)).toEqual({ status: 1 });
    expect(await shop.logIn(NEW_PHONE, newUser().password)).toMatchObject({
      id: String(shop.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(NEW_PHONE)),
      name: 'مریم',
      family: 'کاظمی',
      phone: NEW_PHONE,
      email: 'maryam@example.com',
      image: '',
      birth: '',
    });
    expect(await register()).toEqual({ userId: expect.stringMatching(HANDLE), status: 'active' });
    // Confirming deletes the attempt, so the same handle and code answer 0 the second time instead
    // of making a second account.
    expect(await checkCode(userId, code)).toEqual({ status: 0 });
  });

  it.each([
    ['block', BARRED_PHONE],
    ['active', DEMO_PHONE],
  ])('answers %s, without a code and without the row id, for the phone of such an account', async (status, phone) => {
    const reply = await register({ phone });
    expect(reply).toEqual({ userId: expect.stringMatching(HANDLE), status });
    // Two calls must give two handles. A fixed one for a known account would be an identifier of
    // that account, which the random handle is there to avoid.
    expect((await register({ phone })).userId).not.toBe(reply.userId);
    expect(shop.sms).toEqual([]);
  });

  it('hands out a random handle that names no row: a row number texts nobody', async () => {
    const first = await register();
    shop.advance(CODE_GAP_MS);
    const second = await register({ phone: '09351234568' });
    expect([first.userId, second.userId]).toEqual([expect.stringMatching(HANDLE), expect.stringMatching(HANDLE)]);
    expect(second.userId).not.toBe(first.userId);
    // With the gap over, a `reCode` that did match a row would get 200 and send an SMS. The
    // strings are compared with the stored handles and match none; the numbers 3 and 60 are turned
    // away before any lookup. The two SMS counted below are those of the two `Register` calls.
    shop.advance(CODE_GAP_MS);
    for (const userId of ['1', '2', '3', '4', 3, 60]) {
      expect((await shop.post('user', 'reCode', { userId })).statusCode).toBe(404);
    }
    expect(shop.sms).toHaveLength(2);
  });

  it.each([
    ['a phone of ten digits', { phone: '0935123456' }],
    ['a phone that is not mobile', { phone: '02188776655' }],
    ['letters in the phone', { phone: '0935123456a' }],
    ['an empty first name', { firstName: '' }],
    ['a last name of spaces', { lastName: '   ' }],
    ['a password of three characters', { password: 'abc' }],
    ['an empty password', { password: '' }],
    ['an e-mail that is no address', { email: 'maryam at example' }],
  ])('answers userId "fail" for %s, and creates nothing', async (_case, fields) => {
    expect(await register(fields)).toEqual({ userId: 'fail', status: 'fail' });
    expect(shop.sms).toEqual([]);
    // The two rows are the seeded demo and barred accounts.
    expect(shop.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2);
  });

  it('keeps each registration of a waiting phone apart: its own handle, password, names and code', async () => {
    const owner = await register();
    // `codeSentTo` gives the code of the latest SMS to the phone, so the owner's code must be read
    // before the next `Register` sends another one there.
    const ownerCode = shop.codeSentTo(NEW_PHONE);
    // Sent as another client because no time has passed since the owner's code: the same client
    // would get 429 for this phone and no second attempt would exist.
    const taker = (
      await shop.post('user', 'Register', newUser({ firstName: 'مهسا', password: 'mahsa777', email: 'mahsa@example.com' }), STRANGER)
    ).json() as RegisterReply;
    const takerCode = shop.codeSentTo(NEW_PHONE);
    expect(taker).toEqual({ userId: expect.stringMatching(HANDLE), status: 'wait' });
    expect(taker.userId).not.toBe(owner.userId);

    expect(await checkCode(owner.userId, ownerCode)).toEqual({ status: 1 });
    // The account takes the password hash, names and e-mail of the attempt that was confirmed, so
    // the other attempt's password opens nothing.
    expect(await shop.logIn(NEW_PHONE, 'mahsa777')).toBeUndefined();
    expect(await shop.logIn(NEW_PHONE, 'maryam55')).toMatchObject({ name: 'مریم', email: '' });
    // the other attempt ended with the confirmation
    expect(await checkCode(taker.userId, takerCode)).toEqual({ status: 0 });
  });

  it("takes the code of another attempt's SMS as a wrong code", async () => {
    const owner = await register();
    const ownerCode = shop.codeSentTo(NEW_PHONE);
    const taker = (await shop.post('user', 'Register', newUser({ password: 'taken999' }), STRANGER)).json() as RegisterReply;
    const takerCode = shop.codeSentTo(NEW_PHONE);
    expect(taker.status).toBe('wait');
    // Two random codes of six digits can be equal by chance. Then each would rightly confirm the
    // other attempt, so the check is left out in that case to keep the test from failing at
    // random.
    if (ownerCode !== takerCode) {
      // the owner types the SMS that the taker's attempt caused: it confirms nothing
      expect(await checkCode(owner.userId, takerCode)).toEqual({ status: 0 });
      expect(await checkCode(taker.userId, ownerCode)).toEqual({ status: 0 });
    }
    expect(await shop.logIn(NEW_PHONE, 'taken999')).toBeUndefined();
    expect(await checkCode(owner.userId, ownerCode)).toEqual({ status: 1 });
    expect(await shop.logIn(NEW_PHONE, 'maryam55')).toBeDefined();
  });

  it('keeps the password as a scrypt hash only', async () => {
    await register();
    // Read while the attempt still waits, because confirming it removes the row from
    // `registrations`.
    const stored = String(shop.db.prepare('SELECT password_hash FROM registrations WHERE phone = ?').pluck().get(NEW_PHONE));
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(newUser().password);
  });

  it('resends a new code after 5 seconds, and only the new one counts', async () => {
    const { userId } = await register();
    const firstCode = shop.codeSentTo(NEW_PHONE);
    const early = await shop.post('user', 'reCode', { userId });
    expect(early.statusCode).toBe(429);
    expect(early.json()).toEqual({ error: expect.any(String) });

    shop.advance(CODE_GAP_MS);
    const resent = await shop.post('user', 'reCode', { userId });
    expect(resent.statusCode).toBe(200);
    expect(resent.json()).toEqual({ status: 'sent' });
    expect(shop.sms).toHaveLength(2);
    const secondCode = shop.codeSentTo(NEW_PHONE);
    // A resend overwrites the salt and hash of the attempt, so the first code now counts as a
    // wrong one. It is skipped when chance made both codes equal.
    if (firstCode !== secondCode) expect(await checkCode(userId, firstCode)).toEqual({ status: 0 });
    expect(await checkCode(userId, secondCode)).toEqual({ status: 1 });
  });

  it('refuses a fourth code within a minute of the third with 429 and Retry-After, for this client', async () => {
    const { userId } = await register();
    // `Register` sent the first code, and the two rounds of this loop send the second and third,
    // each after the short gap that is enough up to here.
    for (let sent = 1; sent < 3; sent += 1) {
      shop.advance(CODE_GAP_MS);
      expect((await shop.post('user', 'reCode', { userId })).statusCode).toBe(200);
    }
    shop.advance(CODE_GAP_MS);
    const early = await shop.post('user', 'reCode', { userId });
    expect(early.statusCode).toBe(429);
    // One short gap has passed since the third code, so the rest of the long gap remains: with 60
    // and 5 seconds it would be 55. The header is in whole seconds, the constants in milliseconds.
    expect(early.headers['retry-after']).toBe(String((FIRST_LONG_GAP_MS - CODE_GAP_MS) / 1000));
    // `Register` and `reCode` draw on the same limit, so starting a new registration is no way
    // around the wait.
    expect((await shop.post('user', 'Register', newUser())).statusCode).toBe(429);
    expect(shop.sms).toHaveLength(3);
    expect((await shop.post('user', 'reCode', { userId }, STRANGER)).statusCode).toBe(200);
    // This completes the long gap counted from the third code. The 200 that follows shows that
    // neither the refused requests nor the other client's code started the wait anew.
    shop.advance(FIRST_LONG_GAP_MS - CODE_GAP_MS);
    expect((await shop.post('user', 'reCode', { userId })).statusCode).toBe(200);
  });

  it('accepts a typed code in Persian digits', async () => {
    const { userId } = await register();
    // 0x06f0 is the code point of the Persian zero, and the ten digits follow in order, so "7"
    // becomes 0x06f7.
    const persian = shop.codeSentTo(NEW_PHONE)!.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    expect(await checkCode(userId, persian)).toEqual({ status: 1 });
  });

  // The ids are functions because Vitest reads this table while it collects the tests, before
  // `beforeEach` has made a shop whose database can be queried.
  it.each([
    ['an active account', () => DEMO_USER_ID],
    ['a barred account', () => shop.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(BARRED_PHONE) as number],
    ['an unknown id', () => 9999],
    ['an id that is no number', () => 'fail'],
    ['an unknown handle', () => 'AAAAAAAAAAAAAAAAAAAAAA'],
  ])('has no code for %s: checkCode answers 0, reCode 404', async (_case, userId) => {
    expect(await checkCode(userId(), '123456')).toEqual({ status: 0 });
    const reply = await shop.post('user', 'reCode', { userId: userId() });
    expect(reply.statusCode).toBe(404);
    expect(shop.sms).toEqual([]);
  });
});

describe('chPass', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await testShop();
    return () => shop.close();
  });

  it('changes the password and keeps this session, ending the others', async () => {
    const kept = (await shop.logIn(DEMO_PHONE, DEMO_PASSWORD))!.token;
    const other = (await shop.logIn(DEMO_PHONE, DEMO_PASSWORD))!.token;
    // The new password has seven characters, above the minimum of four, and shows that letters and
    // digits outside ASCII work both here and at the next login.
    const reply = await shop.post('user', 'chPass', { token: kept, pass: 'تازه۱۲۳', repass: 'تازه۱۲۳' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ change: 'ok' });
    expect((await shop.post('product', 'getFav', { token: kept })).statusCode).toBe(200);
    expect((await shop.post('product', 'getFav', { token: other })).statusCode).toBe(401);
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toBeUndefined();
    expect(await shop.logIn(DEMO_PHONE, 'تازه۱۲۳')).toMatchObject({ id: String(DEMO_USER_ID) });
  });

  it.each([
    ['differ', 'abcd', 'abce'],
    ['are too short', 'abc', 'abc'],
    ['are empty', '', ''],
  ])('answers fail when the passwords %s, and keeps the old one', async (_case, pass, repass) => {
    // Makes a session directly, without a login, so the login at the end is a clean check that the
    // old password still holds.
    const token = issueToken(shop.db, DEMO_USER_ID);
    const reply = await shop.post('user', 'chPass', { token, pass, repass });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ change: 'fail' });
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toBeDefined();
  });

  it.each([null, '', 'bm90LWEtcmVhbC10b2tlbg'])('refuses the token %j with 401', async (token) => {
    const reply = await shop.post('user', 'chPass', { token, pass: 'abcd', repass: 'abcd' });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('chInfo', () => {
  let shop: TestShop;
  let token: string;
  beforeEach(async () => {
    shop = await testShop();
    token = issueToken(shop.db, DEMO_USER_ID);
    shop.db
      .prepare("INSERT INTO users (phone, password_hash, name, family, status, created_at) VALUES (?, '', 'رضا', 'کریمی', 'active', '2026-01-01T00:00:00')")
      .run(OTHER_PHONE);
    return () => shop.close();
  });
  // The hook above may name this constant before its declaration because it runs later, but the
  // `it.each` table below is read during collection, so the declaration must stay above that
  // table.
  const OTHER_PHONE = '09131112233';
  // Valid as it stands, so a case changes just what it tests. `token` is read at the call, so
  // `info` has to be called inside a test, after the hook has set it.
  const info = (fields: Partial<ChInfoRequest> = {}): ChInfoRequest => ({
    token,
    firstName: 'سارا',
    lastName: 'احمدی',
    mobile: DEMO_PHONE,
    melli: '0012345679',
    birth: '1370-05-14',
    email: 'sara@example.com',
    address: 'شیراز، خیابان زند',
    ...fields,
  });

  it('stores the fields, which the next login gives back, with a new mobile as contact data only', async () => {
    const reply = await shop.post('user', 'chInfo', info({ mobile: '۰۹۱۹۸۷۶۵۴۳۲', birth: '۱۳۶۸-۱۲-۲۹' }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ change: 'ok' });
    // Login searches the `phone` column, while `chInfo` writes the new number to `mobile`, so the
    // new number finds no account. The login below by the old phone shows the new number, since
    // the reply prefers `mobile` where it is not empty.
    expect(await shop.post('user', 'Login', { phoneNumber: '09198765432', password: DEMO_PASSWORD }).then((r) => r.json())).toEqual({
      avaliblePhone: 0,
      login: [],
    });
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({
      name: 'سارا',
      family: 'احمدی',
      phone: '09198765432',
      melli: '0012345679',
      birth: '1368-12-29',
      email: 'sara@example.com',
      address: 'شیراز، خیابان زند',
    });
    expect((await shop.post('product', 'getFav', { token })).statusCode).toBe(200);
  });

  // `Register` checks login phones only, not the `mobile` column, so writing a number into a
  // profile does not reserve it. Afterwards one account shows the number as contact data and
  // another logs in with it.
  it("leaves a stranger's number free: its owner registers it as a new account", async () => {
    expect((await shop.post('user', 'chInfo', info({ mobile: NEW_PHONE }))).json()).toEqual({ change: 'ok' });
    const registered = (await shop.post('user', 'Register', newUser(), STRANGER)).json() as RegisterReply;
    expect(registered.status).toBe('wait');
    expect((await shop.post('user', 'checkCode', { userId: registered.userId, code: shop.codeSentTo(NEW_PHONE) })).json()).toEqual({
      status: 1,
    });
    expect(await shop.logIn(NEW_PHONE, newUser().password)).toMatchObject({ name: 'مریم' });
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ phone: NEW_PHONE, family: 'احمدی' });
  });

  it('gives the login phone back when the profile names it again', async () => {
    await shop.post('user', 'chInfo', info({ mobile: NEW_PHONE }));
    await shop.post('user', 'chInfo', info({ mobile: DEMO_PHONE }));
    // Read from the table because a login reply would show the same phone whether `mobile` were
    // empty or held a copy of it. Empty is the stored form for "same as the login phone".
    expect(shop.db.prepare('SELECT phone, mobile FROM users WHERE id = ?').get(DEMO_USER_ID)).toEqual({ phone: DEMO_PHONE, mobile: '' });
  });

  it.each([null, ''])('takes %j for each of melli, birth, email and address, and gives them back empty', async (empty) => {
    const reply = await shop.post('user', 'chInfo', info({ melli: empty, birth: empty, email: empty, address: empty }));
    expect(reply.json()).toEqual({ change: 'ok' });
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ melli: '', birth: '', email: '', address: '' });
  });

  it.each([
    ["another active account's login", { mobile: OTHER_PHONE }],
    ["a barred account's login, answered as an active one's", { mobile: BARRED_PHONE }],
    ['a mobile number of ten digits', { mobile: '0912123456' }],
    ['a birth date with "/"', { birth: '1370/05/14' }],
    ['a birth date in the 13th month', { birth: '1370-13-01' }],
    ['the 31st day of the 7th month', { birth: '1370-07-31' }],
    ['an e-mail that is no address', { email: 'sara@' }],
    ['an empty first name', { firstName: '' }],
    ['no last name', { lastName: null }],
  ] as Array<[string, Partial<ChInfoRequest>]>)('answers fail for %s and stores nothing', async (_case, fields) => {
    const reply = await shop.post('user', 'chInfo', info(fields));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ change: 'fail' });
    // The seeded family name and address are still there. `info` carries different ones, so a
    // partial update before the refusal would show here.
    expect(await shop.logIn(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ family: 'محمدی', address: expect.stringMatching(/^تهران/) });
  });

  it.each([null, 'bm90LWEtcmVhbC10b2tlbg'])('refuses the token %j with 401', async (badToken) => {
    expect((await shop.post('user', 'chInfo', info({ token: badToken }))).statusCode).toBe(401);
  });

  // The cases sit on the borders: day 31 passes in month 6 and fails in month 7. The function does
  // not trim, so the trailing space fails; `readProfile` trims the text and converts its digits
  // before calling it.
  it.each([
    ['1370-05-14', true],
    ['1370-5-4', true],
    ['1399-06-31', true],
    ['1399-12-30', true],
    ['1399-07-31', false],
    ['1399-00-10', false],
    ['1399-01-00', false],
    ['70-05-14', false],
    ['1370-05-14 ', false],
  ])('reads %j as a Jalali date: %s', (text, expected) => {
    expect(isJalaliDate(text)).toBe(expected);
  });
});

describe('the logs', () => {
  it('never carry a password, a token or a code; only the SMS lines carry codes', async () => {
    const lines: string[] = [];
    // an upload directory that cannot be made, so that the error log has a line too
    const shop = await testShop({ log: (line) => lines.push(line), settings: { uploadDir: '/dev/null/uploads' } });
    // This test makes its own shop with no hook to close it, so `finally` does so even when an
    // expectation fails.
    try {
      const password = newUser().password;
      const { userId } = (await shop.post('user', 'Register', newUser())).json() as RegisterReply;
      const registrationCode = shop.codeSentTo(NEW_PHONE)!;
      await shop.post('user', 'checkCode', { userId, code: otherThan(registrationCode) });
      await shop.post('user', 'checkCode', { userId, code: registrationCode });
      const token = (await shop.logIn(NEW_PHONE, password))!.token!;
      await shop.logIn(NEW_PHONE, 'wrong-password');
      await shop.post('user', 'chPass', { token, pass: 'second22', repass: 'second22' });
      await shop.post('user', 'chInfo', { token, firstName: 'مریم', lastName: 'کاظمی', mobile: NEW_PHONE, melli: null, birth: null, email: null, address: null });
      // Registration and recovery codes share the limit per phone and client, so without this step
      // `forgetPass` would get 429 and send no code.
      shop.advance(CODE_GAP_MS);
      await shop.post('user', 'forgetPass', { phoneNumber: NEW_PHONE });
      const recoveryCode = shop.codeSentTo(NEW_PHONE)!;
      await shop.post('user', 'forgetPass2', { phoneNumber: NEW_PHONE, pass: 'third333', repass: 'third333', code: recoveryCode });
      // Recovery has ended all sessions of the account, so the upload needs a token from a new
      // login. The file is a real PNG of one pixel, which passes the picture checks and fails at
      // storing, giving the 500 and its error line.
      const failed = await shop.upload('user', 'changeImg', [
        { name: 'token', value: (await shop.logIn(NEW_PHONE, 'third333'))!.token! },
        { name: 'file', fileName: 'a.png', type: 'image/*', data: await sharp(Buffer.from([9, 9, 9]), { raw: { width: 1, height: 1, channels: 3 } }).png().toBuffer() },
      ]);
      // A password of the wrong type adds a malformed request, whose line must appear in the log
      // like the others.
      await shop.post('user', 'Register', { ...newUser(), password: 42 });

      expect(failed.statusCode).toBe(500);
      expect(lines.some((line) => line.startsWith('error in POST /api/shop/user/'))).toBe(true);
      // Twelve requests: two `Register`, two `checkCode`, three `Login` and one each of `chPass`,
      // `chInfo`, `forgetPass`, `forgetPass2` and `changeImg`. The count shows that the log was
      // really written; with no lines at all, the search for secrets would pass without proving
      // anything.
      expect(lines.filter((line) => line.startsWith('POST /api/shop/user/'))).toHaveLength(12);
      const secrets = [password, 'second22', 'third333', token, registrationCode, recoveryCode, defaultSettings.apiKey];
      for (const secret of secrets) {
        // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
        // failure print the line that leaked.
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      }
      expect(shop.sms).toEqual([expect.stringContaining(registrationCode), expect.stringContaining(recoveryCode)]);
    } finally {
      await shop.close();
    }
  });
});
