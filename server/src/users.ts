import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ShopDatabase } from './db/database';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  family: string;
  email: string;
  melli: string;
  birth: string;
  address: string;
  image: string;
  status: 'waiting' | 'active' | 'block';
}

/** Longer passwords are refused before hashing, so that one request cannot keep scrypt busy. */
export const MAX_PASSWORD_LENGTH = 1024;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem leaves room for larger N in hashes made with stronger parameters later
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, so that parameters can change without a migration. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (N === undefined || r === undefined || p === undefined) return false;
  // bounds keep a tampered row from asking for gigabytes of memory
  const sane = [N, r, p].every((n) => Number.isInteger(n) && n > 0) && N <= 2 ** 20 && r <= 32 && p <= 16;
  if (!sane || salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(password, salt, N, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new login token for the user; only its hash is stored. */
export function issueToken(
  db: ShopDatabase,
  userId: number,
  options: { now?: number; lifetimeMs?: number } = {},
): string {
  const now = options.now ?? Date.now();
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + (options.lifetimeMs ?? TOKEN_LIFETIME_MS),
  );
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  return token;
}

/** Ends every session of the user, or every one but the session of `keep`. */
export function endSessions(db: ShopDatabase, userId: number, keep?: string): void {
  if (keep === undefined) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(keep));
}

/** The user whom the token logs in, or null for a missing, unknown or expired token or a barred account. */
export function userFromToken(db: ShopDatabase, token: string | null | undefined, now = Date.now()): UserRow | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = db
    .prepare(
      `SELECT u.id, u.phone, u.name, u.family, u.email, u.melli, u.birth, u.address, u.image, u.status
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'active'`,
    )
    .get(tokenHash(token), now) as UserRow | undefined;
  return row ?? null;
}
