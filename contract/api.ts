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
