import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { productJoinedTitle, productSearchText } from '../persianText';
import { hashPassword } from '../users';
import { createSchema, SCHEMA_VERSION, schemaVersionOf, upgradeSchema } from './schema';
import { seed } from './seed';

export type ShopDatabase = Database.Database;

export interface DemoCredentials {
  demoPhone: string;
  demoPassword: string;
}

/**
 * Opens the shop's database: a file, created and seeded on first use, or ':memory:', seeded at
 * every open. A file of an older schema is upgraded when it can be; any other version is refused
 * rather than rebuilt over.
 */
export async function openDatabase(file: string, demo: DemoCredentials): Promise<ShopDatabase> {
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    // the triggers that keep the search text of products in step call this on every write
    db.function('search_text', { deterministic: true }, (title: unknown, description: unknown) =>
      productSearchText(String(title ?? ''), String(description ?? '')),
    );
    db.function('joined_title', { deterministic: true }, (title: unknown) => productJoinedTitle(String(title ?? '')));
    if (!inMemory) {
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
    }
    const version = schemaVersionOf(db);
    if (version === null) {
      const passwordHash = await hashPassword(demo.demoPassword);
      db.transaction(() => {
        createSchema(db);
        seed(db, { phone: demo.demoPhone, passwordHash });
      })();
    } else if (version !== SCHEMA_VERSION && !upgradeSchema(db, version)) {
      throw new Error(`${file} holds shop data of schema ${version}, not ${SCHEMA_VERSION}; remove it to start afresh`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
