// The response cache's store in IndexedDB, so kept replies outlive a restart.

import type { AsyncKeyValue } from './keyValue';

const OBJECT_STORE = 'entries';

/**
 * Turns a request's two events into a promise. The handlers must be attached in the same turn as
 * the request is made, before its events can fire.
 */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class IdbKeyValue implements AsyncKeyValue {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async read(key: string, fallback: unknown): Promise<unknown> {
    const database = await this.open();
    const value: unknown = await settled(
      database.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(key),
    );
    // IndexedDB gives undefined for a missing key, so a stored null is returned as null and does
    // not become the fallback.
    return value === undefined ? fallback : value;
  }

  async write(key: string, value: unknown): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(OBJECT_STORE, 'readwrite');
    transaction.objectStore(OBJECT_STORE).put(value, key);
    // Waits for the transaction and not just the `put`, because a transaction can still abort
    // after its request has succeeded.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  /** Opens once, on first use; a failed open is tried again on the next call. */
  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the opened database, so calls made while it is still opening share
    // one request.
    if (!this.database) {
      const request = this.factory.open(this.databaseName, 1);
      // Runs when the database is first created. The object store has no key path, so `put` must
      // be given the key as its second argument.
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      this.database = settled(request).then(
        (database) => {
          // another tab upgrading the database must not be blocked by this one
          database.onversionchange = () => {
            database.close();
            // The connection is closed for good, so the next read or write has to open a new one.
            this.database = null;
          };
          return database;
        },
        (error: unknown) => {
          this.database = null;
          throw error;
        },
      );
    }
    return this.database;
  }
}
