import { DAY_MS } from './seedDay';
import type { ShopDatabase } from './types';

/** The shop's own province, which the app chooses in advance: Fars, where the shop and its courier are. */
export const HOME_PROVINCE = '17';

/** The 31 provinces in the order of the Persian alphabet; their ids are their places in it. */
export const PROVINCES = [
  'آذربایجان شرقی',
  'آذربایجان غربی',
  'اردبیل',
  'اصفهان',
  'البرز',
  'ایلام',
  'بوشهر',
  'تهران',
  'چهارمحال و بختیاری',
  'خراسان جنوبی',
  'خراسان رضوی',
  'خراسان شمالی',
  'خوزستان',
  'زنجان',
  'سمنان',
  'سیستان و بلوچستان',
  'فارس',
  'قزوین',
  'قم',
  'کردستان',
  'کرمان',
  'کرمانشاه',
  'کهگیلویه و بویراحمد',
  'گلستان',
  'گیلان',
  'لرستان',
  'مازندران',
  'مرکزی',
  'هرمزگان',
  'همدان',
  'یزد',
] as const;

/** Ways of delivering, in the order offered; the courier serves the shop's own province only. */
export const POST_TYPES = [
  { latin: 'pishtaz', title: 'پست پیشتاز', basePrice: 45_000, perKgPrice: 10_000, homeOnly: false },
  { latin: 'sefareshi', title: 'پست سفارشی', basePrice: 30_000, perKgPrice: 7_000, homeOnly: false },
  { latin: 'peik', title: 'پیک موتوری', basePrice: 60_000, perKgPrice: 0, homeOnly: true },
] as const;

export const PAY_TYPES = [
  { code: 'mellat', title: 'درگاه بانک ملت' },
  { code: 'saman', title: 'درگاه بانک سامان' },
] as const;

/**
 * Codes that the demo's journeys and the README name: each refusal has one, and two that are
 * accepted. `expiresInDays` counts from the day of seeding: the expired code ended a month before it.
 */
export const DISCOUNT_CODES = [
  { code: 'TILVA10', kind: 'percent', value: 10, maxAmount: 2_000_000, minTotal: 0, expiresInDays: null, maxUses: null },
  { code: 'NOWRUZ', kind: 'amount', value: 150_000, maxAmount: null, minTotal: 1_000_000, expiresInDays: null, maxUses: null },
  { code: 'YALDA', kind: 'percent', value: 20, maxAmount: null, minTotal: 0, expiresInDays: -30, maxUses: null },
  { code: 'ONCE', kind: 'amount', value: 50_000, maxAmount: null, minTotal: 0, expiresInDays: null, maxUses: 1 },
] as const;

/**
 * Provinces, delivery and pay types and discount codes, the codes' expiry counted from `seedDay`
 * (`seedDayOf`); the same on every run, so no random numbers.
 */
export function seedBasket(db: ShopDatabase, seedDay: number): void {
  const province = db.prepare('INSERT INTO provinces (id, name, position, is_home) VALUES (?, ?, ?, ?)');
  PROVINCES.forEach((name, index) => {
    const id = String(index + 1);
    province.run(id, name, index, id === HOME_PROVINCE ? 1 : 0);
  });
  const post = db.prepare(
    'INSERT INTO post_types (latin, title, position, base_price, per_kg_price, home_only) VALUES (?, ?, ?, ?, ?, ?)',
  );
  POST_TYPES.forEach((type, index) =>
    post.run(type.latin, type.title, index, type.basePrice, type.perKgPrice, type.homeOnly ? 1 : 0),
  );
  const pay = db.prepare('INSERT INTO pay_types (code, title, position) VALUES (?, ?, ?)');
  PAY_TYPES.forEach((type, index) => pay.run(type.code, type.title, index));
  const code = db.prepare(
    'INSERT INTO discount_codes (code, kind, value, max_amount, min_total, expires_at, max_uses) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of DISCOUNT_CODES) {
    const expiresAt = c.expiresInDays === null ? null : seedDay + c.expiresInDays * DAY_MS;
    code.run(c.code, c.kind, c.value, c.maxAmount, c.minTotal, expiresAt, c.maxUses);
  }
}
