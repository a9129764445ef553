import { JALALI_MONTH_NAMES, toJalali } from './jalali';

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The server sends "YYYY-MM-DD HH:mm:ss" (or the same with "T"), meant as the
 * shop's local time; a value with a zone is shown in the phone's own time.
 */
export function readServerDate(value: string): WallTime | undefined {
  const match =
    /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/i.exec(
      value,
    );
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  if (zone) {
    const instant = new Date(value.trim().replace(' ', 'T'));
    if (Number.isNaN(instant.getTime())) return undefined;
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
    };
  }
  const wall = { year: +y!, month: +mo!, day: +d!, hour: +h, minute: +mi, second: +s };
  const check = new Date(Date.UTC(wall.year, wall.month - 1, wall.day));
  if (check.getUTCMonth() !== wall.month - 1 || wall.hour > 23 || wall.minute > 59 || wall.second > 59) {
    return undefined;
  }
  return wall;
}

const TOKENS = /jYYYY|jMMMM|jMM|jDD|HH|mm|ss/g;

/** Writes a server date and time by the pattern, in the Jalali calendar with Persian month names. */
export function dateFormat(value: string | null | undefined, pattern: string): string {
  if (!value) return '';
  const wall = readServerDate(value);
  if (!wall) return '';
  const jalali = toJalali(wall.year, wall.month, wall.day);
  const written = pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'jYYYY':
        return pad(jalali.year, 4);
      case 'jMMMM':
        return JALALI_MONTH_NAMES[jalali.month - 1] ?? '';
      case 'jMM':
        return pad(jalali.month);
      case 'jDD':
        return pad(jalali.day);
      case 'HH':
        return pad(wall.hour);
      case 'mm':
        return pad(wall.minute);
      default:
        return pad(wall.second);
    }
  });
  // older Persian names call the fifth month "امرداد"; the shop writes "مرداد"
  return written.replace('امرداد', 'مرداد');
}
