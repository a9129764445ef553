// Delivery: the provinces the shop sends to, its ways of delivering and what each costs for a weight.
import type { PostType } from '../../../contract/api';
import type { PostTypeRow, ProvinceRow, ShopDatabase } from '../db/types';

/** From this products' total on, delivery costs nothing, whichever way is chosen; the home slide promises it. */
export const FREE_DELIVERY_FROM = 500_000;

export function provinceById(db: ShopDatabase, id: string): ProvinceRow | undefined {
  return db.prepare('SELECT id, name, is_home FROM provinces WHERE id = ?').get(id) as ProvinceRow | undefined;
}

/** Kilograms as the post counts them: every started one, and at least one. */
export function chargeableKilograms(grams: number): number {
  return Math.max(1, Math.ceil(grams / 1000));
}

/** What a way of delivering costs for the weight, before the free delivery of large orders. */
export function postPriceOf(type: Pick<PostTypeRow, 'base_price' | 'per_kg_price'>, grams: number): number {
  return type.base_price + type.per_kg_price * (chargeableKilograms(grams) - 1);
}

/** The ways of delivering to the province, in the shop's order. */
export function postTypeRows(db: ShopDatabase, province: ProvinceRow): PostTypeRow[] {
  return db
    .prepare('SELECT latin, title, base_price, per_kg_price, home_only FROM post_types WHERE home_only = 0 OR ? ORDER BY position')
    .all(province.is_home) as PostTypeRow[];
}

/** The ways of delivering with their prices; all free from the free-delivery total on, when the total is known. */
export function postTypesFor(db: ShopDatabase, province: ProvinceRow, grams: number, total?: number): PostType[] {
  const isFree = total !== undefined && total >= FREE_DELIVERY_FROM;
  return postTypeRows(db, province).map((type) => ({ latin: type.latin, title: type.title, price: isFree ? 0 : postPriceOf(type, grams) }));
}
