/*
 * Hashes and verifies with the real scrypt functions at a reduced cost, first directly and then
 * through the demo user's row in a fresh in-memory database. The shared `hash` helper makes the
 * stored strings at run time, so the verify cases rely on no fixed salt. Malformed strings go
 * straight to `verifyPassword`, which has to resolve to false rather than reject.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { defaultSettings } from '../settings';
import { TEST_PASSWORD_COST } from '../testShop';
import { hashPassword, verifyPassword } from './passwords';

// the production cost is tested in guards.test.ts; here each hash would take some 0.37 s
const settings = { ...defaultSettings, passwordCost: TEST_PASSWORD_COST };
const hash = (password: string) => hashPassword(password, TEST_PASSWORD_COST);

describe('passwords', () => {
  it('are kept as salted scrypt hashes', async () => {
    const [first, second] = await Promise.all([hash('tilva1234'), hash('tilva1234')]);
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('tilva1234');
    // Each call draws its own 16 random bytes of salt; a constant salt would make the two strings
    // equal.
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

  // The third string has its six parts but an empty salt and key, and the fourth turns N into NaN.
  it.each(['', 'plain', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA==$a2V5', 'bcrypt$16384$8$1$c2FsdA==$a2V5'])(
    'refuse a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('tilva1234', stored)).toBe(false);
    },
  );

  it('of the demo account is the one of the settings', async () => {
    const db = await openDatabase(':memory:', { ...settings, demoPassword: 'another pass' }, Date.now());
    const stored = db.prepare('SELECT password_hash FROM users WHERE phone = ?').pluck().get(defaultSettings.demoPhone);
    db.close();
    expect(await verifyPassword('another pass', String(stored))).toBe(true);
  });
});
