import { DAY_MS, HOUR_MS, isoDate } from './seedDay';
import type { ShopDatabase } from './types';

export interface DemoAccount {
  phone: string;
  /** Already hashed: the seed never sees the password itself. */
  passwordHash: string;
}

export const DEMO_USER_ID = 1;
/** An account barred by the shop, so that registering its phone meets the barred answer. */
export const BARRED_PHONE = '09120000002';
/** The demo account's favourites, in the order in which they were marked. */
export const DEMO_FAVORITES = [42, 7, 118];

/** The accounts and the demo account's favourites, dated in the months before `seedDay` (`seedDayOf`). */
export function seedUsers(db: ShopDatabase, demo: DemoAccount, seedDay: number): void {
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, name, family, email, melli, birth, address, image, status, created_at)
     VALUES (?, ?, ?, 'سارا', 'محمدی', 'sara.mohammadi@example.com', '0012345679', '1370-05-14',
             'تهران، خیابان ولیعصر، کوچه‌ی یاس، پلاک ۱۲', '', 'active', ?)`,
  ).run(DEMO_USER_ID, demo.phone, demo.passwordHash, isoDate(seedDay - 273 * DAY_MS + 8 * HOUR_MS));
  // barred by the shop; it has the demo account's password
  db.prepare(
    `INSERT INTO users (phone, password_hash, name, family, status, created_at) VALUES (?, ?, 'کاوه', 'رستمی', 'block', ?)`,
  ).run(BARRED_PHONE, demo.passwordHash, isoDate(seedDay - 243 * DAY_MS + 8 * HOUR_MS));

  const insertFavorite = db.prepare(
    'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  // a month apart, the last a month before the seed
  DEMO_FAVORITES.forEach((productId, index) => {
    const monthsBack = DEMO_FAVORITES.length - index;
    insertFavorite.run(DEMO_USER_ID, productId, isoDate(seedDay - monthsBack * 30 * DAY_MS + 12 * HOUR_MS));
  });
}
