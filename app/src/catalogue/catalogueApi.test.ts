/*
 * Runs the catalogue's loaders against a recording shop and checks what each hands its screen,
 * what it keeps, and what it falls back on. `shopWith` wires the shop, the start-up requests, the
 * cache and the reachability together as one app. Passing the cache of one such app to another
 * plays a later start of the phone, with the network gone or the shop failing. The loaders answer
 * through callbacks, so small wrappers turn them into promises. Some cache writes are not awaited
 * by the loaders, and those tests wait a moment before they look.
 */
import { describe, expect, it } from 'vitest';
import { EarlyRequests } from '../data/EarlyRequests';
import { MemoryKeyValue } from '../data/keyValue';
import { CACHE_LIFETIME_MS, ResponseCache } from '../data/ResponseCache';
import { createReachability } from '../data/reachability';
import { recordingShop } from '../data/testHelpers';
import {
  SEARCH_SETTINGS_CACHE_KEY,
  SEARCH_SETTINGS_LIFETIME_MS,
  loadCategoryShortcuts,
  loadCategoryTree,
  loadFilterCategories,
  loadHome,
  loadSearchSettings,
  searchProducts,
} from './catalogueApi';
import { CATEGORIES_CACHE_KEY } from './categoryTree';
import type { ReplyChoice } from '../data/cachedReply';
import type { CategoryItem } from './categoryTree';
import { HOME_CACHE_KEY, type HomeContent } from './homeData';
import { emptyQuery } from './searchQuery';

/**
 * A numeric id and a null price, so that the tests show the reader turning both into strings.
 */
const home = [
  { slider: [{ publish: 1 }, { items: [] }] },
  { new_product: [{ publish: 1, title: 'جدیدترین' }, { items: [{ id: 1, title: 'کتری', price: null, image: 'i' }] }] },
  { category_product: [{}, { items: [] }] },
];
const tree = [{ parents: [{ id: '1', title: 'خانه', image: 'i', has_child: 0 }] }];

/**
 * The bounds are strings here and come out of the reader as the numbers 1000 and 900000.
 */
const settings = { orderOptions: [{ key: 'new', title: 'جدیدترین' }], price: { down: '1000', up: '900000' } };

/**
 * The catalogue's requests to a recording shop. `online` is the platform's flag; the shop's
 * reachability follows the requests, as in the app, so an action without an answer puts it out of reach.
 */
function shopWith(answer: Parameters<typeof recordingShop>[0], options: { online?: boolean; responseCache?: ResponseCache } = {}) {
  // Built before the shop, which takes it and reports to it. The platform's flag never changes
  // during a test, so the subscription does nothing.
  const network = createReachability({ isOnline: () => options.online ?? true, onChange: () => () => {} }, () => {});
  const { shopApi, seen } = recordingShop(answer, { reachability: network });
  // Early requests go through the same shop, so they show up in `seen` beside the ordinary ones.
  const early = new EarlyRequests((action, done) => shopApi.getAction('root', action, {}, done));
  const responseCache = options.responseCache ?? new ResponseCache(new MemoryKeyValue());
  return { app: { shopApi, early, responseCache, network }, seen, responseCache };
}

type Shop = ReturnType<typeof shopWith>['app'];
/**
 * A promise settles on the first call of `done`, so a second call would go unnoticed by these
 * wrappers.
 */
const homeOf = (app: Shop) => new Promise<ReplyChoice<HomeContent>>((done) => loadHome(app, done));
const treeOf = (app: Shop) => new Promise<ReplyChoice<CategoryItem[]>>((done) => loadCategoryTree(app, done));
/**
 * No `fresher` callback is passed, so fresh settings that arrive after the kept ones are not
 * reported here, though they are still cached.
 */
