/*
 * Checks the way from a price history reply to what the screen shows: reading the points, turning
 * them into labels and prices, judging today's price against the last 90 days, and placing a
 * value's text on the canvas. The verdict gets a fixed present moment, so its cases do not depend
 * on the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { PricePoint } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import { priceChart, priceVerdict, readPricePoints, valueLabelCentre, verdictText } from './priceChart';

const point = (date_time: string, price: number | string): PricePoint => ({ date_time, price });
/**
 * Months count from 0 in `Date.UTC`, so this is noon on 1 June 2026 and the 90 days begin on 3
 * March; the points of February and January below lie before the window.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

describe('priceChart', () => {
  it('labels each point with its Jalali date, in the order sent', () => {
    // The unreadable point keeps its place as an empty label and a null price, so the two lists
    // stay the same length and in step.
    expect(priceChart([point('2026-03-21 10:00:00', '1200'), point('2026-03-20 10:00:00', 1000), point('bad', 'x')])).toEqual({
      labels: ['1405/01/01', '1404/12/29', ''],
      prices: [1200, 1000, null],
    });
  });

  it('draws nothing for an empty history', () => {
    expect(priceChart([])).toEqual({ labels: [], prices: [] });
  });
});

describe('readPricePoints', () => {
  it.each([[null], [{ error: 'x' }], ['[]']])('refuses %j', (reply) => {
    expect(readPricePoints(fromWire(reply))).toBeUndefined();
  });

  it('keeps the records, their fields as texts or numbers', () => {
    // The text 'x' is no record and is dropped, while a record with unusable fields stays, with
    // those fields emptied.
    expect(readPricePoints(fromWire([{ date_time: '2026-01-01 00:00:00', price: '5' }, 'x', { date_time: 4, price: {} }]))).toEqual([
      point('2026-01-01 00:00:00', '5'),
      point('', ''),
    ]);
  });
});

describe('priceVerdict', () => {
  // A price holds until the next point, so the last one before the window counts as its opening
  // price: 900 from January makes today's 1000 higher by 100 / 900, rounded to 11.1 percent. The
  // 500 of December was replaced by 1000 before the window began, so it plays no part.
  it.each([
    ['today is the lowest since the price in force 90 days ago', [point('2026-02-01 00:00:00', 1200), point('2026-04-01 00:00:00', 1100), point('2026-05-20 00:00:00', 1000)], { kind: 'lowest' }],
    ['today equals the lowest', [point('2026-02-01 00:00:00', 1000), point('2026-05-20 00:00:00', 1000)], { kind: 'lowest' }],
    ['above a fall within the window', [point('2026-02-01 00:00:00', 1200), point('2026-04-01 00:00:00', 1000), point('2026-05-20 00:00:00', 1125)], { kind: 'above', percent: 12.5 }],
    ['above the price in force at the start of the window', [point('2026-01-01 00:00:00', 900), point('2026-05-20 00:00:00', 1000)], { kind: 'above', percent: 11.1 }],
    ['a fall older than 90 days does not count', [point('2025-12-01 00:00:00', 500), point('2026-01-01 00:00:00', 1000), point('2026-05-20 00:00:00', 1000)], { kind: 'lowest' }],
    ['points after now are not yet prices', [point('2026-02-01 00:00:00', 1000), point('2026-05-20 00:00:00', 1100), point('2026-07-01 00:00:00', 900)], { kind: 'above', percent: 10 }],
    ['the order sent does not matter', [point('2026-05-20 00:00:00', 1125), point('2026-02-01 00:00:00', 1200), point('2026-04-01 00:00:00', 1000)], { kind: 'above', percent: 12.5 }],
  ])('%s', (_case, points, expected) => {
    expect(priceVerdict(points, NOW)).toEqual(expected);
  });

  // The short history starts on 1 April, after the window opens, so no price is known for its
  // first weeks; over a lowest price of 0 no percentage can be worked out.
  it.each([
    ['an empty history', []],
    ['a history shorter than 90 days', [point('2026-04-01 00:00:00', 1000), point('2026-05-20 00:00:00', 900)]],
    ['unreadable points only', [point('x', 1000), point('2026-01-01 00:00:00', 'none')]],
    ['a lowest price of 0', [point('2026-01-01 00:00:00', 0), point('2026-05-20 00:00:00', 100)]],
  ])('says nothing for %s', (_case, points) => {
    expect(priceVerdict(points, NOW)).toBeUndefined();
  });

  it('writes the verdict', () => {
    expect(verdictText({ kind: 'lowest' })).toBe('قیمت امروز کمترین قیمت 90 روز گذشته است.');
    expect(verdictText({ kind: 'above', percent: 12.5 })).toBe('قیمت امروز 12.5 درصد بالاتر از کمترین قیمت 90 روز گذشته است.');
  });
});

// Half of a 60 px value is 30, so its centre must stay between 30 and 330 on a canvas of 360: a
// point at 350 is pulled back to 330, one at 10 pushed out to 30.
describe('valueLabelCentre', () => {
  // a canvas 360 px wide, a value 60 px wide
  it.each([
    ['a point well inside', 180, 180],
    ['the last point, at the right edge', 350, 330],
    ['a point past the left edge', 10, 30],
    ['a point exactly half a value from the edge', 330, 330],
  ])('%s: a point at %d, its value centred at %d', (_, pointX, centre) => {
    expect(valueLabelCentre(pointX, 60, 360)).toBe(centre);
  });

  it('a value wider than the canvas stands in its middle', () => {
    // A 400 px value cannot fit both edges, so the point's place is ignored and the overflow is
    // shared evenly, 360 / 2 = 180.
    expect(valueLabelCentre(350, 400, 360)).toBe(180);
  });
});
