import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { productJoinedTitle, productSearchText } from '../search/persianText';
import { hashPassword } from '../user/passwords';
import { createSchema, SCHEMA_VERSION } from './schema';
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

/** The schema version that an opened file records: null when it holds no shop yet, else the text stored. */
function schemaVersionOf(db: ShopDatabase): string | null {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (table === undefined) return null;
  const version = db.prepare("SELECT value FROM meta WHERE name = 'schema_version'").pluck().get() as string | undefined;
  return version ?? 'none';
}

/** How a file's version stands to this server's: one that is no whole number is unknown, and so older. */
function compareVersion(version: string): 'same' | 'older' | 'unknown' | 'newer' {
  if (!/^\d+$/.test(version)) return 'unknown';
  const number = Number(version);
  return number === SCHEMA_VERSION ? 'same' : number < SCHEMA_VERSION ? 'older' : 'newer';
}

/** Where an older file is kept: `<file>.v<version>.bak`, or with a number after it when that name is taken. */
function backupName(file: string, version: string): string {
  const stem = `${file}.v${version.replace(/[^\w.-]/g, '_').slice(0, 32)}`;
  for (let copy = 1; ; copy += 1) {
    const name = copy === 1 ? `${stem}.bak` : `${stem}.${copy}.bak`;
    if (![name, `${name}-wal`, `${name}-shm`].some((taken) => fs.existsSync(taken))) return name;
  }
}

/** Moves the file aside, with the journal files that SQLite may have left beside it. */
function moveAside(file: string, to: string): void {
  fs.renameSync(file, to);
  for (const suffix of ['-wal', '-shm']) {
    if (fs.existsSync(`${file}${suffix}`)) fs.renameSync(`${file}${suffix}`, `${to}${suffix}`);
  }
}

/** A file of the shop's own, opened with what every connection needs. */
function openFile(file: string): ShopDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // readable by its owner only; SQLite gives its journal and WAL files the same mode
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  try {
    prepareConnection(db);
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens the shop's database: a file, created and seeded on first use, or ':memory:', a shop of its
 * own seeded as at every open (a copy of the seeded shop). A new shop's dates count back from the
 * day of `now` (the server's clock); a file seeded before keeps its own. The demo database holds
 * demo data only, so a file of an older or unknown version is moved aside, never lost, and a fresh
 * shop is seeded in its place; a file of a newer version is refused and left as it is.
 */
export async function openDatabase(file: string, demo: DemoCredentials, now: number): Promise<ShopDatabase> {
  if (file === ':memory:') {
    const db = new Database(await seededImage(demo, now));
    prepareConnection(db);
    return db;
  }
  let db = openFile(file);
  try {
    const version = schemaVersionOf(db);
    const standing = version === null ? null : compareVersion(version);
    if (standing === 'newer') {
      throw new Error(`${file} holds shop data of schema ${version}, newer than this server's ${SCHEMA_VERSION}; it is left as it is: start a newer server on it, or give DB_FILE another file`);
    }
    let keptAs: string | null = null;
    if (version !== null && (standing === 'older' || standing === 'unknown')) {
      // closed first, so that SQLite folds its journal into the file that is kept
      db.close();
      keptAs = backupName(file, version);
      moveAside(file, keptAs);
      db = openFile(file);
    }
    db.pragma('journal_mode = WAL');
    if (version === null || keptAs !== null) await createAndSeed(db, demo, now);
    if (keptAs !== null) {
      console.warn(
        `The database file ${file} was of ${standing === 'older' ? 'an older' : 'an unknown'} version (${version}); it is kept as ${keptAs} and a fresh demo shop was seeded.`,
      );
    }
    return db;
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
}
