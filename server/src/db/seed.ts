import { seedBasket } from './seedBasket';
import { seedCatalogue } from './seedCatalogue';
import { seedDayOf } from './seedDay';
import { seedHome } from './seedHome';
import { seedInfo } from './seedInfo';
import { seedUsers, type DemoAccount } from './seedUsers';
import { seedWiki } from './seedWiki';
import type { ShopDatabase } from './types';

/**
 * Fills an empty shop, the same catalogue on every run, its dates counted back from the day of
 * `now` (`seedDayOf`); the caller holds the transaction.
 */
export function seed(db: ShopDatabase, demo: DemoAccount, now: number): void {
  const seedDay = seedDayOf(now);
  seedCatalogue(db, seedDay);
  seedHome(db);
  seedUsers(db, demo, seedDay);
  seedBasket(db, seedDay);
  seedInfo(db);
  seedWiki(db, seedDay);
}
