/*
 * Checks the rate limiter against fixed clock values: `take` gets the time as an argument, so no
 * case waits or fakes a timer. The first cases pin the key an address is counted under. The budget
 * cases each build a fresh limiter, and the order of calls within one matters, since accepted
 * calls are charged.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { budgetsOf, clientOf, RateLimiter } from './rateLimit';

describe('the address a client is counted under', () => {
  // A `::` is filled with zero groups up to eight before the first four are kept: `2001:db8::1`
  // has three groups, so five zeros go in and the prefix reads `2001:db8:0:0`.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:85a3:1:2:3:4:5', '2001:db8:85a3:1::/64'],
    ['2001:db8:85a3:0001:ffff::1', '2001:db8:85a3:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});

describe('a sliding-window budget', () => {
  const MINUTE = 60_000;
  // the budgets that these cases do not use as the shop has them
  const others = budgetsOf(defaultSettings);
  const limiter = () => new RateLimiter({
    ...others,
    request: { per: 'client', limit: 4, periodMs: MINUTE },
    hash: { per: 'client', limit: 1, periodMs: MINUTE },
    smsClient: { per: 'client', limit: 10, periodMs: MINUTE },
    smsAll: { per: 'all', limit: 2, periodMs: MINUTE },
  });
  // A whole multiple of the minute, so the fixed window of a new counter starts exactly here.
  const START = 10 * MINUTE;

  it('takes the limit within a window, then tells the wait until one more fits', () => {
    const budget = limiter();
    for (let i = 0; i < 4; i += 1) expect(budget.take(['request'], 'a', START + i)).toBe(0);
    // the next window starts at START + 1 min; a quarter into it the four weigh three
    expect(budget.take(['request'], 'a', START + 10)).toBe(MINUTE - 10 + MINUTE / 4);
    expect(budget.take(['request'], 'a', START + MINUTE + MINUTE / 4 - 1)).toBeGreaterThan(0);
    // 15 s into the new window the four weigh 4 × 0.75 = 3, and 3 + 1 just fits the limit of 4.
    expect(budget.take(['request'], 'a', START + MINUTE + MINUTE / 4)).toBe(0);
    expect(budget.take(['request'], 'b', START + 10)).toBe(0);
  });

  it('counts nothing when one of the budgets is spent, and a budget for all clients across them', () => {
    const budget = limiter();
    expect(budget.take(['request', 'hash'], 'a', START)).toBe(0);
    expect(budget.take(['request', 'hash'], 'a', START + 1)).toBeGreaterThan(0);
    // The refused call left `request` at 1, so three more fit; had it been charged, the third
    // would fail.
    for (let i = 0; i < 3; i += 1) expect(budget.take(['request'], 'a', START + 2)).toBe(0);
    expect(budget.take(['request'], 'a', START + 3)).toBeGreaterThan(0);
    expect(budget.take(['smsAll'], 'x', START)).toBe(0);
    expect(budget.take(['smsAll'], 'y', START)).toBe(0);
    expect(budget.take(['smsAll'], 'z', START)).toBeGreaterThan(0);
  });

  it('forgets idle clients when it holds too many counters', () => {
    const budget = new RateLimiter(
      { ...others, request: { per: 'client', limit: 1, periodMs: MINUTE }, hash: { per: 'client', limit: 1, periodMs: MINUTE }, smsClient: { per: 'client', limit: 1, periodMs: MINUTE }, smsAll: { per: 'all', limit: 1, periodMs: MINUTE } },
      2,
    );
    expect(budget.take(['request'], 'a', START)).toBe(0);
    expect(budget.take(['request'], 'b', START)).toBe(0);
    // Neither counter has been idle for two hours, so the one inserted first makes room.
    expect(budget.take(['request'], 'c', START)).toBe(0);
    // a was dropped to make room: it starts afresh
    expect(budget.take(['request'], 'a', START)).toBe(0);
  });
});
