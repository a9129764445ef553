// The user's favourites, which `AppRoot` loads from start-up on: apart from the
// product screens' requests, which load with those screens.
import type { FavoriteEntry, GetFavReply } from '../../../contract/api';
import { isList, isRecord, textOf, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import type { ShopApi } from '../data/ShopApi';

/**
 * The favourites of a `getFav` reply, with the price fields that a shop may send (as a product
 * record carries them, numbers as texts); undefined for a reply that is not a list of records.
 */
export function readFavorites(reply: Unchecked<GetFavReply>): FavoriteEntry[] | undefined {
  if (!isList(reply) || !reply.every(isRecord)) return undefined;
  return reply.filter(isRecord).map((entry) => {
    const favorite: FavoriteEntry = {
      id: textOf(entry.id),
      product_id: textOf(entry.product_id),
      title: textOf(entry.title),
      image: textOf(entry.image),
    };
    if (entry.price !== undefined) favorite.price = textOf(entry.price);
    if (entry.has_discount !== undefined) favorite.has_discount = textOrNumber(entry.has_discount);
    if (entry.dis_percentage !== undefined) favorite.dis_percentage = textOf(entry.dis_percentage);
    return favorite;
  });
}

/** The user's favourites; a failure gives undefined and no message. */
export function loadFavoriteList(shopApi: ShopApi, token: string, done: (favorites: FavoriteEntry[] | undefined) => void): void {
  shopApi.postAction('product', 'getFav', { token }, (reply, status) => done(status === 200 ? readFavorites(reply) : undefined));
}
