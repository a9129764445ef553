/*
 * Checks the cart screen's rules as pure functions, mostly from tables of input and expected
 * result. Replies are passed through `fromWire`, so malformed shapes can be given to readers whose
 * parameters are typed for the proper reply. The rules build on each other: a stock that was read
 * bounds the quantity, and the quantities and the province decide whether finishing may go on.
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
} from './cartChecks';

/**
 * The quantity is taken as unknown and cast, so that the tables below can put undefined or NaN
 * where the type allows only numbers.
 */
const entry = (quantity: unknown): CartEntry => ({
  product: { id: '1', title: 'کالا', description: '', image: '', realPrice: 10, categories: {}, qty: 5 },
  quantity: quantity as number,
});

describe('a stock check', () => {
  // A stock of 0 must come back as 0, not null, so the reader may fall back only on a missing
  // value. The row with status 500 has a well-formed body, which leaves the status as the only
  // reason for null.
  it.each<[string, unknown, number, number | null]>([
    ['one record with enough stock', [{ qty: 5 }], 200, 5],
    ['its stock as text', [{ qty: '12' }], 200, 12],
    ['a stock of 0', [{ qty: 0 }], 200, 0],
    ['a status other than 200', [{ qty: 5 }], 500, null],
    ['no reply at all', null, 0, null],
    ['an empty list', [], 200, null],
    ['two records', [{ qty: 5 }, { qty: 6 }], 200, null],
    ['a record that is no list', { qty: 5 }, 200, null],
    ['a list of something else', ['5'], 200, null],
    ['a stock without digits', [{ qty: 'many' }], 200, null],
  ])('reads %s', (_case, reply, status, stock) => {
    expect(readStock(fromWire<CheckQtyReply>(reply), status)).toBe(stock);
  });

  // The bound is inclusive: with a stock of 5, "5" passes and "6" does not. "2.5" is read as 2
  // before the comparison, so 2 is accepted. "0" passes even with no stock; `finalizeProblem` is
  // what stops such an entry later.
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
  ])('with a stock of %j allows the content "%s" to become %j', (stock, content, quantity) => {
    expect(acceptedQuantity(stock, content)).toBe(quantity);
  });

  it.each([
    ['3', true],
    ['0', true],
    ['', false],
    ['-2', false],
    ['x', false],
  ])('is sent for the content "%s": %j', (content, isSent) => {
    expect(isCountText(content)).toBe(isSent);
  });
});

describe('finishing', () => {
  // The first row breaks both rules, a missing province and a quantity of 0, to fix which message
  // wins. An empty cart passes because there is no entry that could fail the quantity rule.
  it.each<[string, string, unknown[], string | null]>([
    ['no province chosen comes first', '', [0], CART_SCREEN_MESSAGES.noProvince],
    ['a quantity of 0', '17', [2, 0], CART_SCREEN_MESSAGES.badQuantity],
    ['a quantity without a value', '17', [undefined], CART_SCREEN_MESSAGES.badQuantity],
    ['a quantity gone wrong', '17', [Number.NaN], CART_SCREEN_MESSAGES.badQuantity],
    ['counted entries', '17', [1, 3], null],
    ['an empty cart', '8', [], null],
  ])('stops on %s', (_case, province, quantities, problem) => {
    // `map` also hands over the index, which `entry` ignores; a second parameter added to `entry`
    // would receive it.
    expect(finalizeProblem(province, quantities.map(entry))).toBe(problem);
  });
});

describe('the provinces', () => {
  const fars: Province = { id: '17', name: 'فارس' };
  const tehran: Province = { id: '8', name: 'تهران' };

  it('choose "17" in advance when the list has it, and none when it has not', () => {
    // The home province stands second in this list, so the result cannot come from taking the
    // first entry.
    expect(defaultProvince([tehran, fars])).toBe('17');
    // The empty text is the same value that `finalizeProblem` treats as no province chosen.
    expect(defaultProvince([tehran])).toBe('');
    expect(defaultProvince([])).toBe('');
  });

  it('name the chosen one', () => {
    expect(provinceName([tehran, fars], '17')).toBe('فارس');
    expect(provinceName([tehran], '')).toBe('');
  });

  // The numeric id 8 has to become the text "8", because the chosen province is compared with
  // `===` against text ids. Unusable entries are dropped one by one, while a reply that is no list
  // gives undefined as a whole.
  it.each<[string, unknown, Province[] | undefined]>([
    ['a list', [{ id: '17', name: 'فارس' }, { id: 8, name: 'تهران' }], [fars, tehran]],
    ['entries without an id or that are no records', [{ name: 'بی‌نام' }, 'x', null, { id: '17', name: 'فارس' }], [fars]],
    ['a record', { id: '17' }, undefined],
    ['nothing', null, undefined],
  ])('are read from %s', (_case, reply, provinces) => {
    expect(readProvinces(fromWire<Province[]>(reply))).toEqual(provinces);
  });

  it('and the delivery types from a list, prices as numbers or texts', () => {
    // A price keeps the type it arrived with: 45000 stays a number and "60000" stays text. The
    // third entry has a title but no `latin`, so it is dropped.
    const reply = fromWire<PostType[]>([{ latin: 'pishtaz', title: 'پست پیشتاز', price: 45000 }, { latin: 'peik', title: 'پیک', price: '60000' }, { title: 'بی‌کد' }]);
    expect(readPostTypes(reply)).toEqual([
      { latin: 'pishtaz', title: 'پست پیشتاز', price: 45000 },
      { latin: 'peik', title: 'پیک', price: '60000' },
    ]);
    expect(readPostTypes(fromWire<PostType[]>({ latin: 'x' }))).toBeUndefined();
  });
});
