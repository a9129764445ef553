/*
 * Exercises the basket's requests against one running test shop and checks both the replies and
 * what they leave in the products and orders tables. A typical test builds an order record, sends
 * it, keeps the string_id of the invoice, and uses that handle to check codes, release the order
 * or read its row. The shop, its database and its movable clock are shared by the tests of the
 * first suite, so stock and open orders are reset before each one, while prices written by a test
 * stay. The second suite calls judgeCode directly with made-up rows and a fixed time, without a
 * shop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GetCustomerReply, GetCustomerRequest, GetDiscountReply, OrderLine, PostType, Province } from '../../../contract/api';
import { DEMO_USER_ID } from '../db/seedUsers';
import type { DiscountCodeRow } from '../db/types';
import { testShop, type TestShop } from '../testShop';
import { issueToken } from '../user/sessions';
import { judgeCode } from './discounts';
import { RESERVATION_MS, REPEAT_WINDOW_MS } from './order';

/** A line as the phone sends it; its prices and weights are the phone's and count for nothing. */
const line = (productId: number, qty: number, fields: Partial<OrderLine> = {}): OrderLine => ({
  product_id: String(productId),
  option_id: '',
  price: 1,
  discount: '0',
  weight: 0,
  qty,
  price_unit: 1,
  ...fields,
});

/**
 * A complete guest order that passes the checks as it stands once it has a valid line, so a test
 * names just the field it is about. The mobile is in Persian digits on purpose: the stored order
 * must hold it in Latin ones. As fields are spread last, a products entry there replaces the lines
 * argument.
 */
const order = (lines: OrderLine[], fields: Partial<GetCustomerRequest> = {}): GetCustomerRequest => ({
  firstName: 'علی',
  lastName: 'رضایی',
  mobile: '۰۹۱۷۱۲۳۴۵۶۷',
  phone: '07132223344',
  provience: '17',
  city: 'شیراز',
  postalCode: '7134567890',
  address: 'خیابان زند، کوچه‌ی ۱۲',
  postLatin: 'pishtaz',
  postPrice: 1,
  products: lines,
  token: null,
  ...fields,
});

/**
 * The columns that facts selects. Both discount columns are text, so a product is discounted when
 * has_discount equals 'true', and dis_percentage may hold a fraction such as '12.5'.
 */
interface ProductFacts {
  id: number;
  title: string;
  price: number;
  has_discount: string;
  dis_percentage: string;
  weight: number;
  qty: number;
}

