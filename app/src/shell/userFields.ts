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

export const USER_FIELD_KEYS: ReadonlyArray<readonly [keyof UserFields, string]> = [
  ['email', '-user-email-'],
  ['family', '-user-family-'],
  ['id', '-user-id-'],
  ['name', '-user-name-'],
  ['phone', '-user-phone-'],
  ['address', '-user-address-'],
  ['melli', '-user-melli-'],
  ['birth', '-user-birth-'],
  ['image', '-user-image-'],
  ['urlImage', '-user-url-image-'],
  ['token', '-user-token-'],
];

/** The keys that `logout` clears; the address, birth, national code and picture stay. */
export const LOGOUT_KEYS = [
  '-user-email-',
  '-user-family-',
  '-user-id-',
  '-user-name-',
  '-user-phone-',
  '-user-token-',
] as const;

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
