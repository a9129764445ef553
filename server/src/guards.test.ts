// The demo server against a determined visitor: login tries, SMS budgets, password hashing,
// enumeration and the rate limit of every action.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PATH, AREAS, type LoginReply, type RegisterReply } from '../../contract/api';
import { shopActions } from '../../contract/shopActions';
import { openDatabase } from './db/database';
import { DEMO_USER_ID } from './db/seedUsers';
import { defaultSettings, type ServerSettings } from './settings';
import { apiUrl, formBody, formHeaders, TEST_PASSWORD_COST, testShop, type TestShop } from './testShop';
import { CODE_GAP_MS, issueCode } from './user/codes';
import { hashPassword, Passwords, verifyPassword } from './user/passwords';
import { issueToken } from './user/sessions';

const DEMO_PHONE = defaultSettings.demoPhone;
const DEMO_PASSWORD = defaultSettings.demoPassword;
/** Client addresses from the documentation ranges. */
const client = (n: number) => `198.51.${Math.floor(n / 250)}.${(n % 250) + 1}`;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Kept outside the cases so that afterEach closes the shop even when an assertion throws. A case
 * that calls testShop itself has to assign its shop here as well.
 */
let shop: TestShop | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});
async function open(settings: Partial<ServerSettings> = {}): Promise<TestShop> {
  shop = await testShop({ settings });
  return shop;
}

