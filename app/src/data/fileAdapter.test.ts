/*
 * Runs the file adapter, alone and beneath `ZDatabaseStore`, against a real temporary folder, so
 * that renames, missing files and leftovers behave as on disk. `NodeDataDirectory` logs its
 * operations, and failures are made by spying on one of its methods. Database tests go through
 * `openDatabase`, change values, then fire a manual interval to save; opening a second database
 * over the same folder stands for a restart. The folder, the directory object and the collected
 * debug lines are shared variables, made anew before each test.
 */
import { mkdtemp, open, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataDirectory } from '../platform/platform';
import { FileAdapter, errorJson } from './fileAdapter';
import { ZDatabaseStore } from './ZDatabase';
import { collectDebugLines, manualInterval } from './testHelpers';

const FILE = 'haha__vellum.foo';

/** The app's data directory as a real folder, recording each operation. */
class NodeDataDirectory implements DataDirectory {
  /**
   * Each method logs its name before doing the work, so an operation that fails on disk is listed
   * too. A method replaced by a spy that rejects logs nothing.
   */
  readonly operations: string[] = [];
  constructor(readonly root: string) {}

  path(name: string): string {
    return join(this.root, name);
  }
  async open(name: string): Promise<void> {
    this.operations.push(`open ${name}`);
    // Append mode creates a missing file and leaves an existing one's text alone; mode `w` would
    // empty the store on each load.
    await (await open(this.path(name), 'a')).close();
  }
  read(name: string): Promise<string> {
    this.operations.push(`read ${name}`);
    return readFile(this.path(name), 'utf8');
  }
  write(name: string, text: string): Promise<void> {
    this.operations.push(`write ${name}`);
    return writeFile(this.path(name), text);
  }
  rename(from: string, to: string): Promise<void> {
    this.operations.push(`rename ${from} ${to}`);
    return rename(this.path(from), this.path(to));
  }
}

