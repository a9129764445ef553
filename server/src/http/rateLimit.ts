// The per-client budgets of the API: the envelope charges every request to the budget of all
// actions before anything of it is read, and the actions named in `actionBudgets` to their own
// budgets once their key, method and input are found valid. A new action is covered without a line
// of its own. The SMS budgets are charged by the actions that ask for a code (user/codes.ts), only for a
// request that would send one.
import type { AreaName } from '../../../contract/api';
import type { ServerSettings } from '../settings';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export type BudgetName =
  | 'request'
  | 'hash'
  | 'smsClient'
  | 'smsAll'
  | 'commentClient'
  | 'commentAccount'
  | 'reportClient'
  | 'reportAccount'
  | 'discountClient'
  | 'suggestClient'
  | 'stockWishClient'
  | 'stockWishAccount';

interface Budget {
  /** Counted per client address (or per account, under the key the handler gives), or once for all clients. */
  per: 'client' | 'all';
  limit: number;
  periodMs: number;
}

export function budgetsOf(settings: ServerSettings): Record<BudgetName, Budget> {
  return {
    request: { per: 'client', limit: settings.rateLimitPerMinute, periodMs: MINUTE_MS },
    hash: { per: 'client', limit: settings.hashLimitPerMinute, periodMs: MINUTE_MS },
    smsClient: { per: 'client', limit: settings.smsPerHourPerClient, periodMs: HOUR_MS },
    smsAll: { per: 'all', limit: settings.smsPerHour, periodMs: HOUR_MS },
    commentClient: { per: 'client', limit: settings.commentsPerHourPerClient, periodMs: HOUR_MS },
    commentAccount: { per: 'client', limit: settings.commentsPerHourPerAccount, periodMs: HOUR_MS },
    reportClient: { per: 'client', limit: settings.reportsPerHourPerClient, periodMs: HOUR_MS },
    reportAccount: { per: 'client', limit: settings.reportsPerHourPerAccount, periodMs: HOUR_MS },
    discountClient: { per: 'client', limit: settings.discountChecksPerHourPerClient, periodMs: HOUR_MS },
    suggestClient: { per: 'client', limit: settings.suggestPerMinutePerClient, periodMs: MINUTE_MS },
    stockWishClient: { per: 'client', limit: settings.stockWishesPerHourPerClient, periodMs: HOUR_MS },
    stockWishAccount: { per: 'client', limit: settings.stockWishesPerHourPerAccount, periodMs: HOUR_MS },
  };
}

/**
 * The budgets an action is charged to besides `request`, once its request is valid: hashing a
 * password, the actions that leave text, guesses or wishes with the shop, and the suggestions
 * asked for at every letter. The per-account budgets are charged by the handlers, which know the
 * account; the SMS budgets by `takeCodeRequest`.
 */
export const actionBudgets: Readonly<Partial<Record<`${AreaName}/${string}`, readonly BudgetName[]>>> = {
  'user/Login': ['hash'],
  'user/Register': ['hash'],
  'user/forgetPass2': ['hash'],
  'user/chPass': ['hash'],
  'product/sendComment': ['commentClient'],
  'user/report': ['reportClient'],
  'basket/getDiscount': ['discountClient'],
  // one request a letter typed: its own budget, so that typing cannot spend the other actions'
  'search/suggest': ['suggestClient'],
  'product/getStockWish': ['stockWishClient'],
  'product/setStockWish': ['stockWishClient'],
  'product/delStockWish': ['stockWishClient'],
  'product/stockNotices': ['stockWishClient'],
  // no hash, but its answer tells whether a mobile is some account's login: as dear to probe as Login
  'user/chInfo': ['hash'],
};

/** The key that an account's budgets are counted under, apart from any client address. */
export const accountKey = (userId: number) => `account ${userId}`;

/** The SMS budgets that `forgetPass`, `Register` and `reCode` are charged to (user/codes.ts). */
export const SMS_BUDGETS: readonly BudgetName[] = ['smsClient', 'smsAll'];

/**
 * The address that a client is counted under: an IPv4 address as it is (also when it comes
 * IPv4-mapped), an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

interface Window {
  start: number;
  current: number;
  previous: number;
}

/**
 * Sliding-window counters: the count of the current fixed window plus the previous window's,
 * weighted by how much of it the sliding window still covers. Two numbers per client and budget.
 */
export class RateLimiter<Name extends string = BudgetName> {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly budgets: Record<Name, Budget>,
    /** Beyond this many counters the idle ones are dropped, so that many addresses cannot fill memory. */
    private readonly maxCounters = 200_000,
  ) {}

  /**
   * Counts one request of the client against each budget, unless one of them is spent: then
   * nothing is counted and the answer is the wait in ms until that budget takes a request again.
   */
  take(names: readonly Name[], client: string, now: number): number {
    const windows = this.windowsOf(names, client, now);
    const wait = longestWait(windows, now);
    if (wait > 0) return wait;
    for (const { window } of windows) window.current += 1;
    return 0;
  }

  /** The wait that `take` would answer, counting nothing. */
  waitOf(names: readonly Name[], client: string, now: number): number {
    return longestWait(this.windowsOf(names, client, now), now);
  }

  private windowsOf(names: readonly Name[], client: string, now: number): Array<{ budget: Budget; window: Window }> {
    return names.map((name) => {
      const budget = this.budgets[name];
      return { budget, window: this.windowOf(`${name} ${budget.per === 'all' ? '*' : client}`, budget.periodMs, now) };
    });
  }

  private windowOf(key: string, periodMs: number, now: number): Window {
    let window = this.windows.get(key);
    if (window === undefined) {
      if (this.windows.size >= this.maxCounters) this.dropIdle(now);
      window = { start: now - (now % periodMs), current: 0, previous: 0 };
      this.windows.set(key, window);
    }
    const elapsedWindows = Math.floor((now - window.start) / periodMs);
    if (elapsedWindows >= 1) {
      window.previous = elapsedWindows === 1 ? window.current : 0;
      window.current = 0;
      window.start += elapsedWindows * periodMs;
    }
    return window;
  }

  private dropIdle(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= 2 * HOUR_MS) this.windows.delete(key);
    }
    // still full: the oldest counters go, which at worst forgives a few clients early
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxCounters) break;
      this.windows.delete(key);
    }
  }
}

function longestWait(windows: Array<{ budget: Budget; window: Window }>, now: number): number {
  let wait = 0;
  for (const { budget, window } of windows) wait = Math.max(wait, waitFor(window, budget, now));
  return wait;
}

function waitFor(window: Window, budget: Budget, now: number): number {
  const elapsed = now - window.start;
  const weight = 1 - elapsed / budget.periodMs;
  if (window.previous * weight + window.current + 1 <= budget.limit) return 0;
  if (window.current + 1 > budget.limit) {
    // into the next window, until this window's share, then the previous one, leaves room for one more
    const intoNext = budget.periodMs * (1 - (budget.limit - 1) / window.current);
    return Math.max(1, Math.ceil(budget.periodMs - elapsed + intoNext));
  }
  const needed = budget.periodMs * (1 - (budget.limit - 1 - window.current) / window.previous) - elapsed;
  return Math.max(1, Math.ceil(needed));
}
