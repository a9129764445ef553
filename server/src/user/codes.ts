import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopDatabase } from '../db/types';
import type { SmsBudgets } from '../http/action';
import { latinDigits } from '../text/digits';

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

/**
 * Keyed by the server's secret (user/codeKey.ts) as well as the row's salt: six digits are 900,000
 * tries, some 0.3 s of HMACs, so a salt kept in the same row as the hash would protect nothing.
 */
function hashCode(key: Buffer, code: string, salt: string): Buffer {
  return createHmac('sha256', key).update(Buffer.from(salt, 'base64')).update(code, 'utf8').digest();
}

/** A new code with its salt and keyed hash, as they are stored. */
export function sealedCode(key: Buffer): { code: string; salt: string; hash: string } {
  const code = newCode();
  const salt = randomBytes(16).toString('base64');
  return { code, salt, hash: hashCode(key, code, salt).toString('base64') };
}

/** Whether the typed code (Persian digits and surrounding spaces allowed) is the one of the hash. */
export function isCodeOf(key: Buffer, typed: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'base64');
  const given = hashCode(key, latinDigits(typed).trim(), salt);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The gap that must pass after the latest of `count` codes before the next one. */
export function codeGapAfter(count: number): number {
  return count < QUICK_CODES ? CODE_GAP_MS : FIRST_LONG_GAP_MS * 2 ** Math.min(count - QUICK_CODES, 20);
}

export interface CodeRequest {
  phone: string;
  client: string;
  now: number;
  /** Requests for the phone in an hour, from all clients together. */
  perHourPerPhone: number;
}

/**
 * Counts a request for a code to the phone from the client address, unless it must wait: too soon
 * after this client's requests for the phone, the phone's requests of the hour taken, or the SMS
 * budgets spent. Then the wait in ms, and nothing is counted; 0 when it was counted. A request for
 * a phone without an account (`isSent` false) counts to the phone and the client alike, and waits
 * for the budget of all clients as one that is sent does, so that no answer tells whether an
 * account has the phone; it does not spend that budget, which only SMS that go do.
 */
export function takeCodeRequest(db: ShopDatabase, request: CodeRequest, budgets: SmsBudgets, isSent: boolean): number {
  const { phone, client, now, perHourPerPhone } = request;
  return db.transaction(() => {
    db.prepare('DELETE FROM code_requests WHERE requested_at <= ?').run(now - HOUR_MS);
    const { count, latest } = db
      .prepare(
        `SELECT COUNT(*) AS count, MAX(requested_at) AS latest FROM code_requests
          WHERE phone = ? AND client = ? AND requested_at > ?`,
      )
      .get(phone, client, now - HOUR_MS) as { count: number; latest: number | null };
    const gapWait = latest !== null && now - latest < codeGapAfter(count) ? latest + codeGapAfter(count) - now : 0;
    // the request that must leave the hour before the phone takes one more
    const blocking = db
      .prepare('SELECT requested_at FROM code_requests WHERE phone = ? AND requested_at > ? ORDER BY requested_at DESC LIMIT 1 OFFSET ?')
      .pluck()
      .get(phone, now - HOUR_MS, perHourPerPhone - 1) as number | undefined;
    const phoneWait = blocking === undefined ? 0 : blocking + HOUR_MS - now;
    const wait = Math.max(gapWait, phoneWait, budgets.wait());
    if (wait > 0) return wait;
    db.prepare('INSERT INTO code_requests (phone, client, requested_at) VALUES (?, ?, ?)').run(phone, client, now);
    budgets.count(isSent);
    return 0;
  })();
}

/** Whose code: an account's, of one purpose, asked for from one client address. */
export interface CodeHolder {
  userId: number;
  purpose: CodePurpose;
  client: string;
}

/**
 * A new code of the purpose for the user, asked for from the client: it replaces the client's
 * earlier one, never another client's, so that a stranger's request leaves the owner's code alive.
 */
export function issueCode(db: ShopDatabase, key: Buffer, holder: CodeHolder, now: number): string {
  const { userId, purpose, client } = holder;
  const { code, salt, hash } = sealedCode(key);
  db.transaction(() => {
    // a dead code is of no use to anyone: nothing is kept of it
    db.prepare('DELETE FROM codes WHERE expires_at <= ? OR is_spent = 1').run(now);
    db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ? AND client = ?').run(userId, purpose, client);
    db.prepare(
      `INSERT INTO codes (user_id, purpose, client, salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, purpose, client, salt, hash, now, now + CODE_LIFETIME_MS);
  })();
  return code;
}

/**
 * Whether the typed code is one of the user's live codes of the purpose, typed from a client that
 * asked for a code itself: a right code spends them all, a wrong one uses up one of that client's
 * tries only. A client that asked for none has no tries, so many addresses guess no more than the
 * few that the phone's hourly requests allow. Persian digits and surrounding spaces are accepted.
 */
export function useCode(db: ShopDatabase, key: Buffer, holder: CodeHolder, typed: string, now: number): boolean {
  const { userId, purpose, client } = holder;
  return db.transaction(() => {
    const live = db
      .prepare(
        `SELECT id, client, salt, code_hash FROM codes
          WHERE user_id = ? AND purpose = ? AND is_spent = 0 AND expires_at > ?
          ORDER BY id DESC`,
      )
      .all(userId, purpose, now) as Array<{ id: number; client: string; salt: string; code_hash: string }>;
    const own = live.find((row) => row.client === client);
    if (own === undefined) return false;
    if (live.some((row) => isCodeOf(key, typed, row.salt, row.code_hash))) {
      db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
      return true;
    }
    db.prepare('UPDATE codes SET tries = tries + 1, is_spent = (tries + 1 >= ?) WHERE id = ?').run(CODE_TRIES, own.id);
    return false;
  })();
}
