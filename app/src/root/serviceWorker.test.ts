/*
 * Checks when the service worker is registered, which pictures are fetched again once it takes
 * over, and that the manifest link is added once. Small fakes take the place of the browser's
 * window and document and hold just the members the code uses. They record calls and links in
 * plain arrays and mocks, and the worker's takeover happens when a test calls for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nameWebManifest, picturesShownSoFar, registerServiceWorker, type WorkerWindow } from './serviceWorker';

/**
 * `controlled` stands for a page that a worker already serves when it loads, and `entries` for the
 * resources the page has loaded so far.
 */
function browser(options: { controlled?: boolean; entries?: Array<{ name: string; initiatorType: string }> } = {}) {
  const listeners: Array<() => void> = [];
  const register = vi.fn(() => Promise.resolve());
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve());
  const win: WorkerWindow = {
    navigator: {
      serviceWorker: {
        register,
        controller: options.controlled ? {} : null,
        // The event's type is ignored: whatever the code listens for on the worker container runs
        // at takeover.
        addEventListener: (_type, listener) => void listeners.push(listener),
      },
    },
    // the buffered first call of an observer, at once
    PerformanceObserver: class {
      constructor(private readonly callback: (list: { getEntries(): ReadonlyArray<{ name: string; initiatorType: string }> }) => void) {}
      /**
       * Reports from within the call, where a real observer reports later, so the tests need not
       * wait.
       */
      observe(): void {
        this.callback({ getEntries: () => options.entries ?? [] });
      }
      disconnect(): void {}
    },
    fetch,
  };
  return { win, register, fetch, takeOver: () => listeners.forEach((listener) => listener()) };
}

describe('the offline copy', () => {
  it('registers its worker beside the page in a browser, and never inside the phone shell', () => {
    const inBrowser = browser();
    registerServiceWorker(inBrowser.win, false);
    // Comparing the whole list of calls checks the arguments and also that there was just one
    // registration.
    expect(inBrowser.register.mock.calls).toEqual([['./sw.js', { scope: './' }]]);
    const inShell = browser();
    registerServiceWorker(inShell.win, true);
    expect(inShell.register).not.toHaveBeenCalled();
  });

  it('asks again through the worker, once it takes the page over, for the pictures shown so far', () => {
    const entries = [
      { name: 'http://shop.test/pictures/products/1.webp', initiatorType: 'img' },
      { name: 'http://shop.test/pictures/slides/2.webp', initiatorType: 'css' },
      { name: 'http://shop.test/api/shop/?action=home', initiatorType: 'fetch' },
    ];
    const first = browser({ entries });
    registerServiceWorker(first.win, false);
    first.takeOver();
    // The api request is left out by its initiator type, and the two pictures keep the order in
    // which they were loaded.
    expect(first.fetch.mock.calls.map(([url]) => url)).toEqual([entries[0]?.name, entries[1]?.name]);
    // a page the worker already keeps has those pictures through it
    const kept = browser({ controlled: true, entries });
    registerServiceWorker(kept.win, false);
    kept.takeOver();
    expect(kept.fetch).not.toHaveBeenCalled();
  });

  // The initiator type alone does not settle it: a stylesheet's pictures, fonts and imports all
  // come as "css". The address decides among those, so /p/1 with no extension is kept, while the
  // .woff2 font and index.css?v=1 are dropped. One address seen under two initiator types counts
  // once.
  it.each([
    ['a picture of an <img>', [{ name: 'https://cdn.test/a.jpg', initiatorType: 'img' }], ['https://cdn.test/a.jpg']],
    ['a background picture of the stylesheet', [{ name: 'http://shop.test/p/1', initiatorType: 'css' }], ['http://shop.test/p/1']],
    ['a font a stylesheet asked for', [{ name: 'http://shop.test/assets/Vazirmatn-Bold.woff2', initiatorType: 'css' }], []],
    ['a stylesheet imported by another', [{ name: 'http://shop.test/assets/index.css?v=1', initiatorType: 'css' }], []],
    ['a data address', [{ name: 'data:image/png;base64,AAAA', initiatorType: 'css' }], []],
    ['the same picture twice', [{ name: 'http://shop.test/a.png', initiatorType: 'img' }, { name: 'http://shop.test/a.png', initiatorType: 'css' }], ['http://shop.test/a.png']],
  ])('keeps %s', (_case, entries, expected) => {
    expect(picturesShownSoFar(entries)).toEqual(expected);
  });
});

describe("the web app's manifest", () => {
  function page(links: Array<{ rel: string; href: string }> = []) {
    // Appended links land in the same array that `querySelector` searches, so a second call can
    // find the link that the first one added.
    const head = { append: (link: { rel: string; href: string }) => void links.push(link) };
    const doc = {
      head,
      createElement: () => ({ rel: '', href: '' }),
      // Only this exact selector finds anything; a differently written one would get null, and the
      // test for a single link would then fail.
      querySelector: (selector: string) => (selector === 'link[rel="manifest"]' ? (links.find((link) => link.rel === 'manifest') ?? null) : null),
    } as unknown as Parameters<typeof nameWebManifest>[0];
    return { doc, links };
  }

  it('is named in the page once, in a browser, and never inside the phone shell', () => {
    const inBrowser = page();
    nameWebManifest(inBrowser.doc, false);
    // The repeated call must leave the list at one link.
    nameWebManifest(inBrowser.doc, false);
    expect(inBrowser.links).toEqual([{ rel: 'manifest', href: 'manifest.webmanifest' }]);
    const inShell = page();
    nameWebManifest(inShell.doc, true);
    expect(inShell.links).toEqual([]);
  });
});
