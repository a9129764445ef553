/*
 * Checks how login tokens open, outlive and lose their sessions. The logout tests send HTTP
 * requests to a whole test shop, which each test makes for itself and afterEach closes. The token
 * tests call issueToken and userFromToken directly on a fresh in-memory database and hand in the
 * time where expiry matters, so that 30 days pass without waiting.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { DEMO_USER_ID } from '../db/seedUsers';
import type { ShopDatabase } from '../db/types';
import { defaultSettings } from '../settings';
import { TEST_PASSWORD_COST, testShop, type TestShop } from '../testShop';
import { issueToken, TOKEN_LIFETIME_MS, userFromToken } from './sessions';

/**
 * Opening a database stores a hash of the demo password, so a low cost keeps the setup before each
 * test quick.
 */
const settings = { ...defaultSettings, passwordCost: TEST_PASSWORD_COST };


describe('logout', () => {
  let shop: TestShop;
  afterEach(() => shop.close());

  it('ends the session of its token on the server: the token reads no favourites any more', async () => {
    shop = await testShop();
    const ended = (await shop.logIn(defaultSettings.demoPhone, defaultSettings.demoPassword))!.token;
    const other = (await shop.logIn(defaultSettings.demoPhone, defaultSettings.demoPassword))!.token;
    // The token has to work first, or the 401 after the logout would prove nothing.
    expect((await shop.post('product', 'getFav', { token: ended })).statusCode).toBe(200);

    const reply = await shop.post('user', 'logout', { token: ended });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
    expect((await shop.post('product', 'getFav', { token: ended })).statusCode).toBe(401);
    // endSession deletes by the hash of one token, so another login of the same account goes on.
    expect((await shop.post('product', 'getFav', { token: other })).statusCode).toBe(200);
  });

  // Logout gives the same 200 whether or not there was a session to end.
  it.each([null, '', 'bm90LWEtcmVhbC10b2tlbg'])('answers the token %j as any other', async (token) => {
    shop = await testShop();
    const reply = await shop.post('user', 'logout', { token });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok' }]);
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
    // The 32 random bytes make 43 base64url characters; decoding them gives 32 again, above the
    // floor of 16.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(issueToken(db, DEMO_USER_ID)).not.toBe(token);
    const stored = db.prepare('SELECT token_hash FROM tokens').pluck().all();
    expect(stored).not.toContain(token);
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // The query wants expires_at > now, with expires_at 2,592,000,000 ms after issue: one
  // millisecond less still logs in, the exact moment does not.
  it.each([
    ['just issued', 0, true],
    ['a moment before expiry', TOKEN_LIFETIME_MS - 1, true],
    ['at expiry', TOKEN_LIFETIME_MS, false],
    ['long after expiry', TOKEN_LIFETIME_MS * 2, false],
  ])('log the user in when %s', (_case, later, loggedIn) => {
    const issuedAt = Date.UTC(2026, 0, 1);
    const token = issueToken(db, DEMO_USER_ID, { now: issuedAt });
    const user = userFromToken(db, token, issuedAt + later);
    expect(user?.id ?? null).toBe(loggedIn ? DEMO_USER_ID : null);
  });

  it('log in the demo account with its fields', () => {
    const user = userFromToken(db, issueToken(db, DEMO_USER_ID));
    expect(user).toMatchObject({ id: DEMO_USER_ID, phone: defaultSettings.demoPhone, name: 'سارا', family: 'محمدی', status: 'active' });
  });

  it('log nobody in for a barred account', () => {
    const token = issueToken(db, DEMO_USER_ID);
    // The token's row stays and has not expired; the status condition of the query alone turns the
    // user away.
    db.prepare("UPDATE users SET status = 'block' WHERE id = ?").run(DEMO_USER_ID);
    expect(userFromToken(db, token)).toBeNull();
  });
});
