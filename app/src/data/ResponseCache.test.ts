/*
 * Checks that kept replies are given back until their end time and replaced by a fallback
 * afterwards, over both an in-memory store and IndexedDB. The cache reads its time from a clock
 * the tests move by hand, so expiry needs no waiting. Further cases cover stores that reject,
 * stored values of the wrong shape, and values that outlive the store object that wrote them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CACHE_LIFETIME_MS, ResponseCache } from './ResponseCache';
import { IdbKeyValue } from './idbKeyValue';
import { type AsyncKeyValue, MemoryKeyValue } from './keyValue';
import { collectDebugLines } from './testHelpers';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 1 January 2025.
 */
const VALID_UNTIL = Date.UTC(2025, 0, 1, 12);
const HOME = [{ slider: [{ publish: true }, { items: [{ id: '1', title: 'اسلاید', image: '/p/1.svg' }] }] }];

let debug: ReturnType<typeof collectDebugLines>;
beforeEach(() => {
  // Collected anew for each test, so the error lines counted below belong to that test alone.
  debug = collectDebugLines();
});
afterEach(() => debug.restore());

/** A cache whose clock the test sets. */
function cacheAt(store: AsyncKeyValue) {
  const clock = { now: 0 };
  // The cache gets a function that reads `clock.now` on each call, so a test can move time after
  // the cache is built.
  return { cache: new ResponseCache(store, () => clock.now), clock };
}

/**
 * Factories rather than ready stores: each case gets an empty one, and a new `IDBFactory` keeps
 * databases of the same name apart.
 */
const stores: [string, () => AsyncKeyValue][] = [
  ['memory', () => new MemoryKeyValue()],
  ['IndexedDB', () => new IdbKeyValue('cache-test', new IDBFactory())],
];

describe.each(stores)('ResponseCache over %s', (_, makeStore) => {
  // The end is inclusive: at offset 0 the entry is still given, and one millisecond later it is
  // not.
  it.each([
    ['one millisecond before validUntil', -1, HOME],
    ['exactly at validUntil', 0, HOME],
    ['one millisecond after validUntil', 1, 'fallback'],
  ])('%s gives %j', async (__, offset, expected) => {
    const { cache, clock } = cacheAt(makeStore());
    await cache.cache('--cache-home--', HOME, VALID_UNTIL);
    clock.now = VALID_UNTIL + offset;
    expect(await cache.dig('--cache-home--', 'fallback')).toEqual(expected);
  });

  it.each([
    [11, HOME],
    [13, 'fallback'],
  ])('a reply kept %i hours ago with the 12-hour lifetime gives %j', async (hours, expected) => {
    const { cache, clock } = cacheAt(makeStore());
    const keptAt = VALID_UNTIL;
    clock.now = keptAt;
    await cache.cache('--cache-home--', HOME, keptAt + CACHE_LIFETIME_MS);
    // 13 hours are 46,800,000 ms, past the lifetime of 43,200,000, while 11 hours are 39,600,000
    // and still within it.
    clock.now = keptAt + hours * 3_600_000;
    expect(await cache.dig('--cache-home--', 'fallback')).toEqual(expected);
  });

  it('keeps an expired entry until a later cache replaces it', async () => {
    const store = makeStore();
    const { cache, clock } = cacheAt(store);
    await cache.cache('--cache-wiki-single-7--', { title: 'قدیمی' }, VALID_UNTIL);
    clock.now = VALID_UNTIL + 1;
    expect(await cache.dig('--cache-wiki-single-7--', null)).toBeNull();
    // Read from the store directly, past the cache's expiry check, to show that a refused entry is
    // neither deleted nor changed. This also fixes the stored form: the reply under `data`, beside
    // its end time.
    expect(await store.read('--cache-wiki-single-7--', null)).toEqual({ data: { title: 'قدیمی' }, validUntil: VALID_UNTIL });

    await cache.cache('--cache-wiki-single-7--', { title: 'تازه' }, clock.now + CACHE_LIFETIME_MS);
    expect(await cache.dig('--cache-wiki-single-7--', null)).toEqual({ title: 'تازه' });
  });

  it('gives the fallback, or undefined without one, for a key never cached', async () => {
    const { cache } = cacheAt(makeStore());
    expect(await cache.dig('--cache-categories--', [])).toEqual([]);
    // Without a fallback a miss gives undefined, so callers who need a list have to pass one.
    expect(await cache.dig('--cache-categories--')).toBeUndefined();
  });

  it('keeps entries apart by key', async () => {
    const { cache, clock } = cacheAt(makeStore());
    clock.now = VALID_UNTIL - CACHE_LIFETIME_MS;
    await cache.cache('--cache-wiki-single-1--', 'one', VALID_UNTIL);
    await cache.cache('--cache-wiki-single-2--', 'two', VALID_UNTIL);
    expect(await cache.dig('--cache-wiki-single-1--', null)).toBe('one');
    expect(await cache.dig('--cache-wiki-single-2--', null)).toBe('two');
  });
});

