import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { productJoinedTitle, productSearchText } from '../search/persianText';
import { hashPassword } from '../user/passwords';
import { createSchema, SCHEMA_VERSION, schemaVersionOf, upgradeSchema } from './schema';
import { seed } from './seed';
import { seedDayOf } from './seedDay';
import type { ShopDatabase } from './types';

export interface DemoCredentials {
  demoPhone: string;
  demoPassword: string;
  /** scrypt's cost of the seeded hashes (N = 2^cost); default the production cost. */
  passwordCost?: number;
}

/**
 * The seeded accounts' hash, made once per process for each password and cost: a hash at the
 * production cost takes some 0.37 s, and tests open many database files.
 */
const seedHashes = new Map<string, Promise<string>>();
function seedHash(password: string, cost: number | undefined): Promise<string> {
  const key = `${cost ?? ''} ${password}`;
  let hash = seedHashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(password, cost);
    seedHashes.set(key, hash);
    hash.catch(() => seedHashes.delete(key));
  }
  return hash;
}

/** What every connection needs: the schema's triggers call `search_text`, and keys are checked. */
function prepareConnection(db: ShopDatabase): void {
  db.pragma('foreign_keys = ON');
  // the triggers that keep the search text of products in step call this on every write
  db.function('search_text', { deterministic: true }, (title: unknown, description: unknown) =>
    productSearchText(String(title ?? ''), String(description ?? '')),
  );
  db.function('joined_title', { deterministic: true }, (title: unknown) => productJoinedTitle(String(title ?? '')));
}

async function createAndSeed(db: ShopDatabase, demo: DemoCredentials, now: number): Promise<void> {
  const passwordHash = await seedHash(demo.demoPassword, demo.passwordCost);
  db.transaction(() => {
    createSchema(db);
    seed(db, { phone: demo.demoPhone, passwordHash }, now);
  })();
}

/** A shop seeded afresh in memory at `now`, never a copy. */
export async function seedInMemory(demo: DemoCredentials, now: number): Promise<ShopDatabase> {
  const db = new Database(':memory:');
  try {
    prepareConnection(db);
    await createAndSeed(db, demo, now);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The seeded shop as database bytes, made once per demo account, day of seeding and process (per
 * test file where Vitest keeps test files apart): seeding costs about 60 ms, copying the bytes
 * about 2 ms, and tests open a fresh shop many times.
 */
const seededImages = new Map<string, Promise<Buffer>>();

function seededImage(demo: DemoCredentials, now: number): Promise<Buffer> {
  const seedDay = seedDayOf(now);
  const key = `${demo.demoPhone}\0${demo.demoPassword}\0${demo.passwordCost ?? ''}\0${seedDay}`;
  let image = seededImages.get(key);
  if (!image) {
    image = seedInMemory(demo, seedDay).then((db) => {
      try {
        return db.serialize();
      } finally {
        db.close();
      }
    });
    seededImages.set(key, image);
    // a failed seed is tried again by the next open
    image.catch(() => seededImages.delete(key));
  }
  return image;
}

/**
 * Opens the shop's database: a file, created and seeded on first use, or ':memory:', a shop of its
 * own seeded as at every open (a copy of the seeded shop). A new shop's dates count back from the
 * day of `now` (the server's clock); a file seeded before keeps its own. A file of an older schema
 * is upgraded when it can be; any other version is refused rather than rebuilt over.
 */
export async function openDatabase(file: string, demo: DemoCredentials, now: number): Promise<ShopDatabase> {
  if (file === ':memory:') {
    const db = new Database(await seededImage(demo, now));
    prepareConnection(db);
    return db;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // readable by its owner only; SQLite gives its journal and WAL files the same mode
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    prepareConnection(db);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    const version = schemaVersionOf(db);
    if (version === null) {
      await createAndSeed(db, demo, now);
    } else if (version !== SCHEMA_VERSION && !upgradeSchema(db, version, now)) {
      throw new Error(`${file} holds shop data of schema ${version}, not ${SCHEMA_VERSION}; remove it to start afresh`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
