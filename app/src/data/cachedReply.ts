import type { CacheEntry } from './ResponseCache';

/**
 * What a screen that keeps its reply shows: a reply and where it came from, or nothing (offer the
 * retry). A kept reply comes with the instant until which it counts, from which its age is known.
 */
export type ReplyChoice<T> =
  | { shown: T; from: 'fresh' }
  | { shown: T; from: 'kept'; validUntil: number }
  | { shown: null; from: 'none' };

/**
 * The fresh reply when it can be used, else the kept one while it is valid (up to and
 * including `validUntil`), else none. A screen that reads its kept reply first asks with
 * no fresh reply before it sends anything.
 */
export function chooseReply<T>(
  fresh: T | undefined,
  kept: CacheEntry | undefined,
  read: (reply: unknown) => T | undefined,
  now: number,
): ReplyChoice<T> {
  if (fresh !== undefined) return { shown: fresh, from: 'fresh' };
  if (kept === undefined || now > kept.validUntil) return { shown: null, from: 'none' };
  const keptReply = read(kept.data);
  return keptReply === undefined ? { shown: null, from: 'none' } : { shown: keptReply, from: 'kept', validUntil: kept.validUntil };
}

/** Where a screen keeps its replies: the app's `ResponseCache`. */
export interface ReplyKeeper {
  cache(key: string, data: unknown, validUntil: number): Promise<void>;
  entry(key: string): Promise<CacheEntry | undefined>;
}

export interface CachedLoad<T> {
  keeper: ReplyKeeper;
  key: string;
  /** How long a usable reply is kept. */
  lifetimeMs: number;
  now: () => number;
  /** Sends the request; its completion gets the reply and the status. */
  send: (done: (reply: unknown, status: number) => void) => void;
  /** What the screen shows of a reply; undefined for one it cannot use. */
  read: (reply: unknown) => T | undefined;
  /** Runs just before the request is sent (a screen that empties its list while it waits). */
  beforeSend?: () => void;
}

function sendAndKeep<T>(load: CachedLoad<T>, done: (fresh: T | undefined) => void): void {
  load.beforeSend?.();
  load.send((reply, status) => {
    const fresh = status === 200 ? load.read(reply) : undefined;
    if (fresh !== undefined) void load.keeper.cache(load.key, reply, load.now() + load.lifetimeMs);
    done(fresh);
  });
}

/** Always asks the shop; without a usable reply, the kept one while it is valid. */
export function loadFreshOrKept<T>(load: CachedLoad<T>, done: (choice: ReplyChoice<T>) => void): void {
  sendAndKeep(load, (fresh) => {
    if (fresh !== undefined) {
      done(chooseReply(fresh, undefined, load.read, load.now()));
      return;
    }
    void load.keeper.entry(load.key).then((kept) => done(chooseReply(undefined, kept, load.read, load.now())));
  });
}

/**
 * As `loadFreshOrKept`, and meanwhile the kept reply: `meanwhile` hears once, as soon as the kept
 * entry is read, the kept reply while it is valid, or undefined (none valid, or the fresh reply came
 * first), so that a start draws from what it kept while the request travels. Not at all when the
 * request is answered at once (a reply the page brought).
 */
export function loadFreshMeanwhileKept<T>(load: CachedLoad<T>, meanwhile: (kept: T | undefined) => void, done: (choice: ReplyChoice<T>) => void): void {
  let isSettled = false;
  loadFreshOrKept(load, (choice) => {
    isSettled = true;
    done(choice);
  });
  if (isSettled) return;
  void load.keeper.entry(load.key).then((kept) => {
    const choice = isSettled ? undefined : chooseReply(undefined, kept, load.read, load.now());
    meanwhile(choice?.from === 'kept' ? choice.shown : undefined);
  });
}

/** Shows the kept reply while it is valid without asking the shop; only otherwise sends. */
export function loadKeptOrFresh<T>(load: CachedLoad<T>, done: (choice: ReplyChoice<T>) => void): void {
  void load.keeper.entry(load.key).then((kept) => {
    const choice = chooseReply(undefined, kept, load.read, load.now());
    if (choice.from === 'kept') done(choice);
    else sendAndKeep(load, (fresh) => done(chooseReply(fresh, undefined, load.read, load.now())));
  });
}
