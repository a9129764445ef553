import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import { readFavorites } from './favoriteList';
import { isRatingTaken, isSaved, readRate, readSimilarProducts } from './productApi';

describe('readFavorites', () => {
  const entry = { id: '3', product_id: '42', title: 'گوشی', image: 'http://shop.test/p/42.svg' };

  it('reads each entry, its ids as texts', () => {
    expect(readFavorites(fromWire([entry, { ...entry, id: 4, product_id: 43 }]))).toEqual([
      entry,
      { ...entry, id: '4', product_id: '43' },
    ]);
  });

  it.each([[null], [{ error: 'not logged in' }], [[entry, 'odd']], ['[]']])('refuses %j', (reply) => {
    expect(readFavorites(fromWire(reply))).toBeUndefined();
  });
});

describe('readRate', () => {
  it.each([
    [{ rate: 3.5 }, 3.5],
    [{ rate: '4.2' }, 4.2],
    [{ rate: 0 }, 0],
    [{ rate: '0' }, 0],
    [{ rate: 'none' }, undefined],
    [{ rate: -1 }, undefined],
    [null, undefined],
    [[], undefined],
  ])('%j gives %j', (reply, expected) => {
    expect(readRate(fromWire(reply))).toBe(expected);
  });
});

describe('readSimilarProducts', () => {
  it('passes each record on, with its shown fields as texts, and drops what has no id', () => {
    expect(readSimilarProducts(fromWire([{ id: 5, title: 'x', image: 'i', price: 100, qty: 2, weight: 40, extra: true }, { title: 'no id' }, 'x']))).toEqual([
      { id: '5', title: 'x', image: 'i', price: '100', qty: 2, has_discount: '', dis_percentage: '', weight: '40', extra: true },
    ]);
  });

  it.each([[null], [{ error: 'x' }]])('refuses %j', (reply) => {
    expect(readSimilarProducts(fromWire(reply))).toBeUndefined();
  });
});

describe('the outcomes of sent requests', () => {
  it.each([
    [{ status: 'saved' }, 200, true, true],
    [{ status: 'ok' }, 200, false, true],
    [{ status: 'fail' }, 200, false, false],
    [{ status: 'saved' }, 401, false, false],
    [null, 200, false, true],
  ])('%j with status %d: saved %s, rating taken %s', (reply, status, saved, taken) => {
    expect(isSaved(fromWire(reply), status)).toBe(saved);
    expect(isRatingTaken(fromWire(reply), status)).toBe(taken);
  });
});
