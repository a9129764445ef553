import { toDisplayString } from 'vue';
import type { ProductRecord } from '../../../contract/api';
import { priceGroups } from '../format/priceGroups';
import { discountPrice, hasDiscount, stockState, type StockState } from './productRecord';

/** What a product card shows, read once when the card is drawn. */
export interface ProductCardView {
  /** The real price in groups of three. */
  price: string;
  /** The badge's percentage text, or undefined for no badge. */
  badge: string | undefined;
  /** The discounted price in groups of three, or undefined for the empty line. */
  discounted: string | undefined;
  stock: StockState;
}

/** A card's texts: the badge only with a discount (and not hidden), the discount line only with a price to show. */
export function productCardView(product: ProductRecord, hideDiscountBanner = false): ProductCardView {
  const discounted = hasDiscount(product);
  const discountedPrice = discountPrice(product);
  return {
    price: priceGroups(product.price),
    badge: discounted && !hideDiscountBanner ? `%${toDisplayString(product.dis_percentage)} تخفیف` : undefined,
    discounted: discounted && discountedPrice !== undefined ? priceGroups(discountedPrice) : undefined,
    stock: stockState(product.qty),
  };
}
