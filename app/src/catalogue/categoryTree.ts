import type { CategoryFilter, CategoryRecord, CategoryReply } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked, type UncheckedList } from '../../../contract/unchecked';
import { isSet } from '../format/readNumber';

declare module '../context/appContext' {
  interface AppRoot {
    catsPage: CatsPage;
  }
}

/** One category of the tree that the category page walks. */
export interface CategoryItem {
  id: string;
  title: string;
  image: string;
  /** Empty for a leaf. */
  children: CategoryItem[];
}

/** The category page's place in the tree, kept for the whole run. */
export interface CatsPage {
  categories: CategoryItem[];
  activeCategories: CategoryItem[];
  categoriesTrack: CategoryItem[];
}

export const CATEGORIES_CACHE_KEY = '--cache-categories--';

/** The sub-categories of a record: the first present of the three keys, at whatever level. */
function childrenOf(record: Unchecked<CategoryRecord>) {
  if (!isRecord(record)) return undefined;
  if (record.child !== undefined) return record.child;
  if (record.child_child !== undefined) return record.child_child;
  return record.child_child_child;
}

/** The tree of a `category` reply's records; `has_child` is read as a presence flag. */
export function transformCategories(records: Unchecked<CategoryRecord[]> | UncheckedList<CategoryRecord> | undefined): CategoryItem[] {
  if (!isList(records)) return [];
  return records.filter(isRecord).map((record) => ({
    id: textOf(record.id),
    title: textOf(record.title),
    image: textOf(record.image),
    children: isSet(record.has_child) ? transformCategories(childrenOf(record)) : [],
  }));
}

/** `parents` of the reply's first element, or undefined for a reply of another shape. */
export function topCategories(reply: Unchecked<CategoryReply>): UncheckedList<CategoryRecord> | undefined {
  if (!isList(reply)) return undefined;
  const [first] = reply;
  return isRecord(first) && isList(first.parents) ? first.parents : undefined;
}

const LEVELS = [
  ['parentId', 'parentTitle'],
  ['childId', 'childTitle'],
  ['childChildId', 'childChildTitle'],
  ['childChildChildId', 'childChildChildTitle'],
] as const;

/** The category filter of a track: one pair of id and title per level, the first four only. */
export function categoryFilter(track: ReadonlyArray<Pick<CategoryItem, 'id' | 'title'>>): CategoryFilter {
  const filter: CategoryFilter = {};
  LEVELS.forEach(([idField, titleField], level) => {
    const item = track[level];
    if (!item) return;
    filter[idField] = item.id;
    filter[titleField] = item.title;
  });
  return filter;
}

/** The categories from the top down to the one of the id, itself included; undefined for an id that the tree lacks. */
export function categoryTrack(tree: readonly CategoryItem[], id: string): CategoryItem[] | undefined {
  for (const item of tree) {
    if (item.id === id) return [item];
    const below = categoryTrack(item.children, id);
    if (below) return [item, ...below];
  }
  return undefined;
}

export type Selection = { kind: 'descended' } | { kind: 'leaf'; filter: CategoryFilter };

/**
 * Chooses an item of the shown level, in place: a category with children
 * becomes the shown level; a leaf gives the filter of the track through it and
 * leaves the track as it was, so the page still shows the leaf's level.
 */
export function selectCategory(page: CatsPage, item: CategoryItem): Selection {
  page.categoriesTrack.push(item);
  if (item.children.length > 0) {
    page.activeCategories = item.children;
    return { kind: 'descended' };
  }
  const filter = categoryFilter(page.categoriesTrack);
  page.categoriesTrack.pop();
  return { kind: 'leaf', filter };
}

/** Goes up one level, in place. */
export function goUp(page: CatsPage): void {
  page.categoriesTrack.pop();
  const last = page.categoriesTrack.at(-1);
  page.activeCategories = last ? last.children : page.categories;
}
