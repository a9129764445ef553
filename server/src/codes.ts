import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopDatabase } from './db/database';
import { latinDigits } from './digits';

export type CodePurpose = 'register' | 'recover';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries after which a code is dead. */
export const CODE_TRIES = 5;
/** The app offers to resend 5 s after its screen opens, so a quicker second request is no person's. */
export const CODE_GAP_MS = 5000;
/**
 * Codes for one phone asked from one client address: this many, each at least `CODE_GAP_MS`
 * after the one before; then the gap doubles from a minute at each further code.
 */
export const QUICK_CODES = 3;
export const FIRST_LONG_GAP_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Six random digits, never a leading 0: the app may receive the code as a number and compare its digits. */
export function newCode(): string {
  return String(randomInt(100_000, 1_000_000));
}

function hashCode(code: string, salt: string): Buffer {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code, 'utf8').digest();
}

/** A new code with its salt and salted hash, as they are stored. */
export function sealedCode(): { code: string; salt: string; hash: string } {
  const code = newCode();
  const salt = randomBytes(16).toString('base64');
  return { code, salt, hash: hashCode(code, salt).toString('base64') };
}

/** Whether the typed code (Persian digits and surrounding spaces allowed) is the one of the hash. */
export function isCodeOf(typed: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'base64');
  const given = hashCode(latinDigits(typed).trim(), salt);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The gap that must pass after the latest of `count` codes before the next one. */
export function codeGapAfter(count: number): number {
  return count < QUICK_CODES ? CODE_GAP_MS : FIRST_LONG_GAP_MS * 2 ** Math.min(count - QUICK_CODES, 20);
}

/**
 * Counts a request for a code to the phone from the client address, unless it comes too soon
 * after the ones before (then the wait in ms, and nothing is counted); 0 when it was counted.
 * Every request counts, whether or not an account has the phone. Counted per phone and client,
 * so that a stranger's requests never lock the owner out.
 */
export function takeCodeRequest(db: ShopDatabase, phone: string, client: string, now: number): number {
  return db.transaction(() => {
    db.prepare('DELETE FROM code_requests WHERE requested_at <= ?').run(now - HOUR_MS);
    const { count, latest } = db
      .prepare(
        `SELECT COUNT(*) AS count, MAX(requested_at) AS latest FROM code_requests
          WHERE phone = ? AND client = ? AND requested_at > ?`,
      )
      .get(phone, client, now - HOUR_MS) as { count: number; latest: number | null };
    if (latest !== null && now - latest < codeGapAfter(count)) return latest + codeGapAfter(count) - now;
    db.prepare('INSERT INTO code_requests (phone, client, requested_at) VALUES (?, ?, ?)').run(phone, client, now);
    return 0;
  })();
}

/** A new code of the purpose for the user; any earlier one of that purpose stops counting. */
export function issueCode(db: ShopDatabase, userId: number, purpose: CodePurpose, now: number): string {
  const { code, salt, hash } = sealedCode();
  db.transaction(() => {
    // a dead code is of no use to anyone: nothing is kept of it
    db.prepare('DELETE FROM codes WHERE expires_at <= ? OR is_spent = 1').run(now);
    db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    db.prepare(
      `INSERT INTO codes (user_id, purpose, salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(userId, purpose, salt, hash, now, now + CODE_LIFETIME_MS);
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
    if (isCodeOf(typed, live.salt, live.code_hash)) {
      db.prepare('DELETE FROM codes WHERE id = ?').run(live.id);
      return true;
    }
    db.prepare('UPDATE codes SET tries = tries + 1, is_spent = (tries + 1 >= ?) WHERE id = ?').run(CODE_TRIES, live.id);
    return false;
  })();
}
