// The sums of the cart screen and the order lines it hands on. Every value is read as the cart
// keeps it; one that cannot be read as a number (a product listed without a weight, a stored value
// gone wrong) counts as 0, so that a sum is always a number, on the screen and in the request.
import type { OrderLine } from '../../../contract/api';
import { readWhole } from '../format/readNumber';
import type { CartEntry, CartProduct } from './cartRecord';

/** The price of one unit: the discount price when there is one other than 0, else the real price. */
export function unitPrice(product: Pick<CartProduct, 'realPrice' | 'discountPrice'>): number {
  const { discountPrice } = product;
  return discountPrice !== undefined && discountPrice !== null && discountPrice !== 0 ? discountPrice : product.realPrice;
}

/** A whole number as the sums read it: 0 for a value that holds none. */
const whole = (value: unknown): number => readWhole(value) ?? 0;

/** The quantity of an entry, 0 when it holds no whole number. */
const quantityOf = (entry: CartEntry): number => whole(entry.quantity);

/** Σ unit price read as a whole number × quantity. */
export function costSum(cart: readonly CartEntry[]): number {
  return cart.reduce((sum, entry) => sum + whole(unitPrice(entry.product)) * quantityOf(entry), 0);
}

/** Σ real price × quantity. */
export function realSum(cart: readonly CartEntry[]): number {
  return cart.reduce((sum, entry) => sum + whole(entry.product.realPrice) * quantityOf(entry), 0);
}

export function discSum(cart: readonly CartEntry[]): number {
  return realSum(cart) - costSum(cart);
}

/** Σ weight read as a whole number × quantity, in grams; an entry without a weight adds nothing. */
export function weightSum(cart: readonly CartEntry[]): number {
  return cart.reduce((sum, entry) => sum + whole(entry.product.weight) * quantityOf(entry), 0);
}

/** One order line per entry, in cart order, as the delivery screen sends them with the order. */
export function productMapper(cart: readonly CartEntry[]): OrderLine[] {
  return cart.map((entry) => {
    const quantity = quantityOf(entry);
    const unit = unitPrice(entry.product);
    const line: OrderLine = {
      product_id: entry.product.id,
      option_id: '',
      price: whole(unit) * quantity,
      discount: '0',
      weight: whole(entry.product.weight) * quantity,
      qty: quantity,
      price_unit: typeof unit === 'number' && Number.isFinite(unit) ? unit : 0,
    };
    if (typeof entry.product.weight === 'string') line.weight_unit = entry.product.weight;
    return line;
  });
}
