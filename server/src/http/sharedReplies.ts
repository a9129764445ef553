// Replies that do not depend on the visitor (home, category, search ...), kept as their JSON bytes
// until the shop's data changes. Every table but those of visitors' own data is watched through
// TEMP triggers (they live on this connection only, nothing is written to the file), so a change
// of stock by an order, a new product or a price edit drops them all without a line of its own.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ShopDatabase } from '../db/types';

/** The encodings a kept reply is also kept in, once asked for: Brotli first, as browsers prefer it. */
export const KEPT_ENCODINGS = ['br', 'gzip'] as const;
export type KeptEncoding = (typeof KEPT_ENCODINGS)[number];

/**
 * Compressed once per change of the data, so a better level than on-the-fly compression pays: the
 * whole catalogue's 160 kB take some 10 ms at Brotli 9 and come to about a tenth.
 */
const encoders: Record<KeptEncoding, (json: Buffer) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
  gzip: (json) => gzipSync(json, { level: 9 }),
};

/**
 * Tables that no shared reply shows: writes to them keep the replies. A new table that a shared
 * reply does not read may be added here; any table not named is watched.
 */
export const VISITOR_TABLES = new Set([
  'meta',
  'users',
  'tokens',
  'favorites',
  // a customer's own wishes show in that customer's replies only
  'stock_wishes',
  'codes',
  'code_requests',
  'outbox',
  'registrations',
  // what visitors write about a product shows on its own page, never in a shared reply
  'ratings',
  'comments',
  'free_samples',
  // support messages are read by the shop's people, never by a reply
  'reports',
  // an order changes the stock of its products, which is watched; the order itself shows nowhere shared
  'orders',
  'order_items',
]);

/** Keys longer than this are not kept: a request record padded with junk cannot fill the memory. */
const MAX_KEY_LENGTH = 2048;

export class SharedReplies {
  private readonly texts = new Map<string, Buffer>();
  /** By encoding and key: the kept texts compressed, made when first asked for. */
  private readonly encoded = new Map<string, Buffer>();
  private bytes = 0;
  /** Grows at each `invalidate`. */
  generation = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /**
   * Drops every kept reply. The triggers call it on each write to a watched table; call it
   * after any other change that a shared reply shows (data outside the database, a setting).
   */
  invalidate(): void {
    this.generation += 1;
    this.texts.clear();
    this.encoded.clear();
    this.bytes = 0;
  }

  get(key: string): Buffer | undefined {
    return this.texts.get(key);
  }

  /** The kept reply of `key` compressed with `encoding`, compressed at the first asking; undefined when none is kept. */
  getEncoded(key: string, encoding: KeptEncoding): Buffer | undefined {
    const text = this.texts.get(key);
    if (text === undefined) return undefined;
    const name = `${encoding} ${key}`;
    let encoded = this.encoded.get(name);
    if (encoded === undefined) {
      encoded = encoders[encoding](text);
      this.encoded.set(name, encoded);
      this.bytes += encoded.length;
    }
    return encoded;
  }

  private drop(key: string): void {
    const text = this.texts.get(key);
    if (text === undefined) return;
    this.texts.delete(key);
    this.bytes -= text.length;
    for (const encoding of KEPT_ENCODINGS) {
      const encoded = this.encoded.get(`${encoding} ${key}`);
      if (encoded === undefined) continue;
      this.encoded.delete(`${encoding} ${key}`);
      this.bytes -= encoded.length;
    }
  }

  keep(key: string, text: Buffer): void {
    if (key.length > MAX_KEY_LENGTH || text.length > this.maxBytes) return;
    this.drop(key);
    // the oldest kept replies make room
    for (const oldKey of this.texts.keys()) {
      if (this.bytes + text.length <= this.maxBytes) break;
      this.drop(oldKey);
    }
    this.texts.set(key, text);
    this.bytes += text.length;
  }

  /** Kept replies and their size in bytes, their compressed forms included. */
  get size(): { count: number; length: number } {
    return { count: this.texts.size, length: this.bytes };
  }
}

/** Makes every write to a table outside VISITOR_TABLES drop the kept replies. */
export function watchTables(db: ShopDatabase, replies: SharedReplies): void {
  db.function('shared_replies_changed', { deterministic: false, varargs: false }, () => {
    replies.invalidate();
    return null;
  });
  const tables = db
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables.filter((name) => !VISITOR_TABLES.has(name))) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "shared_replies_${table}_${event.toLowerCase()}" AFTER ${event} ON main."${table}"
         BEGIN SELECT shared_replies_changed(); END`,
      );
    }
  }
}
