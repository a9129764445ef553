// A small embedded document store: named collections of { key, val } documents
// held in memory, saved whole as one text through an adapter.

import { debugConsole } from '../platform/debugConsole';

const TAG = 'documentStore';
const FORMAT = 1;

export interface StoredDocument {
  readonly key: string;
  /** Any data-only value: null, text, number, boolean, lists and records, nested. */
  val: unknown;
}

/** Where the serialised store lives. Both services reject with an Error on failure. */
export interface StoreAdapter {
  /** The saved text; the empty text when nothing has been saved yet. */
  load(): Promise<string>;
  save(text: string): Promise<void>;
  /** The loaded text could not be rebuilt; the adapter may keep it aside before the next save. */
  discard?(): void;
}

/** Calls `tick` every `periodMs` until the returned function is called. */
export type IntervalTimer = (tick: () => Promise<void>, periodMs: number) => () => void;

export const intervalTimer: IntervalTimer = (tick, periodMs) => {
  const handle = setInterval(() => void tick(), periodMs);
  return () => clearInterval(handle);
};

export interface DocumentStoreOptions {
  /** Without an adapter the store lives in memory only. */
  adapter?: StoreAdapter;
  /** Runs once loading has finished, with the adapter's or the rebuild's error, if any. */
  onLoaded?: (error: Error | null) => void;
  autosavePeriodMs?: number;
  interval?: IntervalTimer;
}

export class Collection {
  private readonly documents = new Map<string, StoredDocument>();

  constructor(
    readonly name: string,
    private readonly changed: () => void,
  ) {}

  findOne(key: string): StoredDocument | null {
    return this.documents.get(key) ?? null;
  }

  /** Replaces a document with the same key, so that a key has at most one. */
  insert(key: string, val: unknown): StoredDocument {
    const document: StoredDocument = { key, val };
    this.documents.set(key, document);
    this.changed();
    return document;
  }

  /** Marks a document whose `val` was changed, so that the next save writes it. */
  update(document: StoredDocument): void {
    if (this.documents.get(document.key) !== document) {
      throw new Error(`document "${document.key}" is not in collection "${this.name}"`);
    }
    this.changed();
  }

  remove(key: string): boolean {
    const removed = this.documents.delete(key);
    if (removed) this.changed();
    return removed;
  }

  get count(): number {
    return this.documents.size;
  }

  all(): StoredDocument[] {
    return [...this.documents.values()];
  }
}

interface SerialisedStore {
  format: typeof FORMAT;
  name: string | null;
  collections: { name: string; documents: StoredDocument[] }[];
}

export class DocumentStore {
  private collections = new Map<string, Collection>();
  private dirty = false;
  private loaded: boolean;
  private saving = false;
  /** The adapter failed to read the saved store: nothing is saved over it until a read succeeds. */
  private isUnread = false;
  private readonly stopAutosave: (() => void) | null = null;
  private readonly adapter: StoreAdapter | null;

  constructor(
    readonly name: string | null,
    options: DocumentStoreOptions = {},
  ) {
    this.adapter = options.adapter ?? null;
    this.loaded = this.adapter === null;
    if (this.adapter) {
      const interval = options.interval ?? intervalTimer;
      this.stopAutosave = interval(() => this.saveTick(), options.autosavePeriodMs ?? 1000);
      void this.load(this.adapter, options.onLoaded ?? (() => {}));
    }
  }

