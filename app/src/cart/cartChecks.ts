// The cart screen's rules: what a stock check's reply allows, what stops "نهایی کردن خرید", and the
// province chosen in advance.
import type { CheckQtyReply, PostType, Province } from '../../../contract/api';
import { isList, isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import { latinDigits } from '../format/latinDigits';
import { readWhole } from '../format/readNumber';
import type { CartEntry, CartProduct } from './cartRecord';

export const CART_SCREEN_MESSAGES = {
  noStock: 'موجودی این کالا به اندازه کافی نیست!',
  noProvince: 'لطفا استان را انتخاب کنید',
  badQuantity: 'تعداد کالاها به درستی وارد نشده است',
} as const;

/** The province the shop chooses in advance, when its list has it. */
export const HOME_PROVINCE_ID = '17';

/** What a stock check tells: the product's current stock, and the grams of one unit when the shop sent them. */
export interface StockCheck {
  qty: number;
  weight?: string;
}

/** A `checkQty` reply: its one record's `qty` and `weight`; null for anything else, which counts as too little stock. */
export function readStock(reply: Unchecked<CheckQtyReply>, status: number): StockCheck | null {
  if (status !== 200 || !isList(reply) || reply.length !== 1) return null;
  const [record] = reply;
  if (!isRecord(record)) return null;
  const qty = readWhole(record.qty);
  if (qty === undefined) return null;
  const weight = textOf(record.weight);
  return isWeight(weight) ? { qty, weight } : { qty };
}

const isWeight = (weight: unknown) => {
  const grams = readWhole(weight);
  return grams !== undefined && grams >= 0;
};

/** Whether the cart knows the product's weight: a whole number of grams, 0 or more. */
export function isWeighed(product: Pick<CartProduct, 'weight'>): boolean {
  return isWeight(product.weight);
}

/** The entries that the cart screen weighs with a stock check: those kept without a weight. */
export function unweighedEntries(cart: readonly CartEntry[]): CartEntry[] {
  return cart.filter((entry) => !isWeighed(entry.product));
}

/**
 * Gives an entry kept without a weight the weight of a stock check's reply, in place; an entry
 * that has one keeps it. Whether the entry changed.
 */
export function takeWeight(entry: CartEntry, check: StockCheck | null): boolean {
  if (isWeighed(entry.product) || check?.weight === undefined) return false;
  entry.product.weight = check.weight;
  return true;
}

/** A quantity field's content as a count: its digits, Persian and Arabic-Indic too, read as a whole number. */
const typedCount = (content: string) => readWhole(latinDigits(content));

/**
 * Whether a quantity field's content is worth a stock check: it reads as a whole number of at
 * least 0. A field left empty, or holding a negative count, waits for the customer to leave it,
 * which brings back the last accepted quantity.
 */
export function isCountText(content: string): boolean {
  const typed = typedCount(content);
  return content !== '' && typed !== undefined && typed >= 0;
}

/**
 * The quantity that the field's content may become once the stock is known, or null when it may
 * not: too little stock, a failed check, or a content that is no whole number of at least 0
 * (a negative count is not one a cart can hold).
 */
export function acceptedQuantity(stock: number | null, content: string): number | null {
  const typed = typedCount(content);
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
