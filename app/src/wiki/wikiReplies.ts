// What the wiki area's replies mean to the screens. A list reply that is not a
// list is a failed request; an entry that is not a record, or has no id (it
// could not be opened), is left out. Every field is read as text.
import type { WikiArticle, WikiCategory, WikiSummary } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import { dateFormat } from '../format/dateFormat';
import { isTrueText, readReal } from '../format/readNumber';

export const WIKI_LASTS_CACHE_KEY = '--cache-wiki-lasts--';
export const WIKI_CATS_CACHE_KEY = '--cache-wiki-cats--';

/** The key of one article's kept reply, from the `wikiId` of its path. */
export function wikiSingleCacheKey(wikiId: string): string {
  return `--cache-wiki-single-${wikiId}--`;
}

export function readWikiSummaries(reply: Unchecked<WikiSummary[]>): WikiSummary[] | undefined {
  if (!isList(reply)) return undefined;
  return reply
    .filter(isRecord)
    .map((entry) => ({ id: textOf(entry.id), title: textOf(entry.title), summary: textOf(entry.summary), image: textOf(entry.image) }))
    .filter((summary) => summary.id !== '');
}

export function readWikiCategories(reply: Unchecked<WikiCategory[]>): WikiCategory[] | undefined {
  if (!isList(reply)) return undefined;
  return reply
    .filter(isRecord)
    .map((entry) => ({ id: textOf(entry.id), title: textOf(entry.title), image: textOf(entry.image) }))
    .filter((category) => category.id !== '');
}

/** The article screen's record, its place read as numbers. */
export interface ArticleRecord extends Omit<WikiArticle, 'lat' | 'lan'> {
  lat: number;
  lan: number;
}

/** Every field an empty text, the place at 0, 0: what the screen shows until the article arrives. */
export function emptyArticle(): ArticleRecord {
  return {
    id: '',
    title: '',
    summary: '',
    description: '',
    image: '',
    insert_date: '',
    show_date: '',
    show_map: '',
    lat: 0,
    lan: 0,
    ref: '',
  };
}

const textFields = ['id', 'title', 'summary', 'description', 'image', 'insert_date', 'show_date', 'show_map', 'ref'] as const;

/**
 * The reply's fields copied over the empty record: a field that the reply lacks (or holds as
 * something other than a text or a number) keeps its initial value; `lat` and `lan` are read as
 * decimal numbers, an empty or absent value counting as 0. Undefined for a reply that is not a record.
 */
export function readWikiArticle(reply: Unchecked<WikiArticle>): ArticleRecord | undefined {
  if (!isRecord(reply)) return undefined;
  const article = emptyArticle();
  for (const field of textFields) {
    const value = reply[field];
    if (typeof value === 'string' || typeof value === 'number') article[field] = textOf(value);
  }
  article.lat = readReal(reply.lat) ?? 0;
  article.lan = readReal(reply.lan) ?? 0;
  return article;
}

/** The pattern of an article's date: the time, then the Jalali day, month name and year. */
export const ARTICLE_DATE_PATTERN = 'HH:mm:ss jDD jMMMM jYYYY';

/** What the article screen shows of its record. */
export interface ArticleView {
  barTitle: string;
  /** The formatted date, or null when the article does not show it. */
  date: string | null;
  showsMap: boolean;
}

export function articleView(article: ArticleRecord): ArticleView {
  return {
    barTitle: article.title === '' ? '-' : article.title,
    date: isTrueText(article.show_date) ? dateFormat(article.insert_date, ARTICLE_DATE_PATTERN) : null,
    showsMap: isTrueText(article.show_map),
  };
}
