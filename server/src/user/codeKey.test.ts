// The key of the stored SMS codes lives outside the database: a copy of the file opens no account.
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { testShop, type TestShop } from '../testShop';

const DEMO_PHONE = defaultSettings.demoPhone;
const NEW_PHONE = '09351234567';

let shops: TestShop[] = [];
let dirs: string[] = [];
// Shops close before the directories that may hold their database files are removed. A test that
// closes a shop itself has to empty `shops`, or this would close it a second time.
afterEach(async () => {
  for (const shop of shops) await shop.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  shops = [];
  dirs = [];
});
async function open(...args: Parameters<typeof testShop>): Promise<TestShop> {
  const shop = await testShop(...args);
  shops.push(shop);
  return shop;
}
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-key-'));
  dirs.push(dir);
  return dir;
}
const recover = (shop: TestShop, code: string | undefined) =>
  shop.post('user', 'forgetPass2', { phoneNumber: DEMO_PHONE, pass: 'newpass1', repass: 'newpass1', code });

/** Every six-digit code whose HMAC under the salt alone is the stored hash: what a stolen file gives away. */
function codesOfSaltAlone(salt: string, hash: string): string[] {
  const key = Buffer.from(salt, 'base64');
  const wanted = Buffer.from(hash, 'base64');
  const found: string[] = [];
  // Walks the whole range that `newCode` draws from, 100000 to 999999, so an empty result means
  // that no possible code fits, not that the search stopped short.
  for (let n = 100_000; n < 1_000_000; n += 1) {
    if (createHmac('sha256', key).update(String(n), 'utf8').digest().equals(wanted)) found.push(String(n));
  }
  return found;
}

describe('the key of the stored codes', () => {
  it.each([
    ['a recovery code', DEMO_PHONE, 'SELECT salt, code_hash AS hash FROM codes'],
    ['a registration code', NEW_PHONE, 'SELECT code_salt AS salt, code_hash AS hash FROM registrations'],
  ])('is not in the database: %s is found by no code tried with its row alone', async (_case, phone, select) => {
    const shop = await open();
    if (phone === DEMO_PHONE) await shop.post('user', 'forgetPass', { phoneNumber: DEMO_PHONE });
    else await shop.post('user', 'Register', { firstName: 'الف', lastName: 'ب', phone, email: '', password: 'abcd' });
    // Shows that a code of the searched form did go out; otherwise the empty result below could
    // come from a code outside the range.
    expect(shop.codeSentTo(phone)).toMatch(/^\d{6}$/);
    const row = shop.db.prepare(select).get() as { salt: string; hash: string };
    expect(codesOfSaltAlone(row.salt, row.hash)).toEqual([]);
  }, 30_000);

  it('makes a copy of the database file useless for a code, while the server that made it takes the code', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'shop.sqlite');
    const first = await open({ database: file });
    await first.post('user', 'forgetPass', { phoneNumber: DEMO_PHONE });
    const code = first.codeSentTo(DEMO_PHONE);
    await first.close();
    shops = [];

    // `codeKeyOf` looks for the key beside the database file. The copy lies in another directory
    // without one, so the server there makes a new key, under which the same salt and code give a
    // different hash.
    const stolen = path.join(tempDir(), 'shop.sqlite');
    fs.copyFileSync(file, stolen);
    const elsewhere = await open({ database: stolen });
    expect((await recover(elsewhere, code)).json()).toEqual({ change: 'wrong-code' });

    // At the old path the exclusive write of a key fails with EEXIST, and the first server's key
    // is read back. The wrong try could only touch the copy, so the code here is as it was.
    const again = await open({ database: file });
    expect((await recover(again, code)).json()).toEqual({ change: 'ok' });
    expect((fs.statSync(`${file}.code-key`).mode & 0o777).toString(8)).toBe('600');
  });

  it('is CODE_KEY when it is set: no key file is made, and a server of the same key takes the code', async () => {
    const codeKey = 'a server secret of at least 32 characters';
    const dir = tempDir();
    const file = path.join(dir, 'shop.sqlite');
    const first = await open({ database: file, settings: { codeKey } });
    await first.post('user', 'forgetPass', { phoneNumber: DEMO_PHONE });
    const code = first.codeSentTo(DEMO_PHONE);
    await first.close();
    shops = [];
    // With the setting present, `codeKeyOf` returns before it reaches the file write.
    expect(fs.readdirSync(dir).filter((name) => name.includes('key'))).toEqual([]);

    const copy = path.join(tempDir(), 'shop.sqlite');
    fs.copyFileSync(file, copy);
    const other = await open({ database: copy, settings: { codeKey: 'another secret of at least 32 characters' } });
    expect((await recover(other, code)).json()).toEqual({ change: 'wrong-code' });
    // Runs on the same copy as `other`, whose wrong try used up at most one of the code's five.
    // The code is still live, so only the key decides.
    const same = await open({ database: copy, settings: { codeKey } });
    expect((await recover(same, code)).json()).toEqual({ change: 'ok' });
  });

  it('refuses to start with a key file that others may read or write', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'shop.sqlite');
    fs.writeFileSync(`${file}.code-key`, 'c2VjcmV0LXNlY3JldC1zZWNyZXQtc2VjcmV0LTEyMzQ=\n', { mode: 0o644 });
    // The mode given to `writeFileSync` is cut by the process umask: under 077 the file would end
    // as 600 and be accepted. `chmodSync` sets 644 whatever the umask; 644 masked with 077 leaves
    // 044, which `readKeyFile` refuses before it reads the content.
    fs.chmodSync(`${file}.code-key`, 0o644);
    await expect(testShop({ database: file })).rejects.toThrow(/code-key/);
  });
});