const settingsOf = (app: Shop) => new Promise<unknown>((done) => loadSearchSettings(app, done));
/**
 * A zero timeout fires after the promise callbacks already queued, which lets an unawaited write
 * to the in-memory store finish.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('the catalogue requests', () => {
  it('show the fresh home reply and keep it for 12 hours; a null price reads as no price', async () => {
    const { app, responseCache } = shopWith({ home: { status: 200, body: home } });
    // Taken before the request, so the expiry can be checked from below without knowing the exact
    // moment of the write.
    const before = Date.now();
    const choice = await homeOf(app);
    expect(choice.from).toBe('fresh');
    expect(choice.shown?.productLists[0]?.products[0]).toMatchObject({ id: '1', price: '' });
    const kept = await responseCache.entry(HOME_CACHE_KEY);
    // The raw reply is kept, not the content read from it: the null price is still there, and the
    // reader runs again on the kept copy.
    expect(kept?.data).toEqual(home);
    expect(kept?.validUntil).toBeGreaterThanOrEqual(before + CACHE_LIFETIME_MS);
  });

  it('fall back on the kept home reply when the shop fails, and offer the retry without one', async () => {
    const { app, responseCache } = shopWith({ home: { status: 500, body: { error: 'x' } } });
    expect((await homeOf(app)).from).toBe('none');
    // Put in by hand, since a failed request keeps nothing; one second ahead is enough to count as
    // valid for the next load.
    await responseCache.cache(HOME_CACHE_KEY, home, Date.now() + 1000);
    expect((await homeOf(app)).from).toBe('kept');
  });

  it('take over the home request sent at start-up instead of sending another', async () => {
    const { app, seen } = shopWith({ home: { status: 200, body: home } });
    // Must come before the load, which then takes over this request; the count below would be 2 if
    // it sent its own.
    app.early.send('home');
    await homeOf(app);
    expect(seen.filter((request) => request.action === 'home')).toHaveLength(1);
  });

  it('read the category tree, and give the filter screen an empty tree on a failure', async () => {
    const { app } = shopWith({ category: { status: 200, body: tree } });
    expect((await treeOf(app)).shown).toEqual([{ id: '1', title: 'خانه', image: 'i', children: [] }]);
    // No answer is set up for any action. The loader ignores the status and reads the missing
    // reply as a tree without categories.
    const failing = shopWith({}).app;
    expect(await new Promise((done) => loadFilterCategories(failing, done))).toEqual([]);
  });

  it('send the search to the search area without an action, the titles left out', async () => {
    const { app, seen } = shopWith({ '': { status: 200, body: [{ id: 4, title: 'قوری', price: '100' }] } });
    const query = emptyQuery();
    query.text = 'قوری';
    // The title is set so that its absence from the sent record below proves something; the
    // order's empty title does go along.
    query.filter.category = { parentId: '1', parentTitle: 'خانه' };
    expect(await new Promise((done) => searchProducts(app, query, done))).toMatchObject([{ id: '4', title: 'قوری', price: '100' }]);
    expect(seen[0]?.query).toEqual({ key: 'abcdefgh' });
    expect(seen[0]?.record).toEqual({ query: { text: 'قوری', order: { key: '', title: '' }, filter: { price: { min: '', max: '' }, category: { parentId: '1' } } } });
  });

  it('give no products for a search that got no reply with the shop out of reach, and those of any reply otherwise', async () => {
    const search = (app: Shop) => new Promise((done) => searchProducts(app, emptyQuery(), done));
    // The platform says online, yet the unanswered request itself marks the shop out of reach
    // before `done` looks, so this gives undefined just as the offline case does.
    expect(await search(shopWith({}).app)).toBeUndefined();
    expect(await search(shopWith({}, { online: false }).app)).toBeUndefined();
    // An error reply is still a reply: it is read like any other and holds no products, hence an
    // empty list.
    expect(await search(shopWith({ '': { status: 500, body: { error: 'x' } } }).app)).toEqual([]);
  });

  it('keep the search settings, and start from them at once, with no network too, and when the shop fails', async () => {
    const { app, responseCache } = shopWith({ searchSetting: { status: 200, body: settings } });
    const before = Date.now();
    expect(await settingsOf(app)).toEqual({ searchOrderOptions: [{ key: 'new', title: 'جدیدترین' }], filterPriceBound: [1000, 900000] });
    // The loader hands the settings over without waiting for its cache write.
    await settled();
    const kept = await responseCache.entry(SEARCH_SETTINGS_CACHE_KEY);
    expect(kept?.validUntil).toBeGreaterThanOrEqual(before + SEARCH_SETTINGS_LIFETIME_MS);
    // Shares the first app's cache, as do the next two; each has no usable reply and must start
    // from the kept copy.
    const offline = shopWith({}, { online: false, responseCache }).app;
    expect(await settingsOf(offline)).toEqual({ searchOrderOptions: [{ key: 'new', title: 'جدیدترین' }], filterPriceBound: [1000, 900000] });
    // the phone says online, but the shop gives no reply at all: the same as offline
    const unreachable = shopWith({}, { responseCache }).app;
    expect(await settingsOf(unreachable)).toEqual({ searchOrderOptions: [{ key: 'new', title: 'جدیدترین' }], filterPriceBound: [1000, 900000] });
    const failing = shopWith({ searchSetting: { status: 500, body: {} } }, { responseCache }).app;
    expect(await settingsOf(failing)).toEqual({ searchOrderOptions: [{ key: 'new', title: 'جدیدترین' }], filterPriceBound: [1000, 900000] });
    // with none kept, a failure is worth the retry
    const failingWithNothing = shopWith({ searchSetting: { status: 500, body: {} } }).app;
    // The read of the kept copy reports nothing when it finds none, so this undefined comes from
    // the failed request.
    expect(await settingsOf(failingWithNothing)).toBeUndefined();
    const offlineWithNothing = shopWith({}, { online: false }).app;
    expect(await settingsOf(offlineWithNothing)).toBeUndefined();
  });

  it('start from the kept search settings before the reply comes, and hand the fresh ones over once they come', async () => {
    const responseCache = new ResponseCache(new MemoryKeyValue());
    // The kept range of 5 to 50 differs from the fresh one, so the results show which copy reached
    // which callback.
    await responseCache.cache(SEARCH_SETTINGS_CACHE_KEY, { ...settings, price: { down: '5', up: '50' } }, Date.now() + 1000);
    const { app } = shopWith({ searchSetting: { status: 200, body: settings } }, { responseCache });
    const started: unknown[] = [];
    // Waits on `fresher`, not `done`: if the fresh settings came first, they would go to `done`
    // and this promise would never settle.
    const fresher = new Promise((done) => loadSearchSettings(app, (options) => started.push(options), done));
    expect(await fresher).toEqual({ searchOrderOptions: [{ key: 'new', title: 'جدیدترین' }], filterPriceBound: [1000, 900000] });
    // One entry proves that `done` was called once, with the kept settings, and not again for the
    // fresh ones.
    expect(started).toEqual([{ searchOrderOptions: [{ key: 'new', title: 'جدیدترین' }], filterPriceBound: [5, 50] }]);
    // kept again for the next start
    expect((await responseCache.entry(SEARCH_SETTINGS_CACHE_KEY))?.data).toEqual(settings);
  });

  it('keep the shortcuts\' reply for the category page too, and show the kept shortcuts when the shop cannot be reached', async () => {
    const { app, responseCache } = shopWith({ category: { status: 200, body: tree } });
    // The loader stays silent when it has nothing to show, so this promise settles only where
    // shortcuts exist.
    const shortcuts = (from: Shop) => new Promise((done) => loadCategoryShortcuts(from, done));
    expect(await shortcuts(app)).toEqual([{ id: '1', title: 'خانه', image: 'i' }]);
    await settled();
    expect((await responseCache.entry(CATEGORIES_CACHE_KEY))?.data).toEqual(tree);
    const offline = shopWith({}, { online: false, responseCache }).app;
    expect(await shortcuts(offline)).toEqual([{ id: '1', title: 'خانه', image: 'i' }]);
    // The category page sends its own request, which fails offline, then finds the reply that the
    // shortcuts kept under the shared key. Its reader adds the `children` that the shortcuts leave
    // out.
    const tree2 = await treeOf(offline);
    expect([tree2.from, tree2.shown]).toEqual(['kept', [{ id: '1', title: 'خانه', image: 'i', children: [] }]]);
  });
});
