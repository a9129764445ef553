// A development-only route (DEV_ROUTES) that sets a product's price or stock, so that a journey can
// show a price drop or a product back in stock.
import type { FastifyInstance } from 'fastify';
import { isoDate, seedDayOf } from '../db/seedDay';
import type { ShopDatabase } from '../db/types';
import { productIdOf } from './catalogue';

/** The bounds of what the route sets: whole toman and units. */
const MAX_DEV_PRICE = 1_000_000_000_000;
const MAX_DEV_QTY = 1_000_000;

type Change = { price?: number; qty?: number };

/** A whole number from 0 to `max`, given as digits (a form's field) or as a JSON number. */
function wholeNumber(value: unknown, max: number): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,13}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 0 && number <= max ? number : undefined;
}

/** The change that a body asks for, or the reason why it is refused. */
function readChange(body: unknown): { change: Change } | { reason: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { reason: 'give price and/or qty' };
  const fields = body as Record<string, unknown>;
  const unknown = Object.keys(fields).find((name) => name !== 'price' && name !== 'qty');
  if (unknown !== undefined) return { reason: `unknown field: ${unknown}` };
  if (fields.price === undefined && fields.qty === undefined) return { reason: 'give price and/or qty' };
  const change: Change = {};
  for (const [name, max] of [['price', MAX_DEV_PRICE], ['qty', MAX_DEV_QTY]] as const) {
    if (fields[name] === undefined) continue;
    const value = wholeNumber(fields[name], max);
    if (value === undefined) return { reason: `${name} must be a whole number from 0 to ${max}` };
    change[name] = value;
  }
  return { change };
}

/**
 * Sets the product's price and stock as the shop's own staff would. What shows them follows from
 * the tables: the kept shared replies (searches among them) go at any write to `products`, by their
 * triggers, and a new price becomes the price history's point of the day, as the seed ends each
 * history at the current price.
 */
function changeProduct(db: ShopDatabase, productId: number, change: Change, now: number): { price: number; qty: number } {
  return db.transaction(() => {
    db.prepare('UPDATE products SET price = coalesce(?, price), qty = coalesce(?, qty) WHERE id = ?').run(
      change.price ?? null,
      change.qty ?? null,
      productId,
    );
    if (change.price !== undefined) {
      db.prepare(
        `INSERT INTO price_history (product_id, date_time, price) VALUES (?, ?, ?)
         ON CONFLICT (product_id, date_time) DO UPDATE SET price = excluded.price`,
      ).run(productId, isoDate(seedDayOf(now)), change.price);
    }
    return db.prepare('SELECT price, qty FROM products WHERE id = ?').get(productId) as { price: number; qty: number };
  })();
}

/** POST /dev/product/:id with the form (or JSON) fields `price` and/or `qty`; answers the product's new figures. */
export function registerDevProductRoute(fastify: FastifyInstance, db: ShopDatabase, now: () => number): void {
  void fastify.register(async (dev) => {
    dev.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      const form = new URLSearchParams(body as string);
      // a field given twice is refused rather than read as one of its values
      const fields: Record<string, string | string[]> = {};
      for (const name of new Set(form.keys())) {
        const values = form.getAll(name);
        fields[name] = values.length === 1 ? values[0]! : values;
      }
      done(null, fields);
    });
    dev.post<{ Params: { id: string } }>('/dev/product/:id', { bodyLimit: 1024 }, async (request, reply) => {
      reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
      const productId = productIdOf(db, request.params.id);
      if (productId === undefined) return reply.code(404).send({ error: 'unknown product' });
      const read = readChange(request.body);
      if ('reason' in read) return reply.code(400).send({ error: read.reason });
      return reply.send({ id: String(productId), ...changeProduct(db, productId, read.change, now()) });
    });
  });
}
