import { randomBytes } from 'node:crypto';
import {
  PICTURE_REPLY_SEPARATOR,
  type ChangeReply,
  type ChInfoRequest,
  type CheckCodeReply,
  type ForgetPassReply,
  type LoginReply,
  type ReCodeReply,
  type RegisterReply,
  type StatusReply,
  type UserRecord,
} from '../../../contract/api';
import type { ShopDatabase, UserRow } from '../db/types';
import { hashersBusy, ok, plainText, refuse, serve, tooMany, type RequestContext, type ServerArea } from '../http/action';
import { isMobilePhone, latinDigits, normalPhone } from '../text/digits';
import { CODE_LIFETIME_MS, CODE_TRIES, isCodeOf, issueCode, newCode, sealedCode, takeCodeRequest, useCode, type CodePurpose } from './codes';
import { HashLineFull, isWeakerHash, MAX_PASSWORD_LENGTH } from './passwords';
import { purchaseActions } from './purchases';
import { reportActions } from './report';
import { endSession, endSessions, issueToken, userFromToken } from './sessions';
import { sendSms } from './sms';
import { MAX_PICTURE_BYTES, pictureKindOf, reencodePicture, removePicture, storePicture, USER_PICTURES_PATH } from './userPictures';

interface AccountRow extends UserRow {
  password_hash: string;
}

const accountColumns = 'id, phone, mobile, password_hash, name, family, email, melli, birth, address, image, status';

function accountByPhone(db: ShopDatabase, phone: string): AccountRow | undefined {
  return db.prepare(`SELECT ${accountColumns} FROM users WHERE phone = ?`).get(phone) as AccountRow | undefined;
}

/** A registration attempt that waits for its code. */
interface Registration {
  id: number;
  phone: string;
  password_hash: string;
  name: string;
  family: string;
  email: string;
  code_salt: string;
  code_hash: string;
  code_tries: number;
  code_expires_at: number;
}

/** A registration attempt lives this long; its code, 10 minutes from each sending. */
export const REGISTRATION_LIFETIME_MS = 60 * 60 * 1000;

/** The handle that `Register` hands out: random, so that it names no row and cannot be guessed. */
const newHandle = () => randomBytes(16).toString('base64url');

/** The live attempt of a `userId` as the app hands it back; expired attempts are purged first. */
function registrationOf(db: ShopDatabase, userId: string | number, now: number): Registration | undefined {
  db.prepare('DELETE FROM registrations WHERE expires_at <= ?').run(now);
  if (typeof userId !== 'string') return undefined;
  return db
    .prepare(
      `SELECT id, phone, password_hash, name, family, email, code_salt, code_hash, code_tries, code_expires_at
         FROM registrations WHERE handle = ?`,
    )
    .get(userId.trim()) as Registration | undefined;
}

export function userRecord(user: UserRow, token: string, base: string): UserRecord {
  return {
    address: user.address,
    birth: user.birth,
    email: user.email,
    family: user.family,
    id: String(user.id),
    image: user.image,
    melli: user.melli,
    name: user.name,
    // the profile's mobile where one was given; the login phone otherwise
    phone: user.mobile === '' ? user.phone : user.mobile,
    token,
    url_image: `${base}${USER_PICTURES_PATH}`,
  };
}

const smsTexts: Record<CodePurpose, (code: string) => string> = {
  register: (code) => `کد تایید تیلوا: ${code}`,
  recover: (code) => `کد بازیابی رمز عبور تیلوا: ${code}`,
};

function sendText(db: ShopDatabase, phone: string, text: string, context: RequestContext): void {
  sendSms(db, context.sms, { phone, text, now: context.now, keepText: context.settings.devRoutes });
}

function sendCode(db: ShopDatabase, account: { id: number; phone: string }, purpose: CodePurpose, context: RequestContext): string {
  const code = issueCode(db, context.codeKey, { userId: account.id, purpose, client: context.client }, context.now);
  sendText(db, account.phone, smsTexts[purpose](code), context);
  return code;
}

