/*
 * Sends changes to the development product route and checks what the shop answers and stores
 * afterwards. Most cases share one shop with the route switched on, so prices, stock and the moved
 * clock carry over from one case to the next; the cases therefore work mostly on different
 * products. Effects are read back through the public routes or straight from the products table. A
 * second shop, started without the setting, shows that the route is then absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DetailProReply, HomeReply, PricePoint, ProductRecord, SearchReply } from '../../../contract/api';
import { DEMO_USER_ID } from '../db/seedUsers';
import { testShop, type TestShop } from '../testShop';
import { issueToken } from '../user/sessions';

const DAY_MS = 24 * 60 * 60_000;
/**
 * The content type leads to the form parser that the route registers for itself; without it the
 * body would not be read as fields.
 */
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/** A change sent as a journey sends it: a form, or JSON when the body is no text. */
function change(shop: TestShop, id: string, body: string | object) {
  // The id is encoded so that it stays one path segment. A list such as [5] is an object here and
  // therefore goes as JSON.
  return shop.fastify.inject({
    method: 'POST',
    url: `/dev/product/${encodeURIComponent(id)}`,
    ...(typeof body === 'string' ? { headers: formHeaders, payload: body } : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
  });
}

describe('the development route that sets a product (DEV_ROUTES)', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // seeded on 15 October 2026: the price histories end that day
    shop = await testShop({ startAt: Date.UTC(2026, 9, 15, 14, 20), settings: { devRoutes: true } });
  });
  afterAll(() => shop.close());

  // Reads the table itself, so a kept reply cannot hide what was stored.
  const figures = (id: number) => shop.db.prepare('SELECT price, qty FROM products WHERE id = ?').get(id);
  const chart = async (id: string) => ((await shop.post('product', 'getPriceChart', { product_id: id })).json() as PricePoint[]);
  const detail = async (id: string) => ((await shop.get('root', 'detail_pro', { pro_id: id })).json() as DetailProReply)[0];
  // Follows the home reply by position: entry 1 is new_product, and its second element holds the
  // items, newest first.
  const newest = async (): Promise<ProductRecord> => ((await shop.get('root', 'home')).json() as HomeReply)[1].new_product[1].items[0]!;
  // Gives undefined when the search does not list the product, which makes the later match fail.
  const searched = async (id: string) =>
    ((await shop.post('search', null, { query: { text: '' } })).json() as SearchReply).find((product) => product.id === id);

  it('sets the price and the stock that the product page, the home tab, the search, the stock check and the price chart answer afterwards', async () => {
    // The newest product is sure to be on the home tab, and a change of price or stock leaves its
    // creation time alone, so it stays first.
    const before = await newest();
    const { id } = before;
    // asked once before, so that kept replies would answer if they stayed
    await Promise.all([detail(id), searched(id), chart(id)]);
    const pointsBefore = (await chart(id)).length;

    // A stock of 0 must be stored as a value: the update keeps the old figure only for null, so 0
    // does replace it.
    const reply = await change(shop, id, 'price=1234000&qty=0');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ id, price: 1234000, qty: 0 });

    // Comparing the whole record shows that nothing but price and stock moved. Lists carry the
    // price as text, whereas the route answered a number.
    expect(await newest()).toEqual({ ...before, price: '1234000', qty: 0 });
    expect(await detail(id)).toMatchObject({ id, price: '1234000', qty: 0 });
    expect(await searched(id)).toMatchObject({ id, price: '1234000', qty: 0 });
    expect((await shop.get('root', 'checkQty', { pro_id: id })).json()).toEqual([{ qty: 0, weight: before.weight }]);
    const points = await chart(id);
    // The seeded history already ends on the shop's current day, so the change overwrites that
    // point instead of adding one.
    expect(points).toHaveLength(pointsBefore);
    expect(points.at(-1)).toEqual({ date_time: '2026-10-15 00:00:00', price: 1234000 });
  });

  it('sets one of the two from a form or from JSON, and keeps the other', async () => {
    // Relies on no earlier case having changed product 1.
    expect(figures(1)).toEqual({ price: 15050000, qty: 30 });
    expect((await change(shop, '1', { qty: 7 })).json()).toEqual({ id: '1', price: 15050000, qty: 7 });
    expect((await change(shop, '1', 'price=0')).json()).toEqual({ id: '1', price: 0, qty: 7 });
    // Digits in a JSON text are accepted like a form's field. This also restores the price, but
    // the stock stays at 7.
    expect((await change(shop, '1', { price: '15050000' })).json()).toEqual({ id: '1', price: 15050000, qty: 7 });
    expect(figures(1)).toEqual({ price: 15050000, qty: 7 });
  });

  it('gives the price favourites carry, and brings a wished product back for its notice', async () => {
    // Issued by the shop's clock, which is set to a fixed day and not to the real time.
    const token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
    await change(shop, '42', 'price=8000000');
    // Nothing here adds a favourite, so product 42 must already be in the demo user's list.
    expect((await shop.post('product', 'getFav', { token })).json()).toContainEqual(expect.objectContaining({ product_id: '42', price: '8000000' }));
    // The stock goes to 0 before the wish is saved, so the notice list is empty at first and the
    // later change to 5 is what fills it.
    await change(shop, '12', 'qty=0');
    expect((await shop.post('product', 'setStockWish', { token, product_id: '12' })).json()).toEqual({ status: 'saved' });
    expect((await shop.post('product', 'stockNotices', { token })).json()).toEqual([]);
    await change(shop, '12', 'qty=5');
    expect((await shop.post('product', 'stockNotices', { token })).json()).toEqual([
      { product_id: '12', title: 'ساعت دیواری کلاسیک مدل M37', image: 'http://localhost:80/pictures/product/12.webp' },
    ]);
  });

  it('adds the day\'s point to the price history on a later day, after the points before it', async () => {
    await change(shop, '40', 'price=5000');
    // The clock stays two days ahead for the cases after this one; none of them looks at dates.
    shop.advance(2 * DAY_MS);
    await change(shop, '40', 'price=4000');
    // The day between, 16 October, gets no point, because points are written by changes and not by
    // the passing of days.
    expect((await chart('40')).slice(-2)).toEqual([
      { date_time: '2026-10-15 00:00:00', price: 5000 },
      { date_time: '2026-10-17 00:00:00', price: 4000 },
    ]);
  });

  // The highest price has 13 digits, the longest text that the number pattern lets through.
  it('takes the bounds themselves: a price of 10^12 toman, a stock of 10^6 units', async () => {
    expect((await change(shop, '3', 'price=1000000000000&qty=1000000')).json()).toEqual({ id: '3', price: 1_000_000_000_000, qty: 1_000_000 });
  });

  // Each refusal covers the whole change: an empty price also stops the good qty=2 beside it. A
  // price given twice reaches the check as a list, and 1e3 fails because only digits are read,
  // although Number would make it 1000. A JSON null counts as given, unlike a field left out.
  it.each<[string, string | object, string]>([
    ['a negative price', 'price=-1', 'price must be a whole number from 0 to 1000000000000'],
    ['a price with a fraction', 'price=1.5', 'price must be a whole number from 0 to 1000000000000'],
    ['a price past 10^12', 'price=1000000000001', 'price must be a whole number from 0 to 1000000000000'],
    ['a price in exponent form', 'price=1e3', 'price must be a whole number from 0 to 1000000000000'],
    ['an empty price', 'price=&qty=2', 'price must be a whole number from 0 to 1000000000000'],
    ['a price given twice', 'price=5&price=6', 'price must be a whole number from 0 to 1000000000000'],
    ['a stock past 10^6', 'qty=1000001', 'qty must be a whole number from 0 to 1000000'],
    ['a stock that is no number', 'qty=many', 'qty must be a whole number from 0 to 1000000'],
    ['neither field', '', 'give price and/or qty'],
    ['a field of another name', 'stock=3', 'unknown field: stock'],
    ['a JSON price with a fraction', { price: 1.5 }, 'price must be a whole number from 0 to 1000000000000'],
    ['a JSON price of null', { price: null }, 'price must be a whole number from 0 to 1000000000000'],
    ['a negative JSON stock', { qty: -1 }, 'qty must be a whole number from 0 to 1000000'],
    ['a JSON list', [5], 'give price and/or qty'],
    ['a JSON field of another name beside a good one', { price: 12, title: 'x' }, 'unknown field: title'],
  ])('refuses %s with 400 and changes nothing', async (_case, body, reason) => {
    const stored = figures(5);
    const reply = await change(shop, '5', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: reason });
    expect(figures(5)).toEqual(stored);
  });

  it('refuses a body past 1 kB with 413', async () => {
    // The body is 6 + 1100 + 2 = 1108 bytes, past the limit of 1024, so it is turned away before
    // the unknown field could give a 400.
    expect((await change(shop, '5', `qty=1&${'x'.repeat(1100)}=1`)).statusCode).toBe(413);
  });

  // 99999 and 0 are well-formed ids without a product; abc and 1.0 fail the digit pattern, so 1.0
  // is not taken for product 1.
  it.each(['99999', 'abc', '0', '1.0'])('answers 404 for the unknown product %j', async (id) => {
    const reply = await change(shop, id, 'qty=1');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'unknown product' });
  });
});

describe('without DEV_ROUTES', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  it('there is no such route, and the product stays as it is', async () => {
    const reply = await change(shop, '1', 'price=1&qty=1');
    expect(reply.statusCode).toBe(404);
    // Product 1 exists, so the 404 comes from the absent route and not from the product lookup.
    // This shop is freshly seeded, hence the stock of 30 again.
    expect(shop.db.prepare('SELECT price, qty FROM products WHERE id = 1').get()).toEqual({ price: 15050000, qty: 30 });
  });
});
