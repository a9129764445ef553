import { readDataTable } from './dataTable';
import { dayBefore, spacedDate } from './seedDay';
import type { ShopDatabase } from './types';

/**
 * The knowledge base's categories, in their order (data/wiki_categories.tsv). Their sizes are the
 * ones the category list must cope with: one batch (10), more than two (24), two whole batches
 * (20), a short one (6) and none at all.
 */
export const wikiCategories = readDataTable('wiki_categories').map((row) => ({
  id: Number(row.id),
  title: row.title!,
  image: row.image!,
  position: Number(row.position),
}));

const placeOf = (value: string) => (value === '' ? null : Number(value));

/**
 * The categories and the articles (data/wiki_articles.tsv), dated in the years before `seedDay`
 * (`seedDayOf`). "خاتم‌کاری شیراز" (a date and a place, 29.6, 52.5) and "فرش دستباف" (neither shown)
 * are the ones the tests open.
 */
export function seedWiki(db: ShopDatabase, seedDay: number): void {
  const insertCategory = db.prepare('INSERT INTO wiki_categories (id, title, image, position) VALUES (?, ?, ?, ?)');
  for (const category of wikiCategories) insertCategory.run(category.id, category.title, category.image, category.position);
  const insertArticle = db.prepare(
    `INSERT INTO wiki_articles (id, category_id, title, summary, description, image, insert_date, show_date, show_map, lat, lan, ref)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of readDataTable('wiki_articles')) {
    insertArticle.run(
      row.id,
      row.category_id,
      row.title,
      row.summary,
      row.description,
      row.image,
      spacedDate(dayBefore(seedDay, Number(row.days_before), row.time)),
      row.show_date,
      row.show_map,
      placeOf(row.lat!),
      placeOf(row.lan!),
      row.ref,
    );
  }
}
