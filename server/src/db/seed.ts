import type { ShopDatabase } from './database';
import { seededRandom } from './random';
import { seedBasket } from './seedBasket';
import { seedCatalogue } from './seedCatalogue';
import { seedHome } from './seedHome';
import { PRODUCT_EXTRAS_SEED, seedProductExtras } from './seedProducts';
import { seedInfo } from './seedInfo';
import { seedUsers, type DemoAccount } from './seedUsers';
import { seedWiki } from './seedWiki';

/** Fills an empty shop, the same catalogue on every run; the caller holds the transaction. */
export function seed(db: ShopDatabase, demo: DemoAccount): void {
  seedCatalogue(db, seededRandom(1404));
  seedHome(db);
  seedUsers(db, demo);
  seedProductExtras(db, seededRandom(PRODUCT_EXTRAS_SEED));
  seedBasket(db);
  seedInfo(db);
  seedWiki(db);
}
