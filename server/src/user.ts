/*
 * Answers the account requests: logging in, registering, confirming by SMS code, recovering or
 * changing a password, editing the profile and replacing the picture. Register stores an account
 * as 'waiting' and checkCode turns it 'active'; only an active account can log in or recover its
 * password. Phones go through normalPhone before a lookup, so each spelling of a number finds the
 * same row. Password hashing is awaited before a transaction opens, because the transaction
 * callbacks are synchronous. The handlers for a logged-in user resolve the token first and take
 * the account to change from it, not from the request.
 */
import {
  PICTURE_REPLY_SEPARATOR,
  type ChangeReply,
  type CheckCodeReply,
  type ForgetPassReply,
  type LoginReply,
  type ReCodeReply,
  type RegisterReply,
  type UserRecord,
} from '../../contract/api';
import { ok, plainText, refuse, serve, type RequestContext, type ServerArea } from './action';
import { issueCode, newCode, takeCodeRequest, useCode, type CodePurpose } from './codes';
import type { ShopDatabase } from './db/database';
import { isMobilePhone, latinDigits, normalPhone } from './digits';
import { sendSms } from './sms';
import { MAX_PICTURE_BYTES, pictureKindOf, removePicture, storePicture, USER_PICTURES_PATH } from './userPictures';
import {
  endSessions,
  hashPassword,
  issueToken,
  MAX_PASSWORD_LENGTH,
  userFromToken,
  verifyPassword,
  type UserRow,
} from './users';

interface AccountRow extends UserRow {
  password_hash: string;
}

const accountColumns = 'id, phone, password_hash, name, family, email, melli, birth, address, image, status';

/**
 * Matches the stored text exactly, so the caller must pass a phone in its normal form.
 */
function accountByPhone(db: ShopDatabase, phone: string): AccountRow | undefined {
  return db.prepare(`SELECT ${accountColumns} FROM users WHERE phone = ?`).get(phone) as AccountRow | undefined;
}

/** The account of a `userId` as the app hands it back: a number, or its digits as text. */
function accountById(db: ShopDatabase, userId: string | number): AccountRow | undefined {
  // Folding and trimming let " ۱۲ " find account 12.
  const digits = typeof userId === 'number' ? String(userId) : latinDigits(userId).trim();
  // At most 15 digits stay below 2^53, so Number below is exact. A sign, a fraction or an empty
  // text finds no account.
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  const id = Number(digits);
  return db.prepare(`SELECT ${accountColumns} FROM users WHERE id = ?`).get(id) as AccountRow | undefined;
}

/**
 * Copies the fields one by one, so the password_hash of the AccountRow that Login passes in stays
 * out of the reply.
 */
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
    phone: user.phone,
    token,
    url_image: `${base}${USER_PICTURES_PATH}`,
  };
}

/**
 * The Record type makes a new CodePurpose fail to compile until it has a text here.
 */
const smsTexts: Record<CodePurpose, (code: string) => string> = {
  register: (code) => `کد تایید تیلوا: ${code}`,
  recover: (code) => `کد بازیابی رمز عبور تیلوا: ${code}`,
};

/**
 * Does not touch the phone's budget of codes: callers run takeCodeRequest first, in the same
 * transaction. The code is returned for forgetPass, which may put it in its reply.
 */
function sendCode(db: ShopDatabase, account: { id: number; phone: string }, purpose: CodePurpose, context: RequestContext): string {
  const code = issueCode(db, account.id, purpose, context.now);
  sendSms(db, context.sms, account.phone, smsTexts[purpose](code), context.now);
  return code;
}

const tooManyCodes = () => refuse(429, 'too many codes asked for this phone; try again later');
const notLoggedIn = () => refuse(401, 'not logged in');
const change = (result: ChangeReply['change']) => ok({ change: result } satisfies ChangeReply);

/**
 * The upper bound is the one Login tests, so a password accepted here is not turned away there for
 * its length.
 */
const isPasswordAcceptable = (password: string) => password.length >= 4 && password.length <= MAX_PASSWORD_LENGTH;
/**
 * Expects trimmed text; a name of spaces alone would pass otherwise.
 */
const isName = (name: string) => name !== '' && name.length <= 100;

/** An e-mail address trimmed, "" for none, or null for text that is not an address. */
function emailOf(text: string | null): string | null {
  const email = (text ?? '').trim();
  return email === '' || (email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) ? email : null;
}

/** A Jalali date as "year-month-day" (month and day of one or two digits), each part in its range. */
export function isJalaliDate(text: string): boolean {
  // \d matches Latin digits only, which is why readProfile folds the date before calling this.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match === null) return false;
  // For example, 1370-05-31 passes and 1370-7-31 does not.
  const [month, day] = [Number(match[2]), Number(match[3])];
  // the first six months have 31 days, the next five 30, the last 29 or 30
  return month >= 1 && month <= 12 && day >= 1 && day <= (month <= 6 ? 31 : 30);
}

