// The shop's database and the rows of its tables as the server reads them. Money is whole toman,
// weights are grams, times are milliseconds since 1970 unless a column says otherwise.
import type Database from 'better-sqlite3';

export type ShopDatabase = Database.Database;

/** An account as the handlers read it: every column of `users` but its password hash and when it was made. */
export interface UserRow {
  id: number;
  /** The login phone. */
  phone: string;
  /** The profile's mobile (contact data); "" for the login phone. */
  mobile: string;
  name: string;
  family: string;
  email: string;
  melli: string;
  birth: string;
  address: string;
  image: string;
  status: 'waiting' | 'active' | 'block';
}

export interface ProvinceRow {
  id: string;
  name: string;
  is_home: number;
}

export interface PostTypeRow {
  latin: string;
  title: string;
  base_price: number;
  per_kg_price: number;
  home_only: number;
}

export interface OrderRow {
  id: number;
  string_id: string;
  pay_token: string;
  user_id: number | null;
  first_name: string;
  last_name: string;
  mobile: string;
  phone: string;
  province_id: string;
  city: string;
  postal_code: string;
  address: string;
  post_latin: string;
  post_price: number;
  total: number;
  weight_grams: number;
  discount_code: string | null;
  discount_amount: number;
  /** The number of the check whose result the discount is; 0 before any numbered check. */
  discount_check: number;
  /** Codes checked against the order so far. */
  discount_tries: number;
  /** The client address that sent the order; null for orders older than the bound on what one holds. */
  client: string | null;
  /** The units of all its lines. */
  units: number;
  /** The phone's handle of the checkout that made the order, if it sent one. */
  checkout: string | null;
  state: 'reserved' | 'paid' | 'cancelled' | 'expired';
  /** When the buyer left the invoice or ordered again in its place: a draft, kept out of the history. */
  released_at: number | null;
  /** When the bank page first showed the order: from then on the order is the buyer's to pay. */
  bank_opened_at: number | null;
  bank: string | null;
  send_status: string;
  send_date: string;
  created_at: number;
  reserved_until: number;
  paid_at: number | null;
}

export interface OrderItemRow {
  id: number;
  product_id: number;
  title: string;
  qty: number;
  price_unit: number;
  price: number;
  weight_grams: number;
}

export interface DiscountCodeRow {
  code: string;
  kind: 'percent' | 'amount';
  value: number;
  max_amount: number | null;
  min_total: number;
  expires_at: number | null;
  max_uses: number | null;
}
