// The order itself: the prices the shop charges (its own, never the phone's), the one transaction
// that makes it, and the stock it holds while it waits for payment, until it is paid or let go.
import { createHash, randomBytes } from 'node:crypto';
import type { GetCustomerReply, InvoiceLine } from '../../../contract/api';
import type { OrderItemRow, OrderRow, ProvinceRow, ShopDatabase } from '../db/types';
import { FREE_DELIVERY_FROM, postPriceOf, postTypeRows } from './delivery';

/** How long an unpaid order keeps its products out of stock. */
export const RESERVATION_MS = 30 * 60_000;
/** The same cart with the same details sent again by the same buyer within this time is the same order. */
export const REPEAT_WINDOW_MS = 60_000;
/** One piece before and after the product's own discount, in whole toman. */
export function unitPrices(product: { price: number; has_discount: string; dis_percentage: string }): {
  real: number;
  discounted: number;
} {
  if (product.has_discount !== 'true') return { real: product.price, discounted: product.price };
  const percent = Number.parseFloat(product.dis_percentage);
  const bounded = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return { real: product.price, discounted: Math.round((product.price * (100 - bounded)) / 100) };
}

/** What the shop pays out of the order: the products after discounts, then delivery. */
export function amountToPay(order: Pick<OrderRow, 'total' | 'discount_amount' | 'post_price'>): number {
  return order.total - order.discount_amount + order.post_price;
}

