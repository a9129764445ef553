import { ORDER_FIELD_BOUNDS, type GetCustomerReply, type GetDiscountReply, type Province, type StatusReply } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, refuse, serve, tooMany, type Reply, type ServerArea } from '../http/action';
import { latinDigits } from '../text/digits';
import { userFromToken } from '../user/sessions';
import { postTypesFor, provinceById } from './delivery';
import { applyDiscount } from './discounts';
import { invoiceReply, makeOrder, releaseOrder, type OrderInput, type OrderLineInput } from './order';

export const MAX_ORDER_LINES = 100;
export const MAX_LINE_QTY = 1000;
/** Heavier than any order the post takes: a weight above it is not one a cart can have. */
const MAX_WEIGHT_GRAMS = 100_000_000;

/** What the delivery form calls each field that the buyer types, for a refusal the buyer can mend. */
const FIELD_LABELS = {
  firstName: 'نام تحویل گیرنده',
  lastName: 'نام خانوادگی تحویل گیرنده',
  mobile: 'تلفن همراه تحویل گیرنده',
  phone: 'تلفن ثابت تحویل گیرنده',
  city: 'شهر',
  postalCode: 'کد پستی',
  address: 'نشانی گیرنده',
} as const;
type TypedField = keyof typeof FIELD_LABELS;

const persianCount = (count: number) => new Intl.NumberFormat('fa-IR').format(count);

/** Refusals of an order that the buyer can mend, each with its reason in Persian. */
const ORDER_REFUSALS = {
  tooLong: (field: TypedField) => `«${FIELD_LABELS[field]}» نمی‌تواند بیش از ${persianCount(ORDER_FIELD_BOUNDS[field])} نویسه باشد.`,
  empty: (field: TypedField) => `«${FIELD_LABELS[field]}» را وارد کنید.`,
  emptyCart: 'سبد خرید شما خالی است. لطفا کالایی به آن بیفزایید.',
  holdsTooMany: (bound: number) =>
    `سفارش‌های پرداخت‌نشده روی هم بیش از ${persianCount(bound)} عدد کالا نگه نمی‌دارند. لطفا سفارش پیشین را پرداخت یا لغو کنید، یا از تعداد کالاها بکاهید.`,
} as const;

/** A refusal that says why, as the app shows it in place of the failure dialog. */
const mendable = (error: string, des: string): Reply<never> => ({ status: 400, body: { error, des } });

/** A field past its bound: the buyer is told which one when it is one that the buyer typed. */
function tooLong(field: keyof typeof ORDER_FIELD_BOUNDS): Reply<never> {
  const error = `too long: ${field}`;
  return Object.hasOwn(FIELD_LABELS, field) ? mendable(error, ORDER_REFUSALS.tooLong(field as TypedField)) : refuse(400, error);
}

function provinces(db: ShopDatabase): Province[] {
  return db.prepare('SELECT id, name FROM provinces ORDER BY position').all() as Province[];
}

/** A whole number of pieces as a phone or another client may send it: a number, or its digits as text. */
function wholeCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const digits = latinDigits(value).trim();
  return /^\d{1,9}$/.test(digits) ? Number(digits) : undefined;
}

/** The cart's lines: product and quantity only, since prices and weights are the shop's own. */
function readLines(products: unknown[]): OrderLineInput[] | string {
  if (products.length > MAX_ORDER_LINES) return `at most ${MAX_ORDER_LINES} lines`;
  const lines: OrderLineInput[] = [];
  for (const [index, entry] of products.entries()) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return `ill-typed field: products[${index}]`;
    const line = entry as Record<string, unknown>;
    const productId = wholeCount(line.product_id);
    if (productId === undefined) return `ill-typed field: products[${index}].product_id`;
    const qty = wholeCount(line.qty);
    if (qty === undefined || qty < 1 || qty > MAX_LINE_QTY) return `products[${index}].qty must be a whole number from 1 to ${MAX_LINE_QTY}`;
    if (lines.some((seen) => seen.productId === productId)) return `product ${productId} is in two lines`;
    lines.push({ productId, qty });
  }
  return lines;
}