describe('the basket area', () => {
  let shop: TestShop;
  let plain: ProductFacts;
  let discounted: ProductFacts;
  // One shop serves the whole suite, so rows written by one test are still there in the next;
  // beforeEach is what keeps them apart.
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  // The condition goes into the SQL as text, so pass literals written in this file. Ordering by id
  // makes the pick repeatable. If no product matched, get would give undefined despite the cast,
  // and beforeEach would throw at plain.id.
  const facts = (where: string) =>
    shop.db
      .prepare(`SELECT id, title, price, has_discount, dis_percentage, weight, qty FROM products WHERE ${where} ORDER BY id LIMIT 1`)
      .get() as ProductFacts;
  // Reads the stored quantity afresh; pluck makes get return the bare number instead of a row. The
  // qty inside plain and discounted was read before setStock ran, so it must not be used for stock
  // checks.
  const stockOf = (id: number) => shop.db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(id) as number;
  const setStock = (id: number, qty: number) => shop.db.prepare('UPDATE products SET qty = ? WHERE id = ?').run(qty, id);
  // Returns the raw reply, not its body, because many tests need the status code of a refusal.
  const send = (record: GetCustomerRequest) => shop.post('basket', 'getCustomer', record);
  const release = async (stringId: string) => (await shop.post('basket', 'releaseOrder', { token: null, string_id: stringId })).json();
  // Turns the release time into SQLite's 0 or 1, so that a test can compare the whole row without
  // knowing the moment of the release.
  const stateOf = (stringId: string) =>
    shop.db.prepare('SELECT state, released_at IS NOT NULL AS released FROM orders WHERE string_id = ?').get(stringId);
  // Sends a total of 1 on purpose: the discounts expected by the tests come from the order's own
  // total, so a reply computed from the sent figure would fail them. A refused code is still a 200
  // with status 'fail', which is why the status code can be asserted here for both outcomes.
  const discount = async (stringId: string, code: string) => {
    const reply = await shop.post('basket', 'getDiscount', { token: null, code, string_id: stringId, total: 1 });
    expect(reply.statusCode).toBe(200);
    return reply.json() as GetDiscountReply;
  };

  beforeEach(() => {
    // each test orders with details of its own, so no test meets another's order as a repeat
    shop.advance(REPEAT_WINDOW_MS + 1);
    // and no earlier order gives units back into a stock set afresh below
    shop.db.prepare("UPDATE orders SET state = 'cancelled' WHERE state = 'reserved'").run();
    // Read again before each test because setFacts changes prices for good. The two conditions on
    // has_discount exclude each other, so plain and discounted are different products; orders with
    // both depend on that, since two lines of one product are refused.
    plain = facts("has_discount <> 'true' AND price < 1000000");
    discounted = facts("has_discount = 'true' AND dis_percentage LIKE '%.%'");
    // Ten units of each is the starting point for the stock figures below: an order for 2 leaves
    // 8, two such orders leave 6.
    setStock(plain.id, 10);
    setStock(discounted.id, 10);
  });

  it('lists the 31 provinces, the shop\'s own "17" among them', async () => {
    const reply = await shop.get('basket', 'province');
    const provinces = reply.json() as Province[];
    expect(provinces).toHaveLength(31);
    // A set drops duplicates, so a size of 31 shows that no id occurs twice.
    expect(new Set(provinces.map((p) => p.id)).size).toBe(31);
    expect(provinces.find((p) => p.id === '17')).toEqual({ id: '17', name: 'فارس' });
  });

  // The expected prices follow started kilograms: express post is 45,000 for the first and 10,000
  // for each further one, registered post 30,000 and 7,000. So 3,500 g counts as four: 45,000 + 3
  // × 10,000 = 75,000 and 30,000 + 3 × 7,000 = 51,000. The courier costs 60,000 at both weights
  // tried, and a weight of 0 is charged like the first kilogram.
  it.each([
    ['the shop\'s own province, 800 g', '17', 800, { pishtaz: 45_000, sefareshi: 30_000, peik: 60_000 }],
    ['the shop\'s own province, 1001 g: two started kilograms', '17', 1001, { pishtaz: 55_000, sefareshi: 37_000, peik: 60_000 }],
    ['another province: no courier', '8', 3500, { pishtaz: 75_000, sefareshi: 51_000 }],
    ['nothing weighed (cards carry no weight)', '8', 0, { pishtaz: 45_000, sefareshi: 30_000 }],
  ])('save offers the delivery types by province and weight: %s', async (_case, provience, weights, prices) => {
    const reply = await shop.post('basket', 'save', { provience, weights });
    expect(reply.statusCode).toBe(200);
    const offered = reply.json() as PostType[];
    // Comparing the whole map from type to price also catches a type too many, such as a courier
    // offered outside the shop's province.
    expect(Object.fromEntries(offered.map((type) => [type.latin, type.price]))).toEqual(prices);
    expect(offered.every((type) => type.title !== '')).toBe(true);
  });

  // The bound is inclusive: 500,000 is already free, 499,999 is not. The cases above send no total
  // and get the full prices.
  it.each([
    ['below the free-delivery total', 499_999, { pishtaz: 45_000, sefareshi: 30_000, peik: 60_000 }],
    ['at the free-delivery total', 500_000, { pishtaz: 0, sefareshi: 0, peik: 0 }],
  ])('save offers delivery free from the total that the home slide promises: %s', async (_case, total, prices) => {
    const offered = (await shop.post('basket', 'save', { provience: '17', weights: 800, total })).json() as PostType[];
    expect(Object.fromEntries(offered.map((type) => [type.latin, type.price]))).toEqual(prices);
  });

  // The numeric cases reach different parts of the checks in save: -5 and 1.5 fail as weights, -1
  // fails as a total, and '100' is refused although its digits would make a valid number, because
  // weights are not converted from text.
  it.each([
    ['an unknown province', { provience: '99', weights: 100 }],
    ['a negative total', { provience: '17', weights: 100, total: -1 }],
    ['a negative weight', { provience: '17', weights: -5 }],
    ['a fractional weight', { provience: '17', weights: 1.5 }],
    ['a weight as text', { provience: '17', weights: '100' }],
    ['a province past its bound', { provience: '1'.repeat(17), weights: 100 }],
  ])('save refuses %s with 400', async (_case, record) => {
    expect((await shop.post('basket', 'save', record)).statusCode).toBe(400);
  });

  /** Gives the product the price, discount and weight that a test reads its sums from. */
  const setFacts = (id: number, facts: { price: number; has_discount: string; dis_percentage: string; weight: number }) =>
    shop.db
      .prepare('UPDATE products SET price = ?, has_discount = ?, dis_percentage = ?, weight = ? WHERE id = ?')
      .run(facts.price, facts.has_discount, facts.dis_percentage, facts.weight, id);

  it("prices the order from the shop's own data, reserves its units and answers the invoice", async () => {
    setFacts(plain.id, { price: 120_000, has_discount: 'false', dis_percentage: '0', weight: 450 });
    setFacts(discounted.id, { price: 33_333, has_discount: 'true', dis_percentage: '12.5', weight: 300 });
    // The price, unit price and postage sent here are deliberately wrong; none of them may show up
    // in the invoice.
    const reply = await send(order([line(plain.id, 2, { price: 5, price_unit: 2.5 }), line(discounted.id, 3)], { postPrice: 0 }));
    expect(reply.statusCode).toBe(200);
    // price_unit is the list price before the discount, while price is the sum of the line after
    // it: 3 × 29,166 = 87,498. Rounding down happens per piece; rounding the line instead would
    // give 87,499. The total is 240,000 + 87,498 = 327,498, below the free-delivery bound, so
    // postage is added.
    const invoice = reply.json() as GetCustomerReply;
    // 33,333 less 12.5 % is 29,166.375: 29,166 a piece
    expect(invoice.products).toEqual([
      { id: expect.any(String), title: plain.title, qty: 2, price: 240_000, price_unit: 120_000 },
      { id: expect.any(String), title: discounted.title, qty: 3, price: 87_498, price_unit: 33_333 },
    ]);
    // 1,800 g is two started kilograms by express post in the shop's own province: 45,000 + 10,000
    expect(invoice).toMatchObject({ total: 327_498, weights: 1_800, postPrice: 55_000, payments: 382_498, postlatin: 'pishtaz' });
    expect(invoice.paymentsT).toEqual({ mellat: 'درگاه بانک ملت', saman: 'درگاه بانک سامان' });
    expect(invoice.string_id).toMatch(/^[0-9a-f]{32}$/);
    expect(Number(invoice.factor_id)).toBeGreaterThan(0);
    // Units leave the stock when the order is made, before any payment: 10 - 2 and 10 - 3.
    expect([stockOf(plain.id), stockOf(discounted.id)]).toEqual([8, 7]);
    const kept = shop.db.prepare('SELECT mobile, user_id, state FROM orders WHERE string_id = ?').get(invoice.string_id);
    expect(kept).toEqual({ mobile: '09171234567', user_id: null, state: 'reserved' });
  });

  // With one piece the total equals the price, and 500 g costs the 45,000 of a single started
  // kilogram: 499,999 + 45,000 = 544,999. From 500,000 on, payments equals the total.
  it.each([
    ['one toman short of the free-delivery total', 499_999, { postPrice: 45_000, payments: 544_999 }],
    ['exactly the free-delivery total that the home slide promises', 500_000, { postPrice: 0, payments: 500_000 }],
    ['above it', 500_001, { postPrice: 0, payments: 500_001 }],
  ])('charges delivery by the total: %s', async (_case, price, expected) => {
    setFacts(plain.id, { price, has_discount: 'false', dis_percentage: '0', weight: 500 });
    const invoice = (await send(order([line(plain.id, 1)]))).json() as GetCustomerReply;
    expect(invoice).toMatchObject({ total: price, ...expected });
  });

  it('ties the order to the user of the token', async () => {
    // Issued at the shop's own time, which the tests move forward, so that the token's dates agree
    // with the clock its request is judged by.
    const token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
    const invoice = (await send(order([line(plain.id, 1)], { token }))).json() as GetCustomerReply;
    expect(shop.db.prepare('SELECT user_id FROM orders WHERE string_id = ?').pluck().get(invoice.string_id)).toBe(DEMO_USER_ID);
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // beforeEach has chosen a product; the id is handed over when the test runs.
  it.each<[string, (ids: { plain: number }) => Partial<GetCustomerRequest>]>([
    ['an unknown product', () => ({ products: [line(999_999, 1)] })],
    ['a product id that is no number', () => ({ products: [{ ...line(1, 1), product_id: '1; DROP TABLE orders' }] })],
    ['a negative quantity', ({ plain }) => ({ products: [line(plain, -2)] })],
    ['a fractional quantity', ({ plain }) => ({ products: [line(plain, 1.5)] })],
    ['a quantity of 0', ({ plain }) => ({ products: [line(plain, 0)] })],
    ['the same product in two lines', ({ plain }) => ({ products: [line(plain, 1), line(plain, 1)] })],
    ['a line that is no record', () => ({ products: ['1'] as unknown as OrderLine[] })],
    ['a checkout handle past its bound', ({ plain }) => ({ checkout: 'h'.repeat(65), products: [line(plain, 1)] })],
    ['a province that does not exist', ({ plain }) => ({ provience: '40', products: [line(plain, 1)] })],
    ['the courier outside the shop\'s province', ({ plain }) => ({ provience: '8', postLatin: 'peik', products: [line(plain, 1)] })],
    ['an unknown delivery type', ({ plain }) => ({ postLatin: 'drone', products: [line(plain, 1)] })],
  ])('refuses %s with 400 and reserves nothing', async (_case, change) => {
    const reply = await send(order([], change({ plain: plain.id })));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // The courier and delivery type cases get past the field checks and are refused by makeOrder
    // itself, so this also shows that it takes no units before it refuses.
    expect(stockOf(plain.id)).toBe(10);
  });

  // Unlike the refusals above, these carry a des for the buyer. Text is trimmed before the check
  // for emptiness, so spaces count as nothing, and an address of 1,001 characters is one past its
  // bound.
  it.each<[string, (ids: { plain: number }) => Partial<GetCustomerRequest>, string]>([
    ['a first name of only spaces', ({ plain }) => ({ firstName: '  ', products: [line(plain, 1)] }), '«نام تحویل گیرنده» را وارد کنید.'],
    ['a postal code of only spaces', ({ plain }) => ({ postalCode: ' ', products: [line(plain, 1)] }), '«کد پستی» را وارد کنید.'],
    ['an empty cart', () => ({ products: [] }), 'سبد خرید شما خالی است. لطفا کالایی به آن بیفزایید.'],
    [
      'an address past its bound',
      ({ plain }) => ({ address: 'ا'.repeat(1001), products: [line(plain, 1)] }),
      '«نشانی گیرنده» نمی‌تواند بیش از ۱٬۰۰۰ نویسه باشد.',
    ],
  ])('refuses %s with 400 and a reason the buyer can act on', async (_case, change, des) => {
    const reply = await send(order([], change({ plain: plain.id })));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String), des });
    expect(stockOf(plain.id)).toBe(10);
  });

  it('sells the last unit once when two customers order it at the same moment', async () => {
    setStock(plain.id, 1);
    // Both requests are under way together, and either may win. The statuses are therefore sorted
    // before the comparison, and the refused reply is looked up by its status, not its position.
    const replies = await Promise.all([
      send(order([line(plain.id, 1)], { firstName: 'مینا' })),
      send(order([line(plain.id, 1)], { firstName: 'رضا' })),
    ]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409]);
    const refused = replies.find((reply) => reply.statusCode === 409)!.json() as { des: string };
    expect(refused.des).toContain(plain.title);
    expect(stockOf(plain.id)).toBe(0);
  });

  it('keeps every unit of an order or none: a sold-out second line leaves the first in stock', async () => {
    // The first line could be met, the second asks for 2 of 1. The refusal has to name the one
    // unit left, in Persian digits, and the first product must still have its 10.
    setStock(discounted.id, 1);
    const reply = await send(order([line(plain.id, 2), line(discounted.id, 2)]));
    expect(reply.statusCode).toBe(409);
    expect((reply.json() as { des: string }).des).toContain('۱');
    expect([stockOf(plain.id), stockOf(discounted.id)]).toEqual([10, 1]);
  });

  it('makes the same checkout\'s cart sent twice within a short time one order, and a later one a new order in its place', async () => {
    const record = order([line(plain.id, 2)], { firstName: 'تکرار', checkout: 'checkout-a' });
    const first = (await send(record)).json() as GetCustomerReply;
    // Half a window later the same record gives back the same invoice, and stock stays at 10 - 2 =
    // 8. The next step adds a full window, one and a half since the first order, which is too late
    // for a repeat.
    shop.advance(REPEAT_WINDOW_MS / 2);
    const again = (await send(record)).json() as GetCustomerReply;
    expect(again).toEqual(first);
    expect(stockOf(plain.id)).toBe(8);
    shop.advance(REPEAT_WINDOW_MS);
    const later = (await send(record)).json() as GetCustomerReply;
    expect(later.factor_id).not.toBe(first.factor_id);
    // the first gave way: its units went back before the new order took them
    expect(stockOf(plain.id)).toBe(8);
    expect(stateOf(first.string_id)).toEqual({ state: 'cancelled', released: 1 });
  });

  // The two records of a case have the same buyer details and cart, and no time passes between
  // them. Without a shared checkout handle or a logged-in user nothing shows that they come from
  // one buyer, so both orders stand and hold 2 units each: 10 - 4 = 6.
  it.each<[string, Partial<GetCustomerRequest>, Partial<GetCustomerRequest>]>([
    ['two guests without a handle', {}, {}],
    ['a guest with a handle and one without', { checkout: 'checkout-b' }, {}],
    ['guests of two checkouts', { checkout: 'checkout-c' }, { checkout: 'checkout-d' }],
  ])('never makes the same cart from two buyers one order: %s', async (_case, firstFields, secondFields) => {
    const first = (await send(order([line(plain.id, 2)], firstFields))).json() as GetCustomerReply;
    const second = (await send(order([line(plain.id, 2)], secondFields))).json() as GetCustomerReply;
    expect(second.string_id).not.toBe(first.string_id);
    expect(stockOf(plain.id)).toBe(6);
    expect([stateOf(first.string_id), stateOf(second.string_id)]).toEqual([
      { state: 'reserved', released: 0 },
      { state: 'reserved', released: 0 },
    ]);
  });

  it('lets the buyer go back from the invoice and order again, changed or not, with the last units and a one-use code', async () => {
    // With just 2 units in stock and 2 in each order, a new order can succeed only if the one
    // before it has returned its units first.
    setStock(plain.id, 2);
    const token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
    // The same steps run for a guest known by a checkout handle and for a user known by a token.
    // The release at the end of a turn frees the units and the code that the next turn needs.
    for (const buyer of [{ checkout: 'checkout-e' }, { token }]) {
      const first = (await send(order([line(plain.id, 2)], buyer))).json() as GetCustomerReply;
      expect(await discount(first.string_id, 'ONCE')).toEqual({ status: 'ok', discount: 50_000 });
      // the address corrected at once, then the same details again after the repeat window
      const corrected = await send(order([line(plain.id, 2)], { ...buyer, address: 'خیابان زند، کوچه‌ی ۱۴' }));
      expect(corrected.statusCode).toBe(200);
      shop.advance(REPEAT_WINDOW_MS + 5000);
      const unchanged = await send(order([line(plain.id, 2)], { ...buyer, address: 'خیابان زند، کوچه‌ی ۱۴' }));
      expect(unchanged.statusCode).toBe(200);
      const last = unchanged.json() as GetCustomerReply;
      // ONCE admits one order at a time, so granting it again shows that the replaced orders no
      // longer hold their use of it.
      expect(await discount(last.string_id, 'ONCE')).toEqual({ status: 'ok', discount: 50_000 });
      expect(stockOf(plain.id)).toBe(0);
      // Counts over the whole table, which works because beforeEach has cancelled the reserved
      // orders of earlier tests.
      const kept = shop.db.prepare("SELECT COUNT(*) FROM orders WHERE state = 'reserved' AND total > 0").pluck().get();
      expect(kept).toBe(1);
      expect(await release(last.string_id)).toEqual({ status: 'ok' });
      expect(stockOf(plain.id)).toBe(2);
    }
  });

  it('releases an order left on the invoice once, and never one that the bank page has shown', async () => {
    const left = (await send(order([line(plain.id, 3)], { checkout: 'checkout-f' }))).json() as GetCustomerReply;
    expect(await discount(left.string_id, 'ONCE')).toEqual({ status: 'ok', discount: 50_000 });
    expect(stockOf(plain.id)).toBe(7);
    expect(await release(left.string_id)).toEqual({ status: 'ok' });
    // A second release must change nothing: returning the units twice would make the stock 13
    // instead of 10.
    expect(await release(left.string_id)).toEqual({ status: 'fail' });
    expect(stockOf(plain.id)).toBe(10);
    expect(stateOf(left.string_id)).toEqual({ state: 'cancelled', released: 1 });
    expect(await release('0'.repeat(32))).toEqual({ status: 'fail' });

    // shown by the bank page, the order is being paid: neither a release nor a new order of the checkout ends it
    const paying = (await send(order([line(plain.id, 3)], { checkout: 'checkout-f' }))).json() as GetCustomerReply;
    // Opening the bank page for the order is what changes its treatment from here on; the row
    // still says 'reserved' afterwards.
    expect((await shop.fastify.inject({ url: `/shop/Bank/?string_id=${paying.string_id}&bank=mellat` })).statusCode).toBe(200);
    expect(await release(paying.string_id)).toEqual({ status: 'fail' });
    const next = await send(order([line(plain.id, 3)], { checkout: 'checkout-f' }));
    expect(next.statusCode).toBe(200);
    expect(stateOf(paying.string_id)).toEqual({ state: 'reserved', released: 0 });
    // The same cart from the same checkout, sent at once, was not answered as a repeat: both
    // orders hold 3 units, 10 - 6 = 4.
    expect(stockOf(plain.id)).toBe(4);
  });

  it('keeps the result of the latest check the invoice made, whichever reply comes last', async () => {
    const invoice = (await send(order([line(plain.id, 2)], { checkout: 'checkout-g' }))).json() as GetCustomerReply;
    // Sends a check number, which the shared discount helper leaves out; a higher number means a
    // later check by the invoice.
    const check = async (code: string, number: number) =>
      (await shop.post('basket', 'getDiscount', { token: null, code, string_id: invoice.string_id, total: 1, check: number })).json();
    const kept = () => shop.db.prepare('SELECT discount_code, discount_amount FROM orders WHERE string_id = ?').get(invoice.string_id);
    // check 2 (BOGUS) overtook check 1 (TILVA10) on the way: check 1 is answered, and changes nothing
    expect(await check('BOGUS', 2)).toEqual({ status: 'fail', des: 'کد تخفیف وارد شده معتبر نیست.' });
    expect(await check('TILVA10', 1)).toMatchObject({ status: 'ok' });
    expect(kept()).toEqual({ discount_code: null, discount_amount: 0 });
    expect(await check('TILVA10', 3)).toMatchObject({ status: 'ok' });
    // Check 3 is newer than 2, so its result is stored. The tenth is rounded down: at 500,001 a
    // piece, two make 1,000,002 and the discount is 100,000.
    expect(kept()).toEqual({ discount_code: 'TILVA10', discount_amount: Math.floor((plain.price * 2) / 10) });
    expect((await shop.post('basket', 'getDiscount', { token: null, code: 'X', string_id: 'x', total: 1, check: 1.5 })).statusCode).toBe(400);
  });

  it('gives the units of an order left unpaid back once its time is up', async () => {
    const invoice = (await send(order([line(plain.id, 4)]))).json() as GetCustomerReply;
    const stock = async () => ((await shop.get('root', 'checkQty', { pro_id: String(plain.id) })).json() as [{ qty: number }])[0].qty;
    expect(await stock()).toBe(6);
    // Pins the exact moment: one millisecond before RESERVATION_MS the 4 units are still held, and
    // at RESERVATION_MS they are back. The order becomes 'expired', not 'cancelled', and takes no
    // more codes.
    shop.advance(RESERVATION_MS - 1);
    expect(await stock()).toBe(6);
    shop.advance(1);
    expect(await stock()).toBe(10);
    expect(shop.db.prepare('SELECT state FROM orders WHERE string_id = ?').pluck().get(invoice.string_id)).toBe('expired');
    expect(await discount(invoice.string_id, 'TILVA10')).toEqual({ status: 'fail', des: expect.stringContaining('مهلت پرداخت') });
  });

  it('tests codes against the order: a refusal takes an earlier discount off again', async () => {
    const invoice = (await send(order([line(plain.id, 2)]))).json() as GetCustomerReply;
    const kept = () =>
      shop.db.prepare('SELECT discount_code, discount_amount FROM orders WHERE string_id = ?').get(invoice.string_id);
    // Spaces around the code, lower case and Persian digits are all accepted, and the order stores
    // the code in its plain form, TILVA10.
    expect(await discount(invoice.string_id, ' tilva۱۰ ')).toEqual({ status: 'ok', discount: Math.floor((plain.price * 2 * 10) / 100) });
    expect(kept()).toEqual({ discount_code: 'TILVA10', discount_amount: Math.floor((plain.price * 2 * 10) / 100) });
    expect(await discount(invoice.string_id, 'HAMEH')).toEqual({ status: 'fail', des: 'کد تخفیف وارد شده معتبر نیست.' });
    expect(kept()).toEqual({ discount_code: null, discount_amount: 0 });
    expect(await discount('0'.repeat(32), 'TILVA10')).toEqual({ status: 'fail', des: 'سفارشی با این شناسه پیدا نشد.' });
  });

  it('counts a use of a limited code while another order holds it, and gives it back when that order ends', async () => {
    const first = (await send(order([line(plain.id, 1)], { firstName: 'یکم' }))).json() as GetCustomerReply;
    const second = (await send(order([line(plain.id, 1)], { firstName: 'دوم' }))).json() as GetCustomerReply;
    expect(await discount(first.string_id, 'ONCE')).toEqual({ status: 'ok', discount: 50_000 });
    expect(await discount(second.string_id, 'ONCE')).toEqual({ status: 'fail', des: 'ظرفیت استفاده از این کد تخفیف تکمیل شده است.' });
    // Lets the first order run out, which ends its hold on the code without anyone releasing it.
    shop.advance(RESERVATION_MS);
    const third = (await send(order([line(plain.id, 1)], { firstName: 'سوم' }))).json() as GetCustomerReply;
    expect(await discount(third.string_id, 'ONCE')).toEqual({ status: 'ok', discount: 50_000 });
  });

  // Both values are one past the bound of 64. These requests bypass the discount helper, since it
  // insists on a 200.
  it.each([
    ['too long a code', { code: 'A'.repeat(65), string_id: 'x' }],
    ['too long an order id', { code: 'A', string_id: 'x'.repeat(65) }],
  ])('getDiscount refuses %s with 400', async (_case, fields) => {
    expect((await shop.post('basket', 'getDiscount', { token: null, total: 0, ...fields })).statusCode).toBe(400);
  });
});

