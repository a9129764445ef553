// The shop server's API as both the app and the demo server speak it.
// Field names are the server's own spelling; most numbers travel as texts.

/** Path segment of each API area after "/api/shop/"; the root area has none. */
export const AREAS = {
  root: '',
  user: 'user/',
  product: 'product/',
  basket: 'basket/',
  wiki: 'wiki/',
  search: 'search/',
} as const;
export type AreaName = keyof typeof AREAS;

export const API_PATH = '/api/shop/';

/** A flag as the server may send it: only some readers accept more than the text "true". */
export type ServerFlag = string | number | boolean | null | undefined;

/** What the demo server answers for a request it refuses (any status other than 200). */
export interface ErrorReply {
  error: string;
}

// ---- root area -------------------------------------------------------------

export interface OrderOption {
  key: string;
  title: string;
  [field: string]: unknown;
}

export interface SearchSettingReply {
  orderOptions: OrderOption[];
  price: { down: number | string; up: number | string };
}

/** checkVersion: the address of the update, or the empty text when the app is current. */
export type CheckVersionReply = string;

export interface CategoryFilter {
  parentId?: string;
  parentTitle?: string;
  childId?: string;
  childTitle?: string;
  childChildId?: string;
  childChildTitle?: string;
  childChildChildId?: string;
  childChildChildTitle?: string;
}

export interface PriceFilter {
  min: string;
  max: string;
}

/** A search filter; a filter composed by the server may carry further fields. */
export interface SearchFilter {
  category?: CategoryFilter;
  price?: PriceFilter;
  [field: string]: unknown;
}

/** A product as the server lists it. */
export interface ProductRecord {
  id: string;
  title: string;
  image: string;
  price: string;
  has_discount?: ServerFlag;
  dis_percentage?: string;
  qty?: number | string;
  weight?: string;
  description?: string;
  [field: string]: unknown;
}

export interface Slide {
  id: string;
  title: string;
  image: string;
}

export interface Banner {
  has_banner: ServerFlag;
  banner_image: string;
  banner_link: string;
}

export interface FeaturedCategory {
  id: string;
  title: string;
  products: ProductRecord[];
  moreOptions?: SearchFilter;
  banner?: Banner;
}

export type HomeReply = [
  { slider: [{ publish: ServerFlag }, { items: Slide[] }] },
  {
    new_product: [
      { publish: ServerFlag; title: string; moreOptions?: SearchFilter },
      { items: ProductRecord[] },
    ];
  },
  { category_product: [Record<string, unknown>, { items: FeaturedCategory[] }] },
];

export interface CategoryRecord {
  id: string;
  title: string;
  image: string;
  has_child: ServerFlag;
  child?: CategoryRecord[];
  child_child?: CategoryRecord[];
  child_child_child?: CategoryRecord[];
}

export type CategoryReply = [{ parents: CategoryRecord[] }, ...unknown[]];

// ---- search area -------------------------------------------------------------

/** The search area's one request (it takes no action): the search screen's query, titles left out. */
export interface SearchRequest {
  query: {
    /** As typed; empty: no text condition. */
    text: string;
    /** `key` is one of `SearchSettingReply.orderOptions`; empty or unknown: newest first. */
    order: OrderOption;
    filter: SearchFilter;
  };
}

/** The whole result in the order asked for, no paging; each record also carries `description`. */
export type SearchReply = ProductRecord[];

// ---- product area ----------------------------------------------------------

export interface FavoriteEntry {
  id: string;
  product_id: string;
  title: string;
  image: string;
}

export interface GetFavRequest {
  token: string | null;
}

export type GetFavReply = FavoriteEntry[];

// ---- user area -------------------------------------------------------------

/** The user's fields as the server sends them at login. */
export interface UserRecord {
  address: string | null;
  birth: string | null;
  email: string | null;
  family: string | null;
  id: string | number | null;
  image: string | null;
  melli: string | null;
  name: string | null;
  phone: string | null;
  token: string | null;
  url_image: string | null;
}

export interface LoginRequest {
  phoneNumber: string;
  password: string;
}

/** `avaliblePhone` (the server's spelling) is 1 when the phone has an account; the demo sends numbers. */
export interface LoginReply {
  avaliblePhone: number | string;
  /** One record on success; empty for a wrong password or a barred account. */
  login: UserRecord[];
}

export interface RegisterRequest {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
}

/** `userId` "fail" (with `status` "fail") for input the server refuses; `status` "wait": a code was sent. */
export interface RegisterReply {
  userId: string | number;
  status: 'block' | 'active' | 'wait' | 'fail' | (string & {});
}

export interface CheckCodeRequest {
  userId: string | number;
  code: string;
}

/** 1 when the code was right and the account is now active, 0 otherwise. */
export interface CheckCodeReply {
  status: number | string;
}

export interface ReCodeRequest {
  userId: string | number;
}

export interface ReCodeReply {
  status: 'sent' | (string & {});
}

export interface ForgetPassRequest {
  phoneNumber: string;
}

/**
 * The same for a phone with or without an account. "check code" is there only when the server
 * is set to hand out recovery codes in the reply; otherwise the code goes by SMS alone.
 */
export interface ForgetPassReply {
  'check code'?: number | string;
  status: 'sent' | (string & {});
}

export interface ForgetPass2Request {
  phoneNumber: string;
  pass: string;
  repass: string;
  /** The recovery code as the user typed it. */
  code: string;
}

/** "ok"; "wrong-code" for a wrong, used, expired or missing code; "fail" for unequal or short passwords. */
export interface ChangeReply {
  change: 'ok' | 'wrong-code' | 'fail' | (string & {});
}

export type ForgetPass2Reply = ChangeReply;

export interface ChPassRequest {
  token: string | null;
  pass: string;
  repass: string;
}

export type ChPassReply = ChangeReply;

export interface ChInfoRequest {
  token: string | null;
  firstName: string;
  lastName: string;
  mobile: string;
  melli: string | null;
  /** Jalali date with "-" between its parts, such as "1370-05-14". */
  birth: string | null;
  email: string | null;
  address: string | null;
}

export type ChInfoReply = ChangeReply;

/**
 * changeImg answers in plain text: the base address of the users' pictures, this separator,
 * and the new picture's file name.
 */
export const PICTURE_REPLY_SEPARATOR = '     ';

/** One message of the demo server's SMS outbox (GET /dev/outbox?phone=..., development only). */
export interface OutboxEntry {
  phone: string;
  text: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}
