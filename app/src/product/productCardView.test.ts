/*
 * Checks how a product record turns into the texts and buy control of a card. A base product with
 * a price but no stock is overlaid with each case's fields, passed through `productCardView`, and
 * the whole view is compared. The cases cross price, discount, stock and the hidden badge, because
 * a missing price also removes the discount.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../contract/api';
import { productCardView } from './productCardView';

/**
 * The base has no `qty`, so a case that sets none gets the buy control `none`.
 */
function product(fields: Partial<ProductRecord> = {}): ProductRecord {
  return { id: '7', title: 'کتری برقی', image: 'http://shop.test/p/7.svg', price: '1000', ...fields };
}

describe('productCardView', () => {
  // Discounted texts carry no fraction: 999 less 15 per cent is 849.15 and shows as 849. The strip
  // case hides only the badge; its discounted price stays.
  it.each([
    ['a discounted product', { price: '999', has_discount: 'true', dis_percentage: '15', qty: 3 }, false, { price: '999', badge: '%15 تخفیف', discounted: '849', buy: 'buy' }],
    ['a discounted product in a strip, which hides the badge', { price: '12345678', has_discount: 'true', dis_percentage: '10', qty: '2' }, true, { price: '12,345,678', badge: undefined, discounted: '11,111,110', buy: 'buy' }],
    ['a product without discount', { price: '2500', has_discount: 'false', dis_percentage: '20', qty: 0 }, false, { price: '2,500', badge: undefined, discounted: undefined, buy: 'soldOut' }],
    ['a product of unknown stock', { price: '2500' }, false, { price: '2,500', badge: undefined, discounted: undefined, buy: 'none' }],
    ['a product in stock without a price, with no price, no discount and a buy button that does not buy', { price: 'بزودی', has_discount: 'true', dis_percentage: '5', qty: 4 }, false, { price: undefined, badge: undefined, discounted: undefined, buy: 'notSold' }],
    ['a sold-out product without a price', { price: '', qty: '0' }, false, { price: undefined, badge: undefined, discounted: undefined, buy: 'soldOut' }],
    ['a discount without its percentage, as none', { price: '1000', has_discount: 'true', qty: 1 }, false, { price: '1,000', badge: undefined, discounted: undefined, buy: 'buy' }],
    ['a discount above 100 per cent, as none', { price: '1000', has_discount: 'true', dis_percentage: '500', qty: 1 }, false, { price: '1,000', badge: undefined, discounted: undefined, buy: 'buy' }],
  ] as const)('shows %s', (_case, fields, hideBadge, expected) => {
    expect(productCardView(product(fields as Partial<ProductRecord>), hideBadge)).toEqual(expected);
  });
});
