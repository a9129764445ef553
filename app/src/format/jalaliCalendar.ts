import { JALALI_MONTH_NAMES, jalaliMonthLength, jalaliWeekday, type JalaliDate } from './jalali';

export const WEEKDAY_NAMES = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;
export { JALALI_MONTH_NAMES };

/** The cells of a Jalali month, Saturday first: blanks before the first day, then its days. */
export function monthGrid(year: number, month: number): Array<number | null> {
  const blanks = jalaliWeekday(year, month, 1);
  const days = Array.from({ length: jalaliMonthLength(year, month) }, (_, index) => index + 1);
  return [...Array.from({ length: blanks }, () => null), ...days];
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A date as the picker gives it, "/" between its parts: 1370/05/14. */
export function pickedText({ year, month, day }: JalaliDate): string {
  return `${year}/${pad(month)}/${pad(day)}`;
}

/** The date a picker's text names, or undefined when it names none. */
export function readPicked(text: string | null | undefined): JalaliDate | undefined {
  const match = /^\s*(\d{3,4})\/(\d{1,2})\/(\d{1,2})\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > jalaliMonthLength(year, month)) return undefined;
  return { year, month, day };
}
