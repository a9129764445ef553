import type { WikiArticle, WikiCategory, WikiSummary } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, refuse, serve, type Reply, type ServerArea } from '../http/action';
import { absolute, absoluteLinks } from '../http/addresses';
import { MAX_TEXT_LENGTH } from '../search/actions';
import { JOINED, searchWords } from '../search/searchWords';
import { latinDigits } from '../text/digits';

/** How many articles the index shows, a category list sends at a time, and a search finds at most. */
export const LATEST_COUNT = 10;
export const BATCH_SIZE = 10;
export const SEARCH_LIMIT = 30;

interface SummaryRow {
  id: number;
  title: string;
  summary: string;
  image: string;
}

interface ArticleRow extends SummaryRow {
  description: string;
  insert_date: string;
  show_date: string;
  show_map: string;
  lat: number | null;
  lan: number | null;
  ref: string;
}

const summaryColumns = 'id, title, summary, image';
// newest first; the id settles articles of the same instant
const newestFirst = 'ORDER BY insert_date DESC, id DESC';

function summaryRecord(row: SummaryRow, base: string): WikiSummary {
  return { id: String(row.id), title: row.title, summary: row.summary, image: absolute(base, row.image) };
}

/** An id as the app sends it, Persian digits allowed; null for anything else. */
function idOf(text: string): number | null {
  const digits = latinDigits(text).trim();
  return /^\d{1,15}$/.test(digits) ? Number(digits) : null;
}

/** How many articles to skip: a whole number from 0. */
function startOf(start: number): number | Reply<never> {
  return Number.isSafeInteger(start) && start >= 0 ? start : refuse(400, 'ill-typed field: start (expected a whole number from 0)');
}

function summaries(db: ShopDatabase, base: string, sql: string, ...parameters: Array<string | number>): WikiSummary[] {
  return (db.prepare(sql).all(...parameters) as SummaryRow[]).map((row) => summaryRecord(row, base));
}

export const wikiActions = {
  wikiIndex: serve('wiki', 'wikiIndex', (db, _input, { base }) =>
    ok(summaries(db, base, `SELECT ${summaryColumns} FROM wiki_articles ${newestFirst} LIMIT ?`, LATEST_COUNT)),
  ),

  getCategory: serve('wiki', 'getCategory', (db, _input, { base }) => {
    const rows = db.prepare('SELECT id, title, image FROM wiki_categories ORDER BY position, id').all() as Array<{
      id: number;
      title: string;
      image: string;
    }>;
    return ok(rows.map((row): WikiCategory => ({ id: String(row.id), title: row.title, image: absolute(base, row.image) })));
  }),

  // every word must occur in the title, summary or body, compared as the product search compares:
  // a word long enough may also be found in the title typed without its spaces
  wikiSearch: serve('wiki', 'wikiSearch', (db, { text, start }, { base }) => {
    if ([...text].length > MAX_TEXT_LENGTH) return refuse(400, `text too long (at most ${MAX_TEXT_LENGTH} characters)`);
    const skip = startOf(start);
    if (typeof skip !== 'number') return skip;
    const words = searchWords(text);
    if (words.length === 0) return ok([]);
    const isJoinable = (word: string) => [...word].length >= JOINED;
    const where = words
      .map((word) => (isJoinable(word) ? '(instr(search_text, ?) > 0 OR instr(joined_title, ?) > 0)' : 'instr(search_text, ?) > 0'))
      .join(' AND ');
    const parameters = words.flatMap((word) => (isJoinable(word) ? [word, word] : [word]));
    return ok(
      summaries(db, base, `SELECT ${summaryColumns} FROM wiki_articles WHERE ${where} ${newestFirst} LIMIT ? OFFSET ?`, ...parameters, SEARCH_LIMIT, skip),
    );
  }),

  wikiCat: serve('wiki', 'wikiCat', (db, { cat_id, start }, { base }) => {
    const categoryId = idOf(cat_id);
    if (categoryId === null) return refuse(400, 'ill-typed field: cat_id (expected a whole number)');
    const skip = startOf(start);
    if (typeof skip !== 'number') return skip;
    return ok(
      summaries(
        db,
        base,
        `SELECT ${summaryColumns} FROM wiki_articles WHERE category_id = ? ${newestFirst} LIMIT ? OFFSET ?`,
        categoryId,
        BATCH_SIZE,
        skip,
      ),
    );
  }),

  wiki_detail: serve('wiki', 'wiki_detail', (db, { wiki_id }, { base }) => {
    const id = idOf(wiki_id);
    const row =
      id === null
        ? undefined
        : (db
            .prepare(
              `SELECT ${summaryColumns}, description, insert_date, show_date, show_map, lat, lan, ref FROM wiki_articles WHERE id = ?`,
            )
            .get(id) as ArticleRow | undefined);
    if (row === undefined) return refuse(400, 'unknown article');
    // places travel as texts, as the shop sends them; an article without one sends empty texts
    const place = (value: number | null) => (value === null ? '' : String(value));
    const article: WikiArticle = {
      ...summaryRecord(row, base),
      description: absoluteLinks(row.description, base),
      insert_date: row.insert_date,
      show_date: row.show_date,
      show_map: row.show_map,
      lat: place(row.lat),
      lan: place(row.lan),
      ref: row.ref,
    };
    return ok(article);
  }),
} satisfies ServerArea<'wiki'>;
