// How the catalogue's screens reach the shop: each request built here and each
// reply read by the pure readers beside it.
import type { ProductRecord } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { chooseReply, loadFreshMeanwhileKept, loadFreshOrKept, type CachedLoad, type ReplyChoice } from '../data/cachedReply';
import type { Reachability } from '../data/reachability';
import { NO_REPLY } from '../data/ShopApi';
import type { AppContext, AppOptions } from '../context/appContext';
import { readSearchSettings } from './searchSettings';
import { CATEGORIES_CACHE_KEY, topCategories, transformCategories, type CategoryItem } from './categoryTree';
import { HOME_CACHE_KEY, readCategoryShortcuts, readHomeReply, type HomeContent } from './homeData';
import { readSearchReply, searchBody, type SearchQuery } from './searchQuery';

type Shop = Pick<AppContext, 'shopApi' | 'early' | 'responseCache'>;

const now = () => Date.now();

/** The load of a reply that the catalogue keeps for 12 hours under `key`. */
function keptTwelveHours<T>(app: Shop, key: string, send: CachedLoad<T>['send'], read: CachedLoad<T>['read']): CachedLoad<T> {
  return { keeper: app.responseCache, key, lifetimeMs: CACHE_LIFETIME_MS, now, send, read };
}

/** A shortcut of the home tab to a top category. */
export type Shortcut = Pick<CategoryItem, 'id' | 'title' | 'image'>;

/** Where the last search settings are kept, so that the app starts with no network. */
export const SEARCH_SETTINGS_CACHE_KEY = '--cache-search-setting--';
/** Sort orders and a price range age slowly: a month-old copy still lets the app start offline. */
export const SEARCH_SETTINGS_LIFETIME_MS = 30 * 24 * 3_600_000;

/**
 * The search settings, taking over the request of start-up, kept at each success. `done` hears once
 * the settings to start with: the fresh ones, or the kept ones when they are read before the reply
 * comes (a start does not wait for the shop for what it kept a month ago) or when the request fails,
 * whatever the network, so that the app starts offline too; undefined for a failure with none kept
 * (the splash offers the retry). Fresh settings that come after the kept ones go to `fresher`.
 */
export function loadSearchSettings(
  app: Shop & { network: Pick<Reachability, 'isOnline'> },
  done: (options: AppOptions | undefined) => void,
  fresher: (options: AppOptions) => void = () => {},
): void {
  const read = (reply: unknown) => readSearchSettings(fromWire(reply));
  let isDone = false;
  const finish = (options: AppOptions | undefined) => {
    if (isDone) return;
    isDone = true;
    done(options);
  };
  const kept = () => app.responseCache.entry(SEARCH_SETTINGS_CACHE_KEY).then((entry) => chooseReply(undefined, entry, read, now()).shown ?? undefined);
  app.early.request('searchSetting', (reply, status) => {
    const fresh = status === 200 ? read(reply) : undefined;
    if (fresh) {
      void app.responseCache.cache(SEARCH_SETTINGS_CACHE_KEY, reply, now() + SEARCH_SETTINGS_LIFETIME_MS);
      if (isDone) fresher(fresh);
      else finish(fresh);
    } else if (!isDone) {
      void kept().then(finish);
    }
  });
  if (!isDone) {
    void kept().then((options) => {
      if (options) finish(options);
    });
  }
}

/**
 * The home tab's content: the fresh reply, else the one kept for 12 hours; with `meanwhile`, the kept
 * content as soon as it is read while the request travels (`loadFreshMeanwhileKept`).
 */
export function loadHome(
  app: Shop,
  done: (choice: ReplyChoice<HomeContent>) => void,
  meanwhile?: (kept: HomeContent | undefined) => void,
): void {
  const load = keptTwelveHours(
    app,
    HOME_CACHE_KEY,
    (sent) => app.early.request('home', sent),
    (reply) => readHomeReply(fromWire(reply)),
  );
  if (meanwhile) loadFreshMeanwhileKept(load, meanwhile, done);
  else loadFreshOrKept(load, done);
}

/**
 * The home tab's category shortcuts. The reply is the category page's too, so it is kept for
 * both, and a failure shows the kept shortcuts; without them, none and no message.
 */
export function loadCategoryShortcuts(
  app: Shop,
  done: (shortcuts: Shortcut[]) => void,
  meanwhile?: (kept: Shortcut[] | undefined) => void,
): void {
  const load = keptTwelveHours(
    app,
    CATEGORIES_CACHE_KEY,
    (sent) => app.early.request('category', sent),
    (reply) => readCategoryShortcuts(fromWire(reply)),
  );
  const shown = (choice: ReplyChoice<Shortcut[]>) => {
    if (choice.shown) done(choice.shown);
  };
  if (meanwhile) loadFreshMeanwhileKept(load, meanwhile, shown);
  else loadFreshOrKept(load, shown);
}

/** The category tree of the category page and tab: the fresh reply, else the one kept for 12 hours. */
export function loadCategoryTree(app: Shop, done: (choice: ReplyChoice<CategoryItem[]>) => void): void {
  loadFreshOrKept(
    keptTwelveHours(
      app,
      CATEGORIES_CACHE_KEY,
      (sent) => app.shopApi.getAction('root', 'category', {}, sent),
      (reply) => {
        const parents = topCategories(fromWire(reply));
        return parents && transformCategories(parents);
      },
    ),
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

