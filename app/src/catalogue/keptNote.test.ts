/*
 * Checks the line above a kept catalogue: each case picks the instant a reply was kept, hands
 * `keptNote` the end of its lifetime, and expects that same instant back as a Jalali date with a
 * 24-hour time.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { keptNote } from './keptNote';

// instants built from the phone's own clock fields, so the case holds in any time zone
const at = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).getTime();

describe('the line above a kept catalogue', () => {
  it.each([
    ['kept on Nowruz morning', at(2024, 3, 20, 9, 5), 'آخرین به‌روزرسانی: 01 فروردین 1403، ساعت 09:05'],
    ['kept late on the last day of a Jalali year', at(2025, 3, 20, 23, 59), 'آخرین به‌روزرسانی: 30 اسفند 1403، ساعت 23:59'],
    ['kept in the fifth month, written the shop\'s way', at(2024, 8, 1, 14, 30), 'آخرین به‌روزرسانی: 11 مرداد 1403، ساعت 14:30'],
  ])('%s', (_case, keptAt, expected) => {
    expect(keptNote(keptAt + CACHE_LIFETIME_MS)).toBe(expected);
  });

  it('counts back the lifetime it is given', () => {
    // 3,600,000 ms is one hour, so a lifetime ending at 10:00 gives 09:00.
    expect(keptNote(at(2024, 3, 20, 10, 0), 3_600_000)).toBe('آخرین به‌روزرسانی: 01 فروردین 1403، ساعت 09:00');
  });
});
