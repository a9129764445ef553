import type { PricePoint } from '../../../contract/api';
import { isList, isRecord, textOrNumber, type Unchecked } from '../../../contract/unchecked';
import { dateFormat, readServerDate } from '../format/dateFormat';
import { readWhole } from '../format/readNumber';

/** The points of a `getPriceChart` reply in its order; undefined for a reply that is not a list. */
export function readPricePoints(reply: Unchecked<PricePoint[]>): PricePoint[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).map((point) => ({
    date_time: typeof point.date_time === 'string' ? point.date_time : '',
    price: textOrNumber(point.price),
  }));
}

export const CHART_DATE_PATTERN = 'jYYYY/jMM/jDD';

/** What the chart draws: one category per point, labelled with its Jalali date, and the prices. */
export function priceChart(points: readonly PricePoint[]): { labels: string[]; prices: Array<number | null> } {
  return {
    labels: points.map((point) => dateFormat(point.date_time, CHART_DATE_PATTERN)),
    prices: points.map((point) => readWhole(point.price) ?? null),
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const VERDICT_DAYS = 90;

export type PriceVerdict = { kind: 'lowest' } | { kind: 'above'; percent: number };

/** A server date as an instant; its wall time is read as UTC, which days of difference do not feel. */
function instantOf(value: string): number | undefined {
  const wall = readServerDate(value);
  return wall && Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/**
 * Whether today's price (the latest point up to now) is the lowest of the last 90 days, or by
 * how many per cent (one decimal) it stands above that lowest. A price holds from its point to
 * the next, so the price in force 90 days ago counts; a history that does not reach back that
 * far says nothing.
 */
export function priceVerdict(points: readonly PricePoint[], now: number): PriceVerdict | undefined {
  const dated = points
    .map((point) => ({ at: instantOf(point.date_time), price: readWhole(point.price) }))
    .filter((point): point is { at: number; price: number } => point.at !== undefined && point.price !== undefined)
    .filter((point) => point.at <= now)
    .sort((a, b) => a.at - b.at);
  const start = now - VERDICT_DAYS * DAY_MS;
  const before = dated.filter((point) => point.at <= start);
  const inForceAtStart = before[before.length - 1];
  const today = dated[dated.length - 1];
  if (inForceAtStart === undefined || today === undefined) return undefined;
  const lowest = Math.min(inForceAtStart.price, ...dated.filter((point) => point.at > start).map((point) => point.price));
  if (lowest <= 0) return undefined;
  if (today.price <= lowest) return { kind: 'lowest' };
  return { kind: 'above', percent: Math.round(((today.price - lowest) / lowest) * 1000) / 10 };
}

export function verdictText(verdict: PriceVerdict): string {
  return verdict.kind === 'lowest'
    ? `قیمت امروز کمترین قیمت ${VERDICT_DAYS} روز گذشته است.`
    : `قیمت امروز ${verdict.percent} درصد بالاتر از کمترین قیمت ${VERDICT_DAYS} روز گذشته است.`;
}

/**
 * Where a point's value is written: centred over the point, moved in as far as it takes to stay
 * whole on the canvas (the last point stands at the plot's edge, and its value would be cut).
 */
export function valueLabelCentre(pointX: number, labelWidth: number, canvasWidth: number): number {
  if (labelWidth >= canvasWidth) return canvasWidth / 2;
  const half = labelWidth / 2;
  return Math.min(Math.max(pointX, half), canvasWidth - half);
}
