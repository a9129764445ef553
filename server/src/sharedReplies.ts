// Replies that do not depend on the visitor (home, category, search ...), kept as their JSON bytes
// until the shop's data changes. Every table but those of visitors' own data is watched through
// TEMP triggers (they live on this connection only, nothing is written to the file), so a change
// of stock by an order, a new product or a price edit drops them all without a line of its own.
import type { ShopDatabase } from './db/database';

/**
 * Tables that no shared reply shows: writes to them keep the replies. A new table that a shared
 * reply does not read may be added here; any table not named is watched.
 */
export const VISITOR_TABLES = new Set([
  'meta',
  'users',
  'tokens',
  'favorites',
  'codes',
  'code_requests',
  'outbox',
  'registrations',
  // what visitors write about a product shows on its own page, never in a shared reply
  'ratings',
  'comments',
  'free_samples',
  // an order changes the stock of its products, which is watched; the order itself shows nowhere shared
  'orders',
  'order_items',
]);

/** Keys longer than this are not kept: a request record padded with junk cannot fill the memory. */
const MAX_KEY_LENGTH = 2048;

export class SharedReplies {
  private readonly texts = new Map<string, Buffer>();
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
    this.bytes = 0;
  }

  get(key: string): Buffer | undefined {
    return this.texts.get(key);
  }

  keep(key: string, text: Buffer): void {
    if (key.length > MAX_KEY_LENGTH || text.length > this.maxBytes) return;
    const earlier = this.texts.get(key);
    if (earlier !== undefined) {
      this.bytes -= earlier.length;
      this.texts.delete(key);
    }
    // the oldest kept replies make room
    for (const [oldKey, oldText] of this.texts) {
      if (this.bytes + text.length <= this.maxBytes) break;
      this.texts.delete(oldKey);
      this.bytes -= oldText.length;
    }
    this.texts.set(key, text);
    this.bytes += text.length;
  }

  /** Kept replies and their size in bytes. */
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
