import type { LoginReply, UserRecord } from '../../../contract/api';
import { isList, isRecord, type Primitive, type Unchecked } from '../../../contract/unchecked';
import { USER_FIELD_KEYS } from '../shell/userFields';

/** Each field of the login's user record and the store key it lives under. */
export const USER_RECORD_KEYS: ReadonlyArray<readonly [keyof UserRecord, string]> = USER_FIELD_KEYS.map(([field, key]) => [
  field === 'urlImage' ? 'url_image' : field,
  key,
]);

export const LAST_USER_KEY = '-auth-last-user-';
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

export interface KeyValueWriter {
  put(key: string, value: unknown): void;
}

/** Writes the eleven user keys as the reply gives them, then the phone number as typed. */
export function storeLogin(store: KeyValueWriter, record: Partial<UserRecord>, phoneNumber: string): void {
  for (const [field, key] of USER_RECORD_KEYS) store.put(key, record[field] ?? null);
  store.put(LAST_USER_KEY, phoneNumber);
}
