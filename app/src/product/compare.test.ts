/*
 * Checks when a second product may stand beside the first, and the table that comes of it. The
 * first group follows both the outcome of `addToCompare` and the list it leaves behind; the second
 * takes two fixed products through the union of ids, the look-up and the finished rows.
 */
import { describe, expect, it } from 'vitest';
import type { ProductAttribute } from '../../../contract/api';
import { addToCompare, attributeUnion, compareRows, getAttribute } from './compare';
import { emptyProductDetail, type ProductDetail } from './productDetail';

/**
 * A null `top` gives the categories as an empty list, the form with no top-level category.
 */
const product = (id: string, top: string | null, attributes: ProductAttribute[] = []): ProductDetail => ({
  ...emptyProductDetail(),
  id,
  title: `کالای ${id}`,
  attributes,
  categories: top === null ? [] : { parent: { id: top, title: 'دسته' } },
});
const attribute = (id: string, title: string, value: string): ProductAttribute => ({ id, title, value });

describe('addToCompare', () => {
  it.each([
    ['an empty list takes the product silently', [], product('1', '5'), 'waiting', ['1']],
    ['another top-level category is refused', [product('1', '5')], product('2', '6'), 'otherCategory', ['1']],
    ['the same product is refused', [product('1', '5')], product('1', '5'), 'alreadyAdded', ['1']],
    ['the same top-level category opens the comparison', [product('1', '5')], product('2', '5'), 'open', ['1', '2']],
    ['a product of unknown category compares with none', [product('1', null)], product('2', null), 'otherCategory', ['1']],
  ])('%s', (_case, list, added, outcome, ids) => {
    // `addToCompare` pushes into the list it is given, so each case works on a copy and its table
    // entry stays as written.
    const compare = [...list];
    expect(addToCompare(compare, added)).toBe(outcome);
    expect(compare.map((item) => item.id)).toEqual(ids);
  });
});

describe('the comparison table', () => {
  // Id 1 comes twice here, so the second colour must not show; in `second` the same id has an
  // empty title, which leaves the label to the first product.
  const first = product('1', '5', [attribute('1', 'رنگ', 'سفید'), attribute('2', 'وزن', ''), attribute('1', 'رنگ', 'سیاه')]);
  const second = product('2', '5', [attribute('3', 'جنس', 'استیل'), attribute('1', '', 'قرمز')]);

  it('takes the first product\'s ids in order, then the second\'s own', () => {
    expect(attributeUnion(first, second)).toEqual(['1', '2', '3']);
  });

  it('reads the first attribute of an id, or nothing', () => {
    expect(getAttribute(first, '1', 'value')).toBe('سفید');
    expect(getAttribute(second, '2', 'value')).toBeUndefined();
  });

  it('labels a row from the first product, else the second, and writes "-" for a missing or empty value', () => {
    expect(compareRows(first, second)).toEqual([
      { id: '1', label: 'رنگ', first: 'سفید', second: 'قرمز' },
      { id: '2', label: 'وزن', first: '-', second: '-' },
      { id: '3', label: 'جنس', first: '-', second: 'استیل' },
    ]);
  });

  it('two products without attributes have no rows', () => {
    expect(compareRows(product('1', '5'), product('2', '5'))).toEqual([]);
  });
});
