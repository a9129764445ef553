import type { ProductRecord } from '../../../contract/api';
import type { CartProduct } from '../cart/cartRecord';
import { isTrueText, readReal, readWhole } from '../format/readNumber';

/** `price` read as a whole number; undefined when the text has no leading digits. */
export function realPrice(product: Pick<ProductRecord, 'price'>): number | undefined {
  return readWhole(product.price);
}

export function hasDiscount(product: Pick<ProductRecord, 'has_discount'>): boolean {
  return isTrueText(product.has_discount);
}

/** Only with a discount: the real price less its percentage, not rounded. */
export function discountPrice(product: ProductRecord): number | undefined {
  if (!hasDiscount(product)) return undefined;
  const real = realPrice(product);
  if (real === undefined) return undefined;
  const percent = readReal(product.dis_percentage) ?? 0;
  return real - (real * percent) / 100;
}

export type StockState = 'available' | 'soldOut' | 'unknown';

/** Above 0 the product can be bought; 0 is out of stock; anything else shows neither. */
export function stockState(qty: ProductRecord['qty']): StockState {
  if (qty === 0 || qty === '0') return 'soldOut';
  const amount = typeof qty === 'number' ? qty : typeof qty === 'string' && /^\s*\d+\s*$/.test(qty) ? Number(qty) : NaN;
  if (amount > 0) return 'available';
  return 'unknown';
}

/** What a card hands to the cart. */
export function cartProductFromRecord(product: ProductRecord): CartProduct {
  const cartProduct: CartProduct = {
    id: product.id,
    title: product.title,
    description: '',
    image: product.image,
    realPrice: realPrice(product) ?? 0,
    categories: {},
    qty: product.qty,
  };
  if (product.weight !== undefined) cartProduct.weight = product.weight;
  const discounted = discountPrice(product);
  if (discounted !== undefined) cartProduct.discountPrice = discounted;
  return cartProduct;
}