describe('login tries', () => {
  // Calls that leave out `from` share one default address, so their tries add up for that address.
  const login = (s: TestShop, password: string, from?: string, phoneNumber = DEMO_PHONE) =>
    s.post('user', 'Login', { phoneNumber, password }, from);

  it('take five wrong passwords, then answer 429 with Retry-After; the right one works after the wait', async () => {
    const s = await open();
    // A wrong password is answered with 200 and an empty login list. In this suite 200 therefore
    // means that a try was taken, and 429 that it was turned away.
    for (let i = 0; i < 5; i += 1) expect((await login(s, 'wrong-1234')).json()).toEqual({ avaliblePhone: 1, login: [] });
    // The right password is refused too while the wait lasts, so the reply doesn't reveal that it
    // was right.
    const refused = await login(s, DEMO_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.json()).toEqual({ error: expect.any(String) });
    s.advance(1000);
    expect((await login(s, 'wrong-1234')).statusCode).toBe(200);
    // each further wrong try doubles the wait
    const longer = await login(s, DEMO_PASSWORD);
    expect(longer.headers['retry-after']).toBe('2');
    s.advance(2000);
    expect(((await login(s, DEMO_PASSWORD)).json() as LoginReply).login).toHaveLength(1);
    // a right password clears the phone's tries
    for (let i = 0; i < 5; i += 1) expect((await login(s, 'wrong-1234')).statusCode).toBe(200);
  });

  it("count 200 tries sent at once, from 200 addresses, before any is answered: a hundred a day for the phone", async () => {
    // The waiting line has room for the whole burst, so no login is turned away with 503 and the
    // split below is down to the tries alone.
    const s = await open({ hashesWaiting: 200 });
    // The requests are started together without awaiting any. A server that counted a try only
    // after its hash was checked would let far more than a hundred through. One try per address
    // keeps the waits per address out of it.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => login(s, `wrong-${i}`, client(i))));
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(100);
    expect(statuses.filter((status) => status === 429)).toHaveLength(100);
  });

  // Each address has its own run of waits, so three take 3 × 28 = 84 guesses. That is still below
  // the phone's hundred a day, which is why the owner can get in from an unknown address.
  it.each([
    [1, 28],
    [3, 84],
  ])(
    'let no stranger lock the owner out: %i address(es) guessing at the end of every wait for a day take %i guesses; the owner logs in from a fresh address during each wait',
    async (strangers, guessesInADay) => {
      const s = await open();
      const start = s.now();
      let guesses = 0;
      let ownerLogins = 0;
      // Each round lets every stranger guess once, then lets the owner log in, then moves the
      // clock to the end of the shortest wait.
      while (s.now() - start < DAY_MS) {
        let wait = Infinity;
        for (let i = 0; i < strangers; i += 1) {
          const reply = await login(s, 'wrong-1234', client(i));
          if (reply.statusCode === 200) guesses += 1;
          else wait = Math.min(wait, Number(reply.headers['retry-after']) * 1000);
        }
        // No stranger was refused in this round, so they go on guessing while the clock stands
        // still. The owner's login is tried only when at least one of them is waiting.
        if (wait === Infinity) continue;
        // Numbers from 1000 up don't meet the strangers' addresses, and a new one each time means
        // the owner isn't let in for having logged in from there before.
        const owner = await login(s, DEMO_PASSWORD, client(1000 + ownerLogins));
        expect((owner.json() as LoginReply).login).toHaveLength(1);
        ownerLogins += 1;
        s.advance(wait);
      }
      expect(guesses).toBe(guessesInADay);
      // Makes sure the check inside the loop really ran many times over the day.
      expect(ownerLogins).toBeGreaterThan(20);
    },
  );

  it('take at most a hundred wrong passwords a day for one phone; then only an address that logged in to it before may try', async () => {
    const s = await open();
    const known = client(900);
    // This login makes the address a known one for the phone, before the guesses use up the day's
    // hundred.
    expect(((await login(s, DEMO_PASSWORD, known)).json() as LoginReply).login).toHaveLength(1);
    const statuses: number[] = [];
    // 48 addresses with five tries each send 240 guesses. None goes beyond the five an address has
    // before its first wait, so the 140 refusals come from the phone's daily bound.
    for (let i = 0; i < 48; i += 1) {
      for (let j = 0; j < 5; j += 1) statuses.push((await login(s, `wrong-${j}`, client(i))).statusCode);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(100);
    const fresh = await login(s, DEMO_PASSWORD, client(901));
    expect(fresh.statusCode).toBe(429);
    // A whole day in seconds, as the clock hasn't moved since the guesses.
    expect(fresh.headers['retry-after']).toBe('86400');
    expect(((await login(s, DEMO_PASSWORD, known)).json() as LoginReply).login).toHaveLength(1);
    // another phone is not held back by this one's guesses
    expect((await login(s, 'wrong-1234', client(902), '09120000002')).statusCode).toBe(200);
    s.advance(DAY_MS);
    expect(((await login(s, DEMO_PASSWORD, client(901))).json() as LoginReply).login).toHaveLength(1);
  });

  it('are counted per client address too: twenty wrong tries on as many phones, then waits', async () => {
    // The hashing budget per client is raised so that it doesn't refuse these logins before the
    // count of wrong tries does.
    const s = await open({ hashLimitPerMinute: 100 });
    // Each phone gets a single wrong try, so no phone comes near a bound of its own; only the
    // shared address adds them up.
    for (let i = 0; i < 20; i += 1) expect((await login(s, 'wrong-1234', undefined, `0935000${String(i).padStart(4, '0')}`)).statusCode).toBe(200);
    // This phone has had no wrong try at all: the wait belongs to the address, and the same login
    // from another address succeeds below.
    expect((await login(s, DEMO_PASSWORD)).statusCode).toBe(429);
    expect(((await login(s, DEMO_PASSWORD, client(1))).json() as LoginReply).login).toHaveLength(1);
  });

  it('check one hash of the same cost for a phone without an account as for one with', async () => {
    const checked: string[] = [];
    const made: string[] = [];
    // Real hashing with a record of each call: `made` keeps the new hashes, and `checked` keeps
    // the cost field of each stored hash a password is compared with.
    const passwords = new Passwords(TEST_PASSWORD_COST, 2, 100, {
      hash: async (password, cost) => {
        const hash = await hashPassword(password, cost);
        made.push(hash);
        return hash;
      },
      verify: async (password, stored) => {
        checked.push(stored.split('$')[1]!);
        return verifyPassword(password, stored);
      },
    });
    shop = await testShop({ passwords });
    const cost = String(2 ** TEST_PASSWORD_COST);
    for (const [phoneNumber, avaliblePhone] of [[DEMO_PHONE, 1], ['09121234568', 0], ['09121234569', 0], [DEMO_PHONE, 1]] as const) {
      // Emptied for each login, so the comparison below means exactly one check, at exactly this
      // cost.
      checked.length = 0;
      const reply = await shop.post('user', 'Login', { phoneNumber, password: 'wrong-1234' });
      expect(reply.json()).toEqual({ avaliblePhone, login: [] });
      expect(checked).toEqual([cost]);
    }
    // the stand-in is made once, at the cost of new hashes
    expect(made.map((hash) => hash.split('$')[1])).toEqual([cost]);
  });
});

describe('password hashing', () => {
  it('makes new hashes at N = 2^17 by default', async () => {
    // A stored hash is a row of fields joined by '$', with the scheme first and then N, r and p;
    // the empty place skips the scheme.
    const [, N, r, p] = (await hashPassword('tilva1234')).split('$');
    expect([Number(N), Number(r), Number(p)]).toEqual([2 ** 17, 8, 1]);
  });

  it('re-hashes a password kept at a lower cost at its next successful login', async () => {
    const s = await open();
    // Puts a hash at cost 10, N = 1024, in place of the demo account's hash.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(DEMO_PASSWORD, 10), DEMO_USER_ID);
    expect(await s.logIn(DEMO_PHONE, DEMO_PASSWORD)).toBeDefined();
    const stored = String(s.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(DEMO_USER_ID));
    expect(stored.split('$')[1]).toBe(String(2 ** TEST_PASSWORD_COST));
    // A second login shows that the replaced hash still belongs to the same password.
    expect(await s.logIn(DEMO_PHONE, DEMO_PASSWORD)).toBeDefined();
  });

  it('runs at most a few hashes at once; the others wait their turn', async () => {
    let running = 0;
    let most = 0;
    // Stands for a hash that takes 5 ms and records how many run side by side. The counters need
    // no lock, since nothing else runs between two awaits.
    const slow = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return 'scrypt$1$8$1$c2FsdA==$a2V5';
    };
    // Hashing and checking go through the same counter, so `most` is the peak of both kinds
    // together and would show separate limits for the two.
    const passwords = new Passwords(TEST_PASSWORD_COST, 2, 100, { hash: slow, verify: async () => (await slow()) !== '' });
    await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => passwords.hash(`password-${i}`)),
      ...Array.from({ length: 10 }, () => passwords.verify('x', 'y')),
    ]);
    // Exactly two: the limit holds, and both places are used.
    expect(most).toBe(2);
    // Each finished hash has to give its place back; one kept would lower the limit for good.
    expect(passwords.busy).toBe(0);
  });

  /** A profile change of another account's login: its answer would tell that login apart. */
  const CHINFO_PROBE = { token: 'no-such-token', firstName: null, lastName: null, mobile: '09120000002', melli: null, birth: null, email: null, address: null };

  // The last column is the status of a request that gets as far as its own answer. For two actions
  // that is 401, so a request with an unknown token spends the hashing budget as well.
  it.each([
    ['forgetPass2', { phoneNumber: DEMO_PHONE, pass: 'newpass1', repass: 'newpass1', code: '123456' }, 200],
    ['chPass', { token: 'no-such-token', pass: 'newpass1', repass: 'newpass1' }, 401],
    ['Login', { phoneNumber: DEMO_PHONE, password: 'wrong-1234' }, 200],
    ['Register', { firstName: 'الف', lastName: 'ب', phone: DEMO_PHONE, email: '', password: 'abcd' }, 200],
    ['chInfo', CHINFO_PROBE, 401],
  ])('limit %s per client once its request is valid: 429 past the budget, ill-typed requests spend none', async (action, record, status) => {
    const s = await open({ hashLimitPerMinute: 3 });
    const statuses: number[] = [];
    // A numeric pass alone is a valid record for none of these actions. Three such requests equal
    // the whole budget, so if they spent it, the first valid request would get 429 instead of the
    // fourth.
    for (let i = 0; i < 3; i += 1) statuses.push((await s.post('user', action, { pass: 1 })).statusCode);
    for (let i = 0; i < 4; i += 1) statuses.push((await s.post('user', action, record)).statusCode);
    expect(statuses).toEqual([400, 400, 400, status, status, status, 429]);
    expect((await s.post('user', action, record, client(1))).statusCode).toBe(status);
    s.advance(2 * 60_000);
    expect((await s.post('user', action, record)).statusCode).toBe(status);
  });
  describe('past a bounded waiting line', () => {
    /** Resolves once the condition holds, looked at after each turn of the event loop. */
    const until = async (condition: () => boolean) => {
      // setImmediate lets pending I/O and timers run between two looks. There is no deadline here:
      // a condition that doesn't come true ends with the test's own timeout.
      while (!condition()) await new Promise((resolve) => setImmediate(resolve));
    };

    it('answers 503 with Retry-After at once, and a login answered so counts as no try', async () => {
      // Each held check leaves its resolve function here, so the test decides when the hashes
      // finish.
      const gates: Array<() => void> = [];
      let isHeld = true;
      const passwords = new Passwords(TEST_PASSWORD_COST, 2, 3, {
        hash: hashPassword,
        verify: async (password, stored) => {
          if (isHeld) await new Promise<void>((resolve) => gates.push(resolve));
          return verifyPassword(password, stored);
        },
      });
      shop = await testShop({ passwords });
      const s = shop;
      // Two logins fill the running places and three the waiting line. Each comes from its own
      // address, and they are not awaited, since they can't finish before the gates open.
      const inLine = Array.from({ length: 5 }, (_, i) => s.post('user', 'Login', { phoneNumber: DEMO_PHONE, password: `wrong-${i}` }, client(i)));
      // Without this wait, the requests below could arrive first and take a place in the line
      // instead of being turned away.
      await until(() => gates.length === 2 && passwords.waiting === 3);
      const statuses: number[] = [];
      // Six logins are one more than the five tries an address has before its first wait, so the
      // login at the end would be refused if they counted.
      for (const action of ['Login', 'Login', 'Login', 'Login', 'Login', 'Login', 'chPass', 'Register']) {
        // One record serves both chPass and Register, each reading its own fields. The token is a
        // real one, so that chPass gets as far as the hasher.
        const reply = await s.post('user', action, action === 'Login' ? { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD } : {
          token: issueToken(s.db, DEMO_USER_ID), pass: 'abcd', repass: 'abcd', firstName: 'الف', lastName: 'ب', phone: '09351234567', email: '', password: 'abcd',
        }, client(9));
        statuses.push(reply.statusCode);
        expect(reply.headers['retry-after']).toBe('5');
        expect(reply.json()).toEqual({ error: expect.any(String) });
      }
      expect(statuses).toEqual([503, 503, 503, 503, 503, 503, 503, 503]);
      // Must come before the gates open: the three checks still in line start afterwards and would
      // otherwise wait at new gates that nobody opens.
      isHeld = false;
      // splice empties the list while handing over the resolve functions of the two running
      // checks.
      for (const open of gates.splice(0)) open();
      expect((await Promise.all(inLine)).map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);
      // had the six 503s counted as tries, this address would wait now
      expect(((await s.post('user', 'Login', { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD }, client(9))).json() as LoginReply).login).toHaveLength(1);
    });

    it("answers the owner's login within 5 s while 30 addresses each send 20 logins at once", { timeout: 30_000 }, async () => {
      // some 20 ms a hash: the 600 logins would keep two hashes busy for 6 s
      const slowly = <T>(work: Promise<T>) => new Promise<T>((resolve) => setTimeout(() => resolve(work), 20));
      // Two hashes at once and a line of 16, so most of the 600 logins find no place.
      const passwords = new Passwords(TEST_PASSWORD_COST, 2, 16, {
        hash: (password, cost) => slowly(hashPassword(password, cost)),
        verify: (password, stored) => slowly(verifyPassword(password, stored)),
      });
      shop = await testShop({ passwords });
      const s = shop;
      // the stand-in hash of phones without an account is made before, as on a server that has run a while
      await s.post('user', 'Login', { phoneNumber: '09350000000', password: 'guess-1234' }, client(40));
      // the owner's login comes once every login of the flood has reached the hasher or been answered without it
      let arrived = 0;
      let refused = 0;
      // The original method is bound before it is replaced; the wrapper counts the call and passes
      // it on unchanged.
      const verify = passwords.verify.bind(passwords);
      passwords.verify = (password, stored) => {
        arrived += 1;
        return verify(password, stored);
      };
      // Each login of the flood has a phone of its own, and 20 in a row share an address: i = 0 to
      // 19 use client(0), 580 to 599 use client(29). No phone gathers tries.
      const flood = Array.from({ length: 30 * 20 }, (_, i) =>
        s.post('user', 'Login', { phoneNumber: `0935${String(i).padStart(7, '0')}`, password: 'guess-1234' }, client(Math.floor(i / 20))).then((reply) => {
          if (reply.statusCode !== 200) refused += 1;
          return reply;
        }),
      );
      await until(() => arrived + refused >= 600);
      // Measured in real time, since the shop's clock moves only when a test advances it.
      const started = performance.now();
      const owner = await s.post('user', 'Login', { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD }, client(31));
      expect(performance.now() - started).toBeLessThan(5000);
      // A 503 is accepted here: the promise is a prompt answer while the line is full, not a place
      // in it. Once the flood is over, the same login has to succeed.
      expect([200, 503]).toContain(owner.statusCode);
      const statuses = (await Promise.all(flood)).map((reply) => reply.statusCode);
      // Both statuses have to occur: some logins were hashed and others turned away. Any other
      // status, a 429 included, fails the comparison.
      expect(new Set(statuses)).toEqual(new Set([200, 503]));
      expect(((await s.post('user', 'Login', { phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD }, client(31))).json() as LoginReply).login).toHaveLength(1);
    });
  });

});

