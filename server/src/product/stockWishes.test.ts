/*
 * Drives the back-in-stock actions through requests to a test shop and checks replies and stored
 * wishes. The first suite shares one shop, so before each case it moves the clock on, clears the
 * wishes, empties the stock again and issues a new token. Stock changes are written straight into
 * the products table, and time passes when a case calls `shop.advance`. The second suite has its
 * own shop with raised request budgets, so that it can reach the limit on wishes held.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StockNoticesReply } from '../../../contract/api';
import { DEMO_USER_ID } from '../db/seedUsers';
import { testShop, type TestShop } from '../testShop';
import { issueToken } from '../user/sessions';

const HOUR_MS = 60 * 60_000;
/**
 * Callers keep `i` below 250, so the last part stays within an address's range.
 */
const address = (i: number) => `198.51.100.${i}`;

// sold out in the seed: 2, 12, 34, 41 and 57; in stock: 1
const SOLD_OUT = ['2', '12', '34', '41', '57'] as const;

/**
 * Shared by both suites and never reset, so no phone is given out twice.
 */
let accounts = 0;
/** An account of the tests' own beside the demo account, each with a phone of its own. */
function addUser(shop: TestShop): number {
  accounts += 1;
  // The first account gets 09130000001: the prefix and the count padded to seven digits.
  const phone = `0913${String(accounts).padStart(7, '0')}`;
  // The hash is a mere filler: these accounts get their tokens from `issueToken`, not by logging
  // in with a password.
  return Number(
    shop.db
      .prepare("INSERT INTO users (phone, password_hash, name, family, status, created_at) VALUES (?, 'x', 'علی', 'رضایی', 'active', '2026-01-01T00:00:00')")
      .run(phone).lastInsertRowid,
  );
}

describe('back-in-stock wishes', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  beforeEach(() => {
    // every case starts with no wishes, the seed's stock and a fresh hour of the budgets
    shop.advance(2 * HOUR_MS);
    shop.db.prepare('DELETE FROM stock_wishes').run();
    // Cases restock products in the shared shop, so the stock has to be emptied again for the next
    // one; product 1 is left in stock.
    shop.db.prepare(`UPDATE products SET qty = 0 WHERE id IN (${SOLD_OUT.join(',')})`).run();
    // Issued after the clock has moved, so that the token's lifetime starts at the case's own
    // time.
    token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
  });

  const post = (action: string, record: unknown, from?: string) => shop.post('product', action, record, from);
  // The default for `as` is evaluated at each call, so it is the token of the current case, not
  // the one at definition.
  const isWished = async (productId: string, as = token) => (await post('getStockWish', { token: as, product_id: productId })).json();
  // Asking is not a neutral read: the wishes it returns are deleted, so a second call in a case
  // sees what the first left.
  const notices = async (as = token) => {
    const reply = await post('stockNotices', { token: as });
    expect(reply.statusCode).toBe(200);
    return reply.json() as StockNoticesReply;
  };
  // No action runs here, so a wish stays stored until the next `stockNotices` finds the stock
  // above 0.
  const restock = (productId: string, qty: number) => shop.db.prepare('UPDATE products SET qty = ? WHERE id = ?').run(qty, Number(productId));
  // Counts the wishes of all users together.
  const wishCount = () => shop.db.prepare('SELECT COUNT(*) FROM stock_wishes').pluck().get();

  it('are one per user and product: set twice, kept once; taken back, and taken back again without fault', async () => {
    expect(await isWished('2')).toEqual({ wished: false });
    expect((await post('setStockWish', { token, product_id: '2' })).json()).toEqual({ status: 'saved' });
    expect((await post('setStockWish', { token, product_id: '2' })).json()).toEqual({ status: 'saved' });
    expect(wishCount()).toBe(1);
    expect(await isWished('2')).toEqual({ wished: true });
    // The wish for 2 must not show on another product.
    expect(await isWished('12')).toEqual({ wished: false });
    expect((await post('delStockWish', { token, product_id: '2' })).json()).toEqual({ status: 'deleted' });
    expect(await isWished('2')).toEqual({ wished: false });
    // The wish is already gone, so this delete matches no row.
    const again = await post('delStockWish', { token, product_id: '2' });
    expect([again.statusCode, again.json()]).toEqual([200, { status: 'deleted' }]);
  });

  it('tell nothing before the stock rises, a wish once its product is back, and that wish once only', async () => {
    await post('setStockWish', { token, product_id: '2' });
    await post('setStockWish', { token, product_id: '12' });
    // An ask while both are sold out returns nothing and must leave both wishes in place for the
    // steps below.
    expect(await notices()).toEqual([]);
    restock('12', 4);
    expect(await notices()).toEqual([{ product_id: '12', title: 'ساعت دیواری کلاسیک مدل M37', image: 'http://localhost:80/pictures/product/12.webp' }]);
    expect(await notices()).toEqual([]);
    // Telling the wish removed it, while the wish for 2, still sold out, remains.
    expect(await isWished('12')).toEqual({ wished: false });
    expect(await isWished('2')).toEqual({ wished: true });
    // sold out again, it can be wished for again
    restock('12', 0);
    // With the stock still at 4 this would be refused, so the product is emptied first.
    expect((await post('setStockWish', { token, product_id: '12' })).json()).toEqual({ status: 'saved' });
    expect(await isWished('12')).toEqual({ wished: true });
  });

  it('tell the wishes back at once in the order they were made', async () => {
    await post('setStockWish', { token, product_id: '41' });
    // Wishes are stamped to the second, and equal stamps are ordered by product id. Without the
    // pause 34 would come before 41 and the case would fail.
    shop.advance(2000);
    await post('setStockWish', { token, product_id: '34' });
    shop.advance(2000);
    await post('setStockWish', { token, product_id: '57' });
    // Restocked in the reverse of the wish order, and with ids that sort the other way too, so
    // only the time of wishing explains 41 before 34.
    restock('34', 1);
    restock('41', 9);
    expect((await notices()).map((notice) => notice.product_id)).toEqual(['41', '34']);
    expect(await isWished('57')).toEqual({ wished: true });
  });

  it("tell a user the user's own wishes only", async () => {
    const other = issueToken(shop.db, addUser(shop), { now: shop.now() });
    await post('setStockWish', { token: other, product_id: '57' });
    await post('setStockWish', { token, product_id: '2' });
    restock('57', 3);
    restock('2', 3);
    expect((await notices()).map((notice) => notice.product_id)).toEqual(['2']);
    expect(await isWished('57')).toEqual({ wished: false });
    // The first user's ask must not have used up the other user's wish.
    expect((await notices(other)).map((notice) => notice.product_id)).toEqual(['57']);
  });

  it('refuse a wish on a product in stock with 400 and the reason in Persian', async () => {
    const refused = await post('setStockWish', { token, product_id: '1' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'product in stock', des: 'این کالا هم‌اکنون موجود است.' });
    // The refusal must also leave nothing stored.
    expect(wishCount()).toBe(0);
  });

  it.each(['getStockWish', 'setStockWish', 'delStockWish', 'stockNotices'])('%s needs a login: 401 without a valid token', async (action) => {
    // The last token was issued 1000 ms ago with a lifetime of 500 ms, so it ran out 500 ms before
    // the request.
    for (const bad of [null, '', 'bm90LWEtcmVhbC10b2tlbg', issueToken(shop.db, DEMO_USER_ID, { now: shop.now() - 1000, lifetimeMs: 500 })]) {
      const reply = await post(action, { token: bad, product_id: '2' });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: 'not logged in' });
    }
  });

  it.each(['getStockWish', 'setStockWish', 'delStockWish'])('%s refuses an unknown product with 400, as setFav does', async (action) => {
    // '2 ' differs from a known id by one space, which shows that ids are not trimmed into a
    // match.
    for (const productId of ['99999', 'abc', '', '2 ']) {
      const reply = await post(action, { token, product_id: productId });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'unknown product' });
    }
  });

  it.each([
    ['getStockWish', { product_id: '2' }],
    ['setStockWish', { product_id: '2' }],
    ['delStockWish', { product_id: '2' }],
    ['stockNotices', {}],
  ])("%s is bounded per account at 200 requests an hour, from whichever addresses", async (action, fields) => {
    // Each request of a case comes from a different address, so a budget per address cannot be
    // what refuses the last one.
    const send = (i: number, as = token) => post(action, { token: as, ...fields }, address(i % 250));
    for (let i = 0; i < 200; i += 1) expect((await send(i)).statusCode).toBe(200);
    // The 201st request of the account within the hour.
    const refused = await send(200);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    const other = issueToken(shop.db, addUser(shop), { now: shop.now() });
    // Another account is still served, so the budget belongs to the account and not to the action
    // as a whole.
    expect((await send(201, other)).statusCode).toBe(200);
    shop.advance(2 * HOUR_MS);
    expect((await send(202)).statusCode).toBe(200);
  });
});

