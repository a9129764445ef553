// The purchase history's rules: the texts of the shop's codes, the products' sum, and the reader
// of the shop's list of orders.
import type { PurchaseItem, PurchaseRecord } from '../../../contract/api';
import { isList, isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import { readWhole } from '../format/readNumber';

const NONE = '-';

const POST_TYPES: Readonly<Record<string, string>> = {
  sefareshi: 'سفارشی',
  pishtaz: 'پیشتاز',
  peik: 'پیک موتوری',
  free: 'رایگان',
};

const SEND_STATES: Readonly<Record<string, string>> = {
  wait: 'در حال بررسی',
  send: 'فرستاده شده',
  receive: 'دریافت شده',
};

const PAYMENT_STATES: Readonly<Record<string, string>> = {
  no: 'پرداخت نشده',
  wait: 'در حال بررسی',
  pay: 'پرداخت شده',
  cancel: 'لغو شده',
};

const translate = (table: Readonly<Record<string, string>>) => (code: unknown) =>
  typeof code === 'string' && Object.hasOwn(table, code) ? table[code]! : NONE;

export const translatePostType = translate(POST_TYPES);
export const translateSendStatus = translate(SEND_STATES);
export const translatePostStatus = translate(PAYMENT_STATES);

/**
 * Σ `qty` × `price_unit` over the order's items, each read as a whole number; an item whose
 * quantity or unit price holds no whole number adds nothing (the shop sends whole numbers).
 */
export function calcTotalPrice(record: Pick<PurchaseRecord, 'items'>): number {
  return record.items.reduce((sum, item) => sum + (readWhole(item.qty) ?? 0) * (readWhole(item.price_unit) ?? 0), 0);
}

/** A line's total as the history shows it: `qty` × `price_unit` read as whole numbers. */
export function itemTotal(item: Pick<PurchaseItem, 'qty' | 'price_unit'>): number {
  return (readWhole(item.qty) ?? 0) * (readWhole(item.price_unit) ?? 0);
}

/** Whether the history offers "پرداخت" for the order: unpaid, its products still kept, its page known. */
export function canPay(record: Pick<PurchaseRecord, 'can_pay' | 'string_id' | 'bank'>): boolean {
  return record.can_pay === 'true' && (record.string_id ?? '') !== '' && (record.bank ?? '') !== '';
}

function itemOf(item: Unchecked<PurchaseItem>): PurchaseItem | null {
  if (!isRecord(item)) return null;
  return {
    id: textOf(item.id),
    product_name: textOf(item.product_name),
    qty: textOrNumber(item.qty),
    price: textOrNumber(item.price),
    price_unit: textOrNumber(item.price_unit),
  };
}

/** The orders of a `getPurchaseH` reply, in its order; undefined for a reply that is no list. */
export function readPurchases(reply: Unchecked<PurchaseRecord[]>): PurchaseRecord[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).map((record) => ({
    id: textOrNumber(record.id),
    insert_date: textOf(record.insert_date),
    name: textOf(record.name),
    mobile: textOf(record.mobile),
    phone: textOf(record.phone),
    provience: textOf(record.provience),
    city: textOf(record.city),
    address: textOf(record.address),
    total: textOrNumber(record.total),
    post_type: textOf(record.post_type),
    price_post: textOrNumber(record.price_post),
    send_status: textOf(record.send_status),
    send_date: textOf(record.send_date),
    post_status: textOf(record.post_status),
    payments: textOrNumber(record.payments),
    items: isList(record.items) ? record.items.map(itemOf).filter((item) => item !== null) : [],
    string_id: textOf(record.string_id),
    can_pay: textOf(record.can_pay),
    bank: textOf(record.bank),
  }));
}
