// Passwords: scrypt hashes, and the one hasher of the server that bounds how many are made at once.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Longer passwords are refused before hashing, so that one request cannot keep scrypt busy. */
export const MAX_PASSWORD_LENGTH = 1024;

const SCRYPT = { r: 8, p: 1, keyLength: 32, saltLength: 16 } as const;
/** N = 2^17: the production cost (see `passwordCost` in settings.ts). */
export const DEFAULT_PASSWORD_COST = 17;

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem leaves room for larger N in hashes made with stronger parameters later
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * "scrypt$N$r$p$salt$key", salt and key in base64, so that parameters can change without a
 * migration; N = 2^cost.
 */
export async function hashPassword(password: string, cost: number = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const N = 2 ** cost;
  const key = await derive(password, salt, N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True for a stored hash made with weaker parameters than new hashes get (or one that cannot be read). */
export function isWeakerHash(stored: string, cost: number): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(N) < 2 ** cost || Number(r) < SCRYPT.r || Number(p) < SCRYPT.p;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (N === undefined || r === undefined || p === undefined) return false;
  // bounds keep a tampered row from asking for gigabytes of memory
  const sane = [N, r, p].every((n) => Number.isInteger(n) && n > 0) && N <= 2 ** 20 && r <= 32 && p <= 16;
  if (!sane || salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(password, salt, N, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * A full line of 16 drains in some 3 s at the production cost, two at a time: by then the
 * client's next try finds a place.
 */
export const LINE_FULL_RETRY_MS = 5000;

/** The hasher's waiting line is full: the hash was not made, and will not be. */
export class HashLineFull extends Error {
  constructor() {
    super('the password hashing line is full');
  }
}

/**
 * The server's password hashing: at most `atOnce` hashes at a time (each holds 128 MiB and a
 * thread of libuv's pool for some 0.3 s at the production cost), at most `maxWaiting` others wait
 * in turn, and any further one is refused at once (`HashLineFull`): a longer line would only make
 * every login wait past the app's 30 s.
 */
export class Passwords {
  private running = 0;
  private readonly line: Array<() => void> = [];
  private dummy: Promise<string> | null = null;

  constructor(
    readonly cost: number,
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    /** The hashing itself; tests give a slow stand-in to watch the turns. */
    private readonly work: {
      hash: (password: string, cost: number) => Promise<string>;
      verify: (password: string, stored: string) => Promise<boolean>;
    } = { hash: hashPassword, verify: verifyPassword },
  ) {}

  /** Hashes computed now; never more than `atOnce`. */
  get busy(): number {
    return this.running;
  }

  /** Hashes waiting for their turn; never more than `maxWaiting`. */
  get waiting(): number {
    return this.line.length;
  }

  /** Rejects with `HashLineFull` when the line is full, as `verify` does. */
  hash(password: string): Promise<string> {
    return this.inTurn(() => this.work.hash(password, this.cost));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.inTurn(() => this.work.verify(password, stored));
  }

  /** As long as a `verify` against a real account's hash, and always false: for a phone without one. */
  async verifyNone(password: string): Promise<false> {
    if (this.dummy === null) {
      const made = this.hash(randomBytes(16).toString('base64'));
      this.dummy = made;
      // a stand-in refused by a full line is made at the next try
      made.catch(() => {
        if (this.dummy === made) this.dummy = null;
      });
    }
    await this.verify(password, await this.dummy);
    return false;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running += 1;
    else if (this.line.length < this.maxWaiting) await new Promise<void>((resolve) => this.line.push(resolve));
    else throw new HashLineFull();
    try {
      return await work();
    } finally {
      const next = this.line.shift();
      // the turn passes straight to the next in line, so `running` never exceeds `atOnce`
      if (next) next();
      else this.running -= 1;
    }
  }
}
