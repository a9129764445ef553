// Wrong passwords, counted so that guessing stays slow and bounded while a stranger's guesses
// never keep the owner out: the growing waits fall on the client that guessed, not on the phone.
import { Backoff } from './backoff';
import { TOKEN_LIFETIME_MS } from './sessions';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const LOGIN_RULES = {
  /**
   * One client for one phone: 5 free tries, then waits of 1 s, 2 s, 4 s ... up to 2 hours, so
   * that one address guessing at the end of every wait takes 28 guesses a day.
   */
  byPhoneAndClient: { freeTries: 5, firstWaitMs: 1000, longestWaitMs: 2 * HOUR_MS, forgetAfterMs: DAY_MS },
  /** One client over all phones: 20 free tries (many phones may share one address), then the same waits up to 15 minutes. */
  byClient: { freeTries: 20, firstWaitMs: 1000, longestWaitMs: 15 * MINUTE_MS, forgetAfterMs: HOUR_MS },
  /** Guesses for one phone from all clients together, in a day counted from the first of them. */
  guessesPerPhone: 100,
  guessesPeriodMs: DAY_MS,
  /** A client that logged in to a phone passes that phone's daily bound this long after, as its token lives. */
  knownForMs: TOKEN_LIFETIME_MS,
} as const;

interface Guesses {
  start: number;
  count: number;
}

/** Login tries per phone and client address, kept in memory and bounded in number. */
export class LoginTries {
  private readonly byPhoneAndClient = new Backoff(LOGIN_RULES.byPhoneAndClient);
  private readonly byClient = new Backoff(LOGIN_RULES.byClient);
  private readonly byPhone = new Map<string, Guesses>();
  /** "phone client" → when that client last logged in to that phone. */
  private readonly known = new Map<string, number>();

  constructor(private readonly maxKeys = 200_000) {}

  /**
   * Counts a try of the client for the phone before its password is checked, so that tries sent
   * at once count as well; or, when one of its bounds holds it back, the wait in ms and nothing counted.
   */
  take(phone: string, client: string, now: number): number {
    const pair = `${phone} ${client}`;
    const isKnown = now - (this.known.get(pair) ?? -Infinity) < LOGIN_RULES.knownForMs;
    const wait = Math.max(
      this.byPhoneAndClient.waitOf(pair, now),
      this.byClient.waitOf(client, now),
      isKnown ? 0 : this.phoneWaitOf(phone, now),
    );
    if (wait > 0) return wait;
    this.byPhoneAndClient.count(pair, now);
    this.byClient.count(client, now);
    const guesses = this.currentGuesses(phone, now) ?? { start: now, count: 0 };
    guesses.count += 1;
    this.keep(this.byPhone, phone, guesses);
    return 0;
  }

  /** A try that `take` counted was not wrong at all: it goes uncounted. */
  untake(phone: string, client: string): void {
    this.byPhoneAndClient.uncount(`${phone} ${client}`);
    this.byClient.uncount(client);
    const guesses = this.byPhone.get(phone);
    if (guesses !== undefined) guesses.count = Math.max(0, guesses.count - 1);
  }

  /** The password was right: the client's waits for the phone end, and it is known to the phone from now on. */
  loggedIn(phone: string, client: string, now: number): void {
    this.untake(phone, client);
    this.byPhoneAndClient.forget(`${phone} ${client}`);
    this.keep(this.known, `${phone} ${client}`, now);
  }

  private phoneWaitOf(phone: string, now: number): number {
    const guesses = this.currentGuesses(phone, now);
    return guesses === undefined || guesses.count < LOGIN_RULES.guessesPerPhone ? 0 : guesses.start + LOGIN_RULES.guessesPeriodMs - now;
  }

  private currentGuesses(phone: string, now: number): Guesses | undefined {
    const guesses = this.byPhone.get(phone);
    if (guesses !== undefined && now - guesses.start >= LOGIN_RULES.guessesPeriodMs) {
      this.byPhone.delete(phone);
      return undefined;
    }
    return guesses;
  }

  /** Entries are kept in the order of their last change: past `maxKeys` the oldest go. */
  private keep<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    for (const oldest of map.keys()) {
      if (map.size < this.maxKeys) break;
      map.delete(oldest);
    }
    map.set(key, value);
  }
}
