import type { Statement } from 'better-sqlite3';
import type { ProductRecord, SearchReply } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, readFields, refuse, serve, type ServerArea } from '../http/action';
import { absolute } from '../http/addresses';
import { productColumns, type ProductRow } from '../root/catalogue';
import { latinDigits } from '../text/digits';
import { JOINED, letters, searchWords } from './searchWords';
import { suggestActions } from './suggest';

/** Longer texts are refused: nobody types them, and each word costs a condition. */
export const MAX_TEXT_LENGTH = 256;

/**
 * ORDER BY of each search order. Each ends in a tie-break on the id, so that equal products come in
 * one order every time, and each is the order of an index (an index on a column also holds the id,
 * ascending, after it).
 */
const orderBy = {
  // as the home tab's strip of new products, whose "more" opens a search in this order
  newest: 'p.created_at DESC, p.id DESC',
  cheapest: 'p.price, p.id',
  expensive: 'p.price DESC, p.id',
  most_viewed: 'p.view DESC, p.id',
  // the percentage counts only where the flag is exactly "true", as on the product card
  discount: `(p.has_discount = 'true') DESC, (CASE WHEN p.has_discount = 'true' THEN CAST(p.dis_percentage AS REAL) END) DESC, p.id`,
} as const;
export type OrderKey = keyof typeof orderBy;
const DEFAULT_ORDER: OrderKey = 'newest';

function isOrderKey(key: string): key is OrderKey {
  return Object.hasOwn(orderBy, key);
}

/** A search as the database answers it. */
export interface ProductQuery {
  /** Normalised words, each to be found in the product's search text. */
  words: string[];
  order: OrderKey;
  /** The deepest chosen category; "unknown" for an id too large to exist. */
  categoryId: number | null | 'unknown';
  /** Inclusive bounds in toman. */
  minPrice: number | null;
  maxPrice: number | null;
}

type Read<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The trigram index finds only runs of three letters or more; shorter words are looked for in its text. */
const TRIGRAM = 3;

/** A text or a number as the number it holds; "" and absent give null. */
function readNumber(value: unknown, field: string, pattern: RegExp, expected: string): Read<number | null> {
  if (value === undefined) return { ok: true, value: null };
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? latinDigits(value).trim() : null;
  if (text === null || (text !== '' && !pattern.test(text))) {
    return { ok: false, reason: `ill-typed field: ${field} (expected ${expected})` };
  }
  return { ok: true, value: text === '' ? null : Number(text) };
}

const categoryLevels = ['parentId', 'childId', 'childChildId', 'childChildChildId'] as const;

function readCategory(category: Record<string, unknown>): Read<ProductQuery['categoryId']> {
  let deepest: ProductQuery['categoryId'] = null;
  for (const level of categoryLevels) {
    const id = readNumber(category[level], `query.filter.category.${level}`, /^\d+$/, 'a whole number');
    if (!id.ok) return id;
    if (id.value !== null) deepest = Number.isSafeInteger(id.value) ? id.value : 'unknown';
  }
  return { ok: true, value: deepest };
}

/** The `query` of a search request, or the reason why it cannot be read. */
export function readSearchQuery(query: unknown): Read<ProductQuery> {
  const fields = readFields(query, { text: 'text?', order: 'record?', filter: 'record?' }, 'query');
  if (!fields.ok) return fields;
  const { text = '', order = {}, filter = {} } = fields.input;
  if ([...text].length > MAX_TEXT_LENGTH) {
    return { ok: false, reason: `query.text too long (at most ${MAX_TEXT_LENGTH} characters)` };
  }
  const orderFields = readFields(order, { key: 'text?' }, 'query.order');
  if (!orderFields.ok) return orderFields;
  // other fields of a filter that the server composed are not conditions
  const parts = readFields(filter, { category: 'record?', price: 'record?' }, 'query.filter');
  if (!parts.ok) return parts;
  const { category = {}, price = {} } = parts.input;

  const categoryId = readCategory(category);
  if (!categoryId.ok) return categoryId;
  const bound = (name: 'min' | 'max') =>
    readNumber(price[name], `query.filter.price.${name}`, /^[+-]?\d+(?:\.\d+)?$/, 'a number of toman');
  const minPrice = bound('min');
  if (!minPrice.ok) return minPrice;
  const maxPrice = bound('max');
  if (!maxPrice.ok) return maxPrice;

  const key = orderFields.input.key ?? '';
  return {
    ok: true,
    value: {
      words: searchWords(text),
      order: isOrderKey(key) ? key : DEFAULT_ORDER,
      categoryId: categoryId.value,
      minPrice: minPrice.value,
      maxPrice: maxPrice.value,
    },
  };
}

