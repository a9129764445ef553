// A demo shop in a process of its own, so that the load a bench puts on it is not measured through
// the bench's own event loop. Started by `shopProcess.ts`; prints one line "READY <json>" once
// it listens, then serves until it is ended.
import { startShop } from '../../server/src/app';

/** Products given a known stock before the run: the newest `pool`, each with `stock` units. */
const pool = Number(process.env.BENCH_SHOP_POOL ?? 0);
const stock = Number(process.env.BENCH_SHOP_STOCK ?? 0);

/** A budget raised for the bench, or the shop's own when the variable is not set. */
const raised = (name: string) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : undefined;
};
const rateLimitPerMinute = raised('RATE_LIMIT_PER_MINUTE');
const heldUnitsPerClient = raised('HELD_UNITS_PER_CLIENT');
const shop = await startShop({
  database: ':memory:',
  port: 0,
  sms: () => {},
  settings: {
    ...(rateLimitPerMinute === undefined ? {} : { rateLimitPerMinute }),
    ...(heldUnitsPerClient === undefined ? {} : { heldUnitsPerClient }),
  },
});
const productIds = shop.db
  .prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT ?')
  .pluck()
  .all(pool) as number[];
const setStock = shop.db.prepare('UPDATE products SET qty = ? WHERE id = ?');
for (const id of productIds) setStock.run(stock, id);
process.stdout.write(`READY ${JSON.stringify({ url: shop.url, productIds })}\n`);

const stop = () => void shop.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
