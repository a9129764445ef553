import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BARRED_PHONE } from './db/seedUsers';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file, created and seeded on first start, or ':memory:'. */
  dbFile: string;
  /** The 8 lower-case letters that every API request carries as `key`. */
  apiKey: string;
  /** The newest version of the app; checkVersion offers the update to anything older. */
  latestVersion: string;
  /** Where checkVersion sends users; null: this server's own download page. */
  updateUrl: string | null;
  /** Scheme and host for absolute addresses in replies; null: taken from each request. */
  publicUrl: string | null;
  demoPhone: string;
  demoPassword: string;
  /** Development-only routes (test helpers); never on in a real deployment. */
  devRoutes: boolean;
  /**
   * forgetPass answers with the recovery code itself, as the app's own protocol does; off, the
   * code goes only by SMS. Only for trying that protocol out: anyone could reset anyone's password.
   */
  recoveryCodeInReply: boolean;
  /** Where the users' pictures are kept. */
  uploadDir: string;
  /**
   * Host names whose `Host` header may name this server in absolute addresses of replies, each
   * with no port, the scheme's or the listening one, or else with the port given (`name:8443`);
   * empty: the address the server listens on and the loopback names.
   */
  allowedHosts: string[];
  /** API requests of one client address in a minute, any action. */
  rateLimitPerMinute: number;
  /** Requests of one client address in a minute for pictures (`/pictures/...`). */
  picturesPerMinute: number;
  /** Requests of one client address in a minute to the actions that hash a password. */
  hashLimitPerMinute: number;
  /** Password hashes computed at the same time; further ones wait their turn. */
  hashesAtOnce: number;
  /** Password hashes that may wait for their turn; past them, 503 with Retry-After at once. */
  hashesWaiting: number;
  /** scrypt's cost as a power of two (N = 2^cost) for new password hashes. */
  passwordCost: number;
  /** Requests for an SMS code of one client address in an hour. */
  smsPerHourPerClient: number;
  /** SMS codes sent by all clients together in an hour. */
  smsPerHour: number;
  /** `sendComment` requests of one client address in an hour, and comments of one account. */
  commentsPerHourPerClient: number;
  commentsPerHourPerAccount: number;
  /** Support messages (`report`) of one client address in an hour, and of one logged-in account. */
  reportsPerHourPerClient: number;
  reportsPerHourPerAccount: number;
  /** `getDiscount` requests of one client address in an hour. */
  discountChecksPerHourPerClient: number;
  /** Codes checked against one order in all. */
  discountChecksPerOrder: number;
  /** Units that the unpaid orders of one client address may hold out of stock together, and of one account. */
  heldUnitsPerClient: number;
  heldUnitsPerAccount: number;
  /** Requests for an SMS code to one phone in an hour, from all client addresses together. */
  smsPerHourPerPhone: number;
  /** `suggest` requests of one client address in a minute. */
  suggestPerMinutePerClient: number;
  /** Requests of the back-in-stock wishes' actions of one client address in an hour, and of one account. */
  stockWishesPerHourPerClient: number;
  stockWishesPerHourPerAccount: number;
  /** Back-in-stock wishes that one account may hold at once. */
  stockWishesPerAccount: number;
  /**
   * The secret that the stored SMS codes are keyed with; null: a key file beside the database file,
   * made on first start (a random key per process for an in-memory database).
   */
  codeKey: string | null;
  /** App links: the Android package that opens the site's product pages, and its signing certificates' SHA-256. */
  androidPackage: string;
  androidCertFingerprints: string[];
  /** App links on iOS: the app's "TEAMID.bundle-id"; null: none is named. */
  iosAppId: string | null;
}

