/*
 * Runs the wiki request functions against a shop that records what it is asked and a reply cache
 * held in memory, so a test can check both what was sent and what was kept. Each test builds its
 * own app with shopWith, turns the callback into a promise with outcome, then looks at the choice
 * it got, the recorded requests and the cache entries. Tests that load twice depend on the order:
 * the first load fills the cache that the second one reads.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../data/keyValue';
import { CACHE_LIFETIME_MS, ResponseCache } from '../data/ResponseCache';
import { recordingShop } from '../data/testHelpers';
import type { WikiCategory, WikiSummary } from '../../../contract/api';
import type { ReplyChoice } from '../data/cachedReply';
import type { ArticleRecord } from './wikiReplies';
import { loadCategoryBatch, loadLatestWikis, loadWikiArticle, loadWikiCategoryList, searchWikis } from './wikiApi';
import { WIKI_CATS_CACHE_KEY, WIKI_LASTS_CACHE_KEY, wikiSingleCacheKey } from './wikiReplies';

/**
 * Every field is already a text, so reading this list changes nothing and the same constant can be
 * compared with the shown list and with the raw kept reply.
 */
const latest = [{ id: '1', title: 'پل خواجو', summary: 's', image: 'i' }];
const categories = [{ id: '2', title: 'گردشگری', image: 'i' }];
const article = { id: '7', title: 'خاتم', lat: '29.6', lan: '52.5', show_map: 'true' };

/**
 * Answers are keyed by action name. Each call makes a new cache, so no kept reply passes from one
 * test to another; the cache is also returned so that tests can seed and inspect the instance the
 * app uses.
 */
function shopWith(answer: Parameters<typeof recordingShop>[0]) {
  const { shopApi, seen } = recordingShop(answer);
  const responseCache = new ResponseCache(new MemoryKeyValue());
  return { app: { shopApi, responseCache }, seen, responseCache };
}

/**
 * Resolves with the first value handed to the callback; later calls would go unnoticed, and a
 * callback that is never called ends in the test's timeout.
 */
function outcome<T>(send: (done: (value: T) => void) => void): Promise<T> {
  return new Promise(send);
}

