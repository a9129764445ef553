// How the catalogue's screens reach the shop: each request built here and each
// reply read by the pure readers beside it.
import type { ProductRecord } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { chooseReply, loadFreshOrKept, type ReplyChoice } from '../data/cachedReply';
import type { Reachability } from '../data/reachability';
import { NO_REPLY } from '../data/ShopApi';
import type { AppContext, AppOptions } from '../context/appContext';
import { readSearchSettings } from './searchSettings';
import { CATEGORIES_CACHE_KEY, topCategories, transformCategories, type CategoryItem } from './categoryTree';
import { HOME_CACHE_KEY, readCategoryShortcuts, readHomeReply, type HomeContent } from './homeData';
import { readSearchReply, searchBody, type SearchQuery } from './searchQuery';

type Shop = Pick<AppContext, 'shopApi' | 'early' | 'responseCache'>;

const now = () => Date.now();

/** Where the last search settings are kept, so that the app starts with no network. */
export const SEARCH_SETTINGS_CACHE_KEY = '--cache-search-setting--';
/** Sort orders and a price range age slowly: a month-old copy still lets the app start offline. */
export const SEARCH_SETTINGS_LIFETIME_MS = 30 * 24 * 3_600_000;

/**
 * The search settings, taking over the request of start-up, kept at each success; with no network
 * the kept ones, so that the app starts offline. Undefined for a failure (the splash offers the retry).
 */
export function loadSearchSettings(
  app: Shop & { network: Pick<Reachability, 'isOnline'> },
  done: (options: AppOptions | undefined) => void,
): void {
  const read = (reply: unknown) => readSearchSettings(fromWire(reply));
  app.early.request('searchSetting', (reply, status) => {
    const fresh = status === 200 ? read(reply) : undefined;
    if (fresh) {
      void app.responseCache.cache(SEARCH_SETTINGS_CACHE_KEY, reply, now() + SEARCH_SETTINGS_LIFETIME_MS);
      done(fresh);
    } else if (app.network.isOnline()) {
      // a shop that answers with a failure is worth the retry
      done(undefined);
    } else {
      void app.responseCache
        .entry(SEARCH_SETTINGS_CACHE_KEY)
        .then((kept) => done(chooseReply(undefined, kept, read, now()).shown ?? undefined));
    }
  });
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

/**
 * The home tab's category shortcuts. The reply is the category page's too, so it is kept for
 * both, and a failure shows the kept shortcuts; without them, none and no message.
 */
export function loadCategoryShortcuts(
  app: Shop,
  done: (shortcuts: Pick<CategoryItem, 'id' | 'title' | 'image'>[]) => void,
): void {
  loadFreshOrKept(
    {
      keeper: app.responseCache,
      key: CATEGORIES_CACHE_KEY,
      lifetimeMs: CACHE_LIFETIME_MS,
      now,
      send: (sent) => app.early.request('category', sent),
      read: (reply) => readCategoryShortcuts(fromWire(reply)),
    },
    (choice) => {
      if (choice.shown) done(choice.shown);
    },
  );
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

/**
 * The products found, whatever the reply's status; undefined when the search got no reply with the
 * shop out of reach, so that the screen can say so and search again once it is back.
 */
export function searchProducts(
  app: Shop & { network: Pick<Reachability, 'isOnline'> },
  query: SearchQuery,
  done: (products: ProductRecord[] | undefined) => void,
): void {
  app.shopApi.postAction('search', '', searchBody(query), (reply, status) =>
    done(status === NO_REPLY && !app.network.isOnline() ? undefined : readSearchReply(reply)),
  );
}

