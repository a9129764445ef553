/*
 * Checks ZDatabaseStore through what its callers and its storage can see, both in memory and over
 * a file. In memory the store is usable as soon as `setup` returns; with a file it loads
 * asynchronously, so tests wait for `ready` first. Saving hangs on an interval that the tests fire
 * by hand, which is why they call `save` before they look at the file. A restart is a second store
 * started over the same directory and secure store, and the token tests follow the value across
 * such restarts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY, ZDatabaseStore } from './ZDatabase';
import { MemoryDirectory, MemorySecureStore, collectDebugLines, manualInterval } from './testHelpers';

const FILE = 'haha__vellum.foo';
const TOKEN = 'tk_7f3a9c1e5b';

let debug: ReturnType<typeof collectDebugLines>;
beforeEach(() => {
  debug = collectDebugLines();
});
afterEach(() => debug.restore());

function inMemory(): ZDatabaseStore {
  const database = new ZDatabaseStore();
  database.setup(true, () => {});
  return database;
}

/** A file-mode database over a shared directory and secure store, as a restart would see them. */
function device(secureStore: MemorySecureStore | null = new MemorySecureStore()) {
  // Created once per device and shared by every `start`, so it outlives the single store. A
  // `secureStore` of null stands for a platform without one; the default applies only when the
  // argument is left out.
  const directory = new MemoryDirectory();
  return {
    directory,
    secureStore,
    start() {
      // Each start has its own interval, so firing `save` writes the state of that store and not
      // of an earlier one.
      const interval = manualInterval();
      const database = new ZDatabaseStore({
        platform: { dataDirectory: () => Promise.resolve(directory), secureStore },
        interval: interval.interval,
      });
      const ready = new Promise<void>((resolve) => database.setup(false, resolve));
      return { database, ready, save: interval.fire };
    },
  };
}

describe('get and put', () => {
  // The fallback is for a key that was never written, not for empty values. Choosing it with `||`
  // would lose 0, false and the empty text, and with `??` the stored null.
  it.each([
    ['never written', [], 'fallback'],
    ['written with null', [null], null],
    ['written with a text', ['علی'], 'علی'],
    ['written with 0', [0], 0],
    ['written with false', [false], false],
    ['written with the empty text', [''], ''],
    ['written twice', ['first', 'second'], 'second'],
  ])('a key %s yields %j', (_, writes, expected) => {
    const database = inMemory();
    for (const value of writes) database.put('-user-name-', value);
    expect(database.get('-user-name-', 'fallback')).toBe(expected);
  });

  it('hands out the stored value itself, so a change in place is kept', () => {
    const database = inMemory();
    database.put('cart', [{ id: '1', qty: 1 }]);
    // No `put` follows the push: the change lasts only because `get` returned the stored array and
    // not a copy.
    database.get<{ id: string; qty: number }[]>('cart', []).push({ id: '2', qty: 3 });
    expect(database.get('cart', [])).toEqual([
      { id: '1', qty: 1 },
      { id: '2', qty: 3 },
    ]);
  });

  it('stores the given value without copying it', () => {
    const database = inMemory();
    const record = { id: '5' };
    database.put('-user-visiteds-', record);
    // `toBe` compares identity; `toEqual` would accept a copy as well.
    expect(database.get('-user-visiteds-', null)).toBe(record);
  });

  it('yields undefined without a fallback', () => {
    expect(inMemory().get('cart')).toBeUndefined();
  });

  it('refuses use before the store is ready', () => {
    // `setup` is never called here. Even `get` with a fallback throws, so a caller cannot mistake
    // a store that has not loaded for an empty one.
    const database = new ZDatabaseStore();
    expect(() => database.get('cart', [])).toThrow(/before it is ready/);
    expect(() => database.put('cart', [])).toThrow(/before it is ready/);
  });

  it('leaves one document for a key written twice', async () => {
    const phone = device(null);
    const { database, ready, save } = phone.start();
    await ready;
    database.put('cart', ['a']);
    database.put('cart', ['b']);
    await save();
    const stored = JSON.parse(phone.directory.files.get(FILE) ?? '') as {
      collections: { name: string; documents: { key: string }[] }[];
    };
    const entries = stored.collections.find((collection) => collection.name === 'entries');
    // Filtering, not finding, lets a leftover document with `['a']` show up as a second element.
    expect(entries?.documents.filter((document) => document.key === 'cart')).toEqual([{ key: 'cart', val: ['b'] }]);
  });
});

