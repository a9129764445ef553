/*
 * Pins how a price of unknown type becomes grouped text: whole amounts, fractions, values that are
 * no price, and texts with stray characters.
 */
import { describe, expect, it } from 'vitest';
import { priceGroups } from './priceGroups';

describe('priceGroups', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [12345678, '12,345,678'],
    ['12345678', '12,345,678'],
    ['', ''],
    ['007', '7'],
    ['98765432109876543210', '98,765,432,109,876,543,210'],
  ])('groups whole amounts by three: %j → %s', (price, shown) => {
    // The 20-digit text must stay a string throughout; as a number it would lose its last digits.
    expect(priceGroups(price)).toBe(shown);
  });

  it.each([
    [849.15, '849'],
    [874.5, '875'],
    ['1999.6', '2,000'],
    [0.4, '0'],
    [-1234.5, '-1,235'],
    [-0.2, '0'],
    [-1000, '-1,000'],
  ])('rounds a fraction of a toman to the nearest toman: %j → %s', (price, shown) => {
    // The size is rounded before the sign is put back: -1234.5 gives 1235, then -1,235, where
    // `Math.round` alone would give -1234. A result of 0 drops its sign.
    expect(priceGroups(price)).toBe(shown);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a record', { price: 1000 }],
    ['a list', [1000]],
    ['true', true],
  ])('shows %s where a price should be as no price, without throwing', (_case, price) => {
    expect(priceGroups(price)).toBe('');
  });

  it('keeps only the digits of a text that is not a number', () => {
    expect(priceGroups('12a345')).toBe('12,345');
  });
});
