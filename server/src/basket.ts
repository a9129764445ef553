/*
 * Answers the cart's requests: the province list, the delivery types for a weight, the placing of
 * an order and a discount code. Each handler that takes input bounds and normalises it before
 * passing it to the order functions, and the first failing check ends the request with a 400. An
 * order passes through text lengths, empty fields, province, lines and user in that sequence, so
 * the order maker sees input only after all the checks passed. What the order maker reports back
 * is then turned into an invoice or a refusal.
 */
import type { GetCustomerReply, GetDiscountReply, Province } from '../../contract/api';
import { ok, refuse, serve, type Reply, type ServerArea } from './action';
import type { ShopDatabase } from './db/database';
import { latinDigits } from './digits';
import {
  applyDiscount,
  invoiceReply,
  makeOrder,
  postTypesFor,
  provinceById,
  type OrderInput,
  type OrderLineInput,
} from './orders';
import { userFromToken } from './users';

export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QTY = 1000;
/** Heavier than any order the post takes: a weight above it is not one a cart can have. */
const MAX_WEIGHT_GRAMS = 100_000_000;

/** The longest text each field of an order may hold. */
const TEXT_BOUNDS = {
  firstName: 100,
  lastName: 100,
  mobile: 32,
  phone: 32,
  provience: 16,
  city: 100,
  postalCode: 32,
  address: 1000,
  postLatin: 32,
} as const;

/**
 * Names the field only and not its content, so an overlong text is not echoed back.
 */
const tooLong = (field: string) => refuse(400, `too long: ${field}`);

function provinces(db: ShopDatabase): Province[] {
  return db.prepare('SELECT id, name FROM provinces ORDER BY position').all() as Province[];
}

/** A whole number of pieces as a phone or another client may send it: a number, or its digits as text. */
function wholeCount(value: unknown): number | undefined {
  // A number may be negative here, since only wholeness is tested; callers that need a lower limit
  // check it themselves, as the quantity check does.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // The digits are converted first because `\d` in the pattern below matches 0 to 9 only.
  const digits = latinDigits(value).trim();
  // Nine digits at most keep the result far below the safe integer limit. "012" gives 12, while
  // "", "1.5" and "-3" give undefined.
  return /^\d{1,9}$/.test(digits) ? Number(digits) : undefined;
}

/** The cart's lines: product and quantity only, since prices and weights are the shop's own. */
function readLines(products: unknown[]): OrderLineInput[] | string {
  // A string result is the refusal text and an array is the lines, so the caller tells them apart
  // by `typeof`.
  if (products.length === 0) return 'an order needs at least one product';
  if (products.length > MAX_ORDER_LINES) return `at most ${MAX_ORDER_LINES} lines`;
  const lines: OrderLineInput[] = [];
  for (const [index, entry] of products.entries()) {
    // `typeof` also says 'object' for null and for arrays, hence the two further tests before the
    // entry is read as a record.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return `ill-typed field: products[${index}]`;
    const line = entry as Record<string, unknown>;
    const productId = wholeCount(line.product_id);
    if (productId === undefined) return `ill-typed field: products[${index}].product_id`;
    const qty = wholeCount(line.qty);
    if (qty === undefined || qty < 1 || qty > MAX_LINE_QTY) return `products[${index}].qty must be a whole number from 1 to ${MAX_LINE_QTY}`;
    // Ids are compared after conversion, so 7 and "7" count as the same product. The scan over
    // earlier lines stays cheap because there are at most 100 of them.
    if (lines.some((seen) => seen.productId === productId)) return `product ${productId} is in two lines`;
    lines.push({ productId, qty });
  }
  return lines;
}

export const basketActions = {
  province: serve('basket', 'province', (db) => ok(provinces(db))),

  save: serve('basket', 'save', (db, input) => {
    if (input.provience.length > TEXT_BOUNDS.provience) return tooLong('provience');
    const province = provinceById(db, latinDigits(input.provience).trim());
    if (province === undefined) return refuse(400, 'unknown province');
    // Zero is accepted; fractions, NaN and negative weights are refused.
    if (!Number.isSafeInteger(input.weights) || input.weights < 0 || input.weights > MAX_WEIGHT_GRAMS) {
      return refuse(400, 'weights must be a whole number of grams');
    }
    return ok(postTypesFor(db, province, input.weights));
  }),

  getCustomer: serve('basket', 'getCustomer', (db, input, { now }): Reply<GetCustomerReply> => {
    for (const [field, bound] of Object.entries(TEXT_BOUNDS)) {
      // Lengths are measured on the raw text, before trimming, so surrounding spaces count towards
      // the bound.
      if (input[field as keyof typeof TEXT_BOUNDS].length > bound) return tooLong(field);
    }
    const text = (value: string) => value.trim();
    const digits = (value: string) => latinDigits(value).trim();
    const fields = {
      firstName: text(input.firstName),
      lastName: text(input.lastName),
      mobile: digits(input.mobile),
      phone: digits(input.phone),
      city: text(input.city),
      postalCode: digits(input.postalCode),
      address: text(input.address),
    };
    // `postLatin` is not among these fields and may therefore be empty. With several empty fields,
    // the first in the order above is named.
    const empty = Object.entries(fields).find(([, value]) => value === '');
    if (empty) return refuse(400, `empty field: ${empty[0]}`);
    const province = provinceById(db, digits(input.provience));
    if (province === undefined) return refuse(400, 'unknown province');
    const lines = readLines(input.products);
    if (typeof lines === 'string') return refuse(400, lines);

    // a token that no longer logs anyone in orders as a guest rather than losing the order
    const user = userFromToken(db, input.token, now);
    const order: OrderInput = { userId: user?.id ?? null, ...fields, province, postLatin: text(input.postLatin), lines };
    const outcome = makeOrder(db, order, now);
    // Each kind of outcome returns its own reply, so no case falls through to the next.
    switch (outcome.kind) {
      case 'made':
        return ok(invoiceReply(db, outcome.order));
      case 'unknownProduct':
        return refuse(400, `unknown product: ${outcome.productId}`);
      case 'postNotOffered':
        return refuse(400, 'this delivery type is not offered for the province');
      case 'soldOut': {
        // The text depends on the stock left: 0 asks the customer to remove the product, while 3
        // says that only ۳ remain and asks for a smaller quantity.
        const des =
          outcome.left === 0
            ? `«${outcome.title}» در این فاصله به پایان رسید. لطفا آن را از سبد خرید بردارید.`
            : `از «${outcome.title}» تنها ${new Intl.NumberFormat('fa-IR').format(outcome.left)} عدد باقی مانده است. لطفا تعداد آن را در سبد خرید کم کنید.`;
        return { status: 409, body: { error: 'not enough stock', des } };
      }
    }
  }),

  getDiscount: serve('basket', 'getDiscount', (db, input, { now }): Reply<GetDiscountReply> => {
    if (input.code.length > 64) return tooLong('code');
    if (input.string_id.length > 64) return tooLong('string_id');
    // the order's own total counts, never the one the phone sends
    const outcome = applyDiscount(db, input.string_id, input.code, now);
    // A code that is not granted is still a successful reply; the client must read `status` to
    // tell 'ok' from 'fail'.
    return ok(outcome.kind === 'granted' ? { status: 'ok', discount: outcome.amount } : { status: 'fail', des: outcome.reason });
  }),
} satisfies ServerArea<'basket'>;
