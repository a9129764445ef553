import type { UserRecord } from '../../../contract/api';
import { TOKEN_KEY } from '../data/ZDatabase';

/** The user record of `AppRoot`, each field restored from one store key. */
export interface UserFields {
  email: string | null;
  family: string | null;
  id: string | number | null;
  name: string | null;
  phone: string | null;
  address: string | null;
  melli: string | null;
  birth: string | null;
  image: string | null;
  urlImage: string | null;
  token: string | null;
}

/** The store key each field of the user record lives under. */
export const USER_KEY: Readonly<Record<keyof UserFields, string>> = {
  email: '-user-email-',
  family: '-user-family-',
  id: '-user-id-',
  name: '-user-name-',
  phone: '-user-phone-',
  address: '-user-address-',
  melli: '-user-melli-',
  birth: '-user-birth-',
  image: '-user-image-',
  urlImage: '-user-url-image-',
  // kept in the secure store where the device has one
  token: TOKEN_KEY,
};

export const USER_FIELD_KEYS = Object.entries(USER_KEY) as ReadonlyArray<[keyof UserFields, string]>;

/** Each field of the login's user record and the store key it lives under. */
export const USER_RECORD_KEYS: ReadonlyArray<readonly [keyof UserRecord, string]> = USER_FIELD_KEYS.map(([field, key]) => [
  recordFieldOf(field),
  key,
]);

/** The name under which the shop's user record sends a field. */
export function recordFieldOf(field: keyof UserFields): keyof UserRecord {
  return field === 'urlImage' ? 'url_image' : field;
}

/** The customer's recent search texts, kept by the search screen's list (`catalogue/recentSearches.ts`). */
export const RECENT_SEARCHES_KEY = '-user-searches-';
/** The price each favourite last showed, kept by `product/favoritePrices.ts`. */
export const FAVORITE_PRICES_KEY = '-user-favorite-prices-';

/**
 * The keys that `logout` clears: every personal field and what the customer's use left (the recent
 * searches, the favourites' prices), so that none stays on a phone that changes hands. The cart,
 * the visited products and the last login's phone stay.
 */
export const LOGOUT_KEYS = [...USER_FIELD_KEYS.map(([, key]) => key), RECENT_SEARCHES_KEY, FAVORITE_PRICES_KEY];

/** A field's value as the user record keeps it; a value of another kind than a text (or the id's number) is none. */
export function userFieldOf<F extends keyof UserFields>(field: F, value: unknown): UserFields[F] {
  if (field === 'id') return (typeof value === 'string' || typeof value === 'number' ? value : null) as UserFields[F];
  return (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null) as UserFields[F];
}

/** The user as the store holds it. */
export function storedUser(read: (key: string) => unknown): UserFields {
  const user = emptyUser();
  for (const [field, key] of USER_FIELD_KEYS) Object.assign(user, { [field]: userFieldOf(field, read(key)) });
  return user;
}

/** Whether someone is logged in: the user has an id (for what screens show) and a token (for what requests send). */
export function isLoggedIn(user: Pick<UserFields, 'id' | 'token'>): boolean {
  return user.id !== null && user.id !== '' && typeof user.token === 'string' && user.token !== '';
}

export function emptyUser(): UserFields {
  return {
    email: null,
    family: null,
    id: null,
    name: null,
    phone: null,
    address: null,
    melli: null,
    birth: null,
    image: null,
    urlImage: null,
    token: null,
  };
}
