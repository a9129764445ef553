/*
 * Checks the state behind the search screen: a query starts empty, takes a filter handed over by
 * another screen, and is turned into the request body and into the titles shown on the controls.
 * Category titles live in the query for display and are left out of the body. The reply is read
 * separately, into product records.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { applyPendingFilter, emptyQuery, filterTitle, orderTitle, readSearchReply, searchBody } from './searchQuery';

describe('the search request', () => {
  it('leaves out the four titles and keeps the ids, the price bounds, the order and any other field', () => {
    const query = emptyQuery();
    query.text = 'گوشی';
    query.order = { key: 'cheapest', title: 'ارزان‌ترین', extra: 1 };
    // This filter names no price, so the empty bounds expected below are the defaults. `brand`
    // stands for a field the query does not know, which must still reach the server.
    applyPendingFilter(query, {
      category: { parentId: '1', parentTitle: 'کالای دیجیتال', childId: '2', childTitle: 'موبایل' },
      brand: 'x',
    });
    expect(searchBody(query)).toEqual({
      query: {
        text: 'گوشی',
        order: { key: 'cheapest', title: 'ارزان‌ترین', extra: 1 },
        filter: { price: { min: '', max: '' }, category: { parentId: '1', childId: '2' }, brand: 'x' },
      },
    });
  });

  it('from a home shortcut names only the parent: the other levels are absent, not empty', () => {
    const query = emptyQuery();
    applyPendingFilter(query, { category: { parentId: '7', parentTitle: 'صنایع دستی' } });
    // The handed-over category takes the place of the starting one and is not merged into it; a
    // merge would send `childId: ''` and the other empty levels along.
    expect(searchBody(query).query.filter.category).toEqual({ parentId: '7' });
  });

  it('starts with every level empty and no price bounds', () => {
    expect(searchBody(emptyQuery()).query.filter).toEqual({
      price: { min: '', max: '' },
      category: { parentId: '', childId: '', childChildId: '', childChildChildId: '' },
    });
  });

  it('replaces the whole filter when a new one is handed over', () => {
    const query = emptyQuery();
    applyPendingFilter(query, { category: { parentId: '1', parentTitle: 'الف' }, price: { min: '10', max: '20' } });
    // The second filter has no category, so the parent goes back to '' and the earlier '1' must
    // not linger. Otherwise a search by price would stay narrowed to a category that is no longer
    // chosen.
    applyPendingFilter(query, { price: { min: '5', max: '9' } });
    expect(query.filter.category?.parentId).toBe('');
    expect(query.filter.price).toEqual({ min: '5', max: '9' });
  });
});

describe('the search reply', () => {
  it('keeps the fields the grid and the cart use, weight included, and gives nothing for a reply that is not a list', () => {
    const item = { id: 5, title: 'کتری', image: 'i', description: 'd', price: '1000', qty: 2, has_discount: 'true', dis_percentage: '5', weight: 300, view: 9 };
    // The entry 'x' is no record and is skipped without spoiling the rest. `view` is dropped, and
    // id 5 and weight 300 become texts while `qty` stays a number.
    expect(readSearchReply(fromWire([item, 'x']))).toEqual([
      { id: '5', title: 'کتری', image: 'i', description: 'd', price: '1000', qty: 2, has_discount: 'true', dis_percentage: '5', weight: '300' },
    ]);
    // An unreadable reply gives an empty list, not undefined, so a caller can't tell it from a
    // search that found nothing.
    expect(readSearchReply(fromWire({ error: 'x' }))).toEqual([]);
    expect(readSearchReply(fromWire(null))).toEqual([]);
  });
});

describe('the titles of the controls', () => {
  // Empty or absent levels are skipped before joining, so an empty `childTitle` gives 'الف - پ'
  // without a doubled separator. With no title left the result is '-'.
  it.each([
    [{}, '-'],
    [{ parentTitle: 'الف' }, 'الف'],
    [{ parentTitle: 'الف', childTitle: 'ب', childChildTitle: 'پ', childChildChildTitle: 'ت' }, 'الف - ب - پ - ت'],
    [{ parentTitle: 'الف', childTitle: '', childChildTitle: 'پ' }, 'الف - پ'],
  ])('filterTitle of %j is %j', (category, title) => {
    const query = emptyQuery();
    applyPendingFilter(query, { category });
    expect(filterTitle(query)).toBe(title);
  });

  it('orderTitle is the chosen title or "-"', () => {
    const query = emptyQuery();
    expect(orderTitle(query)).toBe('-');
    query.order = { key: 'newest', title: 'جدیدترین' };
    expect(orderTitle(query)).toBe('جدیدترین');
  });
});
