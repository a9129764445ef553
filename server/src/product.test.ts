/*
 * Checks the getFav action by posting to a test shop that all cases share: opened once before
 * them, closed after them. Replies are compared with the seeded favourites and with titles read
 * straight from the shop's database. One case adds a user of its own, and the last group expects a
 * 401 for tokens that name no current login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GetFavReply } from '../../contract/api';
import { DEMO_FAVORITES, DEMO_USER_ID } from './db/seedUsers';
import { testShop } from './testShop';
import { issueToken } from './users';

describe('getFav', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  it('gives the logged-in user favourites in the order they were marked', async () => {
    const reply = await shop.post('product', 'getFav', { token: issueToken(shop.db, DEMO_USER_ID) });
    expect(reply.statusCode).toBe(200);
    const favorites: GetFavReply = reply.json();
    // Array comparison is order-sensitive, so a reply with the right products in another order
    // fails. The seeded ids go through String because the reply carries ids as text.
    expect(favorites.map((entry) => entry.product_id)).toEqual(DEMO_FAVORITES.map(String));
    for (const entry of favorites) {
      const title = shop.db.prepare('SELECT title FROM products WHERE id = ?').pluck().get(Number(entry.product_id));
      expect(entry).toEqual({
        id: expect.stringMatching(/^\d+$/),
        product_id: entry.product_id,
        title,
        image: `http://localhost:80/pictures/product/${entry.product_id}.png`,
      });
    }
  });

  it('gives an empty list to a user without favourites', async () => {
    const { lastInsertRowid } = shop.db
      .prepare("INSERT INTO users (phone, password_hash, name, family, status, created_at) VALUES ('09120000009', 'x', 'علی', 'رضایی', 'active', '2026-01-01T00:00:00')")
      .run();
    const reply = await shop.post('product', 'getFav', { token: issueToken(shop.db, Number(lastInsertRowid)) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });

  // Each token is a function because this table is built while tests are collected, before
  // beforeAll has assigned `shop`. The expired one is issued 1000 ms ago for 500 ms, so it ran out
  // 500 ms before the request.
  it.each([
    ['a null token', () => null],
    ['an empty token', () => ''],
    ['an unknown token', () => 'bm90LWEtcmVhbC10b2tlbg'],
    ['an expired token', () => issueToken(shop.db, DEMO_USER_ID, { now: shop.now() - 1000, lifetimeMs: 500 })],
  ])('refuses %s with 401', async (_case, token) => {
    const reply = await shop.post('product', 'getFav', { token: token() });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});