/** A new code for the attempt, which replaces its earlier one, sent to its phone. */
function sendRegistrationCode(db: ShopDatabase, registration: { id: number; phone: string }, context: RequestContext): void {
  const { code, salt, hash } = sealedCode(context.codeKey);
  db.prepare('UPDATE registrations SET code_salt = ?, code_hash = ?, code_tries = 0, code_expires_at = ? WHERE id = ?').run(
    salt,
    hash,
    context.now + CODE_LIFETIME_MS,
    registration.id,
  );
  sendText(db, registration.phone, smsTexts.register(code), context);
}

const tooManyCodes = (waitMs: number) => tooMany('too many codes asked for this phone; try again later', waitMs);

/** Counts a request for a code to the phone (`takeCodeRequest`); the wait when it must wait, else 0. */
const takeRequest = (db: ShopDatabase, phone: string, context: RequestContext, isSent: boolean) =>
  takeCodeRequest(
    db,
    { phone, client: context.client, now: context.now, perHourPerPhone: context.settings.smsPerHourPerPhone },
    context.smsBudgets,
    isSent,
  );

const notLoggedIn = () => refuse(401, 'not logged in');
const change = (result: ChangeReply['change']) => ok({ change: result } satisfies ChangeReply);

const isPasswordAcceptable = (password: string) => password.length >= 4 && password.length <= MAX_PASSWORD_LENGTH;
const isName = (name: string) => name !== '' && name.length <= 100;

/** An e-mail address trimmed, "" for none, or null for text that is not an address. */
function emailOf(text: string | null): string | null {
  const email = (text ?? '').trim();
  return email === '' || (email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) ? email : null;
}

/** A Jalali date as "year-month-day" (month and day of one or two digits), each part in its range. */
export function isJalaliDate(text: string): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match === null) return false;
  const [month, day] = [Number(match[2]), Number(match[3])];
  // the first six months have 31 days, the next five 30, the last 29 or 30
  return month >= 1 && month <= 12 && day >= 1 && day <= (month <= 6 ? 31 : 30);
}

interface Profile {
  name: string;
  family: string;
  mobile: string;
  melli: string;
  birth: string;
  email: string;
  address: string;
}

/** The profile fields as they are stored (absent ones as ""), or null when one is not acceptable. */
function readProfile(input: Omit<ChInfoRequest, 'token'>): Profile | null {
  const name = (input.firstName ?? '').trim();
  const family = (input.lastName ?? '').trim();
  const mobile = normalPhone(input.mobile ?? '');
  const melli = latinDigits(input.melli ?? '').trim();
  const birth = latinDigits(input.birth ?? '').trim();
  const email = emailOf(input.email);
  const address = (input.address ?? '').trim();
  const isAcceptable =
    isName(name) &&
    isName(family) &&
    isMobilePhone(mobile) &&
    melli.length <= 20 &&
    (birth === '' || isJalaliDate(birth)) &&
    email !== null &&
    address.length <= 1000;
  return isAcceptable ? { name, family, mobile, melli, birth, email: email ?? '', address } : null;
}

const stamp = (now: number) => new Date(now).toISOString().slice(0, 19);

/** Phones are the keys of login tries; any text that is no phone counts under one key. */
const loginKey = (phone: string) => (isMobilePhone(phone) ? phone : '(no phone)');