describe('judgeCode', () => {
  // A fixed time keeps the expiry cases exact to the millisecond.
  const NOW = Date.UTC(2026, 0, 1);
  // By default a code of 10 percent with no cap, minimum, expiry or limit on uses, so a refusal or
  // a changed amount comes from the fields a case sets.
  const code = (fields: Partial<DiscountCodeRow> = {}): DiscountCodeRow => ({
    code: 'C',
    kind: 'percent',
    value: 10,
    max_amount: null,
    min_total: 0,
    expires_at: null,
    max_uses: null,
    ...fields,
  });

  // The columns after the name are the row found, the code typed, the order's total and the uses
  // so far. The edges: a code is expired at expires_at itself but valid a millisecond before, 2
  // uses of 2 are used up, and a total equal to the minimum passes. Amounts are rounded down and
  // limited: 15 % of 999 is 149.85, so 149; 50 % of 1,000 is 500, capped at 300; 5,000 off a total
  // of 900 gives 900.
  it.each<[string, DiscountCodeRow | undefined, string, number, number, ReturnType<typeof judgeCode>]>([
    ['an empty code', code(), '', 1000, 0, { kind: 'refused', reason: 'لطفا کد تخفیف را وارد کنید.' }],
    ['an unknown code', undefined, 'X', 1000, 0, { kind: 'refused', reason: 'کد تخفیف وارد شده معتبر نیست.' }],
    ['an expired code', code({ expires_at: NOW }), 'C', 1000, 0, { kind: 'refused', reason: 'مهلت استفاده از این کد تخفیف به پایان رسیده است.' }],
    ['a code used up', code({ max_uses: 2 }), 'C', 1000, 2, { kind: 'refused', reason: 'ظرفیت استفاده از این کد تخفیف تکمیل شده است.' }],
    ['a total below the minimum', code({ min_total: 1_000_000 }), 'C', 999_999, 0, { kind: 'refused', reason: 'این کد تخفیف برای خریدهای ۱٬۰۰۰٬۰۰۰ تومان و بیشتر است.' }],
    ['a percentage, whole toman down', code({ value: 15 }), 'C', 999, 0, { kind: 'granted', amount: 149 }],
    ['a percentage capped', code({ value: 50, max_amount: 300 }), 'C', 1000, 0, { kind: 'granted', amount: 300 }],
    ['an amount', code({ kind: 'amount', value: 150 }), 'C', 900, 1, { kind: 'granted', amount: 150 }],
    ['an amount above the total', code({ kind: 'amount', value: 5000 }), 'C', 900, 0, { kind: 'granted', amount: 900 }],
    ['the minimum itself', code({ min_total: 900, expires_at: NOW + 1 }), 'C', 900, 0, { kind: 'granted', amount: 90 }],
  ])('%s', (_case, row, typed, total, uses, outcome) => {
    expect(judgeCode(row, typed, total, uses, NOW)).toEqual(outcome);
  });
});
