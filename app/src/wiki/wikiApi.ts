// How the knowledge-base screens reach the shop: each request built here and each
// reply read by the pure readers beside it. The latest articles, the categories and
// each article are read from the kept replies first; a failure reaches the screen
// as the choice 'none' (or undefined).
import type { WikiCategory, WikiSummary } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { loadKeptOrFresh, type ReplyChoice } from '../data/cachedReply';
import type { AppContext } from '../context/appContext';
import {
  WIKI_CATS_CACHE_KEY,
  WIKI_LASTS_CACHE_KEY,
  readWikiArticle,
  readWikiCategories,
  readWikiSummaries,
  wikiSingleCacheKey,
  type ArticleRecord,
} from './wikiReplies';

type Shop = Pick<AppContext, 'shopApi' | 'responseCache'>;

const now = () => Date.now();

/** The latest articles; `beforeSend` runs only when they must be asked for. */
export function loadLatestWikis(app: Shop, beforeSend: () => void, done: (choice: ReplyChoice<WikiSummary[]>) => void): void {
  loadKeptOrFresh(
    {
      keeper: app.responseCache,
      key: WIKI_LASTS_CACHE_KEY,
      lifetimeMs: CACHE_LIFETIME_MS,
      now,
      beforeSend,
      send: (sent) => app.shopApi.getAction('wiki', 'wikiIndex', {}, sent),
      read: (reply) => readWikiSummaries(fromWire(reply)),
    },
    done,
  );
}

/** The knowledge-base categories, as the shop lists them; the kept value is the reply as received. */
export function loadWikiCategoryList(app: Shop, done: (choice: ReplyChoice<WikiCategory[]>) => void): void {
  loadKeptOrFresh(
    {
      keeper: app.responseCache,
      key: WIKI_CATS_CACHE_KEY,
      lifetimeMs: CACHE_LIFETIME_MS,
      now,
      send: (sent) => app.shopApi.getAction('wiki', 'getCategory', {}, sent),
      read: (reply) => readWikiCategories(fromWire(reply)),
    },
    done,
  );
}

/** The articles found; nothing is kept. */
export function searchWikis(app: Shop, text: string, done: (found: WikiSummary[] | undefined) => void): void {
  app.shopApi.postAction('wiki', 'wikiSearch', { text, start: 0 }, (reply, status) =>
    done(status === 200 ? readWikiSummaries(reply) : undefined),
  );
}

/** The category's next batch after the `start` articles already listed; the batch size is the shop's. */
export function loadCategoryBatch(
  app: Shop,
  categoryId: string,
  start: number,
  done: (batch: WikiSummary[] | undefined) => void,
): void {
  app.shopApi.postAction('wiki', 'wikiCat', { cat_id: categoryId, start }, (reply, status) =>
    done(status === 200 ? readWikiSummaries(reply) : undefined),
  );
}

/** One article by the `wikiId` of its path, kept for 12 hours as received. */
export function loadWikiArticle(app: Shop, wikiId: string, done: (choice: ReplyChoice<ArticleRecord>) => void): void {
  loadKeptOrFresh(
    {
      keeper: app.responseCache,
      key: wikiSingleCacheKey(wikiId),
      lifetimeMs: CACHE_LIFETIME_MS,
      now,
      send: (sent) => app.shopApi.postAction('wiki', 'wiki_detail', { wiki_id: wikiId }, sent),
      read: (reply) => readWikiArticle(fromWire(reply)),
    },
    done,
  );
}
