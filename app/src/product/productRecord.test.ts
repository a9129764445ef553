/*
 * Checks how a shop record's text fields become prices, a stock state and the product handed to
 * the cart. One helper supplies a plain record, so each test names just the fields it is about.
 * Several cases feed malformed values, which have to end as undefined, 0 or 'unknown' and not as
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../contract/api';
import { cartProductFromRecord, discountPrice, hasDiscount, stockState } from './productRecord';

function product(fields: Partial<ProductRecord> = {}): ProductRecord {
  return { id: '7', title: 'کتری برقی', image: 'http://shop.test/p/7.svg', price: '1000', ...fields };
}

describe('discount', () => {
  it.each([
    [{ price: '1000', has_discount: 'true', dis_percentage: '12.5' }, 875],
    [{ price: '999', has_discount: 'true', dis_percentage: '15' }, 849.15],
    [{ price: ' 2000 toman', has_discount: 'true', dis_percentage: '10%' }, 1800],
  ])('is the real price less the percentage, unrounded: %j', (fields, expected) => {
    // 999 less 15% is 999 − 149.85, which binary floating point cannot hold exactly, so a tiny
    // error is allowed. The third case reads as 2000 − 200, its space, unit and percent sign
    // dropped.
    expect(discountPrice(product(fields))).toBeCloseTo(expected, 10);
  });

  it.each([[true], ['True'], ['TRUE'], ['1'], [''], [undefined], ['false']])(
    'counts only the exact text "true", not %j',
    (flag) => {
      const record = product({ has_discount: flag as ProductRecord['has_discount'], dis_percentage: '20' });
      expect(hasDiscount(record)).toBe(false);
      // The percentage is valid here, so undefined can come only from the flag.
      expect(discountPrice(record)).toBeUndefined();
    },
  );
});

describe('a record whose price is not a price', () => {
  it.each([null, undefined, Number.NaN, { amount: 1000 }, ['1000'], true])(
    'reads %j as no price: no discounted price, and 0 for the cart, without throwing',
    (price) => {
      // a reply's record as it may come, whatever its type says
      const record: ProductRecord = Object.assign(product({ has_discount: 'true' }), { price, dis_percentage: null });
      // The flag is 'true', so the calculation passes the discount check and stops at the
      // unreadable price, before the null percentage matters.
      expect(discountPrice(record)).toBeUndefined();
      expect(cartProductFromRecord(record)).toMatchObject({ realPrice: 0 });
    },
  );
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
    // -2 is a number but not above 0; text without digits becomes NaN, and NaN > 0 is false.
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
    const cartProduct = cartProductFromRecord(product({ qty: 2 }));
    // Looks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect('weight' in cartProduct).toBe(false);
    expect('discountPrice' in cartProduct).toBe(false);
  });
});