  get isDirty(): boolean {
    return this.dirty;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  getCollection(name: string): Collection | null {
    return this.collections.get(name) ?? null;
  }

  addCollection(name: string): Collection {
    const existing = this.collections.get(name);
    if (existing) return existing;
    const collection = new Collection(name, this.markDirty);
    this.collections.set(name, collection);
    this.markDirty();
    return collection;
  }

  serialise(): string {
    const store: SerialisedStore = {
      format: FORMAT,
      name: this.name,
      collections: [...this.collections.values()].map((collection) => ({
        name: collection.name,
        documents: collection.all(),
      })),
    };
    return JSON.stringify(store);
  }

  /** Replaces the whole contents with the store rebuilt from `text`; throws when it cannot. */
  rebuild(text: string): void {
    const rebuilt = new Map<string, Collection>();
    for (const { name, documents } of readStore(text)) {
      const collection = new Collection(name, this.markDirty);
      for (const { key, val } of documents) collection.insert(key, val);
      rebuilt.set(name, collection);
    }
    this.collections = rebuilt;
    this.dirty = false;
  }

  /** Stops the automatic save; the contents stay usable in memory. */
  close(): void {
    this.stopAutosave?.();
  }

  private readonly markDirty = (): void => {
    this.dirty = true;
  };

  private async load(adapter: StoreAdapter, onLoaded: (error: Error | null) => void): Promise<void> {
    let error: Error | null = null;
    try {
      const text = await adapter.load();
      if (text !== '') {
        try {
          this.rebuild(text);
        } catch (reason) {
          error = asError(reason);
          // the text may hold personal data: name the fault, never the content
          debugConsole.error(TAG, 'the saved store cannot be rebuilt, starting empty:', error.message);
          adapter.discard?.();
        }
      }
    } catch (reason) {
      error = asError(reason);
      // the file may hold the whole store: an empty one must not replace it
      this.isUnread = true;
    }
    this.loaded = true;
    onLoaded(error);
  }

  /** Reads the saved store again after a failed load; true once it is read and merged in. */
  private async retryLoad(adapter: StoreAdapter): Promise<boolean> {
    let text: string;
    try {
      text = await adapter.load();
    } catch {
      return false;
    }
    this.isUnread = false;
    if (text === '') return true;
    let saved: ReturnType<typeof readStore>;
    try {
      saved = readStore(text);
    } catch (reason) {
      debugConsole.error(TAG, 'the saved store cannot be rebuilt, keeping this run\'s:', asError(reason).message);
      adapter.discard?.();
      return true;
    }
    // what this run wrote is newer than the file; the rest of the file comes back
    for (const { name, documents } of saved) {
      const collection = this.collections.get(name) ?? this.addCollection(name);
      for (const { key, val } of documents) if (collection.findOne(key) === null) collection.insert(key, val);
    }
    debugConsole.info(TAG, 'the saved store was read at a later try and merged in');
    return true;
  }

  private async saveTick(): Promise<void> {
    // before loading ends a save would overwrite the file with an empty store
    if (!this.adapter || !this.loaded || this.saving || !this.dirty) return;
    if (this.isUnread) {
      this.saving = true;
      const isRead = await this.retryLoad(this.adapter).finally(() => (this.saving = false));
      if (!isRead) return;
    }
    let text: string;
    try {
      text = this.serialise();
    } catch (reason) {
      debugConsole.error(TAG, 'the store cannot be serialised:', asError(reason).message);
      return;
    }
    this.saving = true;
    this.dirty = false;
    try {
      await this.adapter.save(text);
    } catch {
      // the adapter has logged the failure; a later tick tries again
      this.dirty = true;
    } finally {
      this.saving = false;
    }
  }
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readStore(text: string): { name: string; documents: StoredDocument[] }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('not JSON (truncated or corrupt)');
  }
  if (!isRecord(parsed) || parsed.format !== FORMAT || !Array.isArray(parsed.collections)) {
    throw new Error('not a saved store');
  }
  return parsed.collections.map((collection: unknown, index) => {
    if (!isRecord(collection) || typeof collection.name !== 'string' || !Array.isArray(collection.documents)) {
      throw new Error(`collection ${index} is malformed`);
    }
    const documents = collection.documents.map((document: unknown, position) => {
      if (!isRecord(document) || typeof document.key !== 'string') {
        throw new Error(`document ${position} of "${collection.name}" is malformed`);
      }
      // JSON drops an undefined `val`; it reads back as null
      return { key: document.key, val: 'val' in document ? document.val : null };
    });
    return { name: collection.name, documents };
  });
}
