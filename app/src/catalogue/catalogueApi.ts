// How the catalogue's screens reach the shop: each request built here and each
// reply read by the pure readers beside it.
import type { ProductRecord } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { loadFreshOrKept, type ReplyChoice } from '../data/cachedReply';
import type { AppContext, AppOptions } from '../shell/appContext';
import { readSearchSettings } from '../shell/searchSettings';
import { CATEGORIES_CACHE_KEY, topCategories, transformCategories, type CategoryItem } from './categoryTree';
import { HOME_CACHE_KEY, readCategoryShortcuts, readHomeReply, type HomeContent } from './homeData';
import { readSearchReply, searchBody, type SearchQuery } from './searchQuery';

type Shop = Pick<AppContext, 'shopApi' | 'early' | 'responseCache'>;

const now = () => Date.now();

/** The search settings, taking over the request of start-up; undefined for a failure. */
export function loadSearchSettings(app: Shop, done: (options: AppOptions | undefined) => void): void {
  app.early.request('searchSetting', (reply, status) => done(status === 200 ? readSearchSettings(reply) : undefined));
}

/** The home tab's content: the fresh reply, else the one kept for 12 hours. */
export function loadHome(app: Shop, done: (choice: ReplyChoice<HomeContent>) => void): void {
  loadFreshOrKept(
    {
      keeper: app.responseCache,
      key: HOME_CACHE_KEY,
      lifetimeMs: CACHE_LIFETIME_MS,
      now,
      send: (sent) => app.early.request('home', sent),
      read: (reply) => readHomeReply(fromWire(reply)),
    },
    done,
  );
}

/** The home tab's category shortcuts; a failure gives none and no message. */
export function loadCategoryShortcuts(
  app: Shop,
  done: (shortcuts: Pick<CategoryItem, 'id' | 'title' | 'image'>[]) => void,
): void {
  app.early.request('category', (reply, status) => {
    const shortcuts = status === 200 ? readCategoryShortcuts(reply) : undefined;
    if (shortcuts) done(shortcuts);
  });
}

/** The category tree of the category page and tab: the fresh reply, else the one kept for 12 hours. */
export function loadCategoryTree(app: Shop, done: (choice: ReplyChoice<CategoryItem[]>) => void): void {
  loadFreshOrKept(
    {
      keeper: app.responseCache,
      key: CATEGORIES_CACHE_KEY,
      lifetimeMs: CACHE_LIFETIME_MS,
      now,
      send: (sent) => app.shopApi.getAction('root', 'category', {}, sent),
      read: (reply) => {
        const parents = topCategories(fromWire(reply));
        return parents && transformCategories(parents);
      },
    },
    done,
  );
}

/** The filter screen's tree; its status is not looked at, so a failure gives an empty tree. */
export function loadFilterCategories(app: Shop, done: (tree: CategoryItem[]) => void): void {
  app.shopApi.getAction('root', 'category', {}, (reply) => done(transformCategories(topCategories(reply))));
}

/** The products found; replies are used as they arrive, whatever their status. */
export function searchProducts(app: Shop, query: SearchQuery, done: (products: ProductRecord[]) => void): void {
  app.shopApi.postAction('search', '', searchBody(query), (reply) => done(readSearchReply(reply)));
}
