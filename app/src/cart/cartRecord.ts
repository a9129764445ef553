import type { ProductCategories } from '../../../contract/api';
import { readWhole } from '../format/readNumber';

/** A product as the cart keeps it. */
export interface CartProduct {
  id: string;
  title: string;
  description: string;
  image: string;
  /** Grams per unit; absent when the record it came from had none. */
  weight?: string;
  realPrice: number;
  /** Absent when the product has no discount. */
  discountPrice?: number;
  categories: ProductCategories | Record<string, never>;
  /** The stock when the product was added; bounds later additions. */
  qty: number | string | undefined;
}

export interface CartEntry {
  product: CartProduct;
  quantity: number;
}

export const CART_MESSAGES = {
  added: 'محصول به سبد خرید شما افزوده شد.',
  raised: 'تعداد سفارش های شما از این محصول افزایش یافت.',
  noStock: 'موجودی این کالا به اندازه کافی نمی باشد!',
} as const;

export type CartOutcome = 'ignored' | keyof typeof CART_MESSAGES;

/** A stock bound counts only when the product carries a `qty` that is present and not 0. */
function stockBound(product: CartProduct): number | undefined {
  if (product.qty === undefined || product.qty === null) return undefined;
  const bound = readWhole(product.qty);
  return bound === undefined || bound === 0 ? undefined : bound;
}

/**
 * Adds one unit of the product to the stored cart list, in place: the list is
 * the stored value itself, so a cart screen that shows it sees the change.
 */
export function addToCartList(cart: CartEntry[], product: CartProduct): CartOutcome {
  if (product.id === '') return 'ignored';
  const entry = cart.find((candidate) => candidate.product.id === product.id);
  if (!entry) {
    cart.push({ product, quantity: 1 });
    return 'added';
  }
  const bound = stockBound(product);
  if (bound !== undefined && entry.quantity >= bound) return 'noStock';
  entry.quantity += 1;
  return 'raised';
}
