import { toDisplayString } from 'vue';
import type { ProductRecord } from '../../../contract/api';
import { priceGroups } from '../format/priceGroups';
import { discountPrice, hasDiscount, realPrice, stockState } from './productRecord';

/**
 * The card's stock control: "خرید" that buys; "خرید" that cannot be pressed, for a product in stock
 * without a price (not sold); "عدم موجودی"; none for a stock that cannot be read.
 */
export type BuyControl = 'buy' | 'notSold' | 'soldOut' | 'none';

/** What a product card shows, read once when the card is drawn. */
export interface ProductCardView {
  /** The real price in groups of three, or undefined for a product without a price: no price line. */
  price: string | undefined;
  /** The badge's percentage text, or undefined for no badge. */
  badge: string | undefined;
  /** The discounted price in groups of three, or undefined for the empty line. */
  discounted: string | undefined;
  buy: BuyControl;
}

function buyControl(product: ProductRecord, isPriced: boolean): BuyControl {
  const stock = stockState(product.qty);
  if (stock === 'available') return isPriced ? 'buy' : 'notSold';
  return stock === 'soldOut' ? 'soldOut' : 'none';
}

/** A card's texts: price, badge and discount line only with a price, the badge only when not hidden. */
export function productCardView(product: ProductRecord, hideDiscountBanner = false): ProductCardView {
  const isPriced = realPrice(product) !== undefined;
  const discounted = isPriced && hasDiscount(product);
  const discountedPrice = discountPrice(product);
  return {
    price: isPriced ? priceGroups(product.price) : undefined,
    badge: discounted && !hideDiscountBanner ? `%${toDisplayString(product.dis_percentage)} تخفیف` : undefined,
    discounted: discounted && discountedPrice !== undefined ? priceGroups(discountedPrice) : undefined,
    buy: buyControl(product, isPriced),
  };
}
