/*
 * Drives DocumentStore through mocked adapters and an interval fired by hand, so loading and
 * saving happen when a test says so. Cases about loading or saving mostly wait in loadedStore for
 * onLoaded, then change the store, fire ticks and look at what reached the adapter. Cases about
 * the text format or collections use stores without an adapter, which count as loaded from the
 * start and have no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentStore, type StoreAdapter } from './documentStore';
import { collectDebugLines, manualInterval } from './testHelpers';

let debug: ReturnType<typeof collectDebugLines>;
beforeEach(() => {
  debug = collectDebugLines();
});
afterEach(() => debug.restore());

/** An adapter over one text, recording what it saved. */
function textAdapter(initial: string) {
  const saved: string[] = [];
  const adapter = {
    load: vi.fn(() => Promise.resolve(initial)),
    save: vi.fn((text: string) => {
      saved.push(text);
      return Promise.resolve();
    }),
    discard: vi.fn(),
  } satisfies StoreAdapter;
  return { adapter, saved };
}

function loadedStore(adapter: StoreAdapter, interval = manualInterval()) {
  return new Promise<{ store: DocumentStore; error: Error | null }>((resolve) => {
    // The callback refers to `store` inside its own initialiser; this works because load awaits
    // the adapter first, so the constructor has returned by then. A failed load resolves the
    // promise too, with its error.
    const store: DocumentStore = new DocumentStore('test', {
      adapter,
      interval: interval.interval,
      onLoaded: (error) => resolve({ store, error }),
    });
  });
}

describe('serialised text', () => {
  it.each([
    ['null', null],
    ['text', 'متن فارسی با "quotes" و \n'],
    ['number', -12.5],
    ['boolean', false],
    ['list', [1, 'two', null, [true]]],
    ['record', { id: '7', qty: 2, nested: { list: [{ a: null }] } }],
    ['empty list', []],
  ])('rebuilds a %s value as it was', (_, value) => {
    const original = new DocumentStore('a');
    original.addCollection('entries').insert('k', value);
    const copy = new DocumentStore('b');
    copy.rebuild(original.serialise());
    // A missing document would give undefined here, which is not equal to null, so the null row
    // also proves the document is there.
    expect(copy.getCollection('entries')?.findOne('k')?.val).toEqual(value);
  });

  it('keeps every collection and document', () => {
    const original = new DocumentStore('a');
    original.addCollection('entries').insert('x', 1);
    original.addCollection('other').insert('y', 2);
    original.getCollection('entries')?.insert('z', 3);
    const copy = new DocumentStore('b');
    copy.rebuild(original.serialise());
    expect(copy.getCollection('entries')?.all()).toEqual([
      { key: 'x', val: 1 },
      { key: 'z', val: 3 },
    ]);
    expect(copy.getCollection('other')?.all()).toEqual([{ key: 'y', val: 2 }]);
  });

  it('reads a value that JSON dropped as null', () => {
    const original = new DocumentStore('a');
    // JSON.stringify leaves the undefined `val` out, so the text holds only the key and readStore
    // fills in null.
    original.addCollection('entries').insert('gone', undefined);
    const copy = new DocumentStore('b');
    copy.rebuild(original.serialise());
    expect(copy.getCollection('entries')?.findOne('gone')?.val).toBeNull();
  });
});

describe('a text that cannot be rebuilt', () => {
  // Built while the tests are being collected, before the beforeEach hook has set `debug`.
  const good = (() => {
    const store = new DocumentStore('a');
    store.addCollection('entries').insert('cart', [{ id: '1' }]);
    return store.serialise();
  })();

  // The first two rows fail in JSON.parse, the next two at the check of format and collections,
  // the last two at the checks of a single collection or document.
  it.each([
    ['truncated', good.slice(0, good.length - 5)],
    ['not JSON', 'garbage\u0000'],
    ['JSON but not a store', '{"hello":"world"}'],
    ['a list', '[1,2]'],
    ['a collection without documents', '{"format":1,"collections":[{"name":"entries"}]}'],
    ['a document without key', '{"format":1,"collections":[{"name":"entries","documents":[{"val":1}]}]}'],
  ])('%s: loads as an empty store with an error line and asks to keep the file aside', async (_, text) => {
    const { adapter } = textAdapter(text);
    const { store, error } = await loadedStore(adapter);
    expect(error).toBeInstanceOf(Error);
    // readStore checks the whole text before a collection is built, so a fault in the last
    // document leaves nothing half loaded.
    expect(store.getCollection('entries')).toBeNull();
    expect(adapter.discard).toHaveBeenCalledOnce();
    expect(debug.lines.filter((line) => line.level === 'error')).toHaveLength(1);
  });

  it('does not write the text to the debug console', async () => {
    // The text breaks off inside the JSON, and a parser's own message may quote its input;
    // readStore throws a fixed message in its place.
    const { adapter } = textAdapter('{"format":1,"collections":[{"name":"secret-phone-09120000000"');
    await loadedStore(adapter);
    expect(debug.texts().join('\n')).not.toContain('09120000000');
  });
});

