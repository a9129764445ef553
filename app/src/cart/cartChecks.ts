// The cart screen's rules: what a stock check's reply allows, what stops "نهایی کردن خرید", and the
// province chosen in advance.
import type { CheckQtyReply, PostType, Province } from '../../../contract/api';
import { isList, isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import { readWhole } from '../format/readNumber';
import type { CartEntry } from './cartRecord';

export const CART_SCREEN_MESSAGES = {
  noStock: 'موجودی این کالا به اندازه کافی نیست!',
  noProvince: 'لطفا استان را انتخاب کنید',
  badQuantity: 'تعداد کالاها به درستی وارد نشده است',
} as const;

/** The province the shop chooses in advance, when its list has it. */
export const HOME_PROVINCE_ID = '17';

/** The stock of a `checkQty` reply: its one record's `qty`; null for anything else, which counts as too little. */
export function readStock(reply: Unchecked<CheckQtyReply>, status: number): number | null {
  if (status !== 200 || !isList(reply) || reply.length !== 1) return null;
  const [record] = reply;
  if (!isRecord(record)) return null;
  return readWhole(record.qty) ?? null;
}

/**
 * Whether a quantity field's content is worth a stock check: it reads as a whole number of at
 * least 0. A field left empty, or holding a negative count, waits for the customer to leave it,
 * which brings back the last accepted quantity.
 */
export function isCountText(content: string): boolean {
  const typed = readWhole(content);
  return content !== '' && typed !== undefined && typed >= 0;
}

/**
 * The quantity that the field's content may become once the stock is known, or null when it may
 * not: too little stock, a failed check, or a content that is no whole number of at least 0
 * (a negative count is not one a cart can hold).
 */
export function acceptedQuantity(stock: number | null, content: string): number | null {
  const typed = readWhole(content);
  if (stock === null || typed === undefined || typed < 0) return null;
  return stock >= typed ? typed : null;
}

/** The message that stops finishing, in the order of the checks; null when the order may go on. */
export function finalizeProblem(provinceId: string, cart: readonly CartEntry[]): string | null {
  if (provinceId === '') return CART_SCREEN_MESSAGES.noProvince;
  const isCounted = (quantity: unknown) => typeof quantity === 'number' && Number.isFinite(quantity) && quantity !== 0;
  if (cart.some((entry) => !isCounted(entry.quantity))) return CART_SCREEN_MESSAGES.badQuantity;
  return null;
}

/**
 * "17" when the list has it; otherwise none, so the customer chooses, and finishing asks for a
 * province until then. The chosen id then always comes from the list and has a name.
 */
export function defaultProvince(provinces: readonly Province[]): string {
  return provinces.some((province) => province.id === HOME_PROVINCE_ID) ? HOME_PROVINCE_ID : '';
}

export function provinceName(provinces: readonly Province[], id: string): string {
  return provinces.find((province) => province.id === id)?.name ?? '';
}

/** The provinces of a `province` reply; undefined for a reply that is no list. Entries without an id are left out. */
export function readProvinces(reply: Unchecked<Province[]>): Province[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).flatMap((entry) => {
    const id = textOf(entry.id);
    return id === '' ? [] : [{ id, name: textOf(entry.name) }];
  });
}

/** The delivery types of a `save` reply; undefined for a reply that is no list. Entries without a code are left out. */
export function readPostTypes(reply: Unchecked<PostType[]>): PostType[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).flatMap((entry) => {
    const latin = textOf(entry.latin);
    return latin === '' ? [] : [{ latin, title: textOf(entry.title), price: textOrNumber(entry.price) }];
  });
}
