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
