// The user's favourites, which `AppRoot` loads from start-up on: apart from the
// product screens' requests, which load with those screens.
import type { FavoriteEntry, GetFavReply } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import type { ShopApi } from '../data/ShopApi';

/** The favourites of a `getFav` reply; undefined for a reply that is not a list of records. */
export function readFavorites(reply: Unchecked<GetFavReply>): FavoriteEntry[] | undefined {
  if (!isList(reply) || !reply.every(isRecord)) return undefined;
  return reply.filter(isRecord).map((entry) => ({
    id: textOf(entry.id),
    product_id: textOf(entry.product_id),
    title: textOf(entry.title),
    image: textOf(entry.image),
  }));
}

/** The user's favourites; a failure gives undefined and no message. */
export function loadFavoriteList(shopApi: ShopApi, token: string, done: (favorites: FavoriteEntry[] | undefined) => void): void {
  shopApi.postAction('product', 'getFav', { token }, (reply, status) => done(status === 200 ? readFavorites(reply) : undefined));
}
