// Orders: the delivery rules, the prices the shop charges (its own, never the phone's), the stock an
// order keeps while it waits for payment, discount codes, paying and cancelling. Money is whole toman.
import { createHash, randomBytes } from 'node:crypto';
import type { GetCustomerReply, InvoiceLine, PostType } from '../../contract/api';
import type { ShopDatabase } from './db/database';
import { latinDigits } from './digits';

/** How long an unpaid order keeps its products out of stock. */
export const RESERVATION_MS = 30 * 60_000;
/** The same cart with the same details sent again by the same buyer within this time is the same order. */
export const REPEAT_WINDOW_MS = 60_000;
/** From this products' total on, delivery costs nothing, whichever way is chosen; the home slide promises it. */
export const FREE_DELIVERY_FROM = 500_000;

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

export function provinceById(db: ShopDatabase, id: string): ProvinceRow | undefined {
  return db.prepare('SELECT id, name, is_home FROM provinces WHERE id = ?').get(id) as ProvinceRow | undefined;
}

/** Kilograms as the post counts them: every started one, and at least one. */
export function chargeableKilograms(grams: number): number {
  return Math.max(1, Math.ceil(grams / 1000));
}

/** What a way of delivering costs for the weight, before the free delivery of large orders. */
export function postPriceOf(type: Pick<PostTypeRow, 'base_price' | 'per_kg_price'>, grams: number): number {
  return type.base_price + type.per_kg_price * (chargeableKilograms(grams) - 1);
}

/** The ways of delivering to the province, in the shop's order. */
export function postTypeRows(db: ShopDatabase, province: ProvinceRow): PostTypeRow[] {
  return db
    .prepare('SELECT latin, title, base_price, per_kg_price, home_only FROM post_types WHERE home_only = 0 OR ? ORDER BY position')
    .all(province.is_home) as PostTypeRow[];
}

/** The ways of delivering with their prices; all free from the free-delivery total on, when the total is known. */
export function postTypesFor(db: ShopDatabase, province: ProvinceRow, grams: number, total?: number): PostType[] {
  const isFree = total !== undefined && total >= FREE_DELIVERY_FROM;
  return postTypeRows(db, province).map((type) => ({ latin: type.latin, title: type.title, price: isFree ? 0 : postPriceOf(type, grams) }));
}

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

