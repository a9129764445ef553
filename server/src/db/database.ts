import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { productSearchText } from '../persianText';
import { hashPassword } from '../users';
import { createSchema, SCHEMA_VERSION, schemaVersionOf, upgradeSchema } from './schema';
import { seed } from './seed';

export type ShopDatabase = Database.Database;

export interface DemoCredentials {
  demoPhone: string;
  demoPassword: string;
  /** scrypt's cost of the seeded hashes (N = 2^cost); default the production cost. */
  passwordCost?: number;
}

/**
 * The seeded accounts' hash, made once per process for each password and cost: a hash at the
 * production cost takes some 0.3 s, and tests open many databases.
 */
const seedHashes = new Map<string, Promise<string>>();
function seedHash(password: string, cost: number | undefined): Promise<string> {
  const key = `${cost ?? ''} ${password}`;
  let hash = seedHashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(password, cost);
    seedHashes.set(key, hash);
  }
  return hash;
}

/**
 * Opens the shop's database: a file, created and seeded on first use, or ':memory:', seeded at
 * every open. A file of an older schema is upgraded when it can be; any other version is refused
 * rather than rebuilt over.
 */
export async function openDatabase(file: string, demo: DemoCredentials): Promise<ShopDatabase> {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // readable by its owner only; SQLite gives its journal and WAL files the same mode
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    // the triggers that keep the search text of products in step call this on every write
    db.function('search_text', { deterministic: true }, (title: unknown, description: unknown) =>
      productSearchText(String(title ?? ''), String(description ?? '')),
    );
    if (!inMemory) {
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
    }
    const version = schemaVersionOf(db);
    if (version === null) {
      const passwordHash = await seedHash(demo.demoPassword, demo.passwordCost);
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