describe('setup', () => {
  it('runs the ready callback before it returns in memory, once', () => {
    const database = new ZDatabaseStore();
    const calls: string[] = [];
    database.setup(true, () => calls.push('ready'));
    calls.push('returned');
    // A further initialization must not run the callback again, which would add a third item to
    // `calls`.
    database.databaseInitialize();
    expect(calls).toEqual(['ready', 'returned']);
  });

  it('returns at once with the file and calls ready after loading', async () => {
    const { database, ready } = device().start();
    let isReady = false;
    void ready.then(() => (isReady = true));
    expect(isReady).toBe(false);
    await ready;
    expect(database.get('cart', 'empty')).toBe('empty');
  });

  it('starts empty again after a restart in memory', () => {
    inMemory().put('cart', [1]);
    expect(inMemory().get('cart', 'empty')).toBe('empty');
  });

  it('starts, empty, when no platform was connected', async () => {
    const database = new ZDatabaseStore();
    await new Promise<void>((resolve) => database.setup(false, resolve));
    expect(database.get('cart', 'empty')).toBe('empty');
    // Being ready does not mean the file works: the failure shows only in the debug console, while
    // the store goes on empty.
    expect(debug.texts().some((text) => text.startsWith('error fileAdapter'))).toBe(true);
  });
});

describe('the token and the secure store', () => {
  it('keeps the token out of the file and in the secure store', async () => {
    const phone = device();
    const { database, ready, save } = phone.start();
    await ready;
    database.put(TOKEN_KEY, TOKEN);
    database.put('-user-id-', '42');
    expect(database.get(TOKEN_KEY, null)).toBe(TOKEN);
    await save();
    const file = phone.directory.files.get(FILE) ?? '';
    // This check comes first because the two after it would also pass on a file that was never
    // written.
    expect(file).toContain('-user-id-');
    expect(file).not.toContain(TOKEN);
    expect(file).not.toContain(TOKEN_KEY);
    // The secure store holds JSON text, so the token stands there inside quotation marks.
    expect(phone.secureStore?.values.get(TOKEN_KEY)).toBe(JSON.stringify(TOKEN));
  });

  it('reads the token back at load, before ready', async () => {
    const phone = device();
    const first = phone.start();
    await first.ready;
    first.database.put(TOKEN_KEY, TOKEN);
    await first.save();

    const second = phone.start();
    // Neither null nor the token, so a callback that never ran can be told from one that read no
    // token.
    let tokenAtReady: unknown = 'not read';
    await second.ready.then(() => (tokenAtReady = second.database.get(TOKEN_KEY, null)));
    expect(tokenAtReady).toBe(TOKEN);
  });

  it('keeps a logout: a token written with null reads null after a restart', async () => {
    const phone = device();
    const first = phone.start();
    await first.ready;
    first.database.put(TOKEN_KEY, TOKEN);
    first.database.put(TOKEN_KEY, null);
    await first.save();
    const second = phone.start();
    await second.ready;
    // The fallback differs from null on purpose: it would come back if the logout had merely
    // removed the key.
    expect(second.database.get(TOKEN_KEY, 'fallback')).toBeNull();
  });

  it('moves a token that an older file holds into the secure store', async () => {
    const phone = device();
    // A device without a secure store writes the token into its file, which gives the test a file
    // of the older kind to copy over.
    const older = device(null);
    const legacy = older.start();
    await legacy.ready;
    legacy.database.put(TOKEN_KEY, TOKEN);
    legacy.database.put('cart', [{ id: '9' }]);
    await legacy.save();
    phone.directory.files.set(FILE, older.directory.files.get(FILE) ?? '');
    expect(phone.directory.files.get(FILE)).toContain(TOKEN);

    const { database, ready, save } = phone.start();
    await ready;
    expect(database.get(TOKEN_KEY, null)).toBe(TOKEN);
    // The token is in the secure store as soon as the database is ready, before any save. The file
    // still holds it until the next save rewrites it.
    expect(phone.secureStore?.values.get(TOKEN_KEY)).toBe(JSON.stringify(TOKEN));
    await save();
    expect(phone.directory.files.get(FILE)).not.toContain(TOKEN);
    expect(database.get('cart', [])).toEqual([{ id: '9' }]);
  });

  it('starts logged out, with an error line, when the secure store cannot be read', async () => {
    const secureStore = new MemorySecureStore();
    // Set directly, as an earlier run would have left it, so the null below comes from the failed
    // read and not from a missing token.
    secureStore.values.set(TOKEN_KEY, JSON.stringify(TOKEN));
    secureStore.failing = true;
    const { database, ready } = device(secureStore).start();
    await ready;
    expect(database.get(TOKEN_KEY, null)).toBeNull();
    expect(debug.texts()).toContain('error ZDatabase secure store read failed keystore locked');
    expect(debug.texts().join('\n')).not.toContain(TOKEN);
  });

  it('keeps the token in the file where the platform has no secure store', async () => {
    const phone = device(null);
    const { database, ready, save } = phone.start();
    await ready;
    database.put(TOKEN_KEY, TOKEN);
    await save();
    // With no secure store on this device, the file is the one place from which the second start
    // can get the token.
    const restarted = phone.start();
    await restarted.ready;
    expect(restarted.database.get(TOKEN_KEY, null)).toBe(TOKEN);
  });
});
