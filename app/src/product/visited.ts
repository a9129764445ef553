import type { AppContext } from '../context/appContext';
import type { ProductDetail } from './productDetail';

export const VISITED_KEY = '-user-visiteds-';

const idOf = (entry: unknown): unknown =>
  typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;

/**
 * The recently viewed list after a product page has loaded: an entry already there moves to
 * the front as it was first stored (its first visit's values kept), a new one goes in front.
 * A stored value that is not a list counts as an empty list.
 */
export function setProductAsViewed(stored: unknown, detail: ProductDetail): unknown[] {
  const list = Array.isArray(stored) ? [...(stored as unknown[])] : [];
  const index = list.findIndex((entry) => idOf(entry) === detail.id);
  if (index < 0) return [detail, ...list];
  const [entry] = list.splice(index, 1);
  return [entry, ...list];
}

/** A row of the recently viewed screen. */
export interface VisitedRow {
  id: string;
  title: string;
  image: string;
}

/** The rows of the stored list, in stored order; entries without an id are skipped. */
export function visitedRows(stored: unknown): VisitedRow[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, title, images } = entry as Partial<Record<keyof ProductDetail, unknown>>;
    if (typeof id !== 'string' || id === '') return [];
    const first = Array.isArray(images) ? images[0] : undefined;
    return [{ id, title: typeof title === 'string' ? title : '', image: typeof first === 'string' ? first : '' }];
  });
}

/**
 * The recently viewed list's one owner over the store: the screens that show or add to it come
 * here, with the app's services, and never touch its key.
 */
export const recentlyViewed = {
  rows: (app: Pick<AppContext, 'ZDatabase'>): VisitedRow[] => visitedRows(app.ZDatabase.get(VISITED_KEY, [])),
  /** Puts the product whose page has loaded at the front of the list. */
  keep(app: Pick<AppContext, 'ZDatabase'>, detail: ProductDetail): void {
    app.ZDatabase.put(VISITED_KEY, setProductAsViewed(app.ZDatabase.get(VISITED_KEY, []), detail));
  },
};
