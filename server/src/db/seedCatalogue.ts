/*
 * Loads the shop's catalogue and its past visitors' feedback from the data tables, one prepared
 * insert per database table, each run row by row. Attribute kinds are read before product
 * attributes because the map of their ids is what turns a kind's title into the id stored with
 * each value. Dates arrive as a count of days before seeding and pass through dayBefore, then
 * through isoDate or spacedDate according to the form the target table holds.
 */
import { readDataTable } from './dataTable';
import { dayBefore, isoDate, spacedDate } from './seedDay';
import type { ShopDatabase } from './types';

/** A product without ratings and comments in the data, so that the empty states are there to see. */
export const UNREVIEWED_PRODUCT_ID = 2;

/**
 * An empty cell is how a data table says "no value"; it is stored as NULL, not as an empty string.
 */
const nullable = (value: string) => (value === '' ? null : value);

/**
 * The category tree, the products with their pictures, attributes and price histories, and the
 * ratings and comments of past visitors, from the data tables (data/); their dates count back from
 * `seedDay` (`seedDayOf`).
 */
export function seedCatalogue(db: ShopDatabase, seedDay: number): void {
  // A category with an empty parent_id gets a NULL parent, which makes it a root of the tree.
  const insertCategory = db.prepare('INSERT INTO categories (id, parent_id, title, image, position) VALUES (?, ?, ?, ?, ?)');
  for (const row of readDataTable('categories')) insertCategory.run(row.id, nullable(row.parent_id!), row.title, row.image, row.position);

  // Title to id, because product_attributes names its kind by title; if two kinds shared a title,
  // the later row's id would win.
  const kindIds = new Map<string, string>();
  const insertKind = db.prepare('INSERT INTO attribute_kinds (id, title) VALUES (?, ?)');
  for (const row of readDataTable('attribute_kinds')) {
    insertKind.run(row.id, row.title);
    kindIds.set(row.title!, row.id!);
  }

  // The parameters are named, so the column names of the products table must match them:
  // better-sqlite3 throws when one is missing.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, title, description, image, price, has_discount, dis_percentage,
       qty, weight, view, tags, has_wholesale, whol_more, whol_percentage, created_at)
     VALUES (@id, @category_id, @title, @description, @image, @price, @has_discount, @dis_percentage,
       @qty, @weight, @view, @tags, @has_wholesale, @whol_more, @whol_percentage, @created_at)`,
  );
  // days_before and time are taken out of the row because they only serve to compute created_at: 3
  // and "08:30:00" give the instant 30,600,000 ms after the start of the third day before seedDay.
  for (const { days_before, time, ...row } of readDataTable('products')) {
    insertProduct.run({ ...row, created_at: isoDate(dayBefore(seedDay, Number(days_before), time)) });
  }

  const insertPicture = db.prepare('INSERT INTO product_gallery (product_id, position, image) VALUES (?, ?, ?)');
  for (const row of readDataTable('product_gallery')) insertPicture.run(row.product_id, row.position, row.image);

  const insertAttribute = db.prepare('INSERT INTO product_attributes (product_id, kind_id, position, value) VALUES (?, ?, ?, ?)');
  for (const row of readDataTable('product_attributes')) {
    const kindId = kindIds.get(row.kind!);
    // A title with no kind stops the seeding with the offending name, before the value is
    // inserted.
    if (kindId === undefined) throw new Error(`data/product_attributes.tsv: no attribute kind ${row.kind}`);
    insertAttribute.run(row.product_id, kindId, row.position, row.value);
  }

  const insertPrice = db.prepare('INSERT INTO price_history (product_id, date_time, price) VALUES (?, ?, ?)');
  for (const row of readDataTable('price_history')) {
    // No time is passed, so each price is dated at midnight UTC; days_before 0 gives seedDay
    // itself.
    insertPrice.run(row.product_id, isoDate(dayBefore(seedDay, Number(row.days_before))), row.price);
  }

  // The user is NULL as these visitors have no account here; comments therefore carry the
  // visitor's name in the row itself.
  const insertRating = db.prepare('INSERT INTO ratings (user_id, product_id, stars, rated_at) VALUES (NULL, ?, ?, ?)');
  for (const row of readDataTable('ratings')) {
    insertRating.run(row.product_id, row.stars, spacedDate(dayBefore(seedDay, Number(row.days_before), row.time)));
  }
  const insertComment = db.prepare('INSERT INTO comments (product_id, user_id, name, comment, inserted_at) VALUES (?, NULL, ?, ?, ?)');
  for (const row of readDataTable('comments')) {
    insertComment.run(row.product_id, row.name, row.comment, spacedDate(dayBefore(seedDay, Number(row.days_before), row.time)));
  }
}