describe('loading', () => {
  it('finishes with the adapter error and an empty store when the adapter fails', async () => {
    const adapter: StoreAdapter = {
      load: () => Promise.reject(new Error('Unable to read file: EIO')),
      save: () => Promise.resolve(),
    };
    const { store, error } = await loadedStore(adapter);
    expect(error?.message).toBe('Unable to read file: EIO');
    expect(store.getCollection('entries')).toBeNull();
    // A failed read still ends loading; otherwise every later tick would return early and nothing
    // could be saved.
    expect(store.isLoaded).toBe(true);
  });

  it('starts empty and clean from an empty text', async () => {
    const { store, error } = await loadedStore(textAdapter('').adapter);
    expect(error).toBeNull();
    expect(store.getCollection('entries')).toBeNull();
    expect(store.isDirty).toBe(false);
  });
});

describe('automatic save', () => {
  it('asks for a tick every 1000 ms by default', async () => {
    const interval = manualInterval();
    await loadedStore(textAdapter('').adapter, interval);
    expect(interval.periodMs).toBe(1000);
  });

  it('saves the whole store on a tick after a change, and not again without one', async () => {
    const interval = manualInterval();
    const { adapter, saved } = textAdapter('');
    const { store } = await loadedStore(adapter, interval);
    await interval.fire();
    expect(saved).toHaveLength(0);

    store.addCollection('entries').insert('k', 'v');
    await interval.fire();
    // The tick before cleared the dirty flag, so this one returns before saving.
    await interval.fire();
    expect(saved).toEqual([store.serialise()]);
  });

  it('writes a change made in place once some change marks the store', async () => {
    const interval = manualInterval();
    const { adapter, saved } = textAdapter('');
    const { store } = await loadedStore(adapter, interval);
    const entries = store.addCollection('entries');
    const list: number[] = [];
    entries.insert('list', list);
    // Calls neither insert nor update, so it marks nothing itself; the text still gets [1] because
    // the document holds this same array and is serialised only at the tick.
    list.push(1);
    entries.insert('other', true);
    await interval.fire();
    expect(JSON.parse(saved[0] ?? 'null')).toMatchObject({
      collections: [{ documents: [{ key: 'list', val: [1] }, { key: 'other', val: true }] }],
    });
  });

  it('saves nothing before loading has finished', async () => {
    const interval = manualInterval();
    let finishLoad: (text: string) => void = () => {};
    const save = vi.fn(() => Promise.resolve());
    const store = new DocumentStore('test', {
      adapter: { load: () => new Promise<string>((resolve) => (finishLoad = resolve)), save },
      interval: interval.interval,
    });
    // Makes the store dirty, so only the unfinished load holds the tick back.
    store.addCollection('entries');
    await interval.fire();
    expect(save).not.toHaveBeenCalled();
    finishLoad('');
  });

  it('keeps the change after a failed save and writes it on a later tick', async () => {
    const interval = manualInterval();
    const save = vi.fn<(text: string) => Promise<void>>();
    save.mockRejectedValueOnce(new Error('Unable to write file{}')).mockResolvedValue(undefined);
    const { store } = await loadedStore({ load: () => Promise.resolve(''), save }, interval);
    store.addCollection('entries').insert('k', 1);
    await interval.fire();
    // The flag was cleared before the write began; the failure sets it again, which is what lets
    // the next tick retry.
    expect(store.isDirty).toBe(true);
    await interval.fire();
    expect(save).toHaveBeenCalledTimes(2);
    expect(store.isDirty).toBe(false);
  });

  it('does not start a second save while one is writing', async () => {
    const interval = manualInterval();
    let finishSave: () => void = () => {};
    const save = vi.fn((_text: string) => new Promise<void>((resolve) => (finishSave = resolve)));
    const { store } = await loadedStore({ load: () => Promise.resolve(''), save }, interval);
    const entries = store.addCollection('entries');
    const first = interval.fire();
    // The flag was cleared when the first write started, so this mark outlives that write's
    // success and the next free tick saves it.
    entries.insert('during', 1);
    await interval.fire();
    expect(save).toHaveBeenCalledTimes(1);
    finishSave();
    await first;
    const second = interval.fire();
    // finishSave now belongs to the second write, since saveTick reaches `save` without awaiting
    // anything before it.
    finishSave();
    await second;
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[1]?.[0]).toContain('during');
  });
});

describe('collections', () => {
  it('keeps one document per key', () => {
    const entries = new DocumentStore(null).addCollection('entries');
    entries.insert('k', 1);
    entries.insert('k', 2);
    expect(entries.all()).toEqual([{ key: 'k', val: 2 }]);
  });

  it('refuses to mark a document that is not its own', () => {
    const store = new DocumentStore(null);
    // update compares object identity, not just the key: `b` holds nothing under k, so undefined
    // differs from the stray and it throws.
    const stray = store.addCollection('a').insert('k', 1);
    expect(() => store.addCollection('b').update(stray)).toThrow(/not in collection "b"/);
  });
});
