/*
 * Checks the life of an SMS code from issue to use, and the waits put on requests for one, against
 * a fresh in-memory database for each test. The functions that depend on time take it as an
 * argument, so the tests add milliseconds to `START` instead of waiting or faking a clock. The
 * first group issues codes and tries them as one of two clients. The second sends requests through
 * `takeCodeRequest`, with SMS budgets whose wait the test sets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { DEMO_USER_ID } from '../db/seedUsers';
import type { ShopDatabase } from '../db/types';
import { defaultSettings } from '../settings';
import { TEST_PASSWORD_COST } from '../testShop';
import { CODE_GAP_MS, CODE_LIFETIME_MS, codeGapAfter, FIRST_LONG_GAP_MS, issueCode, newCode, QUICK_CODES, takeCodeRequest, useCode, type CodePurpose } from './codes';

const START = Date.UTC(2026, 2, 21, 9, 0, 0);
const persian = (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
/** A code of the same form that is surely not `code`. */
const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');
const KEY = Buffer.from('the server secret of these tests');
const OWNER = '198.51.100.7';
const STRANGER = '203.0.113.9';

describe('codes', () => {
  let db: ShopDatabase;
  beforeEach(async () => {
    db = await openDatabase(':memory:', { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, START);
  });
  afterEach(() => db.close());
  const holder = (purpose: CodePurpose = 'recover', client = OWNER) => ({ userId: DEMO_USER_ID, purpose, client });
  const issue = (purpose: CodePurpose = 'recover', client = OWNER) => issueCode(db, KEY, holder(purpose, client), START);
  const use = (code: string, at = START, client = OWNER) => useCode(db, KEY, holder('recover', client), code, at);

  it('are six random digits that never start with 0', () => {
    const codes = Array.from({ length: 2000 }, newCode);
    expect(codes.every((code) => /^[1-9]\d{5}$/.test(code))).toBe(true);
    // 2000 draws from 900,000 repeat about 2.2 times on average; 20 or more repeats come once
    // in some 10^12 runs, while a generator of a small range or a poor seed repeats far more
    expect(new Set(codes).size).toBeGreaterThan(1980);
  });

  it('are stored only as salted hashes', () => {
    const code = issue();
    const again = issue('register');
    const rows = db.prepare('SELECT * FROM codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(JSON.stringify(rows)).not.toContain(again);
  });

  it('count once', () => {
    const code = issue();
    expect(use(code)).toBe(true);
    expect(use(code)).toBe(false);
  });

  it.each([
    ['as sent', (code: string) => code, true],
    ['in Persian digits', persian, true],
    ['with spaces around', (code: string) => ` ${code} `, true],
    ['wrong', otherThan, false],
    ['empty', () => '', false],
    ['of one digit less', (code: string) => code.slice(1), false],
  ])('are checked when typed %s', (_case, typed, expected) => {
    const code = issue();
    expect(use(typed(code))).toBe(expected);
  });

  // The end is exclusive: a row is live while `expires_at > now`. A code issued at `START` expires
  // 600000 ms later, so a try at 599999 ms passes and one at 600000 ms finds no live row.
  it.each([
    ['just sent', 0, true],
    ['a moment before 10 minutes', CODE_LIFETIME_MS - 1, true],
    ['at 10 minutes', CODE_LIFETIME_MS, false],
    ['an hour later', 60 * 60 * 1000, false],
  ])('are valid when %s', (_case, later, expected) => {
    const code = issue();
    expect(use(code, START + later)).toBe(expected);
  });

  // The update works from the old count, so the fifth wrong try computes 4 + 1 >= 5 and sets
  // `is_spent`. After four the row is still live, and a right try is not itself counted.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries take the right code: %s', (wrongTries, expected) => {
    const code = issue();
    for (let i = 0; i < wrongTries; i += 1) expect(use(otherThan(code))).toBe(false);
    expect(use(code)).toBe(expected);
  });

  it('stop counting when a newer one of their kind is sent to the same client, and only then', () => {
    const registration = issue('register');
    const first = issue();
    const second = issue();
    // Two draws are equal once in 900,000 times. Then the first use succeeds and deletes the row,
    // so the second fails; comparing the codes keeps both expectations true either way.
    expect(use(first)).toBe(first === second);
    expect(use(second)).toBe(first !== second);
    expect(use(registration)).toBe(false);
    expect(useCode(db, KEY, holder('register'), registration, START)).toBe(true);
  });

  it("stay alive when another client asks for one, and are taken from any client that asked; a right one spends the phone's all", () => {
    const owners = issue();
    const strangers = issue('recover', STRANGER);
    // The owner may type the code that was issued to the stranger: `useCode` compares with the
    // live codes of the user and purpose from all clients, and asks only that the typing client
    // has a live row too. The match deletes both rows, so the next two tries fail.
    expect(use(strangers)).toBe(true);
    expect(use(owners)).toBe(false);
    expect(use(owners, START, STRANGER)).toBe(false);
  });

  it("are tried by each client on its own count: a stranger's wrong tries leave the owner's tries whole", () => {
    const owners = issue();
    issue('recover', STRANGER);
    for (let i = 0; i < 5; i += 1) expect(use(otherThan(owners), START, STRANGER)).toBe(false);
    for (let i = 0; i < 4; i += 1) expect(use(otherThan(owners))).toBe(false);
    expect(use(owners)).toBe(true);
  });

  it('are not checked at all for a client that asked for none', () => {
    const owners = issue();
    // Without a live row of the client, `useCode` returns before it compares anything, so even the
    // right code is refused and stays unspent for the owner.
    expect(use(owners, START, STRANGER)).toBe(false);
    expect(use(owners)).toBe(true);
  });
});

