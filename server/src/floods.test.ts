// What one client address or one account may cost the shop: comments, support messages, discount
// guesses and the units its unpaid orders hold out of stock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AreaName, GetCustomerReply, GetCustomerRequest } from '../../contract/api';
import { DEMO_USER_ID } from './db/seedUsers';
import { testShop, type TestShop } from './testShop';
import { issueToken } from './user/sessions';

const HOUR_MS = 60 * 60_000;
/** The i-th client address of a test, so that requests can be spread over addresses or kept on one. */
const address = (i: number) => `198.51.100.${i}`;

/**
 * Builds a full getCustomer record from pairs of product id and quantity. The overrides are spread
 * last, so a case can replace any default. With token null the order is a guest's unless a case
 * passes an account's token.
 */
const order = (lines: Array<[productId: number, qty: number]>, fields: Partial<GetCustomerRequest> = {}): GetCustomerRequest => ({
  firstName: 'علی',
  lastName: 'رضایی',
  mobile: '09171234567',
  phone: '07132223344',
  provience: '17',
  city: 'شیراز',
  postalCode: '7134567890',
  address: 'خیابان زند',
  postLatin: 'pishtaz',
  postPrice: 0,
  products: lines.map(([id, qty]) => ({ product_id: String(id), option_id: '', price: 0, discount: '0', weight: 0, qty, price_unit: 0 })),
  token: null,
  ...fields,
});