function giveBackStock(db: ShopDatabase, orderId: number): void {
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

// ---- discount codes ---------------------------------------------------------------------------------

export interface DiscountCodeRow {
  code: string;
  kind: 'percent' | 'amount';
  value: number;
  max_amount: number | null;
  min_total: number;
  expires_at: number | null;
  max_uses: number | null;
}

const tomanText = (amount: number) => `${new Intl.NumberFormat('fa-IR').format(amount)} تومان`;

export const DISCOUNT_REASONS = {
  empty: 'لطفا کد تخفیف را وارد کنید.',
  unknown: 'کد تخفیف وارد شده معتبر نیست.',
  expired: 'مهلت استفاده از این کد تخفیف به پایان رسیده است.',
  usedUp: 'ظرفیت استفاده از این کد تخفیف تکمیل شده است.',
  belowMinimum: (minimum: number) => `این کد تخفیف برای خریدهای ${tomanText(minimum)} و بیشتر است.`,
  noOrder: 'سفارشی با این شناسه پیدا نشد.',
  paid: 'این سفارش پیش‌تر پرداخت شده است.',
  closed: 'مهلت پرداخت این سفارش گذشته است؛ لطفا دوباره سفارش دهید.',
} as const;

export type DiscountOutcome = { kind: 'granted'; amount: number } | { kind: 'refused'; reason: string };
/** The outcome of a check of a code on an order, or none when the order has had its checks. */
export type DiscountCheck = DiscountOutcome | { kind: 'tooManyTries'; retryAfterMs: number };

/** A code as people type it: Persian digits, spaces around it and lower case all count alike. */
export function normalCode(typed: string): string {
  return latinDigits(typed).trim().toUpperCase();
}

/** Whether a code takes something off a products' total, and how much; `uses` counts the other orders holding it. */
export function judgeCode(
  code: DiscountCodeRow | undefined,
  typed: string,
  total: number,
  uses: number,
  now: number,
): DiscountOutcome {
  if (typed === '') return { kind: 'refused', reason: DISCOUNT_REASONS.empty };
  if (code === undefined) return { kind: 'refused', reason: DISCOUNT_REASONS.unknown };
  if (code.expires_at !== null && now >= code.expires_at) return { kind: 'refused', reason: DISCOUNT_REASONS.expired };
  if (code.max_uses !== null && uses >= code.max_uses) return { kind: 'refused', reason: DISCOUNT_REASONS.usedUp };
  if (total < code.min_total) return { kind: 'refused', reason: DISCOUNT_REASONS.belowMinimum(code.min_total) };
  const off = code.kind === 'percent' ? Math.floor((total * code.value) / 100) : code.value;
  const capped = code.max_amount === null ? off : Math.min(off, code.max_amount);
  return { kind: 'granted', amount: Math.min(capped, total) };
}

/**
 * Tests a code against the order and keeps the result on it: the code's discount, or none after a
 * refusal, so that the bank page charges what the invoice screen last showed. A numbered check
 * (`check`, counting up on the invoice screen) is kept only when no later one was kept before it,
 * so a check that overtook an older one on the way is never undone by it. Past `maxTries` checks
 * of the order, nothing is checked.
 */
export function applyDiscount(
  db: ShopDatabase,
  stringId: string,
  typed: string,
  now: number,
  maxTries: number,
  check?: number,
): DiscountCheck {
  releaseExpired(db, now);
  return db.transaction((): DiscountCheck => {
    const order = orderByStringId(db, stringId);
    if (order === undefined) return { kind: 'refused', reason: DISCOUNT_REASONS.noOrder };
    // codes are words: without a bound, one order could try a dictionary of them
    if (order.discount_tries >= maxTries) return { kind: 'tooManyTries', retryAfterMs: Math.max(1, order.reserved_until - now) };
    db.prepare('UPDATE orders SET discount_tries = discount_tries + 1 WHERE id = ?').run(order.id);
    if (order.state === 'paid') return { kind: 'refused', reason: DISCOUNT_REASONS.paid };
    if (order.state !== 'reserved') return { kind: 'refused', reason: DISCOUNT_REASONS.closed };
    const normal = normalCode(typed);
    const code = db.prepare('SELECT * FROM discount_codes WHERE code = ?').get(normal) as DiscountCodeRow | undefined;
    const uses = db
      .prepare("SELECT COUNT(*) FROM orders WHERE discount_code = ? AND state IN ('reserved', 'paid') AND id <> ?")
      .pluck()
      .get(normal, order.id) as number;
    const outcome = judgeCode(code, normal, order.total, uses, now);
    if (check !== undefined && check < order.discount_check) return outcome;
    const keep = db.prepare('UPDATE orders SET discount_code = ?, discount_amount = ?, discount_check = ? WHERE id = ?');
    const kept = check ?? order.discount_check;
    if (outcome.kind === 'granted') keep.run(normal, outcome.amount, kept, order.id);
    else keep.run(null, 0, kept, order.id);
    return outcome;
  })();
}

// ---- paying -----------------------------------------------------------------------------------------

export type PaymentOutcome = 'paid' | 'cancelled' | 'alreadyPaid' | 'alreadyCancelled' | 'expired';

function closedOutcome(order: OrderRow): PaymentOutcome {
  return order.state === 'paid' ? 'alreadyPaid' : order.state === 'cancelled' ? 'alreadyCancelled' : 'expired';
}

/** Marks a reserved order paid, once; an order past its time is released instead. */
export function payOrder(db: ShopDatabase, orderId: number, bank: string, now: number): PaymentOutcome {
  releaseExpired(db, now);
  return db.transaction((): PaymentOutcome => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    if (order.state !== 'reserved') return closedOutcome(order);
    db.prepare("UPDATE orders SET state = 'paid', bank = ?, paid_at = ?, send_status = 'wait' WHERE id = ?").run(bank, now, orderId);
    return 'paid';
  })();
}

/** Cancels a reserved order and gives its units back to the stock. */
export function cancelOrder(db: ShopDatabase, orderId: number, now: number): PaymentOutcome {
  releaseExpired(db, now);
  return db.transaction((): PaymentOutcome => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
    if (order.state !== 'reserved') return closedOutcome(order);
    giveBackStock(db, orderId);
    db.prepare("UPDATE orders SET state = 'cancelled' WHERE id = ?").run(orderId);
    return 'cancelled';
  })();
}