describe('when the store fails', () => {
  // Both operations reject, so neither reading nor writing can succeed by accident.
  const broken: AsyncKeyValue = {
    read: () => Promise.reject(new Error('QuotaExceededError')),
    write: () => Promise.reject(new Error('QuotaExceededError')),
  };

  it('dig gives the fallback and cache still completes, each with an error line', async () => {
    const { cache } = cacheAt(broken);
    // A failed write must still resolve, so that keeping a reply cannot fail the load that brought
    // it.
    await expect(cache.cache('--cache-home--', HOME, VALID_UNTIL)).resolves.toBeUndefined();
    expect(await cache.dig('--cache-home--', 'fallback')).toBe('fallback');
    // One line comes from `cache` and one from `dig`: the failures are hidden from the caller but
    // still logged.
    expect(debug.lines.map((line) => line.level)).toEqual(['error', 'error']);
  });

  it.each([
    ['a bare value', 'just text'],
    ['a record without validUntil', { data: HOME }],
    ['a validUntil that is not a number', { data: HOME, validUntil: '2099' }],
  ])('dig gives the fallback for %s under the key', async (_, stored) => {
    const store = new MemoryKeyValue();
    // Written past the cache, which would have added the wrapper itself. The text "2099" must be
    // refused, not converted to a number.
    await store.write('--cache-home--', stored);
    expect(await cacheAt(store).cache.dig('--cache-home--', 'fallback')).toBe('fallback');
  });

  it('dig gives the fallback when IndexedDB cannot be opened', async () => {
    const factory = new IDBFactory();
    // Inherits everything from a working factory except `open`, which throws at once instead of
    // reporting through a request's error event.
    const refusing = Object.assign(Object.create(factory) as IDBFactory, {
      open: () => {
        throw new DOMException('disabled in private mode', 'InvalidStateError');
      },
    });
    const { cache } = cacheAt(new IdbKeyValue('cache-test', refusing));
    expect(await cache.dig('--cache-home--', 'fallback')).toBe('fallback');
  });
});

describe('IdbKeyValue', () => {
  it('keeps values across instances over the same database, as after a restart', async () => {
    // The factory holds the databases, so sharing it stands for the same disk seen by two runs of
    // the app.
    const factory = new IDBFactory();
    await new IdbKeyValue('tilva', factory).write('k', { list: [1, 'دو', null], at: 5 });
    expect(await new IdbKeyValue('tilva', factory).read('k', null)).toEqual({ list: [1, 'دو', null], at: 5 });
  });

  it('replaces the value under a key', async () => {
    const store = new IdbKeyValue('tilva', new IDBFactory());
    await store.write('k', 1);
    await store.write('k', 2);
    expect(await store.read('k', null)).toBe(2);
  });
});
