import type { ShopDatabase } from './types';
import type { Random } from './random';
import { HOUR_MS } from './seedDay';

/** The seed number of this step, apart from the catalogue's, so that adding it changed nothing before it. */
export const PRODUCT_EXTRAS_SEED = 2605;


/** A product without ratings and comments, so that the empty states are there to see. */
export const UNREVIEWED_PRODUCT_ID = 2;

const reviewers = ['مریم احمدی', 'علی رضایی', 'زهرا کریمی', 'حسین موسوی', 'فاطمه حسینی', 'رضا جعفری', 'نگار صادقی', 'امیر نوری'];
const remarks = [
  'کیفیت ساخت خوبی دارد و ارزش خریدش را دارد.',
  'بسته‌بندی سالم بود و زود به دستم رسید.',
  'نسبت به قیمتش راضی هستم.',
  'رنگش کمی با عکس فرق داشت ولی در کل خوب است.',
  'دومین بار است که می‌خرم؛ پیشنهاد می‌کنم.',
  'اندازه‌اش از آنچه فکر می‌کردم کوچک‌تر بود.',
  'پشتیبانی فروشگاه خیلی خوب پاسخ داد.',
];

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

const RICH_MARK = '<h3>مشخصات کلیدی</h3>';

/** A description in markup as the shop's editors write it: the old markup, then a heading, a list, a picture and a link. */
function richDescription(id: number, title: string, description: string, attributes: Array<{ title: string; value: string }>): string {
  const items = attributes.map((row) => `<li><strong>${row.title}:</strong> ${row.value}</li>`).join('');
  return (
    `${description}${RICH_MARK}<ul>${items}</ul>` +
    `<p><img src="/pictures/product/${id}-2.webp" alt="${title.replaceAll('"', '&quot;')}"></p>` +
    '<p>پرسشی دارید؟ <a href="/page/contact_us/">با پشتیبانی فروشگاه در تماس باشید</a>.</p>'
  );
}

/**
 * Richer descriptions (those in markup; plain ones stay plain), ratings and comments of past
 * visitors in the months before `seedDay` (`seedDayOf`); run after the catalogue and the accounts.
 * Run again, it changes nothing.
 */
export function seedProductExtras(db: ShopDatabase, random: Random, seedDay: number): void {
  const products = db.prepare('SELECT id, title, description FROM products ORDER BY id').all() as Array<{
    id: number;
    title: string;
    description: string;
  }>;
  const attributesOf = db.prepare(
    `SELECT k.title, a.value FROM product_attributes a JOIN attribute_kinds k ON k.id = a.kind_id
      WHERE a.product_id = ? ORDER BY a.position`,
  );
  const setDescription = db.prepare('UPDATE products SET description = ? WHERE id = ?');
  const insertRating = db.prepare('INSERT INTO ratings (user_id, product_id, stars, rated_at) VALUES (NULL, ?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO comments (product_id, user_id, name, comment, inserted_at) VALUES (?, NULL, ?, ?, ?)',
  );

  const isReviewed = db.prepare('SELECT (SELECT COUNT(*) FROM ratings) + (SELECT COUNT(*) FROM comments)').pluck().get() !== 0;
  for (const product of products) {
    if (product.description.startsWith('<') && !product.description.includes(RICH_MARK)) {
      const attributes = attributesOf.all(product.id) as Array<{ title: string; value: string }>;
      setDescription.run(richDescription(product.id, product.title, product.description, attributes), product.id);
    }
    if (isReviewed || product.id === UNREVIEWED_PRODUCT_ID) continue;

    const ratings = random.int(0, 9);
    for (let n = 0; n < ratings; n += 1) {
      const stars = random.pick([1, 2, 3, 3, 4, 4, 4, 5, 5, 5]);
      insertRating.run(product.id, stars, stamp(seedDay - random.int(1, 4000) * HOUR_MS));
    }
    const comments = random.int(0, 3);
    for (let n = 0; n < comments; n += 1) {
      insertComment.run(product.id, random.pick(reviewers), random.pick(remarks), stamp(seedDay - random.int(1, 4000) * HOUR_MS));
    }
  }
}
