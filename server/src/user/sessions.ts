// Login tokens: each a session of an account, of which only a hash is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { ShopDatabase, UserRow } from '../db/types';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

/** Ends the one session of the token (logout). */
export function endSession(db: ShopDatabase, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token));
}

/** The user whom the token logs in, or null for a missing, unknown or expired token or a barred account. */
export function userFromToken(db: ShopDatabase, token: string | null | undefined, now = Date.now()): UserRow | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = db
    .prepare(
      `SELECT u.id, u.phone, u.mobile, u.name, u.family, u.email, u.melli, u.birth, u.address, u.image, u.status
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'active'`,
    )
    .get(tokenHash(token), now) as UserRow | undefined;
  return row ?? null;
}
