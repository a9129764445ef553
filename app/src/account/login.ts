import type { LoginReply, UserRecord } from '../../../contract/api';
import { isList, isRecord, type Primitive, type Unchecked } from '../../../contract/unchecked';
import { USER_RECORD_KEYS } from '../context/userFields';

export const LOGIN_PATH = '/auth/login/';

export const LOGIN_MESSAGES = {
  unknownPhone: 'این شماره تلفن ثبت نشده است',
  wrongPassword: 'رمز عبور اشتباه وارد شده است',
} as const;

export type LoginOutcome =
  | { kind: keyof typeof LOGIN_MESSAGES }
  | { kind: 'loggedIn'; record: Partial<UserRecord> }
  | { kind: 'failure' };

const isOne = (value: unknown) => value === 1 || value === '1';

/** What a `Login` reply with status 200 means, the checks in their order. */
export function readLoginReply(reply: Unchecked<LoginReply>): LoginOutcome {
  if (!isRecord(reply)) return { kind: 'failure' };
  if (!isOne(reply.avaliblePhone)) return { kind: 'unknownPhone' };
  // a reply that names the phone but holds no list at all is not one the shop sends
  if (!isList(reply.login)) return { kind: 'failure' };
  const [record] = reply.login;
  if (record === undefined) return { kind: 'wrongPassword' };
  if (!isRecord(record)) return { kind: 'failure' };
  return { kind: 'loggedIn', record: userRecordOf(record) };
}

/** Each field of the user as sent, when it is a text or a number; the others stay out. */
function userRecordOf(record: Exclude<Unchecked<UserRecord>, Primitive>): Partial<UserRecord> {
  const fields: Partial<Record<keyof UserRecord, string | number | null>> = {};
  for (const [field] of USER_RECORD_KEYS) {
    const value = record[field];
    if (typeof value === 'string' || typeof value === 'number' || value === null) fields[field] = value;
  }
  return fields as Partial<UserRecord>;
}
