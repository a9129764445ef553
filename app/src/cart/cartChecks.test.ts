/*
 * Puts the cart screen's rules through tables of inputs and results, with no store or shop behind
 * them. Raw replies pass through fromWire, so the readers meet malformed shapes as they would from
 * the network. The groups follow the screen's own course: reading the stock, accepting a typed
 * quantity, filling in a missing weight, and finishing. The last group covers the province and
 * delivery lists.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import type { CheckQtyReply, PostType, Province } from '../../../contract/api';
import type { CartEntry } from './cartRecord';
import {
  CART_SCREEN_MESSAGES,
  acceptedQuantity,
  defaultProvince,
  finalizeProblem,
  isCountText,
  provinceName,
  readPostTypes,
  readProvinces,
  readStock,
  takeWeight,
  unweighedEntries,
  type StockCheck,
} from './cartChecks';

/**
 * The cast lets a quantity be undefined or NaN, which the type forbids but a stored cart may hold.
 */
const entry = (quantity: unknown): CartEntry => ({
  product: { id: '1', title: 'کالا', description: '', image: '', realPrice: 10, categories: {}, qty: 5 },
  quantity: quantity as number,
});

describe('a stock check', () => {
  // The stock is required and the weight is not: an unreadable or negative weight is only dropped,
  // while a stock of 'many' makes the whole check null. Stock comes out as a number and weight as
  // text, so '12' becomes 12 and 90 becomes '90'.
  it.each<[string, unknown, number, StockCheck | null]>([
    ['one record with enough stock and its weight', [{ qty: 5, weight: '250' }], 200, { qty: 5, weight: '250' }],
    ['its stock as text, its weight as a number', [{ qty: '12', weight: 90 }], 200, { qty: 12, weight: '90' }],
    ['a stock of 0 without a weight', [{ qty: 0 }], 200, { qty: 0 }],
    ['a weight that is no number of grams', [{ qty: 3, weight: 'سبک' }], 200, { qty: 3 }],
    ['a negative weight', [{ qty: 3, weight: '-5' }], 200, { qty: 3 }],
    ['a status other than 200', [{ qty: 5 }], 500, null],
    ['no reply at all', null, 0, null],
    ['an empty list', [], 200, null],
    ['two records', [{ qty: 5 }, { qty: 6 }], 200, null],
    ['a record that is no list', { qty: 5 }, 200, null],
    ['a list of something else', ['5'], 200, null],
    ['a stock without digits', [{ qty: 'many', weight: '20' }], 200, null],
  ])('reads %s', (_case, reply, status, check) => {
    expect(readStock(fromWire<CheckQtyReply>(reply), status)).toEqual(check);
  });

  // Each row gives the stock, the typed content and the quantity allowed. Asking for 6 of 5 gives
  // null, not a quantity cut down to 5. A 0 passes even with a stock of 0, since 0 >= 0; it is
  // finalizeProblem that refuses it later. A null stock stands for a failed check.
  it.each<[number | null, string, number | null]>([
    [5, '3', 3],
    [5, '5', 5],
    [5, '6', null],
    [5, '0', 0],
    [0, '0', 0],
    [5, '2.5', 2],
    [null, '1', null],
    [5, '-1', null],
    [5, 'abc', null],
    [5, '۴', 4],
    [5, '٣', 3],
    [12, '۱۲', 12],
    [5, '۶', null],
    [5, '۰', 0],
  ])('with a stock of %j allows the content "%s" to become %j', (stock, content, quantity) => {
    expect(acceptedQuantity(stock, content)).toBe(quantity);
  });

  // Stock plays no part yet, because this decides whether to ask for it. The digits are converted
  // but the minus sign stays, so '-۲' is still negative.
  it.each([
    ['3', true],
    ['0', true],
    ['', false],
    ['-2', false],
    ['x', false],
    ['۴', true],
    ['٧', true],
    ['۰', true],
    ['-۲', false],
  ])('is sent for the content "%s": %j', (content, isSent) => {
    expect(isCountText(content)).toBe(isSent);
  });
});