/** The user area: login, registration, recovery and the profile; logout, the purchase history, support messages. */
export const userActions = {
  Login: serve('user', 'Login', async (db, { phoneNumber, password }, { base, now, client, passwords, loginTries }) => {
    const phone = normalPhone(phoneNumber);
    const wait = loginTries.take(loginKey(phone), client, now);
    if (wait > 0) return tooMany('too many login tries; try again later', wait);

    const account = accountByPhone(db, phone);
    // a phone without an account takes as long as one with: a hash is checked either way
    const isLong = password.length > MAX_PASSWORD_LENGTH;
    let isRight: boolean;
    try {
      isRight = !isLong && (account === undefined ? await passwords.verifyNone(password) : await passwords.verify(password, account.password_hash));
    } catch (error) {
      if (!(error instanceof HashLineFull)) throw error;
      // nothing was checked: no guess to count against the phone or the client
      loginTries.untake(loginKey(phone), client);
      return hashersBusy();
    }
    if (account === undefined) return ok({ avaliblePhone: 0, login: [] } satisfies LoginReply);
    if (!isRight || account.status !== 'active') return ok({ avaliblePhone: 1, login: [] } satisfies LoginReply);

    loginTries.loggedIn(loginKey(phone), client, now);
    if (isWeakerHash(account.password_hash, passwords.cost)) {
      // with the line full, the stronger hash waits for a later login; this one goes on
      const stronger = await passwords.hash(password).catch((error: unknown) => {
        if (error instanceof HashLineFull) return null;
        throw error;
      });
      // unless the password was changed meanwhile
      if (stronger !== null) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(stronger, account.id, account.password_hash);
      }
    }
    const token = issueToken(db, account.id, { now });
    return ok({ avaliblePhone: 1, login: [userRecord(account, token, base)] } satisfies LoginReply);
  }),

  Register: serve('user', 'Register', async (db, input, context) => {
    const phone = normalPhone(input.phone);
    const [name, family] = [input.firstName.trim(), input.lastName.trim()];
    const email = emailOf(input.email);
    if (!isMobilePhone(phone) || !isName(name) || !isName(family) || email === null || !isPasswordAcceptable(input.password)) {
      return ok({ userId: 'fail', status: 'fail' } satisfies RegisterReply);
    }
    // the account's row id stays the server's: a handle that names nothing stands in its place
    const known = accountByPhone(db, phone);
    if (known !== undefined) return ok({ userId: newHandle(), status: known.status } satisfies RegisterReply);
    const wait = takeRequest(db, phone, context, true);
    if (wait > 0) return tooManyCodes(wait);
    const passwordHash = await context.passwords.hash(input.password);
    // read again: the phone may have been registered while the password was hashed
    return db.transaction(() => {
      const current = accountByPhone(db, phone);
      if (current !== undefined) return ok({ userId: newHandle(), status: current.status } satisfies RegisterReply);
      // each attempt is one of its own: an earlier attempt for the phone keeps its password and code
      const handle = newHandle();
      const inserted = db
        .prepare(
          `INSERT INTO registrations (handle, phone, password_hash, name, family, email, code_salt, code_hash, code_expires_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, '', '', 0, ?)`,
        )
        .run(handle, phone, passwordHash, name, family, email, context.now + REGISTRATION_LIFETIME_MS);
      sendRegistrationCode(db, { id: Number(inserted.lastInsertRowid), phone }, context);
      return ok({ userId: handle, status: 'wait' } satisfies RegisterReply);
    })();
  }),

  checkCode: serve('user', 'checkCode', (db, { userId, code }, { now, codeKey }) =>
    db.transaction(() => {
      const attempt = registrationOf(db, userId, now);
      const isLive = attempt !== undefined && attempt.code_expires_at > now && attempt.code_tries < CODE_TRIES;
      if (!isLive) return ok({ status: 0 } satisfies CheckCodeReply);
      if (!isCodeOf(codeKey, String(code), attempt.code_salt, attempt.code_hash)) {
        db.prepare('UPDATE registrations SET code_tries = code_tries + 1 WHERE id = ?').run(attempt.id);
        return ok({ status: 0 } satisfies CheckCodeReply);
      }
      // the phone's other attempts end here, confirmed or not
      db.prepare('DELETE FROM registrations WHERE phone = ?').run(attempt.phone);
      if (accountByPhone(db, attempt.phone) !== undefined) return ok({ status: 0 } satisfies CheckCodeReply);
      db.prepare(
        `INSERT INTO users (phone, password_hash, name, family, email, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'active', ?)`,
      ).run(attempt.phone, attempt.password_hash, attempt.name, attempt.family, attempt.email, stamp(now));
      return ok({ status: 1 } satisfies CheckCodeReply);
    })(),
  ),

  reCode: serve('user', 'reCode', (db, { userId }, context) =>
    db.transaction(() => {
      const attempt = registrationOf(db, userId, context.now);
      if (attempt === undefined) return refuse(404, 'no registration of this userId waits for a code');
      const wait = takeRequest(db, attempt.phone, context, true);
      if (wait > 0) return tooManyCodes(wait);
      sendRegistrationCode(db, attempt, context);
      return ok({ status: 'sent' } satisfies ReCodeReply);
    })(),
  ),

  forgetPass: serve('user', 'forgetPass', (db, { phoneNumber }, context) =>
    db.transaction(() => {
      const phone = normalPhone(phoneNumber);
      const account = accountByPhone(db, phone);
      const isSent = account?.status === 'active';
      // counted whether or not the phone has an account, so that the limit tells nothing either;
      // text that is no mobile number has no account anyway
      if (isMobilePhone(phone)) {
        const wait = takeRequest(db, phone, context, isSent);
        if (wait > 0) return tooManyCodes(wait);
      }
      // without an account, a number that was never sent, so that the reply tells nothing
      const code = account !== undefined && isSent ? sendCode(db, account, 'recover', context) : newCode();
      const reply: ForgetPassReply = context.settings.recoveryCodeInReply
        ? { 'check code': Number(code), status: 'sent' }
        : { status: 'sent' };
      return ok(reply);
    })(),
  ),

  // an older app sends no code; it then meets "wrong-code"
  forgetPass2: serve('user', 'forgetPass2', async (db, { phoneNumber, pass, repass, code }, { now, passwords, client, codeKey }) => {
    if (pass !== repass || !isPasswordAcceptable(pass)) return change('fail');
    // hashed before the code is looked at, so that right and wrong codes take the same time
    const passwordHash = await passwords.hash(pass);
    return db.transaction(() => {
      const account = accountByPhone(db, normalPhone(phoneNumber));
      const holder = account === undefined ? undefined : { userId: account.id, purpose: 'recover' as const, client };
      if (account?.status !== 'active' || holder === undefined || code === undefined || !useCode(db, codeKey, holder, String(code), now)) {
        return change('wrong-code');
      }
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, account.id);
      // whoever knew the old password is logged out everywhere
      endSessions(db, account.id);
      return change('ok');
    })();
  }),

  chPass: serve('user', 'chPass', async (db, { token, pass, repass }, { now, passwords }) => {
    const user = userFromToken(db, token, now);
    if (user === null || token === null) return notLoggedIn();
    if (pass !== repass || !isPasswordAcceptable(pass)) return change('fail');
    const passwordHash = await passwords.hash(pass);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // this session goes on; the others may have been opened with the old password by someone else
      endSessions(db, user.id, token);
    })();
    return change('ok');
  }),

  chInfo: serve('user', 'chInfo', (db, input, { now }) => {
    const user = userFromToken(db, input.token, now);
    if (user === null) return notLoggedIn();
    const profile = readProfile(input);
    if (profile === null) return change('fail');
    const holder = accountByPhone(db, profile.mobile);
    // the mobile is contact data, never the login; another account's login is not taken as one
    if (holder !== undefined && holder.id !== user.id) return change('fail');
    const mobile = profile.mobile === user.phone ? '' : profile.mobile;
    db.prepare(
      'UPDATE users SET name = ?, family = ?, mobile = ?, melli = ?, birth = ?, email = ?, address = ? WHERE id = ?',
    ).run(profile.name, profile.family, mobile, profile.melli, profile.birth, profile.email, profile.address, user.id);
    return change('ok');
  }),

  changeImg: serve(
    'user',
    'changeImg',
    async (db, { fields, file }, { base, now, settings }) => {
      const user = userFromToken(db, fields.token, now);
      if (user === null) return notLoggedIn();
      if (file === null) return refuse(400, 'missing file part: file');
      const kind = pictureKindOf(file);
      const picture = kind === null ? null : await reencodePicture(file, kind);
      if (kind === null || picture === null) return refuse(415, 'the file is not a PNG, JPEG, GIF or WebP picture');
      const name = storePicture(settings.uploadDir, picture, kind);
      db.prepare('UPDATE users SET image = ? WHERE id = ?').run(name, user.id);
      removePicture(settings.uploadDir, user.image);
      return plainText(`${base}${USER_PICTURES_PATH}${PICTURE_REPLY_SEPARATOR}${name}`);
    },
    { maxFileBytes: MAX_PICTURE_BYTES },
  ),
  // the same answer for any token, so that it tells nothing about tokens
  logout: serve('user', 'logout', (db, { token }) => {
    if (token !== null && token !== '') endSession(db, token);
    return ok({ status: 'ok' } satisfies StatusReply);
  }),
  ...purchaseActions,
  ...reportActions,
} satisfies ServerArea<'user'>;
