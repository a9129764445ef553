// The app's persistent key-value store: one collection "entries" of { key, val }
// documents, in memory or saved to "haha__vellum.foo" every second after a change.

import type { DataDirectory, SecureStore } from '../platform/platform';
import { debugConsole } from '../platform/debugConsole';
import { type Collection, DocumentStore, type IntervalTimer, type StoreAdapter } from './documentStore';
import { FILE_PREFIX, STORE_NAME } from './storeFile';

export const ENTRIES = 'entries';
/** Kept in the platform's secure storage, when it has one, and never in the store file. */
export const TOKEN_KEY = '-user-token-';
const TAG = 'ZDatabase';

/** What the store needs of the platform. */
export interface StorePlatform {
  dataDirectory(): Promise<DataDirectory>;
  secureStore: SecureStore | null;
}

export interface ZDatabaseOptions {
  platform?: StorePlatform;
  /** The automatic save's timer (tests drive it by hand). */
  interval?: IntervalTimer;
}

/** The file adapter, loaded with the first read: only a store kept in a file (the phone shell's) needs its code. */
function fileAdapter(platform: StorePlatform): StoreAdapter {
  const adapter = import('./fileAdapter').then(({ FileAdapter }) => new FileAdapter(() => platform.dataDirectory(), FILE_PREFIX, STORE_NAME));
  let loaded: StoreAdapter | undefined;
  return {
    load: () =>
      adapter.then((file) => {
        loaded = file;
        return file.load();
      }),
    save: (text) => adapter.then((file) => file.save(text)),
    discard: () => loaded?.discard?.(),
  };
}

const noPlatform: StorePlatform = {
  dataDirectory: () => Promise.reject(new Error('no platform connected')),
  secureStore: null,
};

export class ZDatabaseStore {
  private platform: StorePlatform;
  private readonly interval: IntervalTimer | undefined;
  private store: DocumentStore | null = null;
  private entries: Collection | null = null;
  private ready: (() => void) | null = null;
  /** Secret values held in memory while the secure store keeps them across runs. */
  private readonly secrets = new Map<string, unknown>();
  private secureStore: SecureStore | null = null;
  /** Secure writes one after another, so the last `put` is the one that stays. */
  private secureWrites: Promise<void> = Promise.resolve();

  constructor(options: ZDatabaseOptions = {}) {
    this.platform = options.platform ?? noPlatform;
    this.interval = options.interval;
  }

  /** Where the store file and the token live; call before a `setup` with the file. */
  connect(platform: StorePlatform): void {
    this.platform = platform;
  }

  setup(inMemory: boolean, ready: () => void): void {
    if (this.store) {
      debugConsole.warn(TAG, 'setup called twice; the second call is ignored');
      return;
    }
    this.ready = ready;
    if (inMemory) {
      this.store = new DocumentStore(null);
      this.databaseInitialize();
      return;
    }
    const platform = this.platform;
    this.store = new DocumentStore(STORE_NAME, {
      adapter: fileAdapter(platform),
      autosavePeriodMs: 1000,
      interval: this.interval,
      onLoaded: () => {
        void this.restoreSecrets(platform.secureStore).then(() => this.databaseInitialize());
      },
    });
  }

  databaseInitialize(): void {
    if (!this.store) throw new Error('ZDatabase: databaseInitialize before setup');
    this.entries = this.store.getCollection(ENTRIES) ?? this.store.addCollection(ENTRIES);
    const ready = this.ready;
    this.ready = null;
    ready?.();
  }

  get<T>(key: string, fallback: T): T;
  get(key: string): unknown;
  get(key: string, fallback?: unknown): unknown {
    if (this.isSecret(key)) return this.secrets.has(key) ? this.secrets.get(key) : fallback;
    const document = this.readyEntries().findOne(key);
    return document ? document.val : fallback;
  }

  put(key: string, value: unknown): void {
    if (this.isSecret(key)) {
      this.secrets.set(key, value);
      this.writeSecret(key, value);
      return;
    }
    const entries = this.readyEntries();
    const document = entries.findOne(key);
    if (document) {
      document.val = value;
      entries.update(document);
    } else {
      entries.insert(key, value);
    }
  }

  private isSecret(key: string): boolean {
    return key === TOKEN_KEY && this.secureStore !== null;
  }

  private readyEntries(): Collection {
    if (!this.entries) throw new Error('ZDatabase used before it is ready');
    return this.entries;
  }

  private writeSecret(key: string, value: unknown): void {
    const secureStore = this.secureStore;
    if (!secureStore) return;
    // JSON keeps null and the value's type across runs
    this.secureWrites = this.secureWrites
      .then(() => secureStore.set(key, JSON.stringify(value)))
      .catch((error: unknown) => debugConsole.error(TAG, 'secure store write failed', error));
  }

  /** Reads the token from the secure store, and moves one an older file still holds into it. */
  private async restoreSecrets(secureStore: SecureStore | null): Promise<void> {
    if (!secureStore) return;
    this.secureStore = secureStore;
    const legacy = this.store?.getCollection(ENTRIES)?.findOne(TOKEN_KEY) ?? null;
    let stored: string | null = null;
    try {
      stored = await secureStore.get(TOKEN_KEY);
    } catch (error) {
      debugConsole.error(TAG, 'secure store read failed', error);
    }
    if (stored !== null) {
      this.secrets.set(TOKEN_KEY, parseSecret(stored));
    } else if (legacy) {
      this.secrets.set(TOKEN_KEY, legacy.val);
      this.writeSecret(TOKEN_KEY, legacy.val);
      await this.secureWrites;
    }
    if (legacy) this.store?.getCollection(ENTRIES)?.remove(TOKEN_KEY);
  }
}

function parseSecret(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // written by something other than this store: the plain text is the value
    return text;
  }
}
