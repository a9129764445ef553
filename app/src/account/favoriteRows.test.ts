/*
 * Builds the row of a single favourite against a table of kept prices and checks when a price and
 * a drop note appear. Only the 12.5% discount, 1,000,000 down to 875,000, falls below the kept
 * price and earns a note.
 */
import { describe, expect, it } from 'vitest';
import { favoriteRows } from './favoriteRows';

const entry = { id: '3', product_id: '42', title: 'گوشی', image: 'p.svg' };

describe('favoriteRows', () => {
  it.each([
    ['listed without a price: no price, no line', entry, { '42': 1_000_000 }, {}],
    ['listed at its kept price', { ...entry, price: '1000000' }, { '42': 1_000_000 }, { price: '1,000,000' }],
    [
      'listed at a discounted price below the kept one',
      { ...entry, price: '1000000', has_discount: 'true', dis_percentage: '12.5' },
      { '42': 1_000_000 },
      { price: '875,000', note: 'قیمت کاهش یافت: از 1,000,000 به 875,000 تومان' },
    ],
    ['listed above the kept price', { ...entry, price: '1100000' }, { '42': 1_000_000 }, { price: '1,100,000' }],
    ['listed with nothing kept', { ...entry, price: '900000' }, {}, { price: '900,000' }],
  ])('%s', (_case, favorite, kept, expected) => {
    // The key joins the list index 0 and the entry's id 3, while the kept price is looked up by
    // `product_id` 42.
    expect(favoriteRows([favorite], kept)).toEqual([{ key: '0-3', title: 'گوشی', image: 'p.svg', ...expected }]);
  });
});
