// The catalogue as the areas list it: products as lists carry them, the id of an existing product,
// category paths and filters. The root area builds on it; the product and search areas read it too.
import type { CategoryFilter, OrderOption, ProductRecord } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { absolute } from '../http/addresses';

/** Sort orders of a product search; the search area reads the same keys. */
export const orderOptions: OrderOption[] = [
  { key: 'newest', title: 'جدیدترین' },
  { key: 'cheapest', title: 'ارزان‌ترین' },
  { key: 'expensive', title: 'گران‌ترین' },
  { key: 'most_viewed', title: 'پربازدیدترین' },
  { key: 'discount', title: 'بیشترین تخفیف' },
];

export interface ProductRow {
  id: number;
  title: string;
  image: string;
  price: number;
  has_discount: string;
  dis_percentage: string;
  qty: number;
  weight: number;
}

export const productColumns =
  'p.id, p.title, p.image, p.price, p.has_discount, p.dis_percentage, p.qty, p.weight';

/** A product as lists carry it: ids, prices and weights as texts, the stock as a number. */
export function productRecord(row: ProductRow, base: string): ProductRecord {
  return {
    id: String(row.id),
    title: row.title,
    image: absolute(base, row.image),
    price: String(row.price),
    has_discount: row.has_discount,
    dis_percentage: row.dis_percentage,
    qty: row.qty,
    weight: String(row.weight),
  };
}

/** The id of an existing product, from the digits of `product_id`; undefined for anything else. */
export function productIdOf(db: ShopDatabase, text: string): number | undefined {
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return db.prepare('SELECT 1 FROM products WHERE id = ?').get(id) === undefined ? undefined : id;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
  image: string;
}

export function allCategories(db: ShopDatabase): CategoryRow[] {
  return db
    .prepare('SELECT id, parent_id, title, image FROM categories ORDER BY position, id')
    .all() as CategoryRow[];
}

/** The category and its ancestors, top level first. */
export function categoryPath(db: ShopDatabase, categoryId: number): Array<{ id: number; title: string }> {
  const rows = db
    .prepare(
      `WITH RECURSIVE up(id, parent_id, title, depth) AS (
         SELECT id, parent_id, title, 0 FROM categories WHERE id = ?
         UNION ALL
         SELECT c.id, c.parent_id, c.title, up.depth + 1 FROM categories c JOIN up ON c.id = up.parent_id
       )
       SELECT id, title FROM up ORDER BY depth DESC`,
    )
    .all(categoryId) as Array<{ id: number; title: string }>;
  return rows;
}

const filterKeys = [
  ['parentId', 'parentTitle'],
  ['childId', 'childTitle'],
  ['childChildId', 'childChildTitle'],
  ['childChildChildId', 'childChildChildTitle'],
] as const;

/** The category record of a search filter for a path, levels one to four. */
export function categoryFilter(path: Array<{ id: number; title: string }>): CategoryFilter {
  const filter: CategoryFilter = {};
  filterKeys.forEach(([idKey, titleKey], level) => {
    const item = path[level];
    if (item === undefined) return;
    filter[idKey] = String(item.id);
    filter[titleKey] = item.title;
  });
  return filter;
}

/** Products in the category or any category below it. */
export function productsUnder(
  db: ShopDatabase,
  categoryId: number,
  order: 'views' | 'newest',
  limit: number,
): ProductRow[] {
  const orderBy = order === 'views' ? 'p.view DESC, p.id' : 'p.created_at DESC, p.id DESC';
  return db
    .prepare(
      `WITH RECURSIVE below(id) AS (
         SELECT ? UNION ALL SELECT c.id FROM categories c JOIN below ON c.parent_id = below.id
       )
       SELECT ${productColumns} FROM products p
        WHERE p.category_id IN (SELECT id FROM below)
        ORDER BY ${orderBy} LIMIT ?`,
    )
    .all(categoryId, limit) as ProductRow[];
}