describe('the wishes one account holds', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // the budgets far up: the bound on what is held is the case
    shop = await testShop({ settings: { stockWishesPerHourPerClient: 10_000, stockWishesPerHourPerAccount: 10_000 } });
  });
  afterAll(() => shop.close());

  it('are at most 200: past them 409 with the reason in Persian; a wish held already and a wish after one taken back are kept', async () => {
    // Two more than the limit of 200 are sold out, so that no wish below is refused for being in
    // stock.
    shop.db.prepare('UPDATE products SET qty = 0 WHERE id <= 202').run();
    const token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
    const wish = (productId: number) => shop.post('product', 'setStockWish', { token, product_id: String(productId) });
    for (let id = 1; id <= 200; id += 1) expect((await wish(id)).json()).toEqual({ status: 'saved' });
    // 200 wishes are held, so the next new product is refused, although the request budget is far
    // from spent.
    const refused = await wish(201);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      error: 'too many stock wishes',
      des: 'برای بیش از ۲۰۰ کالا نمی‌توان خبر موجود شدن خواست. لطفا خبر چند کالا را بردارید.',
    });
    // A wish already held is recognised before the wishes are counted, so repeating it succeeds
    // even at the limit.
    expect((await wish(200)).json()).toEqual({ status: 'saved' });
    await shop.post('product', 'delStockWish', { token, product_id: '7' });
    // Taking back 7 leaves 199, so 201 fits as the 200th and 202 is refused again.
    expect((await wish(201)).json()).toEqual({ status: 'saved' });
    expect((await wish(202)).statusCode).toBe(409);
    expect(shop.db.prepare('SELECT COUNT(*) FROM stock_wishes WHERE user_id = ?').pluck().get(DEMO_USER_ID)).toBe(200);
  });
});
