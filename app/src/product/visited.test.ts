/*
 * Checks how a product visit reorders the recently viewed list and how the stored list becomes
 * display rows. Both functions take whatever the store held, so the cases mix real products with
 * null, text and half-filled objects.
 */
import { describe, expect, it } from 'vitest';
import { emptyProductDetail, type ProductDetail } from './productDetail';
import { setProductAsViewed, visitedRows } from './visited';

const product = (id: string, price = '1000'): ProductDetail => ({ ...emptyProductDetail(), id, title: `کالای ${id}`, price, images: [`${id}.png`] });
const ids = (list: unknown[]) => list.map((entry) => (entry as ProductDetail).id);

describe('setProductAsViewed', () => {
  it('after A, B, A the list is A, B, and A keeps its first visit', () => {
    let list: unknown[] = setProductAsViewed(undefined, product('A', '100'));
    list = setProductAsViewed(list, product('B'));
    list = setProductAsViewed(list, product('A', '999'));
    expect(ids(list)).toEqual(['A', 'B']);
    // Before the third visit the list is B, A. The stored A is taken out and put in front, and the
    // new copy priced 999 is dropped.
    expect((list[0] as ProductDetail).price).toBe('100');
  });

  it('moves an entry from the middle to the front, the ones before it shifting back', () => {
    expect(ids(setProductAsViewed([product('C'), product('B'), product('A')], product('A')))).toEqual(['A', 'C', 'B']);
  });

  it.each([[null], ['list'], [{ id: 'A' }]])('starts afresh from a stored %j', (stored) => {
    // Even an object whose id matches is discarded, since it is not an array.
    expect(ids(setProductAsViewed(stored, product('A')))).toEqual(['A']);
  });

  it('keeps entries it cannot read, and never shortens the list', () => {
    const list = setProductAsViewed([null, 'x', product('B')], product('A'));
    // null and 'x' have no id to match, so they stay behind the new entry: 3 + 1 = 4.
    expect(list).toHaveLength(4);
  });
});

describe('visitedRows', () => {
  // A bad title or picture becomes empty text, while a missing id drops the whole row.
  it('reads the id, the title and the first picture, in stored order, skipping what it cannot read', () => {
    expect(visitedRows([product('B'), { id: 'A', title: 5, images: 'x' }, null, { title: 'no id' }])).toEqual([
      { id: 'B', title: 'کالای B', image: 'B.png' },
      { id: 'A', title: '', image: '' },
    ]);
    expect(visitedRows(undefined)).toEqual([]);
  });
});