describe('requests for codes', () => {
  let db: ShopDatabase;
  beforeEach(async () => {
    db = await openDatabase(':memory:', { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, START);
  });
  afterEach(() => db.close());
  /** What the SMS budgets were asked: their wait is `budgetWait`. */
  let budgetWait = 0;
  let counted: boolean[] = [];
  // `wait` reads `budgetWait` at each call, so a test can change it midway; `count` records the
  // `isSent` of each counted request in order.
  const budgets = { wait: () => budgetWait, count: (isSent: boolean) => void counted.push(isSent) };
  beforeEach(() => {
    budgetWait = 0;
    counted = [];
  });
  const request = (at: number, phone: string, client: string, perHourPerPhone = 100) => ({ phone, client, now: at, perHourPerPhone });
  /** True when the request was counted. */
  const take = (at: number, phone = '09121234567', client = STRANGER) => takeCodeRequest(db, request(at, phone, client), budgets, true) === 0;

  it('are refused within 5 seconds of the last one, with the wait that is left', () => {
    expect(take(START)).toBe(true);
    expect(takeCodeRequest(db, request(START + 1000, '09121234567', STRANGER), budgets, true)).toBe(CODE_GAP_MS - 1000);
    expect(take(START + CODE_GAP_MS - 1)).toBe(false);
    expect(take(START + CODE_GAP_MS)).toBe(true);
  });

  it('after three quick ones wait a minute, then twice as long at each further one', () => {
    let at = START;
    for (let i = 0; i < QUICK_CODES; i += 1, at += CODE_GAP_MS) expect(take(at)).toBe(true);
    // The loop's last step went one gap too far: after requests at 0, 5000 and 10000 ms it leaves
    // 15000. The long gaps run from the latest counted request, so `at` goes back to 10000.
    at -= CODE_GAP_MS;
    for (const gap of [FIRST_LONG_GAP_MS, 2 * FIRST_LONG_GAP_MS, 4 * FIRST_LONG_GAP_MS]) {
      expect(take(at + gap - 1)).toBe(false);
      expect(take(at + gap)).toBe(true);
      at += gap;
    }
    expect(codeGapAfter(QUICK_CODES + 3)).toBe(8 * FIRST_LONG_GAP_MS);
  });

  it("of a stranger never hold back the owner's, nor another phone's", () => {
    // Only the requests at 0, 5 and 10 s are counted; the other seven fall within the minute after
    // the third. At 50 s just 40 s of that minute have passed, so the stranger still waits.
    for (let i = 0; i < 10; i += 1) take(START + i * CODE_GAP_MS);
    expect(take(START + 10 * CODE_GAP_MS)).toBe(false);
    expect(take(START + 10 * CODE_GAP_MS, '09121234567', OWNER)).toBe(true);
    expect(take(START + 10 * CODE_GAP_MS, '09351234567')).toBe(true);
  });

  it('that were refused do not count', () => {
    expect(take(START)).toBe(true);
    for (let i = 1; i < 5; i += 1) expect(take(START + i * 1000)).toBe(false);
    expect(take(START + CODE_GAP_MS)).toBe(true);
  });

  it('leave the count after an hour', () => {
    for (let i = 0; i < QUICK_CODES; i += 1) expect(take(START + i * CODE_GAP_MS)).toBe(true);
    // This is 1 ms past an hour after the third request, which came at 10000 ms, so all three rows
    // are deleted and the count starts from 0. The next request, 5000 ms later, then needs only
    // the quick gap.
    expect(take(START + 60 * 60 * 1000 + 2 * CODE_GAP_MS + 1)).toBe(true);
    expect(take(START + 60 * 60 * 1000 + 3 * CODE_GAP_MS + 1)).toBe(true);
  });

  it('of all clients together are few for one phone: the next waits until the first leaves the hour', () => {
    const byClients = (at: number, client: string, phone = '09121234567') => takeCodeRequest(db, request(at, phone, client, 3), budgets, true);
    for (let i = 0; i < 3; i += 1) expect(byClients(START + i * 1000, `198.51.100.${i + 10}`)).toBe(0);
    // With a limit of 3 the query picks the third newest row, the one at `START`, which leaves the
    // hour in 3600000 - 3000 = 3597000 ms. A new client for each request keeps the gap rule out of
    // the result.
    expect(byClients(START + 3000, '198.51.100.20')).toBe(60 * 60 * 1000 - 3000);
    expect(byClients(START + 3000, '198.51.100.20', '09351234567')).toBe(0);
    expect(byClients(START + 60 * 60 * 1000, '198.51.100.20')).toBe(0);
  });

  it('wait for the SMS budgets as a phone with an account would, and count to them whether an SMS goes', () => {
    expect(takeCodeRequest(db, request(START, '09390000000', STRANGER), budgets, false)).toBe(0);
    expect(takeCodeRequest(db, request(START, '09121234567', STRANGER), budgets, true)).toBe(0);
    expect(counted).toEqual([false, true]);
    budgetWait = 1234;
    expect(takeCodeRequest(db, request(START, '09390000001', STRANGER), budgets, false)).toBe(1234);
    expect(takeCodeRequest(db, request(START, '09121234568', STRANGER), budgets, true)).toBe(1234);
    expect(counted).toEqual([false, true]);
    // a request that waited was not counted to its phone either
    budgetWait = 0;
    // Same phone, client and moment as the request that had to wait: had that one been stored, the
    // gap rule would now answer 5000 instead of 0.
    expect(takeCodeRequest(db, request(START, '09390000001', STRANGER), budgets, false)).toBe(0);
  });
});
