import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { ServerSettings } from '../settings';

const KEY_BYTES = 32;

/** The key file of a database file: beside it, so that it is made where the shop keeps its data. */
export const keyFileOf = (database: string) => `${database}.code-key`;

function readKeyFile(file: string): Buffer {
  const stat = fs.statSync(file);
  // a key that someone else could have written or read keys nothing
  if ((stat.mode & 0o077) !== 0 || (process.getuid !== undefined && stat.uid !== process.getuid())) {
    throw new Error(`${file} must belong to this user and be readable by its owner only (chmod 600)`);
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== KEY_BYTES) throw new Error(`${file} holds no key of ${KEY_BYTES} bytes; remove it to have one made`);
  return key;
}

/**
 * The secret that the stored SMS codes are keyed with, kept outside the database, so that a copy
 * of the file gives away no code: CODE_KEY, else the database's key file, made on first start and
 * readable by its owner only. An in-memory shop gets a key of its own. A lost key costs only the
 * codes that are live (10 minutes); the accounts do not depend on it.
 */
export function codeKeyOf(database: string, settings: Pick<ServerSettings, 'codeKey'>): Buffer {
  if (settings.codeKey !== null) return Buffer.from(settings.codeKey, 'utf8');
  if (database === ':memory:') return randomBytes(KEY_BYTES);
  const file = keyFileOf(database);
  try {
    fs.writeFileSync(file, `${randomBytes(KEY_BYTES).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // made before, or by a server that started at the same time
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readKeyFile(file);
}
