import type { ShopDatabase } from './types';
import { productPagePath } from '../site/pages';
import { picturePath } from '../site/pictures';

const slides = [
  'حراج بزرگ زمستانه',
  'ارسال رایگان برای خریدهای بالای ۵۰۰ هزار تومان',
  'تازه‌های کالای دیجیتال',
  'هفته‌ی کتاب و کتاب‌خوانی',
  'سوغاتی‌های اصیل ایرانی',
];

interface Featured {
  category: string;
  hasBanner: number;
  /** A path on this server (made absolute in replies), "#" for a banner that opens nothing, or "product:<id>". */
  bannerLink: string;
}

// One of each kind of banner the home tab must cope with: a link, none, and "#".
const featured: Featured[] = [
  { category: 'کالای دیجیتال', hasBanner: 1, bannerLink: 'product:1' },
  { category: 'موبایل', hasBanner: 0, bannerLink: '/' },
  { category: 'خانه و آشپزخانه', hasBanner: 1, bannerLink: '#' },
  { category: 'خوراکی و سوپرمارکت', hasBanner: 1, bannerLink: '/page/contact_us/' },
];

export function seedHome(db: ShopDatabase): void {
  const insertSlide = db.prepare('INSERT INTO slides (id, title, image, position) VALUES (?, ?, ?, ?)');
  slides.forEach((title, index) => insertSlide.run(index + 1, title, picturePath('slide', index + 1), index));

  const insertSection = db.prepare('INSERT INTO home_sections (name, publish, title) VALUES (?, 1, ?)');
  insertSection.run('slider', '');
  insertSection.run('new_product', 'جدیدترین محصولات');
  insertSection.run('category_product', 'دسته‌های منتخب');

  const categoryId = db.prepare('SELECT id FROM categories WHERE title = ?').pluck();
  const insertFeatured = db.prepare(
    'INSERT INTO featured_categories (category_id, position, has_banner, banner_image, banner_link) VALUES (?, ?, ?, ?, ?)',
  );
  const productTitle = db.prepare('SELECT title FROM products WHERE id = ?').pluck();
  featured.forEach((entry, position) => {
    const id = categoryId.get(entry.category) as number | undefined;
    if (id === undefined) throw new Error(`no category ${entry.category}`);
    let link = entry.bannerLink;
    if (link.startsWith('product:')) {
      const productId = Number(link.slice('product:'.length));
      link = productPagePath(productId, String(productTitle.get(productId)));
    }
    insertFeatured.run(id, position, entry.hasBanner, picturePath('banner', id), link);
  });
}
