// The login kept on the phone: its one owner. The user's fields live in the store, each under its
// own key; screens read and change them here only, and the user record follows every change.
import { reactive } from 'vue';
import type { UserRecord } from '../../../contract/api';
import {
  LOGOUT_KEYS,
  USER_FIELD_KEYS,
  USER_KEY,
  USER_RECORD_KEYS,
  emptyUser,
  isLoggedIn,
  recordFieldOf,
  storedUser,
  userFieldOf,
  type UserFields,
} from './userFields';

export const LAST_USER_KEY = '-auth-last-user-';

/** What the session needs of the key-value store. */
export interface SessionStore {
  get(key: string, fallback: unknown): unknown;
  put(key: string, value: unknown): void;
}

export interface Session {
  /** The user as the store holds it, reactive: the same record however often it changes. */
  readonly user: UserFields;
  /** Whether someone is logged in; reactive, as `user` is. */
  isLoggedIn(): boolean;
  /** The logged-in user's token, null when nobody is logged in; read each time a request is built. */
  token(): string | null;
  /** Reads the user from the store again. */
  reload(): void;
  /** Keeps the user of a login and the phone number as typed. */
  login(record: Partial<UserRecord>, phoneNumber: string): void;
  /** Keeps the fields given (the profile edited, a new picture). */
  update(fields: Partial<UserFields>): void;
  /** Forgets every personal field: the token, the names, the contact data and the picture. */
  logout(): void;
  /** The phone number of the last login, for the login form; empty before the first. */
  lastPhone(): string;
}

/** Writes the eleven user keys as the reply gives them, then the phone number as typed. */
export function storeLogin(store: Pick<SessionStore, 'put'>, record: Partial<UserRecord>, phoneNumber: string): void {
  for (const [field, key] of USER_RECORD_KEYS) store.put(key, record[field] ?? null);
  store.put(LAST_USER_KEY, phoneNumber);
}

/** The user record's fields of a login reply. */
function fieldsOfLogin(record: Partial<UserRecord>): UserFields {
  const fields = emptyUser();
  for (const [field] of USER_FIELD_KEYS) Object.assign(fields, { [field]: record[recordFieldOf(field)] ?? null });
  return fields;
}

export function createSession(store: SessionStore): Session {
  const user = reactive(emptyUser());
  // the record changes with what is written, as the store will read it back at the next start
  const show = (fields: Partial<Record<keyof UserFields, unknown>>) => {
    for (const [field, value] of Object.entries(fields) as Array<[keyof UserFields, unknown]>) {
      Object.assign(user, { [field]: userFieldOf(field, value ?? null) });
    }
  };
  const reload = () => void Object.assign(user, storedUser((key) => store.get(key, null)));
  reload();
  return {
    user,
    isLoggedIn: () => isLoggedIn(user),
    token: () => user.token,
    reload,
    login(record, phoneNumber) {
      storeLogin(store, record, phoneNumber);
      show(fieldsOfLogin(record));
    },
    update(fields) {
      for (const [field, value] of Object.entries(fields) as Array<[keyof UserFields, unknown]>) store.put(USER_KEY[field], value);
      show(fields);
    },
    logout() {
      for (const key of LOGOUT_KEYS) store.put(key, null);
      show(emptyUser());
    },
    lastPhone: () => String(store.get(LAST_USER_KEY, '') ?? ''),
  };
}
