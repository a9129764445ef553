import type { ShopDatabase } from './database';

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

export function seedUsers(db: ShopDatabase, demo: DemoAccount): void {
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, name, family, email, melli, birth, address, image, status, created_at)
     VALUES (?, ?, ?, 'سارا', 'محمدی', 'sara.mohammadi@example.com', '0012345679', '1370-05-14',
             'تهران، خیابان ولیعصر، کوچه‌ی یاس، پلاک ۱۲', '', 'active', '2025-09-01T08:00:00')`,
  ).run(DEMO_USER_ID, demo.phone, demo.passwordHash);
  seedBarredAccount(db, demo.passwordHash);

  const insertFavorite = db.prepare(
    'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  DEMO_FAVORITES.forEach((productId, index) => {
    insertFavorite.run(DEMO_USER_ID, productId, `2026-0${index + 1}-10T12:00:00`);
  });
}

/** The barred account, with the demo account's password, unless its phone is taken already. */
export function seedBarredAccount(db: ShopDatabase, passwordHash: string): void {
  db.prepare(
    `INSERT INTO users (phone, password_hash, name, family, status, created_at)
     SELECT ?, ?, 'کاوه', 'رستمی', 'block', '2025-10-01T08:00:00'
      WHERE NOT EXISTS (SELECT 1 FROM users WHERE phone = ?)`,
  ).run(BARRED_PHONE, passwordHash, BARRED_PHONE);
}
