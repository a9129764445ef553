/*
 * Drives the purchase history and the stock check through HTTP requests to a test shop, and
 * compares the replies with what its database holds. The purchase tests share one shop, so their
 * orders and the advanced clock carry over from test to test. The first one expects exactly two
 * orders for the demo user and has to run before the others; later ones find their order by
 * `string_id`. The stock check has a shop of its own, so its changed quantities reach no purchase
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CheckQtyReply, GetCustomerReply, PurchaseRecord } from '../../../contract/api';
import { RESERVATION_MS } from '../basket/order';
import { shopDateTime } from '../basket/order';
import { DEMO_USER_ID } from '../db/seedUsers';
import { testShop, type TestShop } from '../testShop';
import { issueToken } from './sessions';

describe('getPurchaseH', () => {
  let shop: TestShop;
  let demoToken: string;
  let otherToken: string;
  let products: Array<{ id: number; title: string; price: number }>;
  beforeAll(async () => {
    shop = await testShop();
    // With undiscounted products the expected line prices can be taken straight from the `price`
    // column.
    products = shop.db
      .prepare("SELECT id, title, price FROM products WHERE has_discount = 'false' AND price < 2000000 ORDER BY id LIMIT 2")
      .all() as typeof products;
    // The purchase tests order six units of each product in all, so 20 are enough even if no order
    // gives its units back.
    shop.db.prepare('UPDATE products SET qty = 20 WHERE id IN (?, ?)').run(products[0]!.id, products[1]!.id);
    // The stored hash 'x' can match no password, so this user cannot log in; its token is issued
    // directly below.
    const other = shop.db
      .prepare("INSERT INTO users (phone, password_hash, name, family, status, created_at) VALUES ('09350000009', 'x', 'پویا', 'نادری', 'active', '2026-01-01')")
      .run();
    demoToken = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
    otherToken = issueToken(shop.db, Number(other.lastInsertRowid), { now: shop.now() });
  });
  afterAll(() => shop.close());

  // Places an order through the basket action. Prices, weights and postage are sent as 0 on
  // purpose: the tests expect totals from the product table and the postage from the reply, so a
  // server that believed the request would fail them. A null token makes a guest order that
  // belongs to no user.
  const buy = async (token: string | null, lines: Array<[number, number]>, name: string) => {
    const reply = await shop.post('basket', 'getCustomer', {
      firstName: name,
      lastName: 'محمدی',
      mobile: '09121234567',
      phone: '02188776655',
      provience: '8',
      city: 'تهران',
      postalCode: '1415678901',
      address: 'خیابان ولیعصر',
      postLatin: 'sefareshi',
      postPrice: 0,
      products: lines.map(([id, qty]) => ({ product_id: String(id), option_id: '', price: 0, discount: '0', weight: 0, qty, price_unit: 0 })),
      token,
    });
    expect(reply.statusCode).toBe(200);
    return reply.json() as GetCustomerReply;
  };
  // Keeps the status beside the records, because a refused reply has an error body that must not
  // be read as a list.
  const history = async (token: string | null) => {
    const reply = await shop.post('user', 'getPurchaseH', { token });
    return { status: reply.statusCode, records: reply.statusCode === 200 ? (reply.json() as PurchaseRecord[]) : [] };
  };

  it("lists the token's own orders, newest first, with their lines and totals", async () => {
    const first = await buy(demoToken, [[products[0]!.id, 2], [products[1]!.id, 1]], 'سارا');
    // Paid directly in the table, which spares the bank pages; `send_status` is set along with it
    // because the record shows it as stored.
    shop.db.prepare("UPDATE orders SET state = 'paid', send_status = 'wait' WHERE string_id = ?").run(first.string_id);
    // The list is sorted by order id, so this step only sets the two dates apart.
    shop.advance(90_000);
    const second = await buy(demoToken, [[products[1]!.id, 3]], 'سارا');
    // Neither the other user's order nor the guest's may turn up in the demo user's list.
    await buy(otherToken, [[products[0]!.id, 1]], 'پویا');
    await buy(null, [[products[0]!.id, 1]], 'مهمان');

    const { status, records } = await history(demoToken);
    expect(status).toBe(200);
    expect(records.map((record) => record.id)).toEqual([second.factor_id, first.factor_id]);
    const [, paid] = records;
    const total = products[0]!.price * 2 + products[1]!.price;
    // The whole record is compared, so an extra or renamed field fails too. An item's `price` is
    // that of the whole line, two units here, while `price_unit` is that of one. `total` leaves
    // the postage out and `payments` adds it.
    expect(paid).toEqual({
      id: first.factor_id,
      insert_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      name: 'سارا محمدی',
      mobile: '09121234567',
      phone: '02188776655',
      provience: 'تهران',
      city: 'تهران',
      address: 'خیابان ولیعصر',
      total,
      post_type: 'sefareshi',
      price_post: first.postPrice,
      send_status: 'wait',
      send_date: '',
      post_status: 'pay',
      payments: total + Number(first.postPrice),
      items: [
        { id: expect.any(String), product_name: products[0]!.title, qty: 2, price: products[0]!.price * 2, price_unit: products[0]!.price },
        { id: expect.any(String), product_name: products[1]!.title, qty: 1, price: products[1]!.price, price_unit: products[1]!.price },
      ],
      string_id: first.string_id,
      can_pay: 'false',
      bank: 'mellat',
    } satisfies PurchaseRecord);
    expect(records[0]).toMatchObject({ post_status: 'no', send_status: '', can_pay: 'true' });
  });

  it('offers payment only while the order keeps its units, and names the bank last chosen', async () => {
    const invoice = await buy(otherToken, [[products[1]!.id, 1]], 'پویا');
    // Opening the bank page is what stores the chosen bank; an order without one shows the first
    // pay type instead.
    await shop.fastify.inject({ method: 'GET', url: `/shop/Bank/?string_id=${invoice.string_id}&bank=saman` });
    const mine = async () => (await history(otherToken)).records.find((record) => record.string_id === invoice.string_id);
    expect(await mine()).toMatchObject({ can_pay: 'true', bank: 'saman', post_status: 'no' });
    // Moves the clock by exactly the reservation period. The record's test is a strict
    // `reserved_until > now`, so payment is already off at that very moment, yet the order stays
    // listed as unpaid.
    shop.advance(RESERVATION_MS);
    expect(await mine()).toMatchObject({ can_pay: 'false', post_status: 'no' });
  });

  it('names a cancelled order apart from an unpaid one, and lists no draft given up on the invoice screen', async () => {
    const cancelled = await buy(otherToken, [[products[0]!.id, 1]], 'پویا');
    const page = await shop.fastify.inject({ url: `/shop/Bank/?string_id=${cancelled.string_id}&bank=mellat` });
    // The cancel form sends back a hidden token, so it has to be read from the page first.
    const token = /name="token" value="([^"]+)"/.exec(page.body)![1]!;
    await shop.fastify.inject({
      method: 'POST',
      url: '/shop/Bank/cancel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ string_id: cancelled.string_id, bank: 'mellat', token }).toString(),
    });
    const draft = await buy(otherToken, [[products[1]!.id, 1]], 'پویا');
    // Releasing a draft drops it from the history, which lists only rows whose `released_at` is
    // null; the cancelled order stays, with a code of its own.
    await shop.post('basket', 'releaseOrder', { token: otherToken, string_id: draft.string_id });
    const { records } = await history(otherToken);
    expect(records.find((record) => record.string_id === cancelled.string_id)).toMatchObject({ post_status: 'cancel', can_pay: 'false' });
    expect(records.some((record) => record.string_id === draft.string_id)).toBe(false);
  });

  it('subtracts a discount code from the total and the payments', async () => {
    const invoice = await buy(demoToken, [[products[0]!.id, 1]], 'سارا');
    await shop.post('basket', 'getDiscount', { token: demoToken, code: 'TILVA10', string_id: invoice.string_id, total: 0 });
    const record = (await history(demoToken)).records.find((found) => found.string_id === invoice.string_id)!;
    // The code takes a tenth of the goods, rounded down: a price of 12,345 would lose 1,234 and
    // leave 11,111. Postage is not reduced, so it is added in full to `payments`.
    const off = Math.floor(products[0]!.price / 10);
    expect(record).toMatchObject({ total: products[0]!.price - off, payments: products[0]!.price - off + Number(invoice.postPrice) });
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with 401', async (_case, token) => {
    expect((await history(token)).status).toBe(401);
  });

  it('writes the shop\'s wall clock in Tehran', () => {
    // Tehran is 3 hours 30 minutes ahead of UTC, so 20:30:05 on 20 March becomes five seconds past
    // midnight on the 21st; a missing offset would show in the date as well.
    expect(shopDateTime(Date.UTC(2026, 2, 20, 20, 30, 5))).toBe('2026-03-21 00:00:05');
  });
});

describe('checkQty', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  it('answers one record with the current stock and the weight of one unit, Persian digits in the id too', async () => {
    shop.db.prepare('UPDATE products SET qty = 7, weight = 1250 WHERE id = 12').run();
    // The second id is the same number in Persian digits and has to reach the same row.
    for (const pro_id of ['12', '۱۲']) {
      const reply = await shop.get('root', 'checkQty', { pro_id });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual([{ qty: 7, weight: '1250' }] satisfies CheckQtyReply);
    }
  });

  // Text that is not a number is refused with 400 before it can count as a missing product; 404 is
  // left for a well-formed id that no product has.
  it.each([
    ['an unknown product', '999999', 404],
    ['an id that is no number', "12' OR 1=1", 400],
    ['an empty id', '', 400],
  ])('refuses %s', async (_case, pro_id, status) => {
    expect((await shop.get('root', 'checkQty', { pro_id })).statusCode).toBe(status);
  });
});