export function orderItems(db: ShopDatabase, orderId: number): OrderItemRow[] {
  return db
    .prepare('SELECT id, product_id, title, qty, price_unit, price, weight_grams FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as OrderItemRow[];
}

export function orderByStringId(db: ShopDatabase, stringId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE string_id = ?').get(stringId) as OrderRow | undefined;
}

/** The order's units go back on the shelf. */
export function giveBackStock(db: ShopDatabase, orderId: number): void {
  const giveBack = db.prepare('UPDATE products SET qty = qty + ? WHERE id = ?');
  for (const item of orderItems(db, orderId)) giveBack.run(item.qty, item.product_id);
}

/** Ends a reserved order that the bank page has not shown: its units and its code go back. */
function releaseHeld(db: ShopDatabase, orderId: number, now: number): boolean {
  const released = db
    .prepare("UPDATE orders SET state = 'cancelled', released_at = ? WHERE id = ? AND state = 'reserved' AND bank_opened_at IS NULL")
    .run(now, orderId);
  if (released.changes === 0) return false;
  giveBackStock(db, orderId);
  return true;
}

/**
 * The buyer left the invoice screen without paying: the order is a draft no longer wanted. Only an
 * order that the bank page has not shown is released, so an order being paid is never taken away.
 */
export function releaseOrder(db: ShopDatabase, stringId: string, now: number): boolean {
  return db.transaction(() => {
    const order = orderByStringId(db, stringId);
    return order !== undefined && releaseHeld(db, order.id, now);
  })();
}

/** Orders left unpaid past their time give their units back; the number of orders so ended. */
export function releaseExpired(db: ShopDatabase, now: number): number {
  return db.transaction(() => {
    const due = db
      .prepare("SELECT id FROM orders WHERE state = 'reserved' AND reserved_until <= ?")
      .pluck()
      .all(now) as number[];
    const expire = db.prepare("UPDATE orders SET state = 'expired' WHERE id = ? AND state = 'reserved'");
    for (const id of due) {
      giveBackStock(db, id);
      expire.run(id);
    }
    return due.length;
  })();
}

export interface OrderLineInput {
  productId: number;
  qty: number;
}

export interface OrderInput {
  userId: number | null;
  /** The address the client is counted under (`clientOf`). */
  client: string;
  /** The phone's handle of the checkout; null when the client sent none. */
  checkout: string | null;
  firstName: string;
  lastName: string;
  mobile: string;
  phone: string;
  province: ProvinceRow;
  city: string;
  postalCode: string;
  address: string;
  postLatin: string;
  lines: OrderLineInput[];
}

export type OrderOutcome =
  | { kind: 'made'; order: OrderRow }
  | { kind: 'unknownProduct'; productId: number }
  | { kind: 'postNotOffered' }
  | { kind: 'soldOut'; title: string; left: number }
  | { kind: 'holdsTooMany'; bound: number };

/** The units that unpaid orders may hold out of stock together: those of one client address, those of one account. */
export interface HoldBounds {
  perClient: number;
  perAccount: number;
}

class Refusal extends Error {
  constructor(readonly outcome: Exclude<OrderOutcome, { kind: 'made' }>) {
    super(outcome.kind);
  }
}

/**
 * Which buyer sent which cart with which details, so that the same order sent twice is made once.
 * The buyer is the user, or else the checkout's handle; an order of neither is its own, since the
 * same cart from two strangers must never become one order.
 */
function fingerprintOf(input: OrderInput): string {
  if (input.userId === null && input.checkout === null) return `own ${randomBytes(16).toString('hex')}`;
  const lines = [...input.lines].sort((a, b) => a.productId - b.productId).map((line) => [line.productId, line.qty]);
  const { userId, checkout, firstName, lastName, mobile, phone, city, postalCode, address, postLatin } = input;
  const fields = [userId, checkout, firstName, lastName, mobile, phone, input.province.id, city, postalCode, address, postLatin, lines];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** The buyer's orders still held and not yet shown by the bank page: the ones a new order replaces. */
function heldOrdersOf(db: ShopDatabase, input: OrderInput): number[] {
  if (input.userId === null && input.checkout === null) return [];
  return db
    .prepare(
      `SELECT id FROM orders WHERE state = 'reserved' AND bank_opened_at IS NULL
         AND ((? IS NOT NULL AND checkout = ?) OR (? IS NOT NULL AND user_id = ?))`,
    )
    .pluck()
    .all(input.checkout, input.checkout, input.userId, input.userId) as number[];
}

interface ProductForOrder {
  id: number;
  title: string;
  price: number;
  has_discount: string;
  dis_percentage: string;
  weight: number;
}

/**
 * Makes the order in one transaction: prices, weights and delivery from the shop's own data, and the
 * units taken out of stock only where enough are left, so two customers cannot buy the last unit
 * twice. The same buyer's same cart with the same details within the repeat window gives back the
 * order already made; any other order the buyer still holds unopened gives way to the new one, so
 * the buyer's own earlier invoice never stands in the way.
 */
export function makeOrder(db: ShopDatabase, input: OrderInput, now: number, bounds: HoldBounds): OrderOutcome {
  releaseExpired(db, now);
  const fingerprint = fingerprintOf(input);
  try {
    return db.transaction((): OrderOutcome => {
      const repeated = db
        .prepare(
          `SELECT * FROM orders WHERE fingerprint = ? AND state = 'reserved' AND bank_opened_at IS NULL AND created_at > ?
            ORDER BY id DESC LIMIT 1`,
        )
        .get(fingerprint, now - REPEAT_WINDOW_MS) as OrderRow | undefined;
      for (const held of heldOrdersOf(db, input)) if (held !== repeated?.id) releaseHeld(db, held, now);
      if (repeated) {
        // the invoice that follows starts without a code, as the screen does, and counts its checks anew
        db.prepare('UPDATE orders SET discount_code = NULL, discount_amount = 0, discount_check = 0 WHERE id = ?').run(repeated.id);
        return { kind: 'made', order: { ...repeated, discount_code: null, discount_amount: 0, discount_check: 0 } };
      }

      // counted after the buyer's own earlier orders gave way, so going back and ordering again never meets it
      const units = input.lines.reduce((sum, line) => sum + line.qty, 0);
      const heldBy = (column: 'client' | 'user_id', value: string | number) =>
        db.prepare(`SELECT COALESCE(SUM(units), 0) FROM orders WHERE ${column} = ? AND state = 'reserved'`).pluck().get(value) as number;
      if (heldBy('client', input.client) + units > bounds.perClient) throw new Refusal({ kind: 'holdsTooMany', bound: bounds.perClient });
      if (input.userId !== null && heldBy('user_id', input.userId) + units > bounds.perAccount) {
        throw new Refusal({ kind: 'holdsTooMany', bound: bounds.perAccount });
      }

      const productById = db.prepare('SELECT id, title, price, has_discount, dis_percentage, weight FROM products WHERE id = ?');
      const reserve = db.prepare('UPDATE products SET qty = qty - ? WHERE id = ? AND qty >= ?');
      const stockOf = db.prepare('SELECT qty FROM products WHERE id = ?').pluck();
      const priced = input.lines.map((line) => {
        const product = productById.get(line.productId) as ProductForOrder | undefined;
        if (product === undefined) throw new Refusal({ kind: 'unknownProduct', productId: line.productId });
        if (reserve.run(line.qty, line.productId, line.qty).changes === 0) {
          throw new Refusal({ kind: 'soldOut', title: product.title, left: stockOf.get(line.productId) as number });
        }
        const { real, discounted } = unitPrices(product);
        return { line, product, real, price: discounted * line.qty, grams: product.weight * line.qty };
      });
      const total = priced.reduce((sum, item) => sum + item.price, 0);
      const grams = priced.reduce((sum, item) => sum + item.grams, 0);
      const post = postTypeRows(db, input.province).find((type) => type.latin === input.postLatin);
      if (post === undefined) throw new Refusal({ kind: 'postNotOffered' });
      const postPrice = total >= FREE_DELIVERY_FROM ? 0 : postPriceOf(post, grams);

      const made = db
        .prepare(
          `INSERT INTO orders (string_id, pay_token, fingerprint, user_id, checkout, client, first_name, last_name, mobile, phone,
             province_id, city, postal_code, address, post_latin, post_price, total, weight_grams, units, state, created_at, reserved_until)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'reserved', ?, ?)`,
        )
        .run(
          randomBytes(16).toString('hex'),
          randomBytes(24).toString('base64url'),
          fingerprint,
          input.userId,
          input.checkout,
          input.client,
          input.firstName,
          input.lastName,
          input.mobile,
          input.phone,
          input.province.id,
          input.city,
          input.postalCode,
          input.address,
          post.latin,
          postPrice,
          total,
          grams,
          units,
          now,
          now + RESERVATION_MS,
        );
      const orderId = Number(made.lastInsertRowid);
      const item = db.prepare(
        'INSERT INTO order_items (order_id, product_id, title, qty, price_unit, price, weight_grams) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const { line, product, real, price, grams: lineGrams } of priced) {
        item.run(orderId, line.productId, product.title, line.qty, real, price, lineGrams);
      }
      return { kind: 'made', order: db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow };
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.outcome;
    throw error;
  }
}

export function payTypes(db: ShopDatabase): Record<string, string> {
  const rows = db.prepare('SELECT code, title FROM pay_types ORDER BY position').all() as Array<{ code: string; title: string }>;
  return Object.fromEntries(rows.map((row) => [row.code, row.title]));
}

export function invoiceReply(db: ShopDatabase, order: OrderRow): GetCustomerReply {
  const products: InvoiceLine[] = orderItems(db, order.id).map((item) => ({
    id: String(item.id),
    title: item.title,
    qty: item.qty,
    price: item.price,
    price_unit: item.price_unit,
  }));
  return {
    factor_id: String(order.id),
    payments: order.total + order.post_price,
    paymentsT: payTypes(db),
    postPrice: order.post_price,
    postlatin: order.post_latin,
    products,
    string_id: order.string_id,
    total: order.total,
    weights: order.weight_grams,
  };
}

// the shop's wall clock: the app reads "YYYY-MM-DD HH:mm:ss" as the shop's local time
const shopClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the shop's local date and time, "YYYY-MM-DD HH:mm:ss". */
export function shopDateTime(ms: number): string {
  const part = Object.fromEntries(shopClock.formatToParts(ms).map(({ type, value }) => [type, value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
