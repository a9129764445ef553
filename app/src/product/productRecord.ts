// The product record as the shop lists it, read by one reader for the home tab, the search and the
// product page, and the rules that every screen derives from it: the prices, the discount, the stock.
import type { ProductRecord } from '../../../contract/api';
import { isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import type { CartProduct } from '../cart/cartRecord';
import { isTrueText, readReal, readWhole } from '../format/readNumber';

/**
 * A product of a reply: the fields that the screens use, texts as sent (a value of another type
 * as the empty text), the stock as text or number. `weight` and `description` are there only when
 * the shop sent them. Undefined for an item that is no record.
 */
export function readProductRecord(item: Unchecked<ProductRecord> | undefined): ProductRecord | undefined {
  if (!isRecord(item)) return undefined;
  const product: ProductRecord = {
    id: textOf(item.id),
    title: textOf(item.title),
    image: textOf(item.image),
    price: textOf(item.price),
    qty: textOrNumber(item.qty),
    has_discount: textOrNumber(item.has_discount),
    dis_percentage: textOf(item.dis_percentage),
  };
  const weight = textOf(item.weight);
  if (weight !== '') product.weight = weight;
  if (item.description !== undefined) product.description = textOf(item.description);
  return product;
}

/**
 * `price` read as a whole number; undefined when it is no price: no leading digits (missing,
 * null, a word), or not above 0. Such a product shows no price and is not sold.
 */
export function realPrice(product: Pick<ProductRecord, 'price'>): number | undefined {
  const price = readWhole(product.price);
  return price !== undefined && price > 0 ? price : undefined;
}

/** The percentage off (a discount's, a wholesale price's) when its flag is the exact "true" and it reads as 0 to 100; else none. */
export function percentOff(flag: unknown, percentage: unknown): number | undefined {
  if (!isTrueText(flag)) return undefined;
  const percent = readReal(percentage);
  return percent !== undefined && percent >= 0 && percent <= 100 ? percent : undefined;
}

export function hasDiscount(product: Pick<ProductRecord, 'has_discount' | 'dis_percentage'>): boolean {
  return percentOff(product.has_discount, product.dis_percentage) !== undefined;
}

/** A price less a percentage, not rounded. */
export function lessPercent(price: number, percent: number): number {
  return price - (price * percent) / 100;
}

/** Only with a price and a discount: the real price less its percentage, not rounded. */
export function discountPrice(product: Pick<ProductRecord, 'price' | 'has_discount' | 'dis_percentage'>): number | undefined {
  const real = realPrice(product);
  const percent = percentOff(product.has_discount, product.dis_percentage);
  return real === undefined || percent === undefined ? undefined : lessPercent(real, percent);
}

export type StockState = 'available' | 'soldOut' | 'unknown';

/** Above 0 the product can be bought; 0 is out of stock; anything else shows neither. */
export function stockState(qty: ProductRecord['qty']): StockState {
  if (qty === 0 || qty === '0') return 'soldOut';
  const amount = typeof qty === 'number' ? qty : typeof qty === 'string' && /^\s*\d+\s*$/.test(qty) ? Number(qty) : NaN;
  if (amount > 0) return 'available';
  return 'unknown';
}

/** What a card hands to the cart; undefined for a product without a price, which is not sold. */
export function cartProductFromRecord(product: ProductRecord): CartProduct | undefined {
  const price = realPrice(product);
  if (price === undefined) return undefined;
  const cartProduct: CartProduct = {
    id: product.id,
    title: product.title,
    description: '',
    image: product.image,
    realPrice: price,
    categories: {},
    qty: product.qty,
  };
  if (product.weight !== undefined) cartProduct.weight = product.weight;
  const discounted = discountPrice(product);
  if (discounted !== undefined) cartProduct.discountPrice = discounted;
  return cartProduct;
}