export const defaultSettings: Readonly<ServerSettings> = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: path.join(repoRoot, 'var', 'shop.sqlite'),
  apiKey: 'demoshop',
  latestVersion: '1.0.4',
  updateUrl: null,
  publicUrl: null,
  demoPhone: '09121234567',
  demoPassword: 'tilva1234',
  devRoutes: false,
  recoveryCodeInReply: false,
  uploadDir: path.join(repoRoot, 'var', 'uploads'),
  allowedHosts: [],
  // a phone browsing fast sends a few requests a second; many phones may share one address
  rateLimitPerMinute: 600,
  // a screen shows tens of pictures, the search grid 200, each kept by the browser once loaded
  picturesPerMinute: 1200,
  hashLimitPerMinute: 20,
  hashesAtOnce: 2,
  // 16 waiting, two at a time at some 0.37 s: a login waits at most some 3.3 s for its turn
  hashesWaiting: 16,
  // N = 2^17 with r = 8: 128 MiB and some 0.3 s a hash, the common recommendation for scrypt
  passwordCost: 17,
  smsPerHourPerClient: 10,
  smsPerHour: 200,
  // a shopper leaves a few comments and messages; many shoppers may share one address
  commentsPerHourPerClient: 30,
  commentsPerHourPerAccount: 10,
  reportsPerHourPerClient: 10,
  reportsPerHourPerAccount: 5,
  // a mistyped code or two per order; codes are words, so unbounded guessing finds them
  discountChecksPerHourPerClient: 30,
  discountChecksPerOrder: 10,
  // a cart of a few products of a few units each, ordered again after the bank page, stays far below
  heldUnitsPerClient: 100,
  heldUnitsPerAccount: 50,
  smsPerHourPerPhone: 5,
  // one request a letter, 150 ms after the last key: a quick typist sends some 4 a second while typing
  suggestPerMinutePerClient: 300,
  // a sold-out product's page asks once as it opens, a press sets or clears, each start asks for notices
  stockWishesPerHourPerClient: 300,
  stockWishesPerHourPerAccount: 200,
  stockWishesPerAccount: 200,
  codeKey: null,
  androidPackage: 'ir.tilva.shop',
  androidCertFingerprints: [],
  iosAppId: null,
};

/** A shorter secret could be guessed, and with it every stored code. */
export const MIN_CODE_KEY_LENGTH = 32;

/** The lowest password cost accepted: below it the hashes are cheap to guess (tests may go lower). */
export const MIN_PASSWORD_COST = 10;

