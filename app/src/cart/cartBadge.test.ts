/*
 * Checks that the badge counts entries rather than units: quantities 1, 2 and 5 give 3.
 */
import { describe, expect, it } from 'vitest';
import { cartBadge } from './cartBadge';

describe('the cart badge', () => {
  it.each([
    [[{ quantity: 1 }, { quantity: 2 }, { quantity: 5 }], 3],
    [[], null],
    [undefined, null],
    ['not a list', null],
  ])('of %j is %j', (stored, badge) => {
    expect(cartBadge(stored)).toBe(badge);
  });
});
