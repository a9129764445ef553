/*
 * Covers the purchase history's rules: shop codes turned into display texts, totals, the reader of
 * the order list, and the condition for offering payment. The reader's tests feed it malformed
 * replies, because the screens count on complete records with no undefined fields.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import type { PurchaseRecord } from '../../../contract/api';
import { calcTotalPrice, canPay, itemTotal, readPurchases, translatePostStatus, translatePostType, translateSendStatus } from './purchases';

describe('the codes of an order', () => {
  // Codes match by exact case, and `toString` guards against names inherited from
  // `Object.prototype` being taken for table entries.
  it.each<[unknown, string]>([
    ['sefareshi', 'سفارشی'],
    ['pishtaz', 'پیشتاز'],
    ['peik', 'پیک موتوری'],
    ['free', 'رایگان'],
    ['Pishtaz', '-'],
    ['', '-'],
    [undefined, '-'],
    ['toString', '-'],
  ])('translatePostType(%j) is "%s"', (code, text) => {
    expect(translatePostType(code)).toBe(text);
  });

  // `wait` is the one code found in both tables; the others must read "-" in the table that lacks
  // them.
  it.each<[unknown, string, string]>([
    ['wait', 'در حال بررسی', 'در حال بررسی'],
    ['send', 'فرستاده شده', '-'],
    ['receive', 'دریافت شده', '-'],
    ['no', '-', 'پرداخت نشده'],
    ['pay', '-', 'پرداخت شده'],
    ['cancel', '-', 'لغو شده'],
    [null, '-', '-'],
    ['', '-', '-'],
  ])('%j reads "%s" as a delivery state and "%s" as a payment state', (code, sendText, payText) => {
    expect([translateSendStatus(code), translatePostStatus(code)]).toEqual([sendText, payText]);
  });
});

describe('calcTotalPrice', () => {
  // Only `qty` and `price_unit` count, never `price`: 2 × 500 + 3 × 1000 = 4000. Texts are cut to
  // their leading whole number, so "2 عدد" and "1500.75" give 2 × 1500 = 3000, and a quantity of
  // "دو" contributes 0.
  it.each<[string, PurchaseRecord['items'], number]>([
    ['an order without items', [], 0],
    ['numbers and decimal texts', [
      { id: '1', product_name: 'الف', qty: 2, price: 900, price_unit: 500 },
      { id: '2', product_name: 'ب', qty: '3', price: '3000', price_unit: '1000' },
    ], 4000],
    ['values read as integers', [{ id: '1', product_name: 'الف', qty: '2 عدد', price: 0, price_unit: '1500.75' }], 3000],
    ['an item without a number, which adds nothing', [
      { id: '1', product_name: 'الف', qty: 'دو', price: 0, price_unit: 100 },
      { id: '2', product_name: 'ب', qty: 1, price: 0, price_unit: 250 },
    ], 250],
  ])('of %s', (_case, items, total) => {
    expect(calcTotalPrice({ items })).toBe(total);
  });

  // The total and the line each work out the product on their own, so this test keeps the two
  // formulas in step.
  it('agrees with the sum of the lines shown', () => {
    const items = [{ id: '1', product_name: 'الف', qty: 2, price: 900, price_unit: 500 }];
    expect(itemTotal(items[0]!)).toBe(calcTotalPrice({ items }));
  });
});

describe('readPurchases', () => {
  // The text among the items stands for a damaged entry that the reader has to drop without losing
  // the order.
  const record = {
    id: 12,
    insert_date: '2026-03-21 10:00:05',
    name: 'سارا محمدی',
    mobile: '09121234567',
    phone: '02188776655',
    provience: 'تهران',
    city: 'تهران',
    address: 'ولیعصر',
    total: 900,
    post_type: 'sefareshi',
    price_post: 30000,
    send_status: 'wait',
    send_date: '',
    post_status: 'pay',
    payments: 30900,
    items: [{ id: '1', product_name: 'الف', qty: 2, price: 900, price_unit: 500 }, 'broken'],
    string_id: 'c67b',
    can_pay: 'false',
    bank: 'mellat',
  };

  it('keeps the orders in the order of the reply, leaving out what is not a record', () => {
    // An `items` value that is no list costs the order its items, not its place, and ids keep the
    // type they were sent with.
    const read = readPurchases(fromWire<PurchaseRecord[]>([record, 'x', { ...record, id: '13', items: 'none' }]));
    expect(read?.map((entry) => entry.id)).toEqual([12, '13']);
    expect(read?.[0]?.items).toEqual([record.items[0]]);
    expect(read?.[1]?.items).toEqual([]);
  });

  it('reads a record without most fields as empty texts, never as undefined', () => {
    const [read] = readPurchases(fromWire<PurchaseRecord[]>([{ id: '5' }])) ?? [];
    expect(read).toMatchObject({ id: '5', send_date: '', post_status: '', items: [], can_pay: '' });
    // `toMatchObject` looks only at the fields it names, so this line covers the rest of the
    // record.
    expect(Object.values(read ?? {}).includes(undefined)).toBe(false);
  });

  it.each([null, { id: 1 }, 'text'])('gives nothing for a reply that is no list (%j)', (reply) => {
    // Undefined keeps a bad reply apart from an empty history, which reads as an empty list.
    expect(readPurchases(fromWire<PurchaseRecord[]>(reply))).toBeUndefined();
  });

  // All three conditions must hold, and `can_pay` is compared with the text "true"; each refused
  // row with fields breaks just one of them.
  it.each<[string, Partial<PurchaseRecord>, boolean]>([
    ['an unpaid order the shop still keeps', { can_pay: 'true', string_id: 'c67b', bank: 'saman' }, true],
    ['a paid one', { can_pay: 'false', string_id: 'c67b', bank: 'saman' }, false],
    ['one without its page', { can_pay: 'true', string_id: '', bank: 'saman' }, false],
    ['one without a bank', { can_pay: 'true', string_id: 'c67b', bank: '' }, false],
    ['a shop that says nothing', {}, false],
  ])('offers "پرداخت" for %s: %j', (_case, fields, offered) => {
    expect(canPay(fields)).toBe(offered);
  });
});
