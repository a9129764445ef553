/*
 * Checks how a shop record becomes what the screens and the cart use: the reader that turns a
 * reply's item into texts, then the rules that derive price, discount and stock from it. The
 * tables of odd values matter most, since one reading of the price or the percentage decides
 * several results at once. The rule tests start from one plain product and override the fields
 * they are about, so a refusal can be traced to the overridden value.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { cartProductFromRecord, discountPrice, hasDiscount, readProductRecord, realPrice, stockState } from './productRecord';

/**
 * The base product has a valid price and no discount, stock or weight; a test adds what it needs.
 */
function product(fields: Partial<ProductRecord> = {}): ProductRecord {
  return { id: '7', title: 'کتری برقی', image: 'http://shop.test/p/7.svg', price: '1000', ...fields };
}

describe('discount', () => {
  it.each([
    [{ price: '1000', has_discount: 'true', dis_percentage: '12.5' }, 875],
    [{ price: '999', has_discount: 'true', dis_percentage: '15' }, 849.15],
    [{ price: ' 2000 toman', has_discount: 'true', dis_percentage: '10%' }, 1800],
  ])('is the real price less the percentage, unrounded: %j', (fields, expected) => {
    // 999 less 15% is 999 - 149.85 = 849.15, which floating point may miss by a hair, hence the
    // closeness check instead of equality.
    expect(discountPrice(product(fields))).toBeCloseTo(expected, 10);
  });

  it.each([[true], ['True'], ['TRUE'], ['1'], [''], [undefined], ['false']])(
    'counts only the exact text "true", not %j',
    (flag) => {
      // The percentage of 20 is valid, so the flag alone makes the discount fail. The cast is
      // there because the table mixes a boolean with texts.
      const record = product({ has_discount: flag as ProductRecord['has_discount'], dis_percentage: '20' });
      expect(hasDiscount(record)).toBe(false);
      expect(discountPrice(record)).toBeUndefined();
    },
  );
});

describe('readProductRecord', () => {
  it.each([
    [
      'a listed product, its weight carried',
      { id: 12, title: 'کتری', image: 'i', price: 1000, qty: 3, has_discount: 'true', dis_percentage: 10, weight: 250, extra: 1 },
      { id: '12', title: 'کتری', image: 'i', price: '1000', qty: 3, has_discount: 'true', dis_percentage: '10', weight: '250' },
    ],
    [
      'a search result, with its description',
      { id: '5', title: 'x', image: 'i', price: '90', qty: '2', has_discount: 'false', dis_percentage: '0', weight: '80', description: 'd' },
      { id: '5', title: 'x', image: 'i', price: '90', qty: '2', has_discount: 'false', dis_percentage: '0', weight: '80', description: 'd' },
    ],
    [
      'a record without weight, price or stock',
      { id: '6', title: 'y', image: 'i', price: null, weight: '' },
      { id: '6', title: 'y', image: 'i', price: '', qty: '', has_discount: '', dis_percentage: '' },
    ],
  ])('reads %s', (_case, item, expected) => {
    expect(readProductRecord(fromWire(item))).toEqual(expected);
  });

  // Each row is spread into arguments, so the last one hands over the array [1], which must not
  // pass as a record.
  it.each([[null], ['x'], [[1]]])('reads %j as no product', (item) => {
    expect(readProductRecord(fromWire(item))).toBeUndefined();
  });
});

describe('a record whose price is not a price', () => {
  // These rows are not all arrays, so vitest passes each whole and ['1000'] arrives as an array.
  // Discount and stock are valid here, leaving the price as the sole reason for each undefined.
  it.each([null, undefined, '', 'بزودی', '0', '-500', Number.NaN, { amount: 1000 }, ['1000'], true])(
    'reads %j as no price: none shown, no discounted price, and nothing for the cart',
    (price) => {
      // a reply's record as it may come, whatever its type says
      const record: ProductRecord = Object.assign(product({ has_discount: 'true', dis_percentage: '10', qty: 3 }), { price });
      expect(realPrice(record)).toBeUndefined();
      expect(discountPrice(record)).toBeUndefined();
      expect(cartProductFromRecord(record)).toBeUndefined();
    },
  );
});

describe('a discount outside 0 to 100 per cent', () => {
  // Both bounds belong to the range: 100 gives 1000 - 1000 = 0 and 0 gives 1000 - 0 = 1000.
  it.each([
    ['500', false, undefined],
    ['100.5', false, undefined],
    ['-10', false, undefined],
    ['', false, undefined],
    ['ده', false, undefined],
    ['100', true, 0],
    ['0', true, 1000],
  ])('of %j counts as a discount: %j, the discount price %j', (dis_percentage, discounted, price) => {
    const record = product({ has_discount: 'true', dis_percentage });
    expect(hasDiscount(record)).toBe(discounted);
    expect(discountPrice(record)).toBe(price);
    // A discount price of 0 must reach the cart too, so the code has to test for undefined, not
    // for a falsy value.
    expect(cartProductFromRecord(record)?.discountPrice).toBe(price);
  });
});

describe('stockState', () => {
  it.each([
    [0, 'soldOut'],
    ['0', 'soldOut'],
    [3, 'available'],
    ['3', 'available'],
    [undefined, 'unknown'],
    [-2, 'unknown'],
    ['چند', 'unknown'],
  ] as const)('qty %j is %s', (qty, state) => {
    expect(stockState(qty)).toBe(state);
  });
});

describe('cartProductFromRecord', () => {
  it('carries the prices and the stock, with an empty description and categories', () => {
    const record = product({ has_discount: 'true', dis_percentage: '12.5', qty: '4', weight: '250' });
    expect(cartProductFromRecord(record)).toEqual({
      id: '7',
      title: 'کتری برقی',
      description: '',
      image: 'http://shop.test/p/7.svg',
      weight: '250',
      realPrice: 1000,
      discountPrice: 875,
      categories: {},
      qty: '4',
    });
  });

  it('leaves out the weight and the discount price when the record has none', () => {
    const cartProduct = cartProductFromRecord(product({ qty: 2 }))!;
    // Asks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect('weight' in cartProduct).toBe(false);
    expect('discountPrice' in cartProduct).toBe(false);
  });
});
