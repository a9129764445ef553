/*
 * Checks that the settings reader keeps extra fields on the order options, turns the price bound
 * into a pair of numbers, and gives undefined for a misshapen reply.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { readSearchSettings } from './searchSettings';

describe('search settings', () => {
  it('takes the order options as they come and the price bound as two numbers, lowest first', () => {
    const orderOptions = [{ key: 'newest', title: 'جدیدترین', extra: 1 }];
    expect(readSearchSettings(fromWire({ orderOptions, price: { down: '1000', up: 250000 } }))).toEqual({
      searchOrderOptions: orderOptions,
      filterPriceBound: [1000, 250000],
    });
  });

  // The last row fails on its bound alone: an empty option list is acceptable.
  it.each([[null], [[]], [{ orderOptions: [] }], [{ orderOptions: 'x', price: { down: 1, up: 2 } }], [{ orderOptions: [], price: { down: 'a', up: 2 } }]])(
    'refuses %j',
    (reply) => {
      expect(readSearchSettings(fromWire(reply))).toBeUndefined();
    },
  );
});