describe('the knowledge-base requests', () => {
  it('ask for the latest articles once, emptying the list just before, and keep the reply for 12 hours', async () => {
    const { app, seen, responseCache } = shopWith({ wikiIndex: { status: 200, body: latest } });
    const emptied: string[] = [];
    // Read before the request, so it gives a lower bound for the expiry; an exact value would
    // depend on the milliseconds that pass in between.
    const before = Date.now();
    const first = await outcome<ReplyChoice<WikiSummary[]>>((done) => loadLatestWikis(app, () => emptied.push('emptied'), done));
    expect(first).toEqual({ shown: latest, from: 'fresh' });
    // A zero timer lets pending promise callbacks run first, so the reply can be stored before the
    // second load looks for it.
    await new Promise((settled) => setTimeout(settled, 0));
    const second = await outcome<ReplyChoice<WikiSummary[]>>((done) => loadLatestWikis(app, () => emptied.push('emptied'), done));
    expect(second).toMatchObject({ shown: latest, from: 'kept' });
    expect(seen.map(({ method, action }) => [method, action])).toEqual([['GET', 'wikiIndex']]);
    expect(emptied).toEqual(['emptied']);
    const kept = await responseCache.entry(WIKI_LASTS_CACHE_KEY);
    expect(kept?.data).toEqual(latest);
    expect(kept?.validUntil).toBeGreaterThanOrEqual(before + CACHE_LIFETIME_MS);
    // Only a kept choice has validUntil; with another origin the expression is false and the
    // comparison fails.
    expect(second.from === 'kept' && second.validUntil).toBe(kept?.validUntil);
  });

  it('show the kept categories without asking while they are valid, and ask once they are not', async () => {
    const { app, seen, responseCache } = shopWith({ getCategory: { status: 200, body: categories } });
    // Valid for another minute, and titled differently from the shop's list, so the result shows
    // which source was used.
    await responseCache.cache(WIKI_CATS_CACHE_KEY, [{ id: '9', title: 'کهنه', image: '' }], Date.now() + 60_000);
    expect((await outcome<ReplyChoice<WikiCategory[]>>((done) => loadWikiCategoryList(app, done))).shown).toEqual([{ id: '9', title: 'کهنه', image: '' }]);
    expect(seen).toEqual([]);
    // Replaces the entry under the same key with one that ended a millisecond ago.
    await responseCache.cache(WIKI_CATS_CACHE_KEY, [], Date.now() - 1);
    expect(await outcome<ReplyChoice<WikiCategory[]>>((done) => loadWikiCategoryList(app, done))).toEqual({ shown: categories, from: 'fresh' });
    expect(seen.map(({ action }) => action)).toEqual(['getCategory']);
  });

  it.each([
    ['a status other than 200', { status: 503, body: latest }],
    ['a reply that is not a list', { status: 200, body: { error: 'x' } }],
  ])('offer the retry and keep nothing after %s', async (_case, answer) => {
    // Both actions get the same answer, so each case covers both loaders. The 503 case carries a
    // well-formed list, which shows that the status alone is enough to refuse it.
    const { app, responseCache } = shopWith({ wikiIndex: answer, getCategory: answer });
    expect((await outcome<ReplyChoice<WikiSummary[]>>((done) => loadLatestWikis(app, () => {}, done))).from).toBe('none');
    expect((await outcome<ReplyChoice<WikiCategory[]>>((done) => loadWikiCategoryList(app, done))).from).toBe('none');
    expect(await responseCache.entry(WIKI_LASTS_CACHE_KEY)).toBeUndefined();
    expect(await responseCache.entry(WIKI_CATS_CACHE_KEY)).toBeUndefined();
  });

  it('search with the text and start 0, keeping nothing', async () => {
    const { app, seen, responseCache } = shopWith({ wikiSearch: { status: 200, body: latest } });
    expect(await outcome<WikiSummary[] | undefined>((done) => searchWikis(app, 'پل & +', done))).toEqual(latest);
    expect(seen.map(({ action, record }) => [action, JSON.stringify(record)])).toEqual([['wikiSearch', JSON.stringify({ text: 'پل & +', start: 0 })]]);
    expect(await responseCache.entry(WIKI_LASTS_CACHE_KEY)).toBeUndefined();
    // The body is a readable empty list, yet the result must be undefined: a failed search stays
    // distinct from one that found nothing.
    const failing = shopWith({ wikiSearch: { status: 500, body: [] } }).app;
    expect(await outcome<WikiSummary[] | undefined>((done) => searchWikis(failing, 'پل', done))).toBeUndefined();
  });

  it("ask for a category's batch from the articles already listed", async () => {
    const { app, seen } = shopWith({ wikiCat: { status: 200, body: latest } });
    expect(await outcome<WikiSummary[] | undefined>((done) => loadCategoryBatch(app, '2', 20, done))).toEqual(latest);
    expect(seen.map(({ action, record }) => [action, JSON.stringify(record)])).toEqual([['wikiCat', JSON.stringify({ cat_id: '2', start: 20 })]]);
    expect(await outcome<WikiSummary[] | undefined>((done) => loadCategoryBatch(shopWith({}).app, '2', 0, done))).toBeUndefined();
  });

  it('ask for an article by the id of its path once, and keep its reply as received under its own key', async () => {
    const { app, seen, responseCache } = shopWith({ wiki_detail: { status: 200, body: article } });
    const first = await outcome<ReplyChoice<ArticleRecord>>((done) => loadWikiArticle(app, '7', done));
    expect(first.shown).toMatchObject({ id: '7', title: 'خاتم', lat: 29.6, lan: 52.5, description: '' });
    await new Promise((settled) => setTimeout(settled, 0));
    expect((await outcome<ReplyChoice<ArticleRecord>>((done) => loadWikiArticle(app, '7', done))).from).toBe('kept');
    expect(seen.map(({ action, record }) => [action, record])).toEqual([['wiki_detail', { wiki_id: '7' }]]);
    // The cache holds the reply itself, with lat still the text '29.6', while the record shown
    // above has the number 29.6.
    expect((await responseCache.entry(wikiSingleCacheKey('7')))?.data).toEqual(article);
    expect((await outcome<ReplyChoice<ArticleRecord>>((done) => loadWikiArticle(shopWith({}).app, '8', done))).from).toBe('none');
  });
});
