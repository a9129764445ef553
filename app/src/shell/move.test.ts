/*
 * Checks that `move` changes the very array it is given: 'c' goes from index 2 to index 0.
 */
import { describe, expect, it } from 'vitest';
import { move } from './move';

describe('move', () => {
  it('takes the entry out and inserts it at the new place, in the same list', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect(move(list, 2, 0)).toBe(list);
    expect(list).toEqual(['c', 'a', 'b', 'd']);
  });
});
