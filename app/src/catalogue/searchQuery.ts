import type { CategoryFilter, OrderOption, ProductRecord, SearchFilter, SearchReply, SearchRequest } from '../../../contract/api';
import { isList, type Unchecked } from '../../../contract/unchecked';
import { readProductRecord } from '../product/productRecord';

export interface SearchQuery {
  text: string;
  order: OrderOption;
  filter: SearchFilter;
}

const CATEGORY_FIELDS = [
  'parentId',
  'parentTitle',
  'childId',
  'childTitle',
  'childChildId',
  'childChildTitle',
  'childChildChildId',
  'childChildChildTitle',
] as const;

const TITLE_FIELDS = new Set<string>(['parentTitle', 'childTitle', 'childChildTitle', 'childChildChildTitle']);

/** A filter with no price bounds and no category level chosen. */
export function emptyFilter(): SearchFilter {
  return {
    price: { min: '', max: '' },
    category: Object.fromEntries(CATEGORY_FIELDS.map((field) => [field, ''])) as CategoryFilter,
  };
}

export function emptyQuery(): SearchQuery {
  return { text: '', order: { key: '', title: '' }, filter: emptyFilter() };
}

/**
 * Applies a handed-over filter: the filter is emptied, then each of the handed
 * filter's fields replaces the field of its name as it comes, so a handed
 * `category` names only the levels it holds.
 */
export function applyPendingFilter(query: SearchQuery, pending: SearchFilter): void {
  query.filter = emptyFilter();
  for (const [field, value] of Object.entries(pending)) query.filter[field] = value;
}

/** The request body: the query without the four titles, which are for display only. */
export function searchBody(query: SearchQuery): SearchRequest {
  const { category, ...rest } = query.filter;
  const filter: SearchFilter = { ...rest };
  if (category && typeof category === 'object') {
    filter.category = Object.fromEntries(
      Object.entries(category).filter(([field]) => !TITLE_FIELDS.has(field)),
    ) as CategoryFilter;
  }
  return { query: { text: query.text, order: query.order, filter } };
}

/** The products of a search reply, each as the product record's reader gives it; anything else gives none. */
export function readSearchReply(reply: Unchecked<SearchReply>): ProductRecord[] {
  if (!isList(reply)) return [];
  return reply.map(readProductRecord).filter((product): product is ProductRecord => product !== undefined);
}

/** The chosen order's title, or "-". */
export function orderTitle(query: SearchQuery): string {
  return query.order.title || '-';
}

/** The chosen category levels' titles joined with " - ", or "-". */
export function filterTitle(query: SearchQuery): string {
  const category = query.filter.category ?? {};
  let title = category.parentTitle || '';
  for (const lower of [category.childTitle, category.childChildTitle, category.childChildChildTitle]) {
    if (lower) title += ` - ${lower}`;
  }
  return title || '-';
}

export const SEARCH_DELAY_MS = 1000;
