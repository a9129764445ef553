/*
 * Compares the app's own Jalali conversion and formatting with fixed expected texts and with the
 * jalaali-js package as a second opinion. The two sweeps walk long date ranges, gather each
 * mismatch in a list and expect that list to be empty, so a failed run names the dates that
 * differ. The table cases pin the edges: year ends, missing seconds, unreadable input and the
 * numbering of weekdays.
 */
import { describe, expect, it } from 'vitest';
import { jalaaliMonthLength, toGregorian as toGregorianOf, toJalaali } from 'jalaali-js';
import { dateFormat } from './dateFormat';
import { jalaliMonthLength, jalaliWeekday, toGregorian, toJalali } from './jalali';

const PATTERN = 'HH:mm:ss jDD jMMMM jYYYY';

describe('toJalali', () => {
  it('agrees with an independent conversion over several thousand dates', () => {
    // every 3rd day from 1950 to 2060 covers each Jalali leap rule of that span
    const start = Date.UTC(1950, 0, 1);
    const disagreements: string[] = [];
    let checked = 0;
    for (let time = start; time < Date.UTC(2060, 0, 1); time += 3 * 86_400_000) {
      const date = new Date(time);
      // The UTC getters must match the `Date.UTC` start; local getters would give the previous day
      // on a machine west of Greenwich. Steps of whole UTC days are not bent by daylight saving.
      const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const ours = toJalali(y, m, d);
      const theirs = toJalaali(y, m, d);
      checked += 1;
      if (ours.year !== theirs.jy || ours.month !== theirs.jm || ours.day !== theirs.jd) {
        disagreements.push(`${y}-${m}-${d}`);
      }
    }
    // Guards against a loop that hardly runs and so finds no disagreement: the span holds 40,177
    // days, which makes 13,393 checks.
    expect(checked).toBeGreaterThan(13_000);
    expect(disagreements).toEqual([]);
  });
});

describe('dateFormat', () => {
  // No value carries a zone, so the results do not depend on the machine's own zone. 1403 is a
  // leap year and ends on 30 Esfand, 1401 ends on the 29th; a time without seconds is written with
  // 00.
  it.each([
    ['2024-03-20 00:00:00', '00:00:00 01 فروردین 1403'],
    ['2024-07-25 14:30:05', '14:30:05 04 مرداد 1403'],
    ['2024-07-25T14:30:05', '14:30:05 04 مرداد 1403'],
    ['2025-03-20 23:59:59', '23:59:59 30 اسفند 1403'],
    ['2023-03-20 08:05:00', '08:05:00 29 اسفند 1401'],
    ['2023-03-21 08:05', '08:05:00 01 فروردین 1402'],
  ])('writes %s as %s', (value, written) => {
    expect(dateFormat(value, PATTERN)).toBe(written);
  });

  it('names the fifth month "مرداد", never "امرداد"', () => {
    expect(dateFormat('2024-08-10 10:00:00', 'jMMMM')).toBe('مرداد');
  });

  // Empty and null return before any parsing, and 'not a date' fails the pattern. 30 February
  // passes the pattern, but `Date.UTC` rolls it into March, and the changed month gives it away.
  it.each([[''], ['not a date'], ['2024-02-30 10:00:00'], [null]])('writes nothing for %j', (value) => {
    expect(dateFormat(value, PATTERN)).toBe('');
  });

  it('writes the chart pattern with numeric months', () => {
    expect(dateFormat('2024-03-20 09:00:00', 'jYYYY/jMM/jDD')).toBe('1403/01/01');
  });
});

describe('toGregorian and the Jalali calendar', () => {
  it('agree with an independent conversion over several thousand dates, both ways', () => {
    const disagreements: string[] = [];
    for (let year = 1320; year <= 1440; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        const length = jalaliMonthLength(year, month);
        if (length !== jalaaliMonthLength(year, month)) disagreements.push(`length ${year}/${month}`);
        // The first and last days catch a month start that is off by one; 121 years of 12 months
        // give 4,356 dates.
        for (const day of [1, 15, length]) {
          const ours = toGregorian(year, month, day);
          const theirs = toGregorianOf(year, month, day);
          if (ours.year !== theirs.gy || ours.month !== theirs.gm || ours.day !== theirs.gd) {
            disagreements.push(`${year}/${month}/${day}`);
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  it.each([
    [1403, 1, 1, 4],
    [1403, 5, 4, 5],
    [1370, 5, 14, 2],
  ])('places %i/%i/%i on weekday %i, Saturday first', (year, month, day, weekday) => {
    // 1 Farvardin 1403 is Wednesday 20 March 2024: `getUTCDay` gives 3 and the shift to Saturday
    // first makes it 4.
    expect(jalaliWeekday(year, month, day)).toBe(weekday);
  });
});