interface Profile {
  name: string;
  family: string;
  phone: string;
  melli: string;
  birth: string;
  email: string;
  address: string;
}

/** The profile fields as they are stored (absent ones as ""), or null when one is not acceptable. */
function readProfile(input: {
  firstName: string | null;
  lastName: string | null;
  mobile: string | null;
  melli: string | null;
  birth: string | null;
  email: string | null;
  address: string | null;
}): Profile | null {
  // Both names and the mobile number are required, as an absent one becomes "" and fails its
  // check; the other fields may be empty. One bad field rejects the whole profile.
  const name = (input.firstName ?? '').trim();
  const family = (input.lastName ?? '').trim();
  const phone = normalPhone(input.mobile ?? '');
  const melli = latinDigits(input.melli ?? '').trim();
  const birth = latinDigits(input.birth ?? '').trim();
  const email = emailOf(input.email);
  const address = (input.address ?? '').trim();
  const isAcceptable =
    isName(name) &&
    isName(family) &&
    isMobilePhone(phone) &&
    melli.length <= 20 &&
    (birth === '' || isJalaliDate(birth)) &&
    email !== null &&
    address.length <= 1000;
  // email cannot be null once isAcceptable holds, so the fallback never changes what is stored.
  return isAcceptable ? { name, family, phone, melli, birth, email: email ?? '', address } : null;
}

/**
 * UTC to the second, without milliseconds or the Z: "2020-01-01T00:00:00".
 */
const stamp = (now: number) => new Date(now).toISOString().slice(0, 19);

/**
 * Bad input mostly gets an ok reply whose body tells the outcome, such as 'fail', 'wrong-code' or
 * an empty login list; refuse is for cases like a missing session or a used-up budget of codes.
 */
