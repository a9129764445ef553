import { describe, expect, it } from 'vitest';
import { chooseReply, loadKeptOrFresh, type CachedLoad, type ReplyChoice, type ReplyKeeper } from './cachedReply';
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
