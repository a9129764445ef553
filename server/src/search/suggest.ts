// Suggestions while typing: product titles and category names that hold the typed words, found as
// the search finds them, from a list of normalised titles kept in memory.
import { MAX_SUGGEST_TEXT, MAX_SUGGESTIONS, type Suggestion, type SuggestReply } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { ok, refuse, serve, type ServerArea } from '../http/action';
import { normalizePersian, normalizeQuery } from './persianText';
import { isWordInTitle, letters, searchWords } from './searchWords';

/** Fewer letters than this find too much to suggest anything useful. */
const MIN_SUGGEST_LETTERS = 2;

interface Titled {
  kind: Suggestion['kind'];
  id: number;
  title: string;
  /** The title normalised, its spaces left out, and its words: what the typed words are found in. */
  normal: string;
  joined: string;
  words: string[];
}

/**
 * The order of rank, which decides between suggestions equally close to what was typed: categories
 * first (a category names many products), the top level before the levels below, each level in the
 * tree's order; then products, the most viewed first.
 */
const categoriesInRank = `SELECT c.id, c.title FROM categories c
  JOIN (SELECT descendant_id, MAX(depth) AS level FROM category_closure GROUP BY descendant_id) d ON d.descendant_id = c.id
  ORDER BY d.level, c.position, c.id`;
const productsInRank = 'SELECT id, title FROM products ORDER BY view DESC, id';

/** Normalised forms by title: titles seldom change, so a rebuild after a stock change normalises none. */
const normalForms = new Map<string, Pick<Titled, 'normal' | 'joined' | 'words'>>();
const MAX_NORMAL_FORMS = 20_000;

function normalFormsOf(title: string): Pick<Titled, 'normal' | 'joined' | 'words'> {
  let forms = normalForms.get(title);
  if (forms === undefined) {
    const normal = normalizePersian(title);
    forms = { normal, joined: normal.replaceAll(' ', ''), words: normal.split(' ') };
    if (normalForms.size >= MAX_NORMAL_FORMS) normalForms.clear();
    normalForms.set(title, forms);
  }
  return forms;
}

/** The list of one database, and the generation of the kept shared replies that it was made at. */
const listsBy = new WeakMap<ShopDatabase, { generation: number; titles: Titled[] }>();

/**
 * Every title in the order of rank, made again once the kept shared replies have gone since: any
 * write to the catalogue's tables drops those (http/sharedReplies.ts), a new or renamed product or
 * category among them.
 */
function titlesOf(db: ShopDatabase, generation: number): Titled[] {
  const kept = listsBy.get(db);
  if (kept !== undefined && kept.generation === generation) return kept.titles;
  const read = (kind: Titled['kind'], sql: string) =>
    (db.prepare(sql).all() as Array<{ id: number; title: string }>).map((row): Titled => ({ kind, ...row, ...normalFormsOf(row.title) }));
  const titles = [...read('category', categoriesInRank), ...read('product', productsInRank)];
  listsBy.set(db, { generation, titles });
  return titles;
}

/**
 * How well a title that holds the words matches what was typed: 0 when it begins with the text
 * (spaces aside, so "لپ‌تاپ" begins "لپتاپ لنوو"), 1 when each word begins one of its words, 2 when
 * a word is found only inside a word.
 */
function closeness(titled: Titled, typedJoined: string, words: string[]): number {
  if (titled.joined.startsWith(typedJoined)) return 0;
  return words.every((word) => titled.words.some((titleWord) => titleWord.startsWith(word))) ? 1 : 2;
}

/**
 * The suggestions for a typed text: the titles that hold every word as the search finds it, the
 * closest matches first and, among equally close ones, in the order of rank; a title that
 * normalises as one before it is left out.
 */
export function suggestionsFor(titles: readonly Titled[], text: string): SuggestReply {
  const typedJoined = normalizeQuery(text).replaceAll(' ', '');
  if (letters(typedJoined) < MIN_SUGGEST_LETTERS) return [];
  const words = searchWords(text);
  const tiers: Titled[][] = [[], [], []];
  for (const titled of titles) {
    if (!words.every((word) => isWordInTitle(word, titled.normal, titled.joined))) continue;
    tiers[closeness(titled, typedJoined, words)]!.push(titled);
  }
  const seen = new Set<string>();
  const reply: SuggestReply = [];
  for (const titled of tiers.flat()) {
    if (seen.has(titled.normal)) continue;
    seen.add(titled.normal);
    reply.push({ kind: titled.kind, id: String(titled.id), title: titled.title });
    if (reply.length === MAX_SUGGESTIONS) break;
  }
  return reply;
}

export const suggestActions = {
  suggest: serve('search', 'suggest', (db, { text }, { replies }) => {
    if (letters(text) > MAX_SUGGEST_TEXT) return refuse(400, `text too long (at most ${MAX_SUGGEST_TEXT} characters)`);
    return ok(suggestionsFor(titlesOf(db, replies.generation), text));
  }),
} satisfies ServerArea<'search'>;
