// Discount codes: how a typed code is read and judged, and the check of a code on an order, whose
// result the order keeps.
import type { DiscountCodeRow, ShopDatabase } from '../db/types';
import { latinDigits } from '../text/digits';
import { orderByStringId, releaseExpired } from './order';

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