function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http: or https: address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http: or https: address`);
  }
  return value;
}

/** Checks settings that would otherwise fail later, far from their cause. */
export function checkSettings(settings: ServerSettings): ServerSettings {
  if (!/^[a-z]{8}$/.test(settings.apiKey)) throw new Error('API_KEY must be 8 lower-case letters');
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
    throw new Error('PORT must be a whole number from 0 to 65535');
  }
  if (!/^\d+(\.\d+)*$/.test(settings.latestVersion)) {
    throw new Error('LATEST_VERSION must be dotted numbers, such as 1.0.4');
  }
  if (settings.updateUrl !== null) httpAddress('UPDATE_URL', settings.updateUrl);
  if (settings.publicUrl !== null) httpAddress('PUBLIC_URL', settings.publicUrl);
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(settings.androidPackage)) {
    throw new Error('ANDROID_PACKAGE must be a package name such as ir.tilva.shop');
  }
  for (const fingerprint of settings.androidCertFingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(fingerprint)) {
      throw new Error('ANDROID_CERT_SHA256 must be SHA-256 fingerprints as 32 upper-case hex pairs joined by ":", comma-separated');
    }
  }
  if (settings.iosAppId !== null && !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(settings.iosAppId)) {
    throw new Error('IOS_APP_ID must be the team id, ".", and the bundle id');
  }
  if (settings.demoPassword.length < 4) throw new Error('DEMO_PASSWORD must have at least 4 characters');
  const counts = [
    ['RATE_LIMIT_PER_MINUTE', settings.rateLimitPerMinute],
    ['PICTURES_PER_MINUTE', settings.picturesPerMinute],
    ['HASH_LIMIT_PER_MINUTE', settings.hashLimitPerMinute],
    ['HASHES_AT_ONCE', settings.hashesAtOnce],
    ['HASHES_WAITING', settings.hashesWaiting],
    ['SMS_PER_HOUR_PER_CLIENT', settings.smsPerHourPerClient],
    ['SMS_PER_HOUR', settings.smsPerHour],
    ['COMMENTS_PER_HOUR_PER_CLIENT', settings.commentsPerHourPerClient],
    ['COMMENTS_PER_HOUR_PER_ACCOUNT', settings.commentsPerHourPerAccount],
    ['REPORTS_PER_HOUR_PER_CLIENT', settings.reportsPerHourPerClient],
    ['REPORTS_PER_HOUR_PER_ACCOUNT', settings.reportsPerHourPerAccount],
    ['DISCOUNT_CHECKS_PER_HOUR_PER_CLIENT', settings.discountChecksPerHourPerClient],
    ['DISCOUNT_CHECKS_PER_ORDER', settings.discountChecksPerOrder],
    ['HELD_UNITS_PER_CLIENT', settings.heldUnitsPerClient],
    ['HELD_UNITS_PER_ACCOUNT', settings.heldUnitsPerAccount],
    ['SMS_PER_HOUR_PER_PHONE', settings.smsPerHourPerPhone],
    ['SUGGEST_PER_MINUTE_PER_CLIENT', settings.suggestPerMinutePerClient],
    ['STOCK_WISHES_PER_HOUR_PER_CLIENT', settings.stockWishesPerHourPerClient],
    ['STOCK_WISHES_PER_HOUR_PER_ACCOUNT', settings.stockWishesPerHourPerAccount],
    ['STOCK_WISHES_PER_ACCOUNT', settings.stockWishesPerAccount],
  ] as const;
  for (const [name, value] of counts) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  }
  if (settings.codeKey !== null && settings.codeKey.length < MIN_CODE_KEY_LENGTH) {
    throw new Error(`CODE_KEY must have at least ${MIN_CODE_KEY_LENGTH} characters`);
  }
  if (!Number.isInteger(settings.passwordCost) || settings.passwordCost < MIN_PASSWORD_COST || settings.passwordCost > 20) {
    throw new Error(`PASSWORD_COST must be a whole number from ${MIN_PASSWORD_COST} to 20`);
  }
  for (const host of settings.allowedHosts) {
    const entry = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/.exec(host);
    if (entry === null || Number(entry[1] ?? 0) > 65535) {
      throw new Error(`ALLOWED_HOSTS: ${host} is not a host name, or one with a port`);
    }
  }
  if (!/^09\d{9}$/.test(settings.demoPhone) || settings.demoPhone === BARRED_PHONE) {
    throw new Error(`DEMO_PHONE must be 09 and nine more digits, other than the barred account's ${BARRED_PHONE}`);
  }
  return settings;
}