const forgetPass = (s: TestShop, phoneNumber: string, from?: string) => s.post('user', 'forgetPass', { phoneNumber }, from);

describe('SMS budgets', () => {

  it("let no stranger lock the owner out of recovery: the owner's request from another address is answered", async () => {
    const s = await open();
    // The requests are spaced by the gap between codes, so the sixth is refused for their number
    // and not for coming too soon.
    for (let i = 0; i < 5; i += 1) {
      await forgetPass(s, DEMO_PHONE, client(7));
      s.advance(CODE_GAP_MS);
    }
    expect((await forgetPass(s, DEMO_PHONE, client(7))).statusCode).toBe(429);
    // The same phone at the same moment from another address: what was used up belongs to the
    // stranger's address, not to the phone.
    const owner = await forgetPass(s, DEMO_PHONE, client(8));
    expect(owner.statusCode).toBe(200);
    expect(s.sms.at(-1)).toContain(DEMO_PHONE);
  });

  it('give one client address ten codes an hour, whatever the phones; the eleventh gets 429 and no SMS', async () => {
    const s = await open();
    // Eleven different phones, 09120001100 to 09120001110, so that no single phone could have used
    // up a budget.
    const phones = Array.from({ length: 11 }, (_, i) => `09120001${String(100 + i)}`);
    const statuses = [];
    for (const phone of phones) statuses.push((await forgetPass(s, phone)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    // Registration draws on the same budget as recovery: this is the address's first registration,
    // and it is refused.
    const register = await s.post('user', 'Register', { firstName: 'الف', lastName: 'ب', phone: '09351234567', email: '', password: 'abcd' });
    expect(register.statusCode).toBe(429);
    expect(register.headers['retry-after']).toMatch(/^\d+$/);
    // Ten requests were answered with 200, yet no SMS went out. An address's budget is thus spent
    // by asking, whether or not a message follows.
    expect(s.sms).toEqual([]);
    expect((await forgetPass(s, DEMO_PHONE, client(1))).statusCode).toBe(200);
  });

  it('hold a budget for all clients together', async () => {
    const s = await open({ smsPerHour: 3 });
    const statuses = [];
    // Four addresses ask once each, so the fourth refusal can come only from the budget that all
    // clients share.
    for (let i = 0; i < 4; i += 1) statuses.push((await forgetPass(s, DEMO_PHONE, client(i))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(s.sms).toHaveLength(3);
    s.advance(2 * 60 * 60_000);
    expect((await forgetPass(s, DEMO_PHONE, client(9))).statusCode).toBe(200);
  });
});

describe('SMS and hashing budgets spent on valid requests only', () => {
  // A fixed start on a full hour makes the exact Retry-After expected below repeatable.
  const START = Date.UTC(2026, 2, 21, 9, 0, 0);
  const newUser = (phone: string) => ({ firstName: 'الف', lastName: 'ب', phone, email: '', password: 'abcd' });
  // Valid records for both actions. The wrong-key case sends them, so that the key is the one
  // thing wrong with the request.
  const records: Record<string, unknown> = { forgetPass: { phoneNumber: DEMO_PHONE }, Register: newUser('09351234567') };
  // Each entry builds a request that fails at a different step before the action runs. The
  // ill-typed record gets both phone fields wrong, so that it is invalid for either action.
  const refusedRequests: Array<[string, (action: string, from: string) => InjectOptions]> = [
    ['no key and no body', (action, from) => ({ method: 'GET', url: `${API_PATH}${AREAS.user}?action=${action}`, remoteAddress: from })],
    ['a wrong key', (action, from) => ({ method: 'POST', url: apiUrl('user', action, {}, 'wrongkey'), headers: formHeaders, payload: formBody(records[action]), remoteAddress: from })],
    ['GET instead of POST', (action, from) => ({ method: 'GET', url: apiUrl('user', action), remoteAddress: from })],
    ['no body', (action, from) => ({ method: 'POST', url: apiUrl('user', action), headers: formHeaders, remoteAddress: from })],
    ['a body that is no JSON', (action, from) => ({ method: 'POST', url: apiUrl('user', action), headers: formHeaders, payload: 'x=%7B', remoteAddress: from })],
    ['an ill-typed record', (action, from) => ({ method: 'POST', url: apiUrl('user', action), headers: formHeaders, payload: formBody({ phoneNumber: 1, phone: 2 }), remoteAddress: from })],
  ];

  it.each(refusedRequests)('leave them whole after many requests refused for %s', async (_case, request) => {
    // All three budgets are as small as two, so a few refused requests that spent anything would
    // show at once.
    const s = await open({ smsPerHour: 2, smsPerHourPerClient: 2, hashLimitPerMinute: 2 });
    for (let i = 0; i < 20; i += 1) {
      for (const action of ['forgetPass', 'Register']) {
        const refused = await s.fastify.inject(request(action, client(i % 4)));
        expect(refused.statusCode).toBeGreaterThanOrEqual(400);
        // A status from 400 to 428 means the request was refused for its own fault; a 429 would
        // mean that a budget had been touched.
        expect(refused.statusCode).toBeLessThan(429);
      }
    }
    // client(0) and client(1) each sent ten of the 40 refused requests, so these two also show
    // that the budgets per address are whole.
    const recovery = await s.post('user', 'forgetPass', { phoneNumber: DEMO_PHONE }, client(0));
    expect(recovery.statusCode).toBe(200);
    const registration = await s.post('user', 'Register', newUser('09351234567'), client(1));
    expect(registration.statusCode).toBe(200);
    expect((registration.json() as RegisterReply).status).toBe('wait');
    // Both messages of the hour went to the two valid requests.
    expect(s.sms).toHaveLength(2);
  });

  it('spend the budget of all clients on an SMS that is sent only, and answer a phone without an account alike once it is spent', async () => {
    shop = await testShop({ startAt: START, settings: { smsPerHour: 1 } });
    const s = shop;
    // Each phone is asked for from its own address. None of the four leads to an SMS, yet the
    // reply is the same 'sent', so it doesn't tell them from a phone that gets one.
    for (const [i, phoneNumber] of ['09390000000', '09390000001', '09120000002', 'hello'].entries()) {
      expect((await forgetPass(s, phoneNumber, client(i))).json()).toEqual({ status: 'sent' });
    }
    expect(s.sms).toEqual([]);
    // The one SMS of the hour.
    expect((await forgetPass(s, DEMO_PHONE, client(5))).statusCode).toBe(200);
    expect(s.sms).toHaveLength(1);
    const withoutAccount = await forgetPass(s, '09390000009', client(6));
    const withAccount = await s.post('user', 'Register', newUser('09351234567'), client(7));
    for (const refused of [withoutAccount, withAccount]) {
      // Status, wait and body are compared together, because a difference in any of them would
      // tell the two requests apart. 7200 seconds are two hours.
      expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([429, '7200', { error: expect.any(String) }]);
    }
    expect(s.sms).toHaveLength(1);
  });
});

describe('the rate limit of every action', () => {
  // The list is derived from the contract, so an action added there is covered without a change
  // here.
  const everyAction = Object.entries(shopActions).flatMap(([area, actions]) =>
    Object.entries(actions).map(([name, declaration]) => [area, name, declaration.method] as const),
  );

  it.each(everyAction)('covers %s/%s: past the budget 429 with Retry-After, before the request is read', async (area, name, method) => {
    const s = await open({ rateLimitPerMinute: 3 });
    // The budget is spent on one action and the refusal expected on another: the limit counts a
    // client's requests together, whichever action they name.
    for (let i = 0; i < 3; i += 1) await s.get('root', 'searchSetting');
    // The search area's URL carries no action name.
    const url = apiUrl(area as keyof typeof shopActions, area === 'search' ? null : name);
    // The empty record would be ill-typed for many actions; getting 429 for it shows that the
    // limit comes before validation.
    const reply = await s.fastify.inject({ method: method === 'GET' ? 'GET' : 'POST', url, headers: formHeaders, payload: formBody({}) });
    expect(reply.statusCode).toBe(429);
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(reply.headers['retry-after'])).toBeLessThanOrEqual(120);
  });

  it('counts each client address alone, a wrong key too, and takes requests again after the wait', async () => {
    const s = await open({ rateLimitPerMinute: 3 });
    // Counts as the first of three although its key is wrong, so two good requests are enough to
    // use up the budget.
    await s.fastify.inject({ method: 'GET', url: apiUrl('root', 'home', {}, 'wrongkey') });
    for (let i = 0; i < 2; i += 1) expect((await s.get('root', 'searchSetting')).statusCode).toBe(200);
    const refused = await s.get('root', 'searchSetting');
    expect(refused.statusCode).toBe(429);
    // refused before its body is read: a body over the size limit would be a 413 otherwise
    const large = await s.fastify.inject({ method: 'POST', url: apiUrl('user', 'report'), headers: formHeaders, payload: `x=${'a'.repeat(2 * 1024 * 1024)}` });
    expect(large.statusCode).toBe(429);
    const other = await s.fastify.inject({ method: 'GET', url: apiUrl('root', 'searchSetting'), remoteAddress: client(3) });
    expect(other.statusCode).toBe(200);
    // Moves on by exactly the time the reply named, so the header is shown to be long enough for a
    // client that obeys it.
    s.advance(Number(refused.headers['retry-after']) * 1000);
    expect((await s.get('root', 'searchSetting')).statusCode).toBe(200);
  });

  it('is generous by default: a journey of a few hundred requests is never throttled', async () => {
    const s = await open();
    const statuses = new Set<number>();
    // The shop's clock stands still during the loop, so the 300 requests fall at one moment and no
    // passing time restores the budget.
    for (let i = 0; i < 300; i += 1) statuses.add((await s.get('root', 'searchSetting')).statusCode);
    expect([...statuses]).toEqual([200]);
  });
});

describe('no live code at rest', () => {
  it('keeps who and when of each SMS, not its text, without DEV_ROUTES', async () => {
    const s = await open();
    await s.post('user', 'forgetPass', { phoneNumber: DEMO_PHONE });
    const registered = (await s.post('user', 'Register', {
      firstName: 'الف',
      lastName: 'ب',
      phone: '09351234567',
      email: '',
      password: 'abcd',
    })).json() as RegisterReply;
    expect(registered.status).toBe('wait');
    const rows = s.db.prepare('SELECT phone, text, sent_at AS sentAt FROM outbox ORDER BY id').all();
    // Comparing whole rows shows that no other message was recorded. The times match exactly
    // because the clock hasn't moved.
    expect(rows).toEqual([
      { phone: DEMO_PHONE, text: '', sentAt: s.now() },
      { phone: '09351234567', text: '', sentAt: s.now() },
    ]);
    // Reads all columns, so that a code kept in one not selected above would be found too.
    const everything = JSON.stringify(s.db.prepare('SELECT * FROM outbox').all());
    for (const phone of [DEMO_PHONE, '09351234567']) expect(everything).not.toContain(s.codeSentTo(phone));
  });

  it('purges expired codes and registrations', async () => {
    const s = await open();
    issueCode(s.db, Buffer.alloc(32), { userId: DEMO_USER_ID, purpose: 'recover', client: '127.0.0.1' }, s.now());
    await s.post('user', 'Register', { firstName: 'الف', lastName: 'ب', phone: '09351234567', email: '', password: 'abcd' });
    // Two hours are past the life of both the code and the unfinished registration.
    s.advance(2 * 60 * 60_000);
    // Expired rows are cleared in the course of later requests, so the tables are looked at after
    // these two.
    await s.post('user', 'forgetPass', { phoneNumber: '09121234567' });
    await s.post('user', 'checkCode', { userId: 'AAAAAAAAAAAAAAAAAAAAAA', code: '123456' });
    const live = s.now();
    // Expiry includes the moment itself: a code with expires_at equal to now is already expired.
    // The registration is the one this case made, so its table has to be empty.
    expect(s.db.prepare('SELECT COUNT(*) FROM codes WHERE expires_at <= ?').pluck().get(live)).toBe(0);
    expect(s.db.prepare('SELECT COUNT(*) FROM registrations').pluck().get()).toBe(0);
  });

  it('creates the database file, and its WAL, readable by its owner only', async () => {
    // Needs a real file, as permission bits exist only on disk; the directory is removed in the
    // finally block even when a check fails.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-mode-'));
    try {
      const file = path.join(dir, 'shop.sqlite');
      const db = await openDatabase(file, { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, Date.now());
      // A write makes sure there is a WAL to look at. The modes are read before close, because
      // SQLite removes the WAL when the last connection closes.
      db.prepare("UPDATE users SET name = 'x' WHERE id = 1").run();
      for (const name of ['shop.sqlite', 'shop.sqlite-wal']) {
        // The mask drops the file-type bits and leaves the permissions, written in octal: '600' is
        // read and write for the owner and nothing for others.
        expect((fs.statSync(path.join(dir, name)).mode & 0o777).toString(8)).toBe('600');
      }
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