/** The statement and its parameters for a search, in the order they appear. */
export function searchStatement(query: ProductQuery): { sql: string; parameters: Array<string | number> } {
  const where: string[] = [];
  const parameters: Array<string | number> = [];
  if (query.words.length > 0) {
    const long = query.words.filter((word) => letters(word) >= TRIGRAM);
    const short = query.words.filter((word) => letters(word) < TRIGRAM);
    const found: string[] = [];
    if (long.length > 0) {
      found.push('product_search MATCH ?');
      // each word a quoted phrase, a substring match whatever signs it holds: in either column, or
      // in the search text alone for a word too short for the joined title
      const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`;
      parameters.push(long.map((word) => (letters(word) >= JOINED ? phrase(word) : `search_text : ${phrase(word)}`)).join(' '));
    }
    for (const word of short) {
      found.push('instr(search_text, ?) > 0');
      parameters.push(word);
    }
    where.push(`p.id IN (SELECT rowid FROM product_search WHERE ${found.join(' AND ')})`);
  }
  if (typeof query.categoryId === 'number') {
    where.push('p.category_id IN (SELECT descendant_id FROM category_closure WHERE ancestor_id = ?)');
    parameters.push(query.categoryId);
  }
  if (query.minPrice !== null) {
    where.push('p.price >= ?');
    parameters.push(query.minPrice);
  }
  if (query.maxPrice !== null) {
    where.push('p.price <= ?');
    parameters.push(query.maxPrice);
  }
  const sql = `SELECT ${productColumns}, p.description FROM products p${
    where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''
  } ORDER BY ${orderBy[query.order]}`;
  return { sql, parameters };
}

type SearchRow = ProductRow & { description: string };

// Statements differ only by which conditions a search has, so a few are prepared once and kept.
const preparedBy = new WeakMap<ShopDatabase, Map<string, Statement<unknown[], SearchRow>>>();
const MAX_PREPARED = 64;

function prepared(db: ShopDatabase, sql: string): Statement<unknown[], SearchRow> {
  let statements = preparedBy.get(db);
  if (statements === undefined) {
    statements = new Map();
    preparedBy.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    if (statements.size >= MAX_PREPARED) statements.clear();
    statement = db.prepare<unknown[], SearchRow>(sql);
    statements.set(sql, statement);
  }
  return statement;
}

export function findProducts(db: ShopDatabase, query: ProductQuery): SearchRow[] {
  if (query.categoryId === 'unknown') return [];
  const { sql, parameters } = searchStatement(query);
  return prepared(db, sql).all(...parameters);
}

/** A found product: the fields of the home tab's strips and the description (its HTML as stored). */
function searchRecord(row: SearchRow, base: string): ProductRecord {
  return {
    id: String(row.id),
    title: row.title,
    image: absolute(base, row.image),
    description: row.description,
    price: String(row.price),
    qty: row.qty,
    has_discount: row.has_discount,
    dis_percentage: row.dis_percentage,
    weight: String(row.weight),
  };
}

/**
 * A search as it is read: its words (in any order they are the same conditions), order, category and
 * bounds; undefined for a query that is refused. Searches that read the same share one kept reply.
 */
export function searchKey(query: unknown): string | undefined {
  const read = readSearchQuery(query);
  if (!read.ok) return undefined;
  const { words, order, categoryId, minPrice, maxPrice } = read.value;
  return JSON.stringify([[...words].sort(), order, categoryId, minPrice, maxPrice]);
}

export const searchActions = {
  // the search area's single operation: its request carries no action
  '': serve('search', '', (db, { query }, { base }) => {
    const read = readSearchQuery(query);
    if (!read.ok) return refuse(400, read.reason);
    const reply: SearchReply = findProducts(db, read.value).map((row) => searchRecord(row, base));
    return ok(reply);
  }, { isShared: true, sharedKeyOf: ({ query }) => searchKey(query) }),
  ...suggestActions,
} satisfies ServerArea<'search'>;
