// The price that each favourite last showed the customer, kept on the phone, and the rule that
// tells a price drop from it: a lower price shown is a drop until the customer opens the product.
import { ref, type Ref } from 'vue';
import type { FavoriteEntry, ProductRecord } from '../../../contract/api';
import { FAVORITE_PRICES_KEY } from '../context/userFields';
import { priceGroups } from '../format/priceGroups';
import type { DetailPrices } from './productDetail';
import { discountPrice, realPrice } from './productRecord';

export interface PriceDrop {
  from: number;
  to: number;
}

/**
 * What the customer pays, as a product card reads it (the discounted price when the discount
 * counts, else the price), to the toman as it is shown; undefined without a price.
 */
export function paidPrice(fields: Partial<Pick<ProductRecord, 'price' | 'has_discount' | 'dis_percentage'>>): number | undefined {
  const product = { price: fields.price ?? '', has_discount: fields.has_discount, dis_percentage: fields.dis_percentage };
  return pagePaidPrice({ realPrice: realPrice(product), discountPrice: discountPrice(product) });
}

/** The same for the product page's prices. */
export function pagePaidPrice(prices: Pick<DetailPrices, 'realPrice' | 'discountPrice'>): number | undefined {
  const paid = prices.discountPrice ?? prices.realPrice;
  return paid === undefined ? undefined : Math.round(paid);
}

/**
 * A price shown against the kept one: the price to keep from now on, and the drop to show. A
 * lower price is a drop and the kept price stays, so that the drop stays until the product is
 * opened; a higher price is simply kept; a first price is kept without a drop; no price changes
 * nothing.
 */
export function comparePrice(kept: number | undefined, shown: number | undefined): { keep: number | undefined; drop?: PriceDrop } {
  if (shown === undefined) return { keep: kept };
  if (kept !== undefined && shown < kept) return { keep: kept, drop: { from: kept, to: shown } };
  return { keep: shown };
}

/** The favourite's line, the prices in groups of three as the app shows every price. */
export function priceDropLine(drop: PriceDrop): string {
  return `قیمت کاهش یافت: از ${priceGroups(drop.from)} به ${priceGroups(drop.to)} تومان`;
}

/** The favourites whose listed price is below the kept one. */
export function droppedFavorites(favorites: readonly FavoriteEntry[], kept: Readonly<Record<string, number>>): number {
  return favorites.filter((entry) => comparePrice(kept[entry.product_id], paidPrice(entry)).drop !== undefined).length;
}

/** The kept prices by product id; a stored value of another shape (the null of a logout) holds none. */
export function readKeptPrices(stored: unknown): Record<string, number> {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return Object.fromEntries(
    Object.entries(stored as Record<string, unknown>).filter(
      (pair): pair is [string, number] => typeof pair[1] === 'number' && Number.isFinite(pair[1]) && pair[1] > 0,
    ),
  );
}

/** What the kept prices need of the app: its key-value store. */
interface Store {
  ZDatabase: {
    get(key: string, fallback: unknown): unknown;
    put(key: string, value: unknown): void;
  };
}

// The store is not reactive: a count each change, per store, lets the side panel's badge and the
// favourites' lines follow the prices kept by another screen.
const changes = new WeakMap<object, Ref<number>>();
function changesOf(store: object): Ref<number> {
  let count = changes.get(store);
  if (count === undefined) {
    count = ref(0);
    changes.set(store, count);
  }
  return count;
}

/** The kept prices' one owner over the store: the screens read and change them here only. */
export const favoritePrices = {
  /** The kept prices by product id; a computed value that reads them follows every change made here. */
  kept(app: Store): Record<string, number> {
    void changesOf(app.ZDatabase).value;
    return readKeptPrices(app.ZDatabase.get(FAVORITE_PRICES_KEY, null));
  },
  /** Keeps the prices given by product id; the others stay as they were. */
  keep(app: Store, prices: Readonly<Record<string, number>>): void {
    const kept = favoritePrices.kept(app);
    if (Object.entries(prices).every(([productId, price]) => kept[productId] === price)) return;
    save(app, { ...kept, ...prices });
  },
  /** Forgets a product's price: it is a favourite no more, and a new favourite starts afresh. */
  forget(app: Store, productId: string): void {
    const { [productId]: forgotten, ...others } = favoritePrices.kept(app);
    if (forgotten !== undefined) save(app, others);
  },
};

function save(app: Store, prices: Record<string, number>): void {
  app.ZDatabase.put(FAVORITE_PRICES_KEY, prices);
  changesOf(app.ZDatabase).value++;
}

/** The prices to keep after the favourites list has shown these favourites. */
export function pricesShown(favorites: readonly FavoriteEntry[], kept: Readonly<Record<string, number>>): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const entry of favorites) {
    const { keep } = comparePrice(kept[entry.product_id], paidPrice(entry));
    if (keep !== undefined) prices[entry.product_id] = keep;
  }
  return prices;
}
