import { describe, expect, it } from 'vitest';
import { chooseReply, loadFreshMeanwhileKept, loadKeptOrFresh, type CachedLoad, type ReplyChoice, type ReplyKeeper } from './cachedReply';
import type { CacheEntry } from './ResponseCache';

const NOW = 1_000_000;
const read = (reply: unknown) => (typeof reply === 'string' ? reply : undefined);

describe('which reply a screen that keeps its replies shows', () => {
  it.each([
    ['a usable fresh reply, over a valid kept one', 'fresh', { data: 'kept', validUntil: NOW + 1 }, { shown: 'fresh', from: 'fresh' }],
    ['no usable fresh reply: the kept one while valid', undefined, { data: 'kept', validUntil: NOW + 1 }, { shown: 'kept', from: 'kept', validUntil: NOW + 1 }],
    ['a kept reply at the very instant of its end still counts', undefined, { data: 'kept', validUntil: NOW }, { shown: 'kept', from: 'kept', validUntil: NOW }],
    ['a kept reply one ms past its end: none, offer the retry', undefined, { data: 'kept', validUntil: NOW - 1 }, { shown: null, from: 'none' }],
    ['a kept reply that cannot be read: none', undefined, { data: 42, validUntil: NOW + 1 }, { shown: null, from: 'none' }],
    ['nothing kept: none', undefined, undefined, { shown: null, from: 'none' }],
  ])('%s', (_case, fresh, kept, expected) => {
    expect(chooseReply(fresh, kept, read, NOW)).toEqual(expected);
  });
});

describe('a reply kept first, asked for only without a valid kept one', () => {
  const KEY = '--cache-test--';
  const LIFETIME = 1000;

  function loadWith(options: { kept?: CacheEntry; status?: number; reply?: unknown }) {
    const stored = new Map<string, CacheEntry>(options.kept ? [[KEY, options.kept]] : []);
    const events: string[] = [];
    const keeper: ReplyKeeper = {
      cache: (key, data, validUntil) => {
        stored.set(key, { data, validUntil });
        return Promise.resolve();
      },
      entry: (key) => Promise.resolve(stored.get(key)),
    };
    const load: CachedLoad<string> = {
      keeper,
      key: KEY,
      lifetimeMs: LIFETIME,
      now: () => NOW,
      beforeSend: () => events.push('before send'),
      send: (done) => {
        events.push('send');
        done(options.reply ?? 'fresh', options.status ?? 200);
      },
      read,
    };
    const choice = new Promise<ReplyChoice<string>>((done) => loadKeptOrFresh(load, done));
    return { choice, events, stored };
  }

  it('shows a valid kept reply and sends nothing', async () => {
    const { choice, events } = loadWith({ kept: { data: 'kept', validUntil: NOW } });
    expect(await choice).toEqual({ shown: 'kept', from: 'kept', validUntil: NOW });
    expect(events).toEqual([]);
  });

  it.each([
    ['nothing kept', undefined],
    ['a kept reply past its end', { data: 'kept', validUntil: NOW - 1 }],
    ['a kept reply that cannot be read', { data: 42, validUntil: NOW + 1 }],
  ])('with %s: empties first, sends, shows the fresh reply and keeps it for its lifetime', async (_case, kept) => {
    const { choice, events, stored } = loadWith({ kept });
    expect(await choice).toEqual({ shown: 'fresh', from: 'fresh' });
    expect(events).toEqual(['before send', 'send']);
    expect(stored.get(KEY)).toEqual({ data: 'fresh', validUntil: NOW + LIFETIME });
  });

  it.each([
    ['a failed request', 500, 'fresh'],
    ['a reply it cannot use', 200, 42],
  ])('after %s: none, and nothing kept', async (_case, status, reply) => {
    const { choice, stored } = loadWith({ status, reply });
    expect(await choice).toEqual({ shown: null, from: 'none' });
    expect(stored.has(KEY)).toBe(false);
  });
});

describe('a fresh reply asked for, and meanwhile the kept one', () => {
  const KEY = '--cache-test--';

  /** `answer`: at once (a reply the page brought), after the kept entry is read, or before it is. */
  function loadWith(options: { kept?: CacheEntry; answer: 'at once' | 'after the kept one' | 'before the kept one'; status?: number }) {
    const events: string[] = [];
    let reply: (() => void) | undefined;
    let read: (() => void) | undefined;
    const keptRead = new Promise<void>((resolve) => (read = resolve));
    const keeper: ReplyKeeper = {
      cache: () => Promise.resolve(),
      entry: async () => {
        await keptRead;
        return options.kept;
      },
    };
    const load: CachedLoad<string> = {
      keeper,
      key: KEY,
      lifetimeMs: 1000,
      now: () => NOW,
      send: (done) => {
        const answer = () => done('fresh', options.status ?? 200);
        if (options.answer === 'at once') answer();
        else reply = answer;
      },
      read: (value) => (typeof value === 'string' ? value : undefined),
    };
    const done = new Promise<ReplyChoice<string>>((resolve) =>
      loadFreshMeanwhileKept(load, (kept) => events.push(`meanwhile ${kept}`), (choice) => {
        events.push(`done ${choice.from}`);
        resolve(choice);
      }),
    );
    return { events, done, reply: () => reply?.(), read: () => read?.() };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a valid kept reply read before the fresh one comes', { data: 'kept', validUntil: NOW }, ['meanwhile kept', 'done fresh']],
    ['a kept reply past its end', { data: 'kept', validUntil: NOW - 1 }, ['meanwhile undefined', 'done fresh']],
    ['nothing kept', undefined, ['meanwhile undefined', 'done fresh']],
  ])('%s', async (_case, kept, expected) => {
    const load = loadWith({ kept, answer: 'after the kept one' });
    load.read();
    await flush();
    load.reply();
    await load.done;
    expect(load.events).toEqual(expected);
  });

  it('tells nothing of the kept reply once the fresh one has come', async () => {
    const load = loadWith({ kept: { data: 'kept', validUntil: NOW }, answer: 'before the kept one' });
    load.reply();
    await flush();
    load.read();
    await load.done;
    await flush();
    expect(load.events).toEqual(['done fresh', 'meanwhile undefined']);
  });

  it('does not read the kept reply at all for a reply there at once', async () => {
    const load = loadWith({ kept: { data: 'kept', validUntil: NOW }, answer: 'at once' });
    load.read();
    await load.done;
    await flush();
    expect(load.events).toEqual(['done fresh']);
  });

  it('after a failed request, shows the kept reply as loadFreshOrKept does', async () => {
    const load = loadWith({ kept: { data: 'kept', validUntil: NOW }, answer: 'after the kept one', status: 500 });
    load.read();
    await flush();
    load.reply();
    expect(await load.done).toEqual({ shown: 'kept', from: 'kept', validUntil: NOW });
    expect(load.events).toEqual(['meanwhile kept', 'done kept']);
  });
});
