/*
 * Checks the texts and stock state that a product record becomes on its card. Each case overrides
 * a few fields of one base product and compares the whole view.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../contract/api';
import { productCardView } from './productCardView';

/**
 * The base has neither discount nor `qty`, so a case that leaves `qty` out gets the stock state
 * "unknown".
 */
function product(fields: Partial<ProductRecord> = {}): ProductRecord {
  return { id: '7', title: 'کتری برقی', image: 'http://shop.test/p/7.svg', price: '1000', ...fields };
}

describe('productCardView', () => {
  // The discounted price loses its fraction: 999 less 15 per cent is 849.15 and shows as 849.
  // Without a percentage the price stays 1,000.
  it.each([
    ['a discounted product', { price: '999', has_discount: 'true', dis_percentage: '15', qty: 3 }, false, { price: '999', badge: '%15 تخفیف', discounted: '849', stock: 'available' }],
    ['a discounted product in a strip, which hides the badge', { price: '12345678', has_discount: 'true', dis_percentage: '10', qty: '2' }, true, { price: '12,345,678', badge: undefined, discounted: '11,111,110', stock: 'available' }],
    ['a product without discount', { price: '2500', has_discount: 'false', dis_percentage: '20', qty: 0 }, false, { price: '2,500', badge: undefined, discounted: undefined, stock: 'soldOut' }],
    ['a discount without a price to take it from', { price: 'بزودی', has_discount: 'true', dis_percentage: '5' }, false, { price: '', badge: '%5 تخفیف', discounted: undefined, stock: 'unknown' }],
    ['a discount without its percentage', { price: '1000', has_discount: 'true', qty: 1 }, false, { price: '1,000', badge: '% تخفیف', discounted: '1,000', stock: 'available' }],
  ] as const)('shows %s', (_case, fields, hideBadge, expected) => {
    // `toEqual` treats an undefined `badge` like an absent one.
    expect(productCardView(product(fields as Partial<ProductRecord>), hideBadge)).toEqual(expected);
  });
});
