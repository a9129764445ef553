import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopDatabase } from './db/database';
import { latinDigits } from './digits';

export type CodePurpose = 'register' | 'recover';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries after which a code is dead. */
export const CODE_TRIES = 5;
export const CODES_PER_HOUR = 5;
/** The app offers to resend 5 s after its screen opens, so a quicker second request is no person's. */
export const CODE_GAP_MS = 5000;
const HOUR_MS = 60 * 60 * 1000;

/** Six random digits, never a leading 0: the app may receive the code as a number and compare its digits. */
export function newCode(): string {
  return String(randomInt(100_000, 1_000_000));
}

function hashCode(code: string, salt: string): Buffer {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code, 'utf8').digest();
}

/**
 * Counts a request for a code to the phone, unless it goes over the limit (then false, and
 * nothing is counted). Every request counts, whether or not an account has the phone.
 */
export function takeCodeRequest(db: ShopDatabase, phone: string, now: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM code_requests WHERE requested_at <= ?').run(now - HOUR_MS);
    const { count, latest } = db
      .prepare('SELECT COUNT(*) AS count, MAX(requested_at) AS latest FROM code_requests WHERE phone = ? AND requested_at > ?')
      .get(phone, now - HOUR_MS) as { count: number; latest: number | null };
    if (count >= CODES_PER_HOUR || (latest !== null && now - latest < CODE_GAP_MS)) return false;
    db.prepare('INSERT INTO code_requests (phone, requested_at) VALUES (?, ?)').run(phone, now);
    return true;
  })();
}

/** A new code of the purpose for the user; any earlier one of that purpose stops counting. */
export function issueCode(db: ShopDatabase, userId: number, purpose: CodePurpose, now: number): string {
  const code = newCode();
  const salt = randomBytes(16).toString('base64');
  db.transaction(() => {
    db.prepare('UPDATE codes SET is_spent = 1 WHERE user_id = ? AND purpose = ? AND is_spent = 0').run(userId, purpose);
    db.prepare(
      `INSERT INTO codes (user_id, purpose, salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, purpose, salt, hashCode(code, salt).toString('base64'), now, now + CODE_LIFETIME_MS);
  })();
  return code;
}

/**
 * Whether the typed code is the user's live code of the purpose; a right code is spent at once,
 * a wrong one uses up one of its tries. Persian digits and surrounding spaces are accepted.
 */
export function useCode(db: ShopDatabase, userId: number, purpose: CodePurpose, typed: string, now: number): boolean {
  return db.transaction(() => {
    const live = db
      .prepare(
        `SELECT id, salt, code_hash, tries FROM codes
          WHERE user_id = ? AND purpose = ? AND is_spent = 0 AND expires_at > ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose, now) as { id: number; salt: string; code_hash: string; tries: number } | undefined;
    if (live === undefined) return false;
    const expected = Buffer.from(live.code_hash, 'base64');
    const given = hashCode(latinDigits(typed).trim(), live.salt);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      db.prepare('UPDATE codes SET is_spent = 1 WHERE id = ?').run(live.id);
      return true;
    }
    db.prepare('UPDATE codes SET tries = tries + 1, is_spent = (tries + 1 >= ?) WHERE id = ?').run(CODE_TRIES, live.id);
    return false;
  })();
}
