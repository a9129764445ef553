/*
 * Drives the bank page over HTTP against a shop that the whole suite shares, with a clock the
 * tests can move. An order is made through the basket call, its page is visited, and the hidden
 * fields read from that page are posted back to pay or cancel, as a browser would do. Results are
 * judged by the reply's text and also by the order's state and the product's stock in the
 * database. The tests rely on the reset before each one, as orders stay in the shared database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GetCustomerReply } from '../../../contract/api';
import { testShop, type TestShop } from '../testShop';
import { RESERVATION_MS, REPEAT_WINDOW_MS } from './order';

describe('the bank page', () => {
  let shop: TestShop;
  let productId: number;
  beforeAll(async () => {
    shop = await testShop();
    productId = shop.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as number;
  });
  afterAll(() => shop.close());
  beforeEach(() => {
    shop.advance(REPEAT_WINDOW_MS + 1);
    // Cancelled directly, without giving stock back, since the next statement sets it anyway. An
    // order left reserved would add its units on top of the 5 once a test moves the clock past its
    // time, and would still count among the units its client holds.
    shop.db.prepare("UPDATE orders SET state = 'cancelled' WHERE state = 'reserved'").run();
    // Each order takes 2 units, so the tests expect 3 left while one order holds or has bought
    // them, and 5 once it has let them go.
    shop.db.prepare('UPDATE products SET qty = 5 WHERE id = ?').run(productId);
  });

  const stock = () => shop.db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(productId) as number;
  const state = (stringId: string) => shop.db.prepare('SELECT state FROM orders WHERE string_id = ?').pluck().get(stringId);

  // The prices sent are 0 on purpose of no effect: makeOrder takes its own from the products. The
  // first name is part of the order's fingerprint, so two names make two different orders.
  async function newOrder(name = 'نرگس'): Promise<GetCustomerReply> {
    const reply = await shop.post('basket', 'getCustomer', {
      firstName: name,
      lastName: 'اکبری',
      mobile: '09171112233',
      phone: '07136667788',
      provience: '17',
      city: 'شیراز',
      postalCode: '7194812345',
      address: 'معالی‌آباد',
      postLatin: 'peik',
      postPrice: 0,
      products: [{ product_id: String(productId), option_id: '', price: 0, discount: '0', weight: 0, qty: 2, price_unit: 0 }],
      token: null,
    });
    expect(reply.statusCode).toBe(200);
    return reply.json() as GetCustomerReply;
  }

  // A null bank leaves the parameter out and an empty one sends it blank; checkRequest reads both
  // as no bank named.
  const visit = (stringId: string, bank: string | null = 'mellat') =>
    shop.fastify.inject({
      method: 'GET',
      url: `/shop/Bank/?string_id=${encodeURIComponent(stringId)}${bank === null ? '' : `&bank=${encodeURIComponent(bank)}`}`,
    });

  /** The hidden fields of the page's pay form. */
  function formOf(body: string): Record<string, string> {
    // The lazy match stops at the first closing tag, so the fields of the cancel form stay out. A
    // page without a pay form gives an empty object.
    const form = /<form method="post" action="\/shop\/Bank\/pay">(.*?)<\/form>/s.exec(body)?.[1] ?? '';
    return Object.fromEntries([...form.matchAll(/type="hidden" name="(\w+)" value="([^"]*)"/g)].map((match) => [match[1]!, match[2]!]));
  }

  const submit = (action: 'pay' | 'cancel', fields: Record<string, string>, headers: Record<string, string> = {}) =>
    shop.fastify.inject({
      method: 'POST',
      url: `/shop/Bank/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });

  it('shows the order and its amount, with forms that only this page may post', async () => {
    const invoice = await newOrder();
    const page = await visit(invoice.string_id, 'saman');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="fa" dir="rtl">');
    expect(page.body).toContain(`شماره فاکتور: <bdi>${invoice.factor_id}</bdi>`);
    expect(page.body).toContain('درگاه بانک سامان');
    expect(page.body).toContain(`مبلغ قابل پرداخت: ${new Intl.NumberFormat('fa-IR').format(Number(invoice.payments))} تومان`);
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.headers['cache-control']).toBe('no-store');
    // The token is 24 random bytes in base64url: 24 / 3 * 4 = 32 characters, with no padding.
    expect(formOf(page.body)).toEqual({ string_id: invoice.string_id, bank: 'saman', token: expect.stringMatching(/^[\w-]{32}$/) });
  });

  it.each([null, ''])('offers the shop\'s banks when the app named none (bank %j), and the order is paid on the one chosen', async (bank) => {
    const invoice = await newOrder();
    const page = await visit(invoice.string_id, bank);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('درگاه پرداخت را انتخاب کنید');
    // The pattern ends at "required", before the "checked" that only the first choice carries, so
    // it matches both kinds.
    const choices = [...page.body.matchAll(/<input type="radio" name="bank" value="(\w+)" required/g)].map((match) => match[1]);
    expect(choices).toEqual(['mellat', 'saman']);
    const fields = formOf(page.body);
    expect(fields).toEqual({ string_id: invoice.string_id, token: expect.any(String) });
    // The radio's value is not a hidden field, so this form names no bank and is refused before
    // the token is compared or the payment tried.
    expect((await submit('pay', fields)).statusCode).toBe(400);
    expect(state(invoice.string_id)).toBe('reserved');
    const paid = await submit('pay', { ...fields, bank: 'saman' });
    expect(paid.body).toContain('پرداخت با موفقیت انجام شد.');
    expect(shop.db.prepare('SELECT state, bank FROM orders WHERE string_id = ?').get(invoice.string_id)).toEqual({ state: 'paid', bank: 'saman' });
  });

  it('cancels an order whose bank was never chosen', async () => {
    const invoice = await newOrder();
    // Cancelling passes with no bank field, because checkRequest demands a bank only for paying.
    const cancelled = await submit('cancel', formOf((await visit(invoice.string_id, '')).body));
    expect(cancelled.body).toContain('پرداخت لغو شد');
    expect([state(invoice.string_id), stock()]).toEqual(['cancelled', 5]);
  });

  it.each([
    ['with an unknown bank', '<b>bitcoin</b>', 400, 'این درگاه پرداخت شناخته نیست.'],
  ])('refuses a visit %s, on the page', async (_case, bank, status, text) => {
    const invoice = await newOrder();
    const page = await visit(invoice.string_id, bank);
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain(text);
    expect(page.body).not.toContain('<b>bitcoin');
    expect(page.body).not.toContain('<form');
  });

  // The bank defaults to a known one here, since the bank is checked first and an unknown one
  // would answer 400 instead of 404. The second case has the shape of a real handle, 32 hex
  // digits.
  it.each(['', 'ffffffffffffffffffffffffffffffff', '<script>alert(1)</script>'])('answers the unknown order "%s" with 404', async (stringId) => {
    const page = await visit(stringId);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('سفارشی با این شناسه پیدا نشد.');
    expect(page.body).not.toContain('<script>');
  });

  it('pays once: a second payment and a later visit say that the order is paid already', async () => {
    const invoice = await newOrder();
    const fields = formOf((await visit(invoice.string_id)).body);
    const paid = await submit('pay', fields);
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('پرداخت با موفقیت انجام شد.');
    expect(state(invoice.string_id)).toBe('paid');
    // The order keeps its token after payment, so the same form still passes the token check and
    // gets its answer from payOrder.
    expect((await submit('pay', fields)).body).toContain('این سفارش پیش‌تر پرداخت شده است.');
    const later = await visit(invoice.string_id);
    expect(later.body).toContain('این سفارش پیش‌تر پرداخت شده است.');
    expect(later.body).not.toContain('<form');
    expect(stock()).toBe(3);
  });

  it.each<[string, (own: Record<string, string>, other: Record<string, string>) => Record<string, string>]>([
    ["another order's token", (own, other) => ({ ...own, token: other.token! })],
    ['no token', (own) => ({ string_id: own.string_id!, bank: own.bank! })],
    ["another order's id with its own token", (own, other) => ({ ...own, string_id: other.string_id! })],
  ])('pays nothing for a form with %s', async (_case, forge) => {
    // The first order is visited before the second is made: once its page has been shown, a new
    // order of the same buyer no longer replaces it.
    const own = formOf((await visit((await newOrder('یکم')).string_id)).body);
    const other = formOf((await visit((await newOrder('دوم')).string_id)).body);
    // The token is compared with that of the order the form names, so each forgery stops at 403
    // before any payment. A missing token reads as an empty string, whose length already differs.
    const reply = await submit('pay', forge(own, other));
    expect(reply.statusCode).toBe(403);
    expect([state(own.string_id!), state(other.string_id!)]).toEqual(['reserved', 'reserved']);
  });

  it('cancels an order and gives its units back, after which it cannot be paid', async () => {
    const invoice = await newOrder();
    const fields = formOf((await visit(invoice.string_id)).body);
    expect(stock()).toBe(3);
    expect((await submit('cancel', fields)).body).toContain('پرداخت لغو شد');
    expect(stock()).toBe(5);
    expect((await submit('pay', fields)).body).toContain('این سفارش لغو شده است.');
    expect(state(invoice.string_id)).toBe('cancelled');
  });

  it('lets an order past its time be paid no more', async () => {
    const invoice = await newOrder();
    const fields = formOf((await visit(invoice.string_id)).body);
    // Exactly the reservation time is enough, as an order is due once reserved_until <= now.
    shop.advance(RESERVATION_MS);
    expect((await submit('pay', fields)).body).toContain('مهلت پرداخت این سفارش به پایان رسیده است');
    expect(state(invoice.string_id)).toBe('expired');
    expect(stock()).toBe(5);
  });

  it('refuses a form body that is not a form, and one too large', async () => {
    const json = await shop.fastify.inject({
      method: 'POST',
      url: '/shop/Bank/pay',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(json.statusCode).toBe(415);
    // The form parser takes at most 4096 bytes, so 5000 characters are turned away before the
    // route looks up any order.
    const large = await submit('pay', { string_id: 'x'.repeat(5000), bank: 'mellat', token: '' });
    expect(large.statusCode).toBe(413);
  });
});
