/*
 * Feeds readSettings plain objects in place of the process environment and checks the typed
 * settings that come out. An empty object must give the defaults, a full one must be converted
 * value by value, and a bad value must throw an error that names its variable. The tests pass
 * their own objects and share nothing but the defaults, so their order does not matter.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings, repoRoot } from './settings';

describe('settings', () => {
  it('hash passwords at N = 2^17 or more and keep the budgets tight by default', () => {
    // The cost is the exponent of N: 17 means 2^17 = 131072. A higher default passes, a lower one
    // fails.
    expect(defaultSettings.passwordCost).toBeGreaterThanOrEqual(17);
    // These are exact values, so loosening or tightening one of these defaults fails here until
    // the number is changed too. Keys not listed are not checked.
    expect(defaultSettings).toMatchObject({ smsPerHourPerClient: 10, smsPerHour: 200, smsPerHourPerPhone: 5, hashesAtOnce: 2, hashesWaiting: 16 });
    expect(defaultSettings).toMatchObject({ suggestPerMinutePerClient: 300, stockWishesPerHourPerClient: 300, stockWishesPerHourPerAccount: 200, stockWishesPerAccount: 200 });
  });

  it('work with no environment at all', () => {
    expect(readSettings({})).toEqual(defaultSettings);
    // The default paths hang from the repository's root, so they do not depend on the directory
    // the server is started in.
    expect(defaultSettings.dbFile).toBe(path.join(repoRoot, 'var', 'shop.sqlite'));
    expect(defaultSettings.uploadDir).toBe(path.join(repoRoot, 'var', 'uploads'));
  });

  it('are read from the environment', () => {
    // Several values are written so that reading them has to do some work: relative paths, a
    // trailing slash on PUBLIC_URL, two spellings of true ("1" and "on"), spaces around list items
    // and fingerprints in lower case. CODE_KEY has exactly 32 characters, the shortest length
    // shown to be accepted, as the table below refuses 31.
    const settings = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DB_FILE: 'tmp/test.sqlite',
      API_KEY: 'abcdefgh',
      LATEST_VERSION: '1.2.0',
      UPDATE_URL: 'https://tilva.example/app',
      PUBLIC_URL: 'https://tilva.example/',
      DEMO_PHONE: '09351112233',
      DEMO_PASSWORD: 'secret99',
      DEV_ROUTES: '1',
      RECOVERY_CODE_IN_REPLY: 'on',
      UPLOAD_DIR: 'tmp/uploads',
      ALLOWED_HOSTS: 'tilva.example, shop.example',
      RATE_LIMIT_PER_MINUTE: '120',
      PICTURES_PER_MINUTE: '300',
      HASH_LIMIT_PER_MINUTE: '6',
      HASHES_AT_ONCE: '3',
      HASHES_WAITING: '40',
      PASSWORD_COST: '18',
      SMS_PER_HOUR_PER_CLIENT: '4',
      SMS_PER_HOUR: '50',
      COMMENTS_PER_HOUR_PER_CLIENT: '31',
      COMMENTS_PER_HOUR_PER_ACCOUNT: '11',
      REPORTS_PER_HOUR_PER_CLIENT: '12',
      REPORTS_PER_HOUR_PER_ACCOUNT: '6',
      DISCOUNT_CHECKS_PER_HOUR_PER_CLIENT: '40',
      DISCOUNT_CHECKS_PER_ORDER: '7',
      HELD_UNITS_PER_CLIENT: '5000',
      HELD_UNITS_PER_ACCOUNT: '70',
      SMS_PER_HOUR_PER_PHONE: '3',
      SUGGEST_PER_MINUTE_PER_CLIENT: '90',
      STOCK_WISHES_PER_HOUR_PER_CLIENT: '80',
      STOCK_WISHES_PER_HOUR_PER_ACCOUNT: '70',
      STOCK_WISHES_PER_ACCOUNT: '20',
      CODE_KEY: 'a secret of thirty-two character',
      ANDROID_PACKAGE: 'ir.example.shop',
      ANDROID_CERT_SHA256: ` ${'ab:'.repeat(31)}ab , ${'01:'.repeat(31)}01`,
      IOS_APP_ID: 'ABCDE12345.ir.example.shop',
    });
    // Compares the whole object, so a newly added setting that has a value fails here until it is
    // listed. The paths are now absolute, the slash is gone, list items are trimmed and the
    // fingerprints are in upper case.
    expect(settings).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbFile: path.join(repoRoot, 'tmp', 'test.sqlite'),
      apiKey: 'abcdefgh',
      latestVersion: '1.2.0',
      updateUrl: 'https://tilva.example/app',
      publicUrl: 'https://tilva.example',
      demoPhone: '09351112233',
      demoPassword: 'secret99',
      devRoutes: true,
      recoveryCodeInReply: true,
      uploadDir: path.join(repoRoot, 'tmp', 'uploads'),
      allowedHosts: ['tilva.example', 'shop.example'],
      rateLimitPerMinute: 120,
      picturesPerMinute: 300,
      hashLimitPerMinute: 6,
      hashesAtOnce: 3,
      hashesWaiting: 40,
      passwordCost: 18,
      smsPerHourPerClient: 4,
      smsPerHour: 50,
      commentsPerHourPerClient: 31,
      commentsPerHourPerAccount: 11,
      reportsPerHourPerClient: 12,
      reportsPerHourPerAccount: 6,
      discountChecksPerHourPerClient: 40,
      discountChecksPerOrder: 7,
      heldUnitsPerClient: 5000,
      heldUnitsPerAccount: 70,
      smsPerHourPerPhone: 3,
      suggestPerMinutePerClient: 90,
      stockWishesPerHourPerClient: 80,
      stockWishesPerHourPerAccount: 70,
      stockWishesPerAccount: 20,
      codeKey: 'a secret of thirty-two character',
      androidPackage: 'ir.example.shop',
      androidCertFingerprints: [`${'AB:'.repeat(31)}AB`, `${'01:'.repeat(31)}01`],
      iosAppId: 'ABCDE12345.ir.example.shop',
    });
    // ":memory:" is SQLite's name for a database without a file, so it must pass through
    // untouched; resolved like a path, it would name a file under the root. An absolute UPLOAD_DIR
    // is kept as given, and "no" reads as false, as does a switch left unset.
    expect(readSettings({ DB_FILE: ':memory:', DEV_ROUTES: 'no', UPLOAD_DIR: '/srv/pictures' })).toMatchObject({
      dbFile: ':memory:',
      devRoutes: false,
      recoveryCodeInReply: false,
      uploadDir: '/srv/pictures',
    });
  });

  // Each row sets a single variable, so nothing else can cause the refusal. Budgets must be whole
  // numbers above zero: "0", "-5", "1.5" and words all fail. Ports are bounded, both in PORT
  // (70000) and inside a host (99999), as 65535 is the highest there is. The javascript address is
  // a well-formed URL, so parsing alone is not enough to accept it. "AB:CD" is two bytes where a
  // SHA-256 fingerprint has 32.
  it.each([
    [{ API_KEY: 'DemoShop' }, /API_KEY/],
    [{ API_KEY: 'demo' }, /API_KEY/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ LATEST_VERSION: 'v2' }, /LATEST_VERSION/],
    [{ UPDATE_URL: 'javascript:alert(1)' }, /UPDATE_URL/],
    [{ PUBLIC_URL: 'not an address' }, /PUBLIC_URL/],
    [{ DEMO_PASSWORD: 'abc' }, /DEMO_PASSWORD/],
    [{ DEMO_PHONE: '9121234567' }, /DEMO_PHONE/],
    [{ DEMO_PHONE: '09120000002' }, /DEMO_PHONE/],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, /RATE_LIMIT_PER_MINUTE/],
    [{ PICTURES_PER_MINUTE: '0' }, /PICTURES_PER_MINUTE/],
    [{ SMS_PER_HOUR: 'many' }, /SMS_PER_HOUR/],
    [{ HELD_UNITS_PER_CLIENT: '0' }, /HELD_UNITS_PER_CLIENT/],
    [{ DISCOUNT_CHECKS_PER_ORDER: '2.5' }, /DISCOUNT_CHECKS_PER_ORDER/],
    [{ SMS_PER_HOUR_PER_PHONE: '0' }, /SMS_PER_HOUR_PER_PHONE/],
    [{ SUGGEST_PER_MINUTE_PER_CLIENT: '0' }, /SUGGEST_PER_MINUTE_PER_CLIENT/],
    [{ STOCK_WISHES_PER_HOUR_PER_CLIENT: 'all' }, /STOCK_WISHES_PER_HOUR_PER_CLIENT/],
    [{ STOCK_WISHES_PER_HOUR_PER_ACCOUNT: '-5' }, /STOCK_WISHES_PER_HOUR_PER_ACCOUNT/],
    [{ STOCK_WISHES_PER_ACCOUNT: '1.5' }, /STOCK_WISHES_PER_ACCOUNT/],
    [{ CODE_KEY: 'a secret of thirty-one characte' }, /CODE_KEY/],
    [{ PASSWORD_COST: '8' }, /PASSWORD_COST/],
    [{ ALLOWED_HOSTS: 'evil.example/x' }, /ALLOWED_HOSTS/],
    [{ ALLOWED_HOSTS: 'shop.example:99999' }, /ALLOWED_HOSTS/],
    [{ ANDROID_PACKAGE: 'tilva' }, /ANDROID_PACKAGE/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ IOS_APP_ID: 'ir.tilva.shop' }, /IOS_APP_ID/],
  ])('refuse %j', (env, message) => {
    // The pattern is matched against the error's message, so the error must name the variable at
    // fault; throwing for some other reason does not pass.
    expect(() => readSettings(env)).toThrow(message);
  });
});
