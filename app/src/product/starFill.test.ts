/*
 * Checks that a rating is clamped to the number of stars, split into a fill per star and spoken in
 * Persian digits.
 */
import { describe, expect, it } from 'vitest';
import { ratingLabel, starFill, starLabel } from './starFill';

describe('starFill', () => {
  it.each([
    [3.5, [1, 1, 1, 0.5, 0]],
    [0, [0, 0, 0, 0, 0]],
    [4.2, [1, 1, 1, 1, expect.closeTo(0.2, 9)]],
    [7, [1, 1, 1, 1, 1]],
    [-2, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('%d fills %j', (rating, expected) => {
    expect(starFill(rating, 5)).toEqual(expected);
  });
});

describe('the accessible names', () => {
  it.each([
    [3.5, 'امتیاز ۳٫۵ از ۵'],
    [4.25, 'امتیاز ۴٫۳ از ۵'],
    [0, 'امتیاز ۰ از ۵'],
  ])('%d reads %j', (rating, expected) => {
    // The label keeps one decimal: 4.25 becomes 42.5, rounds to 43 and reads as 4.3.
    expect(ratingLabel(rating, 5)).toBe(expected);
  });

  it('names a star by its number', () => {
    expect(starLabel(4)).toBe('۴ ستاره');
  });
});
