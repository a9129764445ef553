/*
 * Checks the four cart sums and the order lines made from the same entries, first on a small
 * worked cart and then on values that are fractional, missing or broken. The sums and the lines
 * must read prices, weights and quantities alike, or the order sent would differ from the totals
 * shown.
 */
import { describe, expect, it } from 'vitest';
import type { CartEntry, CartProduct } from './cartRecord';
import { costSum, discSum, productMapper, realSum, unitPrice, weightSum } from './cartSums';

/** A stored value gone wrong, as the store may hand it back. */
const broken = (value: unknown) => value as number;

function entry(fields: Partial<CartProduct> = {}, quantity = 1): CartEntry {
  return { product: { id: '1', title: 'کالا', description: '', image: '', realPrice: 100, categories: {}, qty: 9, ...fields }, quantity };
}

describe('the cart sums', () => {
  // Only the first entry has a discount price, so the cost and real sums differ by that entry
  // alone.
  const example = [
    entry({ id: 'a', realPrice: 100, discountPrice: 85, weight: '300' }, 2),
    entry({ id: 'b', realPrice: 50, weight: '120' }, 1),
  ];

  it('give the cost, real, discount and weight sums of the two-entry example', () => {
    // Cost is 85 × 2 + 50 = 220, real is 100 × 2 + 50 = 250, the discount is their difference of
    // 30, and the weight is 300 × 2 + 120 = 720 grams.
    expect([costSum(example), realSum(example), discSum(example), weightSum(example)]).toEqual([220, 250, 30, 720]);
  });

  it('make the order lines of the example: the unit price times the quantity, the unit price as stored', () => {
    // `discount` stays "0" even for the reduced product, since `price` and `price_unit` already
    // use the 85.
    expect(productMapper(example)).toEqual([
      { product_id: 'a', option_id: '', price: 170, discount: '0', weight: 600, qty: 2, price_unit: 85, weight_unit: '300' },
      { product_id: 'b', option_id: '', price: 50, discount: '0', weight: 120, qty: 1, price_unit: 50, weight_unit: '120' },
    ]);
  });

  it.each([
    ['a discount price', { realPrice: 999, discountPrice: 849.15 }, 849.15],
    ['no discount price', { realPrice: 999 }, 999],
    ['a discount price of 0', { realPrice: 999, discountPrice: 0 }, 999],
  ])('take the unit price from %s', (_case, prices, unit) => {
    expect(unitPrice(prices)).toBe(unit);
  });

  it('read a fractional unit price as a whole number in the cost sum, and keep it whole in price_unit', () => {
    const cart = [entry({ realPrice: 999, discountPrice: 849.15 }, 3)];
    // The unit price is cut to 849 before multiplying, giving 2547; multiplying first would give
    // 2547.45. The discount is then 2997 − 2547 = 450.
    expect(costSum(cart)).toBe(849 * 3);
    expect(discSum(cart)).toBe(150 * 3);
    expect(productMapper(cart)[0]).toMatchObject({ price: 2547, price_unit: 849.15 });
  });

  it('count an entry without a weight as 0 grams, and leave weight_unit out of its line', () => {
    const cart = [entry({ id: 'w', weight: '250' }, 2), entry({ id: 'card' }, 3)];
    expect(weightSum(cart)).toBe(500);
    const [, line] = productMapper(cart);
    expect(line).toMatchObject({ weight: 0, qty: 3 });
    // The property must be absent, not just undefined, when the product has no weight text.
    expect(line).not.toHaveProperty('weight_unit');
  });

  // The broken quantity is set by spreading over a finished entry: passing undefined as the second
  // argument of `entry` would bring in its default of 1.
  it.each<[string, CartEntry]>([
    ['a weight without digits', entry({ weight: 'سنگین' }, 2)],
    ['a price gone wrong in the store', entry({ realPrice: Number.NaN, weight: '10' }, 2)],
    ['a quantity gone wrong in the store', { ...entry({ weight: '10' }), quantity: broken(undefined) }],
    ['a product without prices', entry({ realPrice: broken(undefined), discountPrice: broken(null) })],
  ])('stay numbers with %s', (_case, wrong) => {
    const sums = [costSum([wrong]), realSum([wrong]), discSum([wrong]), weightSum([wrong])];
    expect(sums.every(Number.isFinite)).toBe(true);
    const [line] = productMapper([wrong]);
    expect([line?.price, line?.weight, line?.qty, line?.price_unit].every(Number.isFinite)).toBe(true);
    // JSON turns NaN and Infinity into null, so a line that still held one would no longer equal
    // itself after the round trip.
    expect(JSON.parse(JSON.stringify(productMapper([wrong])))).toEqual(productMapper([wrong]));
  });

  it('give 0 for an empty cart and no lines', () => {
    expect([costSum([]), realSum([]), discSum([]), weightSum([]), productMapper([])]).toEqual([0, 0, 0, 0, []]);
  });
});