export const basketActions = {
  province: serve('basket', 'province', (db) => ok(provinces(db))),

  save: serve('basket', 'save', (db, input) => {
    if (input.provience.length > ORDER_FIELD_BOUNDS.provience) return tooLong('provience');
    const province = provinceById(db, latinDigits(input.provience).trim());
    if (province === undefined) return refuse(400, 'unknown province');
    if (!Number.isSafeInteger(input.weights) || input.weights < 0 || input.weights > MAX_WEIGHT_GRAMS) {
      return refuse(400, 'weights must be a whole number of grams');
    }
    const { total } = input;
    if (total !== undefined && (!Number.isFinite(total) || total < 0)) return refuse(400, 'total must be a number of toman');
    return ok(postTypesFor(db, province, input.weights, total));
  }),

  getCustomer: serve('basket', 'getCustomer', (db, input, { now, client, settings }): Reply<GetCustomerReply> => {
    for (const [field, bound] of Object.entries(ORDER_FIELD_BOUNDS) as Array<[keyof typeof ORDER_FIELD_BOUNDS, number]>) {
      if ((input[field] ?? '').length > bound) return tooLong(field);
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
    const empty = (Object.keys(fields) as Array<keyof typeof fields>).find((field) => fields[field] === '');
    if (empty) return mendable(`empty field: ${empty}`, ORDER_REFUSALS.empty(empty));
    if (input.products.length === 0) return mendable('an order needs at least one product', ORDER_REFUSALS.emptyCart);
    const province = provinceById(db, digits(input.provience));
    if (province === undefined) return refuse(400, 'unknown province');
    const lines = readLines(input.products);
    if (typeof lines === 'string') return refuse(400, lines);

    // a token that no longer logs anyone in orders as a guest rather than losing the order
    const user = userFromToken(db, input.token, now);
    const checkout = input.checkout === undefined || input.checkout.trim() === '' ? null : input.checkout;
    const order: OrderInput = { userId: user?.id ?? null, client, checkout, ...fields, province, postLatin: text(input.postLatin), lines };
    const outcome = makeOrder(db, order, now, { perClient: settings.heldUnitsPerClient, perAccount: settings.heldUnitsPerAccount });
    switch (outcome.kind) {
      case 'made':
        return ok(invoiceReply(db, outcome.order));
      case 'unknownProduct':
        return refuse(400, `unknown product: ${outcome.productId}`);
      case 'postNotOffered':
        return refuse(400, 'this delivery type is not offered for the province');
      case 'soldOut': {
        const des =
          outcome.left === 0
            ? `«${outcome.title}» در این فاصله به پایان رسید. لطفا آن را از سبد خرید بردارید.`
            : `از «${outcome.title}» تنها ${new Intl.NumberFormat('fa-IR').format(outcome.left)} عدد باقی مانده است. لطفا تعداد آن را در سبد خرید کم کنید.`;
        return { status: 409, body: { error: 'not enough stock', des } };
      }
      case 'holdsTooMany':
        return { status: 409, body: { error: 'too many units held by unpaid orders', des: ORDER_REFUSALS.holdsTooMany(outcome.bound) } };
    }
  }),

  getDiscount: serve('basket', 'getDiscount', (db, input, { now, settings }): Reply<GetDiscountReply> => {
    if (input.code.length > 64) return refuse(400, 'too long: code');
    if (input.string_id.length > 64) return refuse(400, 'too long: string_id');
    if (input.check !== undefined && !Number.isSafeInteger(input.check)) return refuse(400, 'check must be a whole number');
    // the order's own total counts, never the one the phone sends
    const outcome = applyDiscount(db, input.string_id, input.code, now, settings.discountChecksPerOrder, input.check);
    if (outcome.kind === 'tooManyTries') return tooMany('too many codes checked on this order', outcome.retryAfterMs);
    return ok(outcome.kind === 'granted' ? { status: 'ok', discount: outcome.amount } : { status: 'fail', des: outcome.reason });
  }),

  // no token is needed: the order's handle, which only its invoice and bank page carry, names it
  releaseOrder: serve('basket', 'releaseOrder', (db, input, { now }): Reply<StatusReply> => {
    if (input.string_id.length > 64) return refuse(400, 'too long: string_id');
    return ok({ status: releaseOrder(db, input.string_id, now) ? 'ok' : 'fail' });
  }),
} satisfies ServerArea<'basket'>;