export function readSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const port = text('PORT');
  const dbFile = text('DB_FILE');
  const uploadDir = text('UPLOAD_DIR');
  const count = (name: string, fallback: number) => {
    const value = text(name);
    return value === undefined ? fallback : Number(value);
  };
  const flag = (name: string) => ['1', 'true', 'yes', 'on'].includes((text(name) ?? '').toLowerCase());
  return checkSettings({
    port: port === undefined ? defaultSettings.port : Number(port),
    host: text('HOST') ?? defaultSettings.host,
    dbFile:
      dbFile === undefined ? defaultSettings.dbFile : dbFile === ':memory:' ? dbFile : path.resolve(repoRoot, dbFile),
    apiKey: text('API_KEY') ?? defaultSettings.apiKey,
    latestVersion: text('LATEST_VERSION') ?? defaultSettings.latestVersion,
    updateUrl: text('UPDATE_URL') ?? null,
    publicUrl: text('PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    demoPhone: text('DEMO_PHONE') ?? defaultSettings.demoPhone,
    demoPassword: text('DEMO_PASSWORD') ?? defaultSettings.demoPassword,
    devRoutes: flag('DEV_ROUTES'),
    recoveryCodeInReply: flag('RECOVERY_CODE_IN_REPLY'),
    uploadDir: uploadDir === undefined ? defaultSettings.uploadDir : path.resolve(repoRoot, uploadDir),
    allowedHosts: (text('ALLOWED_HOSTS') ?? '').split(',').map((host) => host.trim()).filter((host) => host !== ''),
    rateLimitPerMinute: count('RATE_LIMIT_PER_MINUTE', defaultSettings.rateLimitPerMinute),
    picturesPerMinute: count('PICTURES_PER_MINUTE', defaultSettings.picturesPerMinute),
    hashLimitPerMinute: count('HASH_LIMIT_PER_MINUTE', defaultSettings.hashLimitPerMinute),
    hashesAtOnce: count('HASHES_AT_ONCE', defaultSettings.hashesAtOnce),
    hashesWaiting: count('HASHES_WAITING', defaultSettings.hashesWaiting),
    passwordCost: count('PASSWORD_COST', defaultSettings.passwordCost),
    smsPerHourPerClient: count('SMS_PER_HOUR_PER_CLIENT', defaultSettings.smsPerHourPerClient),
    smsPerHour: count('SMS_PER_HOUR', defaultSettings.smsPerHour),
    commentsPerHourPerClient: count('COMMENTS_PER_HOUR_PER_CLIENT', defaultSettings.commentsPerHourPerClient),
    commentsPerHourPerAccount: count('COMMENTS_PER_HOUR_PER_ACCOUNT', defaultSettings.commentsPerHourPerAccount),
    reportsPerHourPerClient: count('REPORTS_PER_HOUR_PER_CLIENT', defaultSettings.reportsPerHourPerClient),
    reportsPerHourPerAccount: count('REPORTS_PER_HOUR_PER_ACCOUNT', defaultSettings.reportsPerHourPerAccount),
    discountChecksPerHourPerClient: count('DISCOUNT_CHECKS_PER_HOUR_PER_CLIENT', defaultSettings.discountChecksPerHourPerClient),
    discountChecksPerOrder: count('DISCOUNT_CHECKS_PER_ORDER', defaultSettings.discountChecksPerOrder),
    heldUnitsPerClient: count('HELD_UNITS_PER_CLIENT', defaultSettings.heldUnitsPerClient),
    heldUnitsPerAccount: count('HELD_UNITS_PER_ACCOUNT', defaultSettings.heldUnitsPerAccount),
    smsPerHourPerPhone: count('SMS_PER_HOUR_PER_PHONE', defaultSettings.smsPerHourPerPhone),
    suggestPerMinutePerClient: count('SUGGEST_PER_MINUTE_PER_CLIENT', defaultSettings.suggestPerMinutePerClient),
    stockWishesPerHourPerClient: count('STOCK_WISHES_PER_HOUR_PER_CLIENT', defaultSettings.stockWishesPerHourPerClient),
    stockWishesPerHourPerAccount: count('STOCK_WISHES_PER_HOUR_PER_ACCOUNT', defaultSettings.stockWishesPerHourPerAccount),
    stockWishesPerAccount: count('STOCK_WISHES_PER_ACCOUNT', defaultSettings.stockWishesPerAccount),
    codeKey: text('CODE_KEY') ?? null,
    androidPackage: text('ANDROID_PACKAGE') ?? defaultSettings.androidPackage,
    androidCertFingerprints: (text('ANDROID_CERT_SHA256') ?? '')
      .split(',')
      .map((fingerprint) => fingerprint.trim().toUpperCase())
      .filter(Boolean),
    iosAppId: text('IOS_APP_ID') ?? null,
  });
}
