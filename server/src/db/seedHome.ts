import { readDataTable } from './dataTable';
import type { ShopDatabase } from './types';

/** The home tab: its three blocks, the slides and the featured categories with their banners (data/). */
export function seedHome(db: ShopDatabase): void {
  const insertSlide = db.prepare('INSERT INTO slides (id, title, image, position) VALUES (?, ?, ?, ?)');
  for (const row of readDataTable('slides')) insertSlide.run(row.id, row.title, row.image, row.position);

  const insertSection = db.prepare('INSERT INTO home_sections (name, publish, title) VALUES (?, 1, ?)');
  insertSection.run('slider', '');
  insertSection.run('new_product', 'جدیدترین محصولات');
  insertSection.run('category_product', 'دسته‌های منتخب');

  // one of each kind of banner the home tab must cope with: a product's page, none, "#" and a page of the site
  const insertFeatured = db.prepare(
    'INSERT INTO featured_categories (category_id, position, has_banner, banner_image, banner_link) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of readDataTable('featured_categories')) {
    insertFeatured.run(row.category_id, row.position, row.has_banner, row.banner_image, row.banner_link);
  }
}