export const userActions = {
  Login: serve('user', 'Login', async (db, { phoneNumber, password }, { base, now }) => {
    const account = accountByPhone(db, normalPhone(phoneNumber));
    // a registration that never confirmed its code is no account yet
    if (account === undefined || account.status === 'waiting') return ok({ avaliblePhone: 0, login: [] } satisfies LoginReply);
    // The cheap tests come first, so an overlong password or an account that is not active costs
    // no hashing.
    const isRight =
      account.status === 'active' &&
      password.length <= MAX_PASSWORD_LENGTH &&
      (await verifyPassword(password, account.password_hash));
    // A wrong password and an account that is not active get the same reply.
    if (!isRight) return ok({ avaliblePhone: 1, login: [] } satisfies LoginReply);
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
    // A first look that spares the slow hash when the phone already has a confirmed account.
    const known = accountByPhone(db, phone);
    if (known !== undefined && known.status !== 'waiting') {
      return ok({ userId: String(known.id), status: known.status } satisfies RegisterReply);
    }
    const passwordHash = await hashPassword(input.password);
    // read again: the phone may have been registered while the password was hashed
    return db.transaction(() => {
      const current = accountByPhone(db, phone);
      if (current !== undefined && current.status !== 'waiting') {
        return ok({ userId: String(current.id), status: current.status } satisfies RegisterReply);
      }
      // Asked only after the account check, so a phone that is already registered spends nothing,
      // and before any write, so a refusal leaves an earlier waiting registration as it was.
      if (!takeCodeRequest(db, phone, context.now)) return tooManyCodes();
      let id: number;
      if (current === undefined) {
        const inserted = db
          .prepare(
            `INSERT INTO users (phone, password_hash, name, family, email, status, created_at)
             VALUES (?, ?, ?, ?, ?, 'waiting', ?)`,
          )
          .run(phone, passwordHash, name, family, email, stamp(context.now));
        id = Number(inserted.lastInsertRowid);
      } else {
        // Registering again while still waiting replaces the password and names but keeps the id,
        // so a userId the app already holds stays valid.
        db.prepare('UPDATE users SET password_hash = ?, name = ?, family = ?, email = ? WHERE id = ?').run(
          passwordHash,
          name,
          family,
          email,
          current.id,
        );
        id = current.id;
      }
      sendCode(db, { id, phone }, 'register', context);
      return ok({ userId: String(id), status: 'wait' } satisfies RegisterReply);
    })();
  }),

  checkCode: serve('user', 'checkCode', (db, { userId, code }, { now }) =>
    db.transaction(() => {
      const account = accountById(db, userId);
      // useCode runs last, only for a waiting account. An unknown userId, a confirmed account and
      // a wrong code all give status 0.
      if (account?.status !== 'waiting' || !useCode(db, account.id, 'register', String(code), now)) {
        return ok({ status: 0 } satisfies CheckCodeReply);
      }
      // In one transaction with useCode, so a code is not used up without the account becoming
      // active.
      db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(account.id);
      return ok({ status: 1 } satisfies CheckCodeReply);
    })(),
  ),

  reCode: serve('user', 'reCode', (db, { userId }, context) =>
    db.transaction(() => {
      const account = accountById(db, userId);
      // Only a registration can have its code sent again here; recovery codes come from
      // forgetPass.
      if (account?.status !== 'waiting') return refuse(404, 'no registration of this userId waits for a code');
      if (!takeCodeRequest(db, account.phone, context.now)) return tooManyCodes();
      sendCode(db, account, 'register', context);
      return ok({ status: 'sent' } satisfies ReCodeReply);
    })(),
  ),

  forgetPass: serve('user', 'forgetPass', (db, { phoneNumber }, context) =>
    db.transaction(() => {
      const phone = normalPhone(phoneNumber);
      // counted whether or not the phone has an account, so that the limit tells nothing either;
      // text that is no mobile number has no account anyway
      if (isMobilePhone(phone) && !takeCodeRequest(db, phone, context.now)) return tooManyCodes();
      // An account that is waiting or otherwise not active is treated like none: no code is issued
      // and no SMS goes out.
      const account = accountByPhone(db, phone);
      // without an account, a number that was never sent, so that the reply tells nothing
      const code = account?.status === 'active' ? sendCode(db, account, 'recover', context) : newCode();
      // With recoveryCodeInReply set, the reply carries a number in either case, real or made up.
      const reply: ForgetPassReply = context.settings.recoveryCodeInReply
        ? { 'check code': Number(code), status: 'sent' }
        : { status: 'sent' };
      return ok(reply);
    })(),
  ),

  // an older app sends no code; it then meets "wrong-code"
  forgetPass2: serve('user', 'forgetPass2', async (db, { phoneNumber, pass, repass, code }, { now }) => {
    // Checked before the code, so a mistyped repetition does not use the code up.
    if (pass !== repass || !isPasswordAcceptable(pass)) return change('fail');
    // hashed before the code is looked at, so that right and wrong codes take the same time
    const passwordHash = await hashPassword(pass);
    return db.transaction(() => {
      const account = accountByPhone(db, normalPhone(phoneNumber));
      // Returning, unlike throwing, commits the transaction, so whatever useCode wrote about a
      // failed try is kept.
      if (account?.status !== 'active' || code === undefined || !useCode(db, account.id, 'recover', String(code), now)) {
        return change('wrong-code');
      }
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, account.id);
      // whoever knew the old password is logged out everywhere
      endSessions(db, account.id);
      return change('ok');
    })();
  }),

  chPass: serve('user', 'chPass', async (db, { token, pass, repass }, { now }) => {
    const user = userFromToken(db, token, now);
    // The test of token also narrows it to a string, so that endSessions below has a session to
    // spare.
    if (user === null || token === null) return notLoggedIn();
    if (pass !== repass || !isPasswordAcceptable(pass)) return change('fail');
    const passwordHash = await hashPassword(pass);
    // The new password and the end of the other sessions take effect together or not at all.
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
    // The whole profile is replaced: an optional field missing from the request is stored as "",
    // not left as it was.
    const profile = readProfile(input);
    if (profile === null) return change('fail');
    // Nothing is awaited between this lookup and the update, so no other request of this process
    // can take the number in between.
    const holder = accountByPhone(db, profile.phone);
    // the mobile number is the login: another account's, even one still waiting, cannot be taken
    if (holder !== undefined && holder.id !== user.id) return change('fail');
    db.prepare(
      'UPDATE users SET name = ?, family = ?, phone = ?, melli = ?, birth = ?, email = ?, address = ? WHERE id = ?',
    ).run(profile.name, profile.family, profile.phone, profile.melli, profile.birth, profile.email, profile.address, user.id);
    return change('ok');
  }),

  changeImg: serve(
    'user',
    'changeImg',
    (db, { fields, file }, { base, now, settings }) => {
      const user = userFromToken(db, fields.token, now);
      if (user === null) return notLoggedIn();
      if (file === null) return refuse(400, 'missing file part: file');
      const kind = pictureKindOf(file);
      if (kind === null) return refuse(415, 'the file is not a PNG, JPEG, GIF or WebP picture');
      // The order matters: the new file is stored, then the row names it, and only then is the old
      // file removed. A failure on the way leaves the row naming a picture that has not been
      // removed. user.image still holds the old name, as it was read before the update.
      const name = storePicture(settings.uploadDir, file, kind);
      db.prepare('UPDATE users SET image = ? WHERE id = ?').run(name, user.id);
      removePicture(settings.uploadDir, user.image);
      // Plain text, not JSON: the pictures' base address, the separator and the new file name.
      return plainText(`${base}${USER_PICTURES_PATH}${PICTURE_REPLY_SEPARATOR}${name}`);
    },
    { maxFileBytes: MAX_PICTURE_BYTES },
  ),
} satisfies ServerArea<'user'>;