describe('floods', () => {
  let shop: TestShop;
  let token: string;
  let products: number[];
  // One shop serves the whole suite, so its clock, orders and stock carry over from case to case;
  // beforeEach puts them back to a known state.
  beforeAll(async () => {
    shop = await testShop();
    products = shop.db.prepare('SELECT id FROM products ORDER BY id LIMIT 4').pluck().all() as number[];
  });
  afterAll(() => shop.close());
  beforeEach(() => {
    // every case starts on a fresh hour of the budgets, with nothing held and stock to spare
    shop.advance(2 * HOUR_MS);
    // Orders left reserved by an earlier case would count towards the bounds on held units. The
    // next statement sets the stock outright, so it doesn't matter what those orders had taken.
    shop.db.prepare("UPDATE orders SET state = 'cancelled' WHERE state = 'reserved'").run();
    // The stock figures expected below are counted from this 500: 475 after an order of 25, 497
    // after one of 3.
    shop.db.prepare(`UPDATE products SET qty = 500 WHERE id IN (${products.join(',')})`).run();
    // Issued after the clock has moved and by the shop's own clock, so the token's age is measured
    // from the start of the case.
    token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
  });

  const stockOf = (id: number) => shop.db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(id);
  const makeOrder = (record: GetCustomerRequest, from: string) => shop.post('basket', 'getCustomer', record, from);
  // Places an order that has to be accepted. Cases that ignore the returned invoice call it for
  // that check alone: a bound that refuses the order fails the case here.
  const invoiceOf = async (record: GetCustomerRequest, from: string) => {
    const reply = await makeOrder(record, from);
    expect(reply.statusCode).toBe(200);
    return reply.json() as GetCustomerReply;
  };

  describe('per client address', () => {
    // Columns: name, area, action, a builder that gives the record of the i-th request, and the
    // number of requests an address has per hour.
    it.each<[string, AreaName, string, (i: number) => Record<string, unknown>, number]>([
      ['comments', 'product', 'sendComment', (i) => ({ comment: `نظر ${i}`, token: null, product_id: '1' }), 30],
      ['support messages', 'user', 'report', (i) => ({ report: `پیام ${i}`.padEnd(4000, '.'), token: null, name: '', phone: '' }), 10],
      ['discount checks', 'basket', 'getDiscount', (i) => ({ token: null, code: `GUESS${i}`, string_id: 'no-such-order', total: 1 }), 30],
      ['back-in-stock wishes', 'product', 'setStockWish', (i) => ({ token: null, product_id: String(i) }), 300],
      ['back-in-stock notices', 'product', 'stockNotices', () => ({ token: null }), 300],
    ])('bound the %s of one address in an hour; past it 429 with Retry-After, other addresses unaffected', async (_name, area, action, record, limit) => {
      const send = (i: number, from: string) => shop.post(area, action, record(i), from);
      // Whether a request succeeds is beside the point: a guess at an order that doesn't exist
      // uses up the budget too. So the check rules out 429 and nothing else.
      for (let i = 0; i < limit; i += 1) expect((await send(i, address(1))).statusCode).not.toBe(429);
      const refused = await send(limit, address(1));
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await send(limit, address(2))).statusCode).not.toBe(429);
      shop.advance(2 * HOUR_MS);
      expect((await send(limit, address(1))).statusCode).not.toBe(429);
    });
  });

  describe('per account, whichever addresses it comes from', () => {
    // The builders take the token as a parameter because this table is evaluated while tests are
    // collected, before beforeEach has issued one.
    it.each<[string, AreaName, string, (token: string, i: number) => Record<string, unknown>, number, string]>([
      ['comments', 'product', 'sendComment', (token, i) => ({ comment: `نظر شماره ${i}`, token, product_id: '2' }), 10, 'comments'],
      ['support messages', 'user', 'report', (token, i) => ({ report: `پیام شماره ${i}`, token, name: '', phone: '' }), 5, 'reports'],
    ])('bound the %s of one account in an hour', async (_name, area, action, record, limit, table) => {
      // The table name can't be a bound parameter, so it is put into the SQL from the fixed list
      // above.
      const count = () => shop.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(DEMO_USER_ID) as number;
      const before = count();
      // A new address for every request keeps the bound per address out of play; what refuses the
      // last one is the account's own budget.
      const send = (i: number) => shop.post(area, action, record(token, i), address(10 + i));
      for (let i = 0; i < limit; i += 1) expect((await send(i)).json()).toEqual({ status: 'saved' });
      const refused = await send(limit);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Exactly `limit` new rows: the refused request left nothing behind.
      expect(count()).toBe(before + limit);
      shop.advance(2 * HOUR_MS);
      expect((await send(limit + 1)).json()).toEqual({ status: 'saved' });
    });

    // The whole case sends 22 requests from one address, below the 30 an address may send, so the
    // 429 at the end comes from the account's bound of ten.
    it("count a second press of the same comment once, as it keeps one comment", async () => {
      const send = (comment: string) => shop.post('product', 'sendComment', { comment, token, product_id: '3' }, address(40));
      // Twelve presses are already more than ten, so this loop would fail at the eleventh if
      // repeats were counted.
      for (let i = 0; i < 12; i += 1) expect((await send('همان نظر')).json()).toEqual({ status: 'saved' });
      for (let i = 0; i < 9; i += 1) expect((await send(`نظر دیگر ${i}`)).json()).toEqual({ status: 'saved' });
      // One repeated comment and nine others make ten, so this is the eleventh distinct one.
      expect((await send('یک نظر بیشتر')).statusCode).toBe(429);
    });
  });

  it('bound the codes checked against one order: ten, then 429 and the kept discount stays', async () => {
    const invoice = await invoiceOf(order([[products[0]!, 1]]), address(50));
    // Each check comes from its own address, which leaves the order as the one thing the checks
    // have in common.
    const check = (code: string, i: number) =>
      shop.post('basket', 'getDiscount', { token: null, code, string_id: invoice.string_id, total: 1 }, address(60 + i));
    for (let i = 0; i < 9; i += 1) expect((await check(`GUESS${i}`, i)).json()).toMatchObject({ status: 'fail' });
    // Nine wrong guesses leave one check, and the right code uses it. The next code is refused
    // although it comes from an address that hasn't checked any.
    expect((await check('TILVA10', 9)).json()).toMatchObject({ status: 'ok' });
    const refused = await check('NOWRUZ', 10);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(shop.db.prepare('SELECT discount_code FROM orders WHERE string_id = ?').pluck().get(invoice.string_id)).toBe('TILVA10');
    // another order of the same buyer has checks of its own
    const next = await invoiceOf(order([[products[1]!, 1]]), address(50));
    expect((await shop.post('basket', 'getDiscount', { token: null, code: 'TILVA10', string_id: next.string_id, total: 1 }, address(50))).json())
      .toMatchObject({ status: 'ok' });
  });

  describe('units held by unpaid orders', () => {
    // The bound is passed in the Persian digits of the message, '۱۰۰' for 100.
    const HOLDS_TOO_MANY = (bound: string) =>
      `سفارش‌های پرداخت‌نشده روی هم بیش از ${bound} عدد کالا نگه نمی‌دارند. لطفا سفارش پیشین را پرداخت یا لغو کنید، یا از تعداد کالاها بکاهید.`;

    it("bound the units of one address's unpaid orders at 100; past it 409 with the reason, and nothing taken", async () => {
      // Four orders of 25 reach exactly 100, which is still accepted; the next single unit would
      // make 101.
      for (let i = 0; i < 4; i += 1) await invoiceOf(order([[products[i]!, 25]], { address: `پلاک ${i}` }), address(70));
      const refused = await makeOrder(order([[products[0]!, 1]], { address: 'پلاک ۵' }), address(70));
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({ error: 'too many units held by unpaid orders', des: HOLDS_TOO_MANY('۱۰۰') });
      // 500 less the 25 of the first order; the refused unit was not taken.
      expect(stockOf(products[0]!)).toBe(475);
      // one cart alone past the bound is refused too
      expect((await makeOrder(order([[products[0]!, 60], [products[1]!, 41]]), address(71))).statusCode).toBe(409);
      // another address orders as before
      await invoiceOf(order([[products[0]!, 1]]), address(72));
    });

    // The units held go 60, 100, then 40 after the release, 100 again, and none once the time has
    // run out. A refused single unit at each full point shows that the bound was really reached.
    it('give the units back to the bound as an order is released or its time runs out', async () => {
      const first = await invoiceOf(order([[products[0]!, 60]], { address: 'پلاک ۱' }), address(80));
      await invoiceOf(order([[products[1]!, 40]], { address: 'پلاک ۲' }), address(80));
      expect((await makeOrder(order([[products[2]!, 1]], { address: 'پلاک ۳' }), address(80))).statusCode).toBe(409);
      expect((await shop.post('basket', 'releaseOrder', { token: null, string_id: first.string_id }, address(80))).json()).toEqual({ status: 'ok' });
      await invoiceOf(order([[products[2]!, 60]], { address: 'پلاک ۴' }), address(80));
      expect((await makeOrder(order([[products[3]!, 1]], { address: 'پلاک ۵' }), address(80))).statusCode).toBe(409);
      // Half an hour on, an order of 100 fits, which it could not if any of the 40 or 60 units
      // still counted.
      shop.advance(30 * 60_000);
      await invoiceOf(order([[products[3]!, 100]], { address: 'پلاک ۶' }), address(80));
    });

    it("bound the units of one account's unpaid orders at 50, from any address", async () => {
      // each order shown by the bank page is the buyer's to pay and is not replaced by the next
      for (let i = 0; i < 2; i += 1) {
        const invoice = await invoiceOf(order([[products[i]!, 25]], { token }), address(90 + i));
        expect((await shop.fastify.inject({ method: 'GET', url: `/shop/Bank/?string_id=${invoice.string_id}&bank=` })).statusCode).toBe(200);
      }
      // This address holds nothing yet, so the refusal comes from the account's 50 units, reached
      // as 2 × 25.
      const refused = await makeOrder(order([[products[2]!, 1]], { token }), address(92));
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({ error: 'too many units held by unpaid orders', des: HOLDS_TOO_MANY('۵۰') });
      expect(stockOf(products[2]!)).toBe(500);
      // a guest at the same address is not the account
      await invoiceOf(order([[products[2]!, 1]]), address(92));
    });

    it('never meet an honest buyer who goes back from the invoice and orders again, many times', async () => {
      for (let i = 0; i < 40; i += 1) {
        // The checkout handle stays the same through all rounds while quantity and postal address
        // change. Counted separately, the 40 carts would come to 300 units for the guest and as
        // many for the account, far past both bounds.
        const cart = order([[products[0]!, 1 + (i % 4)], [products[1]!, 3], [products[2]!, 2]], { checkout: 'a-checkout-handle', address: `پلاک ${i}` });
        await invoiceOf(cart, address(100));
        await invoiceOf({ ...cart, token }, address(101));
      }
      // Of 80 orders with three of this product, one still holds its units: 500 − 3. The guest's
      // and the account's orders replace one another too, as they share the handle.
      expect(stockOf(products[1]!)).toBe(497);
    });
  });
});
