/*
 * Checks password hashes and login tokens, the two ways in which an account proves who it is. The
 * password tests make a hash and verify it, apart from one that reads the demo account's hash from
 * a database. The token tests share a database variable that beforeEach fills with a fresh
 * in-memory one, so rows issued or changed by one test never reach the next.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ShopDatabase } from './db/database';
import { DEMO_USER_ID } from './db/seedUsers';
import { defaultSettings } from './settings';
import { TEST_PASSWORD_COST } from './testShop';
import { hashPassword, issueToken, TOKEN_LIFETIME_MS, userFromToken, verifyPassword } from './users';

// the production cost is tested in guards.test.ts; here each hash would take some 0.37 s
const settings = { ...defaultSettings, passwordCost: TEST_PASSWORD_COST };
/**
 * Keeps the cheap cost in one place for the password tests.
 */
const hash = (password: string) => hashPassword(password, TEST_PASSWORD_COST);

describe('passwords', () => {
  it('are kept as salted scrypt hashes', async () => {
    const [first, second] = await Promise.all([hash('tilva1234'), hash('tilva1234')]);
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('tilva1234');
    // Each call draws its own salt, so equal passwords cannot be recognised by equal hashes.
    expect(first).not.toBe(second);
  });

  it.each([
    ['the same password', 'رمز‌عبور ۱۲۳', 'رمز‌عبور ۱۲۳', true],
    ['another password', 'tilva1234', 'tilva1235', false],
    ['an empty password', 'tilva1234', '', false],
    ['a different case', 'Tilva1234', 'tilva1234', false],
  ])('verify %s', async (_case, stored, given, expected) => {
    expect(await verifyPassword(given, await hash(stored))).toBe(expected);
  });

  // Each text must give false and not throw. The first two do not split into six parts, the third
  // has an empty salt and key, the fourth has x where N must be a whole number, and the last has
  // another scheme's name.
  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA==$a2V5', 'bcrypt$16384$8$1$c2FsdA==$a2V5'])(
    'refuse a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('tilva1234', stored)).toBe(false);
    },
  );

  it('of the demo account is the one of the settings', async () => {
    // A password other than the default shows that the seeded hash follows the settings passed in.
    const db = await openDatabase(':memory:', { ...settings, demoPassword: 'another pass' }, Date.now());
    const stored = db.prepare('SELECT password_hash FROM users WHERE phone = ?').pluck().get(defaultSettings.demoPhone);
    db.close();
    expect(await verifyPassword('another pass', String(stored))).toBe(true);
  });
});

describe('tokens', () => {
  let db: ShopDatabase;
  beforeEach(async () => {
    db = await openDatabase(':memory:', settings, Date.now());
  });
  afterEach(() => db.close());

  it('are long random texts of which only a hash is stored', () => {
    const token = issueToken(db, DEMO_USER_ID);
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // A second token for the same user must differ; it is added beside the first, which stays
    // valid.
    expect(issueToken(db, DEMO_USER_ID)).not.toBe(token);
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all();
    // The column holds 64 hex digits of SHA-256, so reading the table does not give a token that
    // logs in.
    expect(stored).not.toContain(token);
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // The offsets count from the moment of issue. At 2,592,000,000 ms expires_at equals now, and the
  // strict comparison in userFromToken no longer finds the row.
  it.each([
    ['just issued', 0, true],
    ['a moment before expiry', TOKEN_LIFETIME_MS - 1, true],
    ['at expiry', TOKEN_LIFETIME_MS, false],
    ['long after expiry', TOKEN_LIFETIME_MS * 2, false],
  ])('log the user in when %s', (_case, later, loggedIn) => {
    // A fixed start passed to both calls keeps the result independent of the real clock.
    const issuedAt = Date.UTC(2026, 0, 1);
    const token = issueToken(db, DEMO_USER_ID, { now: issuedAt });
    const user = userFromToken(db, token, issuedAt + later);
    // Without a user the optional chain gives undefined, which is turned into null to match the
    // expected value.
    expect(user?.id ?? null).toBe(loggedIn ? DEMO_USER_ID : null);
  });

  it('log in the demo account with its fields', () => {
    const user = userFromToken(db, issueToken(db, DEMO_USER_ID));
    expect(user).toMatchObject({ id: DEMO_USER_ID, phone: defaultSettings.demoPhone, name: 'سارا', family: 'محمدی', status: 'active' });
  });

  it('log nobody in for a barred account', () => {
    const token = issueToken(db, DEMO_USER_ID);
    // The status is read at each lookup through the join, so barring an account works at once on
    // tokens issued before.
    db.prepare("UPDATE users SET status = 'block' WHERE id = ?").run(DEMO_USER_ID);
    expect(userFromToken(db, token)).toBeNull();
  });
});
