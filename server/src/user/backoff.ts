// Growing waits between tries: a few free tries, then each try doubles the wait before the next.

export interface BackoffRule {
  freeTries: number;
  firstWaitMs: number;
  longestWaitMs: number;
  /** After this long without a try, the tries are forgotten. */
  forgetAfterMs: number;
}

interface Tries {
  count: number;
  nextAt: number;
  lastAt: number;
}

/** Tries per key (a phone, a client address), kept in memory and bounded in number. */
export class Backoff {
  private readonly tries = new Map<string, Tries>();

  constructor(
    private readonly rule: BackoffRule,
    private readonly maxKeys = 200_000,
  ) {}

  /** The wait in ms before the key may try again; 0 when it may now. */
  waitOf(key: string, now: number): number {
    const tries = this.current(key, now);
    return tries === undefined ? 0 : Math.max(0, tries.nextAt - now);
  }

  /** Counts a try of the key, which must be allowed now (`waitOf` 0). */
  count(key: string, now: number): void {
    const tries = this.current(key, now) ?? { count: 0, nextAt: 0, lastAt: now };
    tries.count += 1;
    tries.lastAt = now;
    const { freeTries, firstWaitMs, longestWaitMs } = this.rule;
    if (tries.count >= freeTries) {
      tries.nextAt = now + Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(tries.count - freeTries, 30));
    }
    this.tries.delete(key);
    if (this.tries.size >= this.maxKeys) this.dropOldest();
    this.tries.set(key, tries);
  }

  /** Takes back one counted try (it succeeded); the wait that it set stays. */
  uncount(key: string): void {
    const tries = this.tries.get(key);
    if (tries !== undefined) tries.count = Math.max(0, tries.count - 1);
  }

  forget(key: string): void {
    this.tries.delete(key);
  }

  private current(key: string, now: number): Tries | undefined {
    const tries = this.tries.get(key);
    if (tries !== undefined && now - tries.lastAt >= this.rule.forgetAfterMs && now >= tries.nextAt) {
      this.tries.delete(key);
      return undefined;
    }
    return tries;
  }

  /** Keys are kept in the order of their last try: the oldest go first. */
  private dropOldest(): void {
    for (const key of this.tries.keys()) {
      if (this.tries.size < this.maxKeys) return;
      this.tries.delete(key);
    }
  }
}
