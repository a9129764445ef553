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

/** What every connection needs: the schema's triggers call `search_text`, and keys are checked. */
function prepareConnection(db: ShopDatabase): void {
  db.pragma('foreign_keys = ON');
  // the triggers that keep the search text of products in step call this on every write
  db.function('search_text', { deterministic: true }, (title: unknown, description: unknown) =>
    productSearchText(String(title ?? ''), String(description ?? '')),
  );
  db.function('joined_title', { deterministic: true }, (title: unknown) => productJoinedTitle(String(title ?? '')));
}

async function createAndSeed(db: ShopDatabase, demo: DemoCredentials): Promise<void> {
  const passwordHash = await hashPassword(demo.demoPassword);
  db.transaction(() => {
    createSchema(db);
    seed(db, { phone: demo.demoPhone, passwordHash });
  })();
}

/** A shop seeded afresh in memory, never a copy. */
export async function seedInMemory(demo: DemoCredentials): Promise<ShopDatabase> {
  const db = new Database(':memory:');
  try {
    prepareConnection(db);
    await createAndSeed(db, demo);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The seeded shop as database bytes, made once per demo account and process (per test file where
 * Vitest keeps test files apart): seeding costs about 60 ms, copying the bytes about 2 ms, and
 * tests open a fresh shop many times.
 */
const seededImages = new Map<string, Promise<Buffer>>();

function seededImage(demo: DemoCredentials): Promise<Buffer> {
  const key = `${demo.demoPhone}\0${demo.demoPassword}`;
  let image = seededImages.get(key);
  if (!image) {
    image = seedInMemory(demo).then((db) => {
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
 * own seeded as at every open (a copy of the seeded shop). A file of an older schema is upgraded
 * when it can be; any other version is refused rather than rebuilt over.
 */
export async function openDatabase(file: string, demo: DemoCredentials): Promise<ShopDatabase> {
  if (file === ':memory:') {
    const db = new Database(await seededImage(demo));
    prepareConnection(db);
    return db;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    prepareConnection(db);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    const version = schemaVersionOf(db);
    if (version === null) {
      await createAndSeed(db, demo);
    } else if (version !== SCHEMA_VERSION && !upgradeSchema(db, version)) {
      throw new Error(`${file} holds shop data of schema ${version}, not ${SCHEMA_VERSION}; remove it to start afresh`);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
