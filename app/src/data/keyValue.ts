// The asynchronous key-value store beneath the response cache.

export interface AsyncKeyValue {
  /** The stored value, or the fallback when nothing is stored under the key. */
  read(key: string, fallback: unknown): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}

/** Lives as long as the page; for the browser without IndexedDB and for tests. */
export class MemoryKeyValue implements AsyncKeyValue {
  private readonly values = new Map<string, unknown>();

  read(key: string, fallback: unknown): Promise<unknown> {
    return Promise.resolve(this.values.has(key) ? this.values.get(key) : fallback);
  }

  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
