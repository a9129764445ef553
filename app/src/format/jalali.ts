/** The Persian names of the Jalali months, first to twelfth. */
export const JALALI_MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

let persianCalendar: Intl.DateTimeFormat | undefined;

/** The Jalali date of a Gregorian calendar date, by the platform's Persian calendar. */
export function toJalali(year: number, month: number, day: number): JalaliDate {
  persianCalendar ??= new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(12, 0, 0, 0);
  const parts = persianCalendar.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number.parseInt(parts.find((candidate) => candidate.type === type)?.value ?? '', 10);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const DAY_MS = 86_400_000;

function utcDay(year: number, month: number, day: number): number {
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  return Math.floor(instant.getTime() / DAY_MS);
}

function jalaliOfDay(dayNumber: number): JalaliDate {
  const instant = new Date(dayNumber * DAY_MS);
  return toJalali(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate());
}

/** The Gregorian date of a Jalali date: 1 Farvardin falls on 20 or 21 March (or 22). */
export function toGregorian(year: number, month: number, day: number): { year: number; month: number; day: number } {
  // Farvardin 1 of `year` lies within a few days of 21 March of `year + 621`
  let dayNumber = utcDay(year + 621, 3, 21);
  for (let shift = 0; shift < 4; shift += 1) {
    const guess = jalaliOfDay(dayNumber);
    if (guess.year === year && guess.month === 1 && guess.day === 1) break;
    dayNumber += guess.year < year || (guess.month === 12) ? 1 : -1;
  }
  const monthStart = month <= 7 ? (month - 1) * 31 : 186 + (month - 7) * 30;
  const instant = new Date((dayNumber + monthStart + day - 1) * DAY_MS);
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** Days of a Jalali month: 31 for the first six, 30 for the next five, 29 or 30 for Esfand. */
export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  const lastDay = toGregorian(year, 12, 30);
  return toJalali(lastDay.year, lastDay.month, lastDay.day).day === 30 ? 30 : 29;
}

/** Place of the day in the Persian week, Saturday first (0) to Friday (6). */
export function jalaliWeekday(year: number, month: number, day: number): number {
  const { year: y, month: m, day: d } = toGregorian(year, month, day);
  const sundayFirst = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return (sundayFirst + 1) % 7;
}

/** Today's Jalali date on the phone's clock. */
export function jalaliToday(now: Date): JalaliDate {
  return toJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