let root: string;
let directory: NodeDataDirectory;
let debug: ReturnType<typeof collectDebugLines>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tilva-store-'));
  directory = new NodeDataDirectory(root);
  debug = collectDebugLines();
});
// Spies need no undoing here, since they sit on the `directory` object that the next test
// replaces. The debug console and the timers are global and must be put back.
afterEach(async () => {
  debug.restore();
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

const fileText = (name = FILE) => readFile(join(root, name), 'utf8');

/** Polls on real time, which the faked interval does not touch. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // 200 attempts with 5 ms between them make up the 1 s named in the error; slow checks add to
  // that.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not met within 1 s');
}
const adapterOver = (dir: DataDirectory) => new FileAdapter(() => Promise.resolve(dir));

/** A database over the folder, resolved when its ready callback has run. */
function openDatabase(interval = manualInterval()) {
  const database = new ZDatabaseStore({
    platform: { dataDirectory: () => Promise.resolve(directory), secureStore: null },
    interval: interval.interval,
  });
  // `setup` reports through a callback, so the promise hands over the database only once loading
  // has ended, whether or not a file could be read.
  return new Promise<ZDatabaseStore>((resolve) => database.setup(false, () => resolve(database)));
}

/** A saved store holding the given documents, written as the store writes it. */
async function savedStore(documents: Record<string, unknown>): Promise<string> {
  const interval = manualInterval();
  const database = await openDatabase(interval);
  for (const [key, value] of Object.entries(documents)) database.put(key, value);
  // Nothing reaches the disk before the interval ticks; `fire` also waits for the save, so the
  // text read next is the finished file.
  await interval.fire();
  return fileText();
}

describe('file adapter: load', () => {
  it('creates a missing file empty and reports no store yet', async () => {
    expect(await adapterOver(directory).load()).toBe('');
    expect(await fileText()).toBe('');
    expect(debug.texts()).toEqual(['info fileAdapter loading database', "warn fileAdapter couldn't find database"]);
  });

  it('gives back what the file holds', async () => {
    await writeFile(join(root, FILE), 'the store text');
    expect(await adapterOver(directory).load()).toBe('the store text');
  });

  it.each([
    ['open', 'Unable to get file: disk gone', 'error getting file'],
    ['read', 'Unable to read filedisk gone', 'error reading file'],
  ] as const)('a failing %s rejects with "%s"', async (step, message, line) => {
    vi.spyOn(directory, step).mockRejectedValue(new Error('disk gone'));
    await expect(adapterOver(directory).load()).rejects.toThrow(message);
    expect(debug.texts()).toContain(`error fileAdapter ${line} disk gone`);
  });

  it('rejects when the data directory cannot be reached', async () => {
    const adapter = new FileAdapter(() => Promise.reject({ code: 'OS-PLUG-FILE-0008' }));
    // The rejection is a plain object and not an `Error`, so its fields show up in the message as
    // JSON.
    await expect(adapter.load()).rejects.toThrow('Unable to resolve local file system URL{"code":"OS-PLUG-FILE-0008"}');
  });
});

describe('file adapter: save', () => {
  it('writes a temporary file and renames it over the store file', async () => {
    await adapterOver(directory).save('new text');
    // The order matters: the store file is touched only by the rename, after the whole text has
    // been written under the other name.
    expect(directory.operations).toEqual([`write ${FILE}.saving`, `rename ${FILE}.saving ${FILE}`]);
    expect(await fileText()).toBe('new text');
    expect(await readdir(root)).toEqual([FILE]);
    expect(debug.texts()).toEqual(['info fileAdapter saving database']);
  });

  it.each(['write', 'rename'] as const)('a failing %s leaves the old file whole', async (step) => {
    await writeFile(join(root, FILE), 'old store');
    const failure = Object.assign(new Error('no space left'), { code: 'ENOSPC' });
    vi.spyOn(directory, step).mockRejectedValue(failure);
    await expect(adapterOver(directory).save('new store')).rejects.toThrow(`Unable to write file${errorJson(failure)}`);
    // With `write` failing, the temporary file is never made; with `rename` failing, the new text
    // stays there. Neither way reaches the store file.
    expect(await fileText()).toBe('old store');
    expect(debug.texts()).toContain('error fileAdapter error writing file no space left');
  });

  it('keeps a discarded file aside before the first save replaces it', async () => {
    await writeFile(join(root, FILE), 'unreadable');
    const adapter = adapterOver(directory);
    adapter.discard();
    await adapter.save('first');
    // The first save moved the old file aside and cleared the flag. If the flag stayed set, this
    // save would move "first" over the kept file and "unreadable" would be lost.
    await adapter.save('second');
    expect(await fileText(`${FILE}.corrupt`)).toBe('unreadable');
    expect(await fileText()).toBe('second');
  });
});

describe('ZDatabase with the store file', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['without the collection "entries"', '{"format":1,"name":"vellum.foo","collections":[{"name":"other","documents":[]}]}'],
  ])('a %s file gives an empty store with "entries" added', async (_, text) => {
    // Null stands for no file at all, while the empty string makes a file of zero length; the
    // adapter's `load` gives an empty text for both.
    if (text !== null) await writeFile(join(root, FILE), text);
    const interval = manualInterval();
    const database = await openDatabase(interval);
    expect(database.get('cart', 'fallback')).toBe('fallback');
    database.put('cart', []);
    await interval.fire();
    // `arrayContaining` lets further collections, such as "other" in the third case, stand beside
    // "entries".
    expect(JSON.parse(await fileText())).toMatchObject({
      collections: expect.arrayContaining([{ name: 'entries', documents: [{ key: 'cart', val: [] }] }]),
    });
  });

  it.each([
    ['truncated', async () => (await savedStore({ '-user-name-': 'مریم' })).slice(0, -3)],
    ['corrupt', () => Promise.resolve('\u0000\u0001binary')],
    ['not a store', () => Promise.resolve('{"some":"json"}')],
  ])('a %s file gives an empty store and an error line, and is kept aside', async (_, makeText) => {
    const text = await makeText();
    await writeFile(join(root, FILE), text);
    // In the truncated case `savedStore` has already opened a database and logged lines; emptying
    // the list leaves only those of the open under test.
    debug.lines.length = 0;
    const interval = manualInterval();
    const database = await openDatabase(interval);
    expect(database.get('-user-name-', null)).toBeNull();
    expect(debug.lines.some((line) => line.level === 'error')).toBe(true);

    database.put('-user-name-', 'علی');
    await interval.fire();
    expect(await fileText(`${FILE}.corrupt`)).toBe(text);
    const reopened = await openDatabase();
    expect(reopened.get('-user-name-', null)).toBe('علی');
  });

  it('brings back every value after a restart', async () => {
    const values = {
      cart: [{ id: '12', qty: 2 }],
      '-user-visiteds-': [{ id: '3', attributes: [{ title: 'رنگ', value: 'آبی' }] }],
      '-auth-last-user-': '09120000000',
      '-user-id-': 42,
      '-user-email-': null,
    };
    await savedStore(values);
    const database = await openDatabase();
    for (const [key, value] of Object.entries(values)) expect(database.get(key, 'fallback')).toEqual(value);
  });

  it('still starts, empty, when the file cannot be read', async () => {
    vi.spyOn(directory, 'read').mockRejectedValue(new Error('EACCES'));
    const database = await openDatabase();
    expect(database.get('cart', 'none')).toBe('none');
    expect(debug.texts()).toContain('error fileAdapter error reading file EACCES');
  });

  it('saves nothing over a file it could not read, and merges it in once a read succeeds', async () => {
    const saved = await savedStore({ cart: [{ id: '12', qty: 2 }], '-user-name-': 'مریم' });
    const read = vi.spyOn(directory, 'read').mockRejectedValue(new Error('EIO'));
    const interval = manualInterval();
    const database = await openDatabase(interval);
    expect(database.get('cart', 'none')).toBe('none');
    database.put('-auth-last-user-', '09121234567');
    for (let tick = 0; tick < 3; tick += 1) await interval.fire();
    expect(await fileText()).toBe(saved);
    // The one write listed is that of `savedStore`, which used the same directory object; the
    // three ticks added none, though a put was pending.
    expect(directory.operations.filter((operation) => operation.startsWith('write'))).toEqual([`write ${FILE}.saving`]);

    read.mockRestore();
    // With reading possible again, a single tick has to load the file, merge it with the pending
    // put and save the result.
    await interval.fire();
    const reopened = await openDatabase();
    expect(reopened.get('cart', 'none')).toEqual([{ id: '12', qty: 2 }]);
    expect(reopened.get('-user-name-', null)).toBe('مریم');
    expect(reopened.get('-auth-last-user-', null)).toBe('09121234567');
  });

  it('lets this run\'s writes win over the file read at a later try', async () => {
    await savedStore({ cart: [{ id: '12', qty: 2 }], '-user-visiteds-': [{ id: '3' }] });
    // Only the first read, made while the database opens, fails; later ones fall through to the
    // real method, so the tick below can read the file.
    const read = vi.spyOn(directory, 'read').mockRejectedValueOnce(new Error('EIO'));
    const interval = manualInterval();
    const database = await openDatabase(interval);
    database.put('cart', [{ id: '40', qty: 1 }]);
    await interval.fire();
    read.mockRestore();
    const reopened = await openDatabase();
    // Both sides hold `cart`, and the value put in this run, id 40, replaces id 12 from the file.
    // The visited list was not touched in this run, so the file's value stays.
    expect(reopened.get('cart', null)).toEqual([{ id: '40', qty: 1 }]);
    expect(reopened.get('-user-visiteds-', null)).toEqual([{ id: '3' }]);
  });

  it('reads the whole temporary file when a save was cut short after the store file was removed', async () => {
    const text = await savedStore({ cart: [{ id: '12', qty: 2 }] });
    // the shell's fallback for a rename over an existing file removed it, then the app was killed
    await rm(join(root, FILE));
    await writeFile(join(root, `${FILE}.saving`), text);
    // Opening creates the missing store file empty, and that empty text sends `load` on to the
    // temporary file.
    const database = await openDatabase();
    expect(database.get('cart', null)).toEqual([{ id: '12', qty: 2 }]);
    expect(debug.texts()).toContain('warn fileAdapter store file missing: reading the file its last save left');
  });

  it('saves 1000 ms after a put, and not again without a change', async () => {
    // Only the interval is faked. File work and the `setTimeout` in `until` need real time and
    // would hang if all timers were faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const database = await new Promise<ZDatabaseStore>((resolve) => {
      const store = new ZDatabaseStore({
        platform: { dataDirectory: () => Promise.resolve(directory), secureStore: null },
      });
      store.setup(false, () => resolve(store));
    });
    const writes = () => directory.operations.filter((operation) => operation.startsWith('write')).length;
    // the collection "entries" that set-up added is the first change
    await vi.advanceTimersByTimeAsync(1000);
    // Loading an absent store leaves two empty files, the store file and the temporary one. A
    // single file with text in it therefore means that the save's rename is done.
    await until(async () => (await readdir(root)).length === 1 && (await fileText()) !== '');
    expect(writes()).toBe(1);

    database.put('cart', [{ id: '1' }]);
    // The put falls right after the tick at 1000 ms, so the next tick is at 2000: at 1999 there is
    // still one write, and the last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(writes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(async () => (await fileText()).includes('"cart"'));
    expect(writes()).toBe(2);

    // Five more ticks pass with nothing changed, and none of them may write.
    await vi.advanceTimersByTimeAsync(5000);
    expect(writes()).toBe(2);
  });
});
