// Server replies kept with the instant until which they count, in a store of
// their own (not ZDatabase).

import { debugConsole } from '../platform/debugConsole';
import { IdbKeyValue } from './idbKeyValue';
import { type AsyncKeyValue, MemoryKeyValue } from './keyValue';

/** Every caller keeps a reply for 12 hours. */
export const CACHE_LIFETIME_MS = 43_200_000;
const TAG = 'ResponseCache';

export interface CacheEntry {
  data: unknown;
  /** The last instant, in ms since the epoch, at which the entry is valid. */
  validUntil: number;
}

function isEntry(value: unknown): value is CacheEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    typeof (value as { validUntil?: unknown }).validUntil === 'number'
  );
}

export class ResponseCache {
  constructor(
    private readonly store: AsyncKeyValue,
    private readonly now: () => number = Date.now,
  ) {}

  /** Replaces the entry under the key; callers need not wait, it never rejects. */
  cache(key: string, data: unknown, validUntil: number): Promise<void> {
    const entry: CacheEntry = { data, validUntil };
    return this.store.write(key, entry).catch((error: unknown) => {
      debugConsole.error(TAG, 'cannot keep the reply under', key, error);
    });
  }

  /**
   * The kept data while it is valid, otherwise the fallback. The type is the
   * caller's word for what it cached under the key.
   */
  dig<T>(key: string, fallback: T): Promise<T>;
  dig(key: string): Promise<unknown>;
  async dig(key: string, fallback?: unknown): Promise<unknown> {
    const entry = await this.entry(key);
    // expired entries stay until a later `cache` replaces them
    return entry !== undefined && this.now() <= entry.validUntil ? entry.data : fallback;
  }

  /** The entry under the key, valid or not; undefined when there is none or it cannot be read. */
  async entry(key: string): Promise<CacheEntry | undefined> {
    try {
      const entry = await this.store.read(key, null);
      return isEntry(entry) ? entry : undefined;
    } catch (error) {
      debugConsole.error(TAG, 'cannot read the reply under', key, error);
      return undefined;
    }
  }
}

/** IndexedDB where the page has it, memory otherwise. */
export function defaultCacheStore(): AsyncKeyValue {
  return typeof indexedDB === 'undefined' ? new MemoryKeyValue() : new IdbKeyValue('tilva-response-cache');
}
