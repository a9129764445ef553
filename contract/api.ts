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

/**
 * The element of the app's page in which a server that sends the page may answer the page's first
 * requests itself: a JSON record of replies by root action (`{"home": …}`), as the API would send them.
 */
export const FIRST_REPLIES_ELEMENT = 'tilva-first-replies';

/** A flag as the server may send it: only some readers accept more than the text "true". */
export type ServerFlag = string | number | boolean | null | undefined;

/** What the demo server answers for a request it refuses (any status other than 200). */
export interface ErrorReply {
  error: string;
  /** A refusal that the customer can mend: why, in Persian, to be shown as it stands. */
  des?: string;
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

/** checkQty: one record holding the product's current stock and the grams of one unit. */
export type CheckQtyReply = Array<{ qty: number | string; weight?: string }>;

/** One attribute row of a product; `id` names the kind of attribute across products. */
export interface ProductAttribute {
  id: string;
  title: string;
  value: string;
}

/** The product's place in the category tree; the lower levels may be missing. */
export interface ProductCategories {
  parent?: { id: string; title: string };
  child?: { id?: string; title: string };
  child_child?: { id?: string; title: string };
}

/** The first element of `detail_pro`: the product itself. */
export interface DetailProduct {
  id: string;
  title: string;
  description: string;
  price: string;
  weight: string;
  qty: number | string;
  view: number | string;
  tags: string;
  image: string;
  has_discount: ServerFlag;
  has_wholesale: ServerFlag;
  dis_percentage: string;
  whol_more: string;
  whol_percentage: string;
}

export type DetailProReply = [
  DetailProduct,
  { category: ProductCategories },
  { has_option: ServerFlag; option: unknown[] },
  /** The first element of `gallery` holds the picture addresses, in order. */
  { has_gallery: ServerFlag; gallery: Array<Record<string, string>> },
  { has_attribute: ServerFlag; attributes: ProductAttribute[] },
];

/** One entry of the shop's about or contact page; `description` is an HTML fragment. */
export interface PageSection {
  id: string;
  description: string;
}

/** A question and its answer, an HTML fragment. */
export interface FaqEntry {
  id: string;
  title: string;
  description: string;
}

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

/** The longest text that `suggest` takes, in characters; a longer one is refused with 400. */
export const MAX_SUGGEST_TEXT = 100;
/** The most suggestions that `suggest` gives. */
export const MAX_SUGGESTIONS = 8;

/** A suggestion while typing: a product title or a category name that holds the typed words. */
export interface Suggestion {
  kind: 'product' | 'category';
  /** The product's or the category's id. */
  id: string;
  title: string;
}

/** Up to `MAX_SUGGESTIONS`, the best first; empty for a text of fewer than two letters. */
export type SuggestReply = Suggestion[];

// ---- product area ----------------------------------------------------------

export interface FavoriteEntry {
  id: string;
  product_id: string;
  title: string;
  image: string;
  /** The product's price fields, as a product record carries them; a shop that leaves them out shows no price drop. */
  price?: string;
  has_discount?: ServerFlag;
  dis_percentage?: string;
}

export type GetFavReply = FavoriteEntry[];

export interface ProductRequest {
  product_id: string;
}

export interface UserProductRequest {
  token: string | null;
  product_id: string;
}

/** Whether the user has asked to be told when the sold-out product is back. */
export interface StockWishReply {
  wished: boolean;
}

/** A product that the user asked about and that has come back in stock since. */
export interface StockNotice {
  product_id: string;
  title: string;
  image: string;
}

/**
 * The wishes whose products are back in stock and that the user has not been told of; each is
 * given once: the answer tells it.
 */
export type StockNoticesReply = StockNotice[];

/** The reply of the actions whose outcome is one word, such as "saved" or "fail". */
export interface StatusReply {
  status: string;
}

export interface GetRateReply {
  rate: number | string;
}

export interface SendRateRequest {
  token: string | null;
  product_id: string;
  /** The number of stars chosen, 1 to 5. */
  rate: number;
}

export interface ProductComment {
  id: string;
  name: string;
  /** When it was written, shown as sent. */
  insert_date: string;
  comment: string;
}

/** The longest comment the shop keeps, in characters, once trimmed: the server's check and the field's bound. */
export const MAX_COMMENT_LENGTH = 1000;

export interface SendCommentRequest {
  comment: string;
  token: string | null;
  product_id: string;
}

/** `status` "saved"; with status 400, a comment its writer can mend (one too long) says why in Persian (`des`). */
export interface SendCommentReply {
  status: string;
  des?: string;
}

export interface PricePoint {
  /** A Gregorian date and time. */
  date_time: string;
  price: number | string;
}

// ---- basket area -------------------------------------------------------------

export interface Province {
  id: string;
  name: string;
}

/** A way of delivering the order, as the server offers it for a province and weight. */
export interface PostType {
  latin: string;
  title: string;
  price: number | string;
}

export interface SaveRequest {
  provience: string;
  /** The order's weight in grams. */
  weights: number;
  /** The products' total at the cart's prices, so that the shop can offer free delivery; a client may leave it out. */
  total?: number;
}

/** The longest text that each field of an order may hold; the form's fields stop there too. */
export const ORDER_FIELD_BOUNDS = {
  firstName: 100,
  lastName: 100,
  mobile: 32,
  phone: 32,
  provience: 16,
  city: 100,
  postalCode: 32,
  address: 1000,
  postLatin: 32,
  checkout: 64,
} as const;

/** One entry of the cart as it is sent with the order; the shop prices it again from its own data. */
export interface OrderLine {
  product_id: string;
  option_id: string;
  /** The unit price read as a whole number, times `qty`. */
  price: number;
  discount: string;
  /** Grams: the unit's weight read as a whole number, times `qty`. */
  weight: number;
  qty: number;
  /** The unit price as the cart keeps it: a discounted price can carry a fraction. */
  price_unit: number;
  /** The unit's weight as the cart keeps it; absent for a product listed without one. */
  weight_unit?: string;
}

export interface GetCustomerRequest {
  firstName: string;
  lastName: string;
  mobile: string;
  phone: string;
  provience: string;
  city: string;
  postalCode: string;
  address: string;
  postLatin: string;
  postPrice: number | string;
  products: OrderLine[];
  token: string | null;
  /**
   * The phone's handle of this checkout, random and kept until the cart is emptied: a new order of
   * the same checkout takes the place of one still held for it. A client may leave it out.
   */
  checkout?: string;
}

/** One line of the invoice: `price` after the product's discount, `price_unit` one piece before it. */
export interface InvoiceLine {
  id: string;
  title: string;
  qty: number | string;
  price: number | string;
  price_unit: number | string;
}

export interface GetCustomerReply {
  factor_id: number | string;
  payments: number | string;
  /** Pay-type code → its title, in the order to offer them. */
  paymentsT: Record<string, string>;
  postPrice: number | string;
  postlatin: string;
  products: InvoiceLine[];
  string_id: string;
  total: number | string;
  weights: number | string;
  /** Only with a refusal (409: a product sold out meanwhile; 400: a field to mend): why, in Persian. */
  des?: string;
}

export interface GetDiscountRequest {
  token: string | null;
  code: string;
  string_id: string;
  total: number | string;
  /**
   * The number of this check on the invoice screen, counting up from 1: the shop keeps a check's
   * result only when no later check of the order was kept before it. A client may leave it out.
   */
  check?: number;
}

/** An order left on the invoice screen unpaid: it gives its units and its code back. */
export interface ReleaseOrderRequest {
  token: string | null;
  string_id: string;
}

/** `status` "fail" with the reason in Persian (`des`), or the amount taken off (`discount`). */
export interface GetDiscountReply {
  status?: 'fail' | 'ok' | (string & {});
  des?: string;
  discount?: number | string;
}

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
  code: string | number;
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
  /** The recovery code as the user typed it; an older app sends none and meets "wrong-code". */
  code?: string | number;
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
  firstName: string | null;
  lastName: string | null;
  mobile: string | null;
  melli: string | null;
  /** Jalali date with "-" between its parts, such as "1370-05-14". */
  birth: string | null;
  email: string | null;
  address: string | null;
}

