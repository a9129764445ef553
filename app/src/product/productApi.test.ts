import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import { readFavorites } from './productApi';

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
