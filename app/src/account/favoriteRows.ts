// The rows of the favourites screen: each favourite with the price it is listed at, and its price
// drop while the customer has not opened it since.
import type { FavoriteEntry } from '../../../contract/api';
import { priceGroups } from '../format/priceGroups';
import { comparePrice, paidPrice, priceDropLine } from '../product/favoritePrices';
import type { ProductRow } from './productRow';

/** Each favourite's row, its price and drop read against the kept prices. */
export function favoriteRows(favorites: readonly FavoriteEntry[], kept: Readonly<Record<string, number>>): ProductRow[] {
  return favorites.map((entry, index) => {
    const row: ProductRow = { key: `${index}-${entry.id}`, title: entry.title, image: entry.image };
    const paid = paidPrice(entry);
    if (paid !== undefined) row.price = priceGroups(paid);
    const { drop } = comparePrice(kept[entry.product_id], paid);
    if (drop) row.note = priceDropLine(drop);
    return row;
  });
}