export type ChInfoReply = ChangeReply;

export interface TokenRequest {
  token: string | null;
}

export interface PurchaseItem {
  id: string;
  product_name: string;
  qty: number | string;
  /** The line's price after the product's discount. */
  price: number | string;
  /** One piece before the product's discount. */
  price_unit: number | string;
}

export interface PurchaseRecord {
  id: number | string;
  insert_date: string;
  name: string;
  mobile: string;
  phone: string;
  provience: string;
  city: string;
  address: string;
  total: number | string;
  post_type: string;
  price_post: number | string;
  send_status: string;
  send_date: string;
  post_status: string;
  payments: number | string;
  items: PurchaseItem[];
  /** The order's handle for its bank page. */
  string_id?: string;
  /** "true" while the order is unpaid and its products are still kept for it. */
  can_pay?: string;
  /** The pay type to open the bank page with: the last one chosen, else the first offered. */
  bank?: string;
}

export interface ReportRequest {
  report: string;
  token: string | null;
  name: string;
  phone: string;
}

/** changeImg's text fields besides the file. */
export interface ChangeImgFields {
  token: string;
}

/**
 * changeImg answers in plain text: the base address of the users' pictures, this separator,
 * and the new picture's file name.
 */
export const PICTURE_REPLY_SEPARATOR = '     ';

// ---- wiki area ---------------------------------------------------------------

/** An article as the lists show it (`wikiIndex`, `wikiSearch`, `wikiCat`); `summary` is plain text. */
export interface WikiSummary {
  id: string;
  title: string;
  summary: string;
  image: string;
}

export interface WikiCategory {
  id: string;
  title: string;
  image: string;
}

export interface WikiSearchRequest {
  text: string;
  start: number;
}

export interface WikiCatRequest {
  cat_id: string;
  /** How many articles of the category are shown already. */
  start: number;
}

export interface WikiDetailRequest {
  wiki_id: string;
}

/** One article as `wiki_detail` sends it; `description` is an HTML fragment. */
export interface WikiArticle extends WikiSummary {
  description: string;
  /** "YYYY-MM-DD HH:mm:ss", the shop's local time. */
  insert_date: string;
  /** Only the exact text "true" shows the date, or the map. */
  show_date: string;
  show_map: string;
  /** Decimal degrees, as a text or a number; empty (read as 0) for an article without a place. */
  lat: number | string;
  lan: number | string;
  ref: string;
}

/** One message of the demo server's SMS outbox (GET /dev/outbox?phone=..., development only). */
export interface OutboxEntry {
  phone: string;
  text: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}
