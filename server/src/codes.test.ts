/*
 * Exercises the one-time codes and the throttling of requests for them against an in-memory
 * database. Time is passed in as a number instead of read from a clock, so expiry and waiting are
 * tested by adding milliseconds to one fixed start. The first group issues codes, then spends,
 * mistypes, outlives or replaces them; the second sends series of requests and checks which ones
 * are counted. Each test opens its own copy of the seeded shop and closes it afterwards, so codes
 * and counts never pass from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_GAP_MS, CODE_LIFETIME_MS, codeGapAfter, FIRST_LONG_GAP_MS, issueCode, newCode, QUICK_CODES, takeCodeRequest, useCode } from './codes';
import { openDatabase, type ShopDatabase } from './db/database';
import { DEMO_USER_ID } from './db/seedUsers';
import { defaultSettings } from './settings';
import { TEST_PASSWORD_COST } from './testShop';

/**
 * Months count from 0 in `Date.UTC`, so this is 21 March 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 2, 21, 9, 0, 0);
/**
 * U+06F0 is the Persian zero and the ten digits follow in order, so '7' becomes U+06F7.
 */
const persian = (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
/** A code of the same form that is surely not `code`. */
const otherThan = (code: string) => (code === '123456' ? '654321' : '123456');

describe('codes', () => {
  let db: ShopDatabase;
  beforeEach(async () => {
    db = await openDatabase(':memory:', { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, START);
  });
  afterEach(() => db.close());
  // The purpose is fixed to 'recover', so a code issued for 'register' is refused here even when
  // typed correctly.
  const use = (code: string, at = START) => useCode(db, DEMO_USER_ID, 'recover', code, at);

  it('are six random digits that never start with 0', () => {
    const codes = Array.from({ length: 2000 }, newCode);
    expect(codes.every((code) => /^[1-9]\d{5}$/.test(code))).toBe(true);
    // 2000 draws from 900,000 repeat about 2.2 times on average; 20 or more repeats come once
    // in some 10^12 runs, while a generator of a small range or a poor seed repeats far more
    expect(new Set(codes).size).toBeGreaterThan(1980);
  });

  it('are stored only as salted hashes', () => {
    const code = issueCode(db, DEMO_USER_ID, 'recover', START);
    // Another purpose, so that issuing this code doesn't delete the first and both rows are there
    // to be searched.
    const again = issueCode(db, DEMO_USER_ID, 'register', START);
    const rows = db.prepare('SELECT * FROM codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
    expect(JSON.stringify(rows)).not.toContain(again);
  });

  it('count once', () => {
    const code = issueCode(db, DEMO_USER_ID, 'recover', START);
    expect(use(code)).toBe(true);
    // The first use deleted the row, so the same code now finds no live one.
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
    const code = issueCode(db, DEMO_USER_ID, 'recover', START);
    expect(use(typed(code))).toBe(expected);
  });

  it.each([
    ['just sent', 0, true],
    ['a moment before 10 minutes', CODE_LIFETIME_MS - 1, true],
    ['at 10 minutes', CODE_LIFETIME_MS, false],
    ['an hour later', 60 * 60 * 1000, false],
  ])('are valid when %s', (_case, later, expected) => {
    const code = issueCode(db, DEMO_USER_ID, 'recover', START);
    // The row must satisfy `expires_at > now`: with a lifetime of 600,000 ms, 599,999 ms later
    // still counts and 600,000 doesn't.
    expect(use(code, START + later)).toBe(expected);
  });

  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries take the right code: %s', (wrongTries, expected) => {
    const code = issueCode(db, DEMO_USER_ID, 'recover', START);
    // Each miss raises `tries` by one. The fourth leaves the code live (4 >= 5 is false); the
    // fifth marks it spent, and the right code is then no longer found.
    for (let i = 0; i < wrongTries; i += 1) expect(use(otherThan(code))).toBe(false);
    expect(use(code)).toBe(expected);
  });

  it('stop counting when a newer one of their kind is sent, and only then', () => {
    const registration = issueCode(db, DEMO_USER_ID, 'register', START);
    const first = issueCode(db, DEMO_USER_ID, 'recover', START);
    const second = issueCode(db, DEMO_USER_ID, 'recover', START);
    // Two random codes can coincide, once in 900,000 draws. Then the first text spends the second
    // code, which is why both expectations depend on whether they are equal.
    expect(use(first)).toBe(first === second);
    expect(use(second)).toBe(first !== second);
    expect(use(registration)).toBe(false);
    expect(useCode(db, DEMO_USER_ID, 'register', registration, START)).toBe(true);
  });
});

describe('requests for codes', () => {
  let db: ShopDatabase;
  beforeEach(async () => {
    db = await openDatabase(':memory:', { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, START);
  });
  afterEach(() => db.close());
  const OWNER = '198.51.100.7';
  const STRANGER = '203.0.113.9';
  /** True when the request was counted. */
  const take = (at: number, phone = '09121234567', client = STRANGER) => takeCodeRequest(db, phone, client, at) === 0;

  it('are refused within 5 seconds of the last one, with the wait that is left', () => {
    expect(take(START)).toBe(true);
    // The wait runs from the last counted request: 5000 ms less the 1000 already passed leaves
    // 4000.
    expect(takeCodeRequest(db, '09121234567', STRANGER, START + 1000)).toBe(CODE_GAP_MS - 1000);
    expect(take(START + CODE_GAP_MS - 1)).toBe(false);
    expect(take(START + CODE_GAP_MS)).toBe(true);
  });

  it('after three quick ones wait a minute, then twice as long at each further one', () => {
    let at = START;
    for (let i = 0; i < QUICK_CODES; i += 1, at += CODE_GAP_MS) expect(take(at)).toBe(true);
    // The loop ends one gap past the last request, at START + 15 s; stepping back puts `at` on the
    // third one, at START + 10 s, from which the long gaps are measured.
    at -= CODE_GAP_MS;
    for (const gap of [FIRST_LONG_GAP_MS, 2 * FIRST_LONG_GAP_MS, 4 * FIRST_LONG_GAP_MS]) {
      expect(take(at + gap - 1)).toBe(false);
      expect(take(at + gap)).toBe(true);
      at += gap;
    }
    expect(codeGapAfter(QUICK_CODES + 3)).toBe(8 * FIRST_LONG_GAP_MS);
  });

  it("of a stranger never hold back the owner's, nor another phone's", () => {
    // Only the first three, at 0, 5 and 10 s, are counted; the rest fall inside the minute that
    // starts at 10 s. At 50 s the stranger therefore still has to wait.
    for (let i = 0; i < 10; i += 1) take(START + i * CODE_GAP_MS);
    expect(take(START + 10 * CODE_GAP_MS)).toBe(false);
    expect(take(START + 10 * CODE_GAP_MS, '09121234567', OWNER)).toBe(true);
    expect(take(START + 10 * CODE_GAP_MS, '09351234567')).toBe(true);
  });

  it('that were refused do not count', () => {
    expect(take(START)).toBe(true);
    for (let i = 1; i < 5; i += 1) expect(take(START + i * 1000)).toBe(false);
    // Had the refusal at 4 s been recorded, the gap would run from there and this request at 5 s
    // would be refused too.
    expect(take(START + CODE_GAP_MS)).toBe(true);
  });

  it('leave the count after an hour', () => {
    for (let i = 0; i < QUICK_CODES; i += 1) expect(take(START + i * CODE_GAP_MS)).toBe(true);
    expect(take(START + 60 * 60 * 1000 + 2 * CODE_GAP_MS + 1)).toBe(true);
    // This is the telling check: 5 s is enough only because the three old requests are gone and
    // one is counted. Were they still there, the count of 4 would demand two minutes.
    expect(take(START + 60 * 60 * 1000 + 3 * CODE_GAP_MS + 1)).toBe(true);
  });
});
