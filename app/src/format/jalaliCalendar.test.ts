/*
 * Pins the picker's month grid and its text form, both of which rest on the month lengths and
 * weekdays of the Jalali conversion. Grids are checked for leading blanks, first day, last day and
 * total size.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, pickedText, readPicked } from './jalaliCalendar';

describe('monthGrid', () => {
  it.each([
    // 1 Farvardin 1403 was a Wednesday: four blanks, Saturday to Tuesday
    [1403, 1, 4, 31],
    // Esfand 1403 is the long one of a leap year, Esfand 1402 the short one
    [1403, 12, 4, 30],
    [1402, 12, 3, 29],
    [1403, 7, 1, 30],
  ])('%i/%i starts after %i blanks and has %i days', (year, month, blanks, days) => {
    const cells = monthGrid(year, month);
    expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true);
    expect(cells[blanks]).toBe(1);
    expect(cells.at(-1)).toBe(days);
    expect(cells).toHaveLength(blanks + days);
  });
});

describe('the picked text', () => {
  it('uses "/" between the parts, with two-digit months and days', () => {
    expect(pickedText({ year: 1370, month: 5, day: 4 })).toBe('1370/05/04');
  });

  it.each([
    ['1370/05/14', { year: 1370, month: 5, day: 14 }],
    ['1370/5/4', { year: 1370, month: 5, day: 4 }],
    ['1402/12/30', undefined],
    ['1370-05-14', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (text, date) => {
    // 1402/12/30 has the right form but is refused, because Esfand 1402 has 29 days. One-digit
    // parts are read, although `pickedText` writes two.
    expect(readPicked(text)).toEqual(date);
  });
});