describe('weighing an entry kept without a weight', () => {
  // An undefined weight leaves the field out of the product altogether, as for a product whose
  // record had none.
  const kept = (weight: string | undefined): CartEntry => {
    const product: CartEntry['product'] = { id: '1', title: 'کالا', description: '', image: '', realPrice: 10, categories: {}, qty: 5 };
    if (weight !== undefined) product.weight = weight;
    return { product, quantity: 2 };
  };

  // The columns are the entry's weight, the check, the weight afterwards and whether it changed. A
  // weight of '0' is a known one and stays, while '' and a word count as missing.
  it.each<[string, string | undefined, StockCheck | null, string | undefined, boolean]>([
    ['an entry without a weight takes the reply\'s', undefined, { qty: 4, weight: '750' }, '750', true],
    ['an entry with an empty weight takes it too', '', { qty: 4, weight: '750' }, '750', true],
    ['an entry whose weight is no number takes it too', 'نامعلوم', { qty: 4, weight: '750' }, '750', true],
    ['an entry with a weight keeps its own', '300', { qty: 4, weight: '750' }, '300', false],
    ['an entry with a weight of 0 keeps it', '0', { qty: 4, weight: '750' }, '0', false],
    ['a reply without a weight changes nothing', undefined, { qty: 4 }, undefined, false],
    ['a failed check changes nothing', undefined, null, undefined, false],
  ])('%s', (_case, weight, check, weighed, isChanged) => {
    const entry = kept(weight);
    // The entry is changed in place, so its weight is read only after this call.
    expect(takeWeight(entry, check)).toBe(isChanged);
    expect(entry.product.weight).toBe(weighed);
  });

  it('checks only the entries without a readable weight', () => {
    const cart = [kept('300'), kept(undefined), kept(''), kept('0')];
    expect(unweighedEntries(cart)).toEqual([cart[1], cart[2]]);
  });
});

describe('finishing', () => {
  // The first case also has a quantity of 0, which shows that the province is checked before the
  // quantities. One bad entry among good ones is enough to stop, and an empty cart has none, so it
  // passes.
  it.each<[string, string, unknown[], string | null]>([
    ['no province chosen comes first', '', [0], CART_SCREEN_MESSAGES.noProvince],
    ['a quantity of 0', '17', [2, 0], CART_SCREEN_MESSAGES.badQuantity],
    ['a quantity without a value', '17', [undefined], CART_SCREEN_MESSAGES.badQuantity],
    ['a quantity gone wrong', '17', [Number.NaN], CART_SCREEN_MESSAGES.badQuantity],
    ['counted entries', '17', [1, 3], null],
    ['an empty cart', '8', [], null],
  ])('stops on %s', (_case, province, quantities, problem) => {
    expect(finalizeProblem(province, quantities.map(entry))).toBe(problem);
  });
});

describe('the provinces', () => {
  const fars: Province = { id: '17', name: 'فارس' };
  const tehran: Province = { id: '8', name: 'تهران' };

  // The empty text is what finalizeProblem takes as no province chosen, so a list without "17"
  // leaves the choice to the customer.
  it('choose "17" in advance when the list has it, and none when it has not', () => {
    expect(defaultProvince([tehran, fars])).toBe('17');
    expect(defaultProvince([tehran])).toBe('');
    expect(defaultProvince([])).toBe('');
  });

  it('name the chosen one', () => {
    expect(provinceName([tehran, fars], '17')).toBe('فارس');
    expect(provinceName([tehran], '')).toBe('');
  });

  // Bad entries are skipped one by one, but a reply that is no list gives undefined, which stays
  // distinct from an empty list. The numeric id 8 comes out as '8', the form that provinceName
  // compares.
  it.each<[string, unknown, Province[] | undefined]>([
    ['a list', [{ id: '17', name: 'فارس' }, { id: 8, name: 'تهران' }], [fars, tehran]],
    ['entries without an id or that are no records', [{ name: 'بی‌نام' }, 'x', null, { id: '17', name: 'فارس' }], [fars]],
    ['a record', { id: '17' }, undefined],
    ['nothing', null, undefined],
  ])('are read from %s', (_case, reply, provinces) => {
    expect(readProvinces(fromWire<Province[]>(reply))).toEqual(provinces);
  });

  it('and the delivery types from a list, prices as numbers or texts', () => {
    // Prices keep the type they came in, 45000 as a number and '60000' as text; the third entry
    // has no `latin` and is dropped.
    const reply = fromWire<PostType[]>([{ latin: 'pishtaz', title: 'پست پیشتاز', price: 45000 }, { latin: 'peik', title: 'پیک', price: '60000' }, { title: 'بی‌کد' }]);
    expect(readPostTypes(reply)).toEqual([
      { latin: 'pishtaz', title: 'پست پیشتاز', price: 45000 },
      { latin: 'peik', title: 'پیک', price: '60000' },
    ]);
    expect(readPostTypes(fromWire<PostType[]>({ latin: 'x' }))).toBeUndefined();
  });
});
