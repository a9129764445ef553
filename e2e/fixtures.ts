import { test as base, expect, type Page } from '@playwright/test';
import { DocumentStore } from '../app/src/data/documentStore';
import { startShop } from '../server/src/app';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import type { ShopDatabase } from '../server/src/db/types';
import type { ServerSettings } from '../server/src/settings';
import { TEST_PASSWORD_COST } from '../server/src/testShop';
import { issueToken } from '../server/src/user/sessions';
import { installScriptedShell, SHELL_STATE_KEY, type ShellLog, type ShellScript } from './scriptedShell';

export interface Shop {
  url: string;
  db: ShopDatabase;
  /** Moves the shop's clock on, as `page.clock` moves the page's. */
  advance(ms: number): void;
}

export interface AppOptions {
  /** Open the app inside a scripted phone shell. */
  shell?: ShellScript;
  /** Store keys already on the phone (shell only): the other keys go into the store file. */
  stored?: Record<string, unknown>;
  /** Wait for the home tab's first product card. */
  waitForHome?: boolean;
  /** The app's address to open, "/app/" when not given (a product's "/app/product/ID", say). */
  path?: string;
  /**
   * The page as the build wrote it, as the phone shell has it (which it always is with `shell`) and
   * the offline copy keeps it: the app asks the shop for its first replies, which the demo server's
   * page otherwise carries (the home reply), so that a journey can answer or fail those requests.
   */
  pageAsBuilt?: boolean;
}

interface Fixtures {
  shopSettings: Partial<ServerSettings>;
  /**
   * The shop's clock when the test starts, from which it runs on: the day its seed counts back from,
   * for journeys that read seeded dates. The real time when not given.
   */
  shopTime: number | undefined;
  /**
   * Whether the app may register its offline copy's service worker. Off, the journeys' page.route
   * sees every picture request (a worker's own requests pass it by), and no worker caches across a restart.
   */
  offlineCopy: boolean;
  shop: Shop;
  /** Opens the app; the scripted shell, when asked for, stays installed across restarts. */
  openApp(options?: AppOptions): Promise<void>;
  /** The debug console's lines, in order. */
  consoleLines: string[];
}

export const DEMO_PHONE = '09121234567';

/** The demo account's keys on the phone, as a login leaves them, with the given keys beside them. */
export function demoStored(shop: Shop, keys: Record<string, string> = {}): Record<string, string> {
  return {
    '-user-id-': String(DEMO_USER_ID),
    '-user-name-': 'سارا',
    '-user-family-': 'محمدی',
    '-user-phone-': DEMO_PHONE,
    '-user-token-': issueToken(shop.db, DEMO_USER_ID),
    ...keys,
  };
}

/** The store file's text for the given keys, as the app's document store writes it. */
export function storeFile(values: Record<string, unknown>): string {
  const store = new DocumentStore('vellum.foo');
  const entries = store.addCollection('entries');
  for (const [key, value] of Object.entries(values)) entries.insert(key, value);
  const text = store.serialise();
  store.close();
  return text;
}

export const STORE_FILE = 'haha__vellum.foo';

/** The value that the phone's store file holds under the key (shell only), or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => window.__shellControl.file(name) ?? '', STORE_FILE);
  if (text === '') return undefined;
  const store = new DocumentStore(null);
  store.rebuild(text);
  return store.getCollection('entries')?.findOne(key)?.val;
}

export const test = base.extend<Fixtures>({
  shopSettings: [{}, { option: true }],
  shopTime: [undefined, { option: true }],
  offlineCopy: [false, { option: true }],

  shop: async ({ shopSettings, shopTime }, use, testInfo) => {
    const uploads = testInfo.outputPath('uploads');
    let skipped = shopTime === undefined ? 0 : shopTime - Date.now();
    const shop = await startShop({
      database: ':memory:',
      // the journeys read the SMS codes from the outbox
      // cheap password hashes: the production cost takes some 0.37 s a hash (README, Security notes)
      settings: { devRoutes: true, uploadDir: uploads, passwordCost: TEST_PASSWORD_COST, ...shopSettings },
      sms: () => {},
      now: () => Date.now() + skipped,
    });
    await use({ url: shop.url, db: shop.db, advance: (ms) => (skipped += ms) });
    await shop.close();
  },

  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },

  // the browser's connections end before the shop closes, which waits for them
  context: async ({ context, shop }, use) => {
    void shop;
    await use(context);
    await context.close();
  },

  page: async ({ page, offlineCopy }, use) => {
    // refused as a browser without service workers refuses it, with nothing on the console
    if (!offlineCopy) {
      await page.addInitScript(() => {
        if (!('serviceWorker' in navigator)) return;
        Object.defineProperty(ServiceWorkerContainer.prototype, 'register', {
          value: () => Promise.reject(new DOMException('no offline copy in this journey', 'SecurityError')),
        });
      });
    }
    // a dialog takes taps outside it only once it has finished opening: mark that moment
    await page.addInitScript(() =>
      document.addEventListener('dialog:opened', (event) => (event.target as Element).setAttribute('data-opened', ''), true),
    );
    // an uncaught error in the page fails the journey
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },

  openApp: async ({ page, shop }, use) => {
    await use(async (options = {}) => {
      if (options.shell) {
        const { '-user-token-': token, ...rest } = options.stored ?? {};
        const state = {
          files: options.stored ? { [STORE_FILE]: storeFile(rest) } : {},
          secure: token === undefined ? {} : { '-user-token-': JSON.stringify(token) },
        };
        await page.addInitScript(
          ([key, value]) => {
            if (location.protocol !== 'about:' && localStorage.getItem(key) === null) localStorage.setItem(key, value);
          },
          [SHELL_STATE_KEY, JSON.stringify(state)] as const,
        );
        await page.addInitScript(installScriptedShell, options.shell);
      }
      if (options.shell || options.pageAsBuilt) {
        const origin = new URL(shop.url).origin;
        await page.route(
          (url) => url.origin === origin && /^\/app\/(?:index\.html|product\/[^/]*)?$/.test(url.pathname),
          async (route) => {
            if (!route.request().isNavigationRequest()) return route.fallback();
            // what the server gives a fetch that is no document: the page as built
            const response = await route.fetch({ headers: { ...route.request().headers(), 'sec-fetch-dest': 'empty' } });
            return route.fulfill({ response });
          },
        );
      }
      await page.goto(`${shop.url}${options.path ?? '/app/'}`);
      if (options.waitForHome !== false && options.path === undefined) await expect(page.locator('.product-card').first()).toBeVisible();
    });
  },
});

export { expect };

export function shellLog(page: Page): Promise<ShellLog> {
  return page.evaluate(() => window.__shellLog);
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => window.__shellControl.back());
}

/**
 * Returns once the test has seen every request that the page sent before the call: the page
 * sends one more to the shop and waits for its reply, and requests are reported in the order
 * they are sent. A check that something was not sent stands on this.
 */
export async function requestsSeen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await fetch(location.href, { method: 'HEAD', cache: 'no-store' });
  });
}

/** Holds every request to the address until the returned function lets them all go on. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the app has read the reply to the action: the API client's line on the debug
 * console (outside the shell), written just before the reply's handler runs.
 */
export function replyRead(page: Page, method: 'GET' | 'POST', area: string, action: string): Promise<unknown> {
  return page.waitForEvent('console', (message) => message.text().includes(`${method} ${area} ${action} →`));
}

/** The screen the main view shows. */
export function current(page: Page) {
  return page.locator('.view-main > .page-current');
}

/** Waits until the main view shows the screen and has finished moving to it. */
export async function onScreen(page: Page, name: string): Promise<void> {
  await expect(current(page)).toHaveAttribute('data-name', name);
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
}

/** The text of the open dialog. */
export function dialog(page: Page) {
  return page.locator('.dialog.modal-in');
}

/** Presses a button of the open dialog by its text. */
export async function pressDialogButton(page: Page, text: string): Promise<void> {
  await dialog(page).locator('.dialog-button', { hasText: text }).click();
}

/** A tap outside the open dialog; it counts only once the dialog has finished opening. */
export async function dismissDialog(page: Page): Promise<void> {
  await expect(page.locator('.dialog.modal-in[data-opened]')).toBeVisible();
  await page.locator('.dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Ends the app and starts it again on the same phone. It leaves for a blank page
 * first: a reload would keep the old page painted until the new one has content.
 */
export async function restartApp(page: Page): Promise<void> {
  const url = page.url();
  await page.goto('about:blank');
  await page.goto(url);
}

/** Whether the response cache holds an entry under the key (it writes in the background). */
export function isKept(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('tilva-response-cache');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('entries')) {
            database.close();
            resolve(false);
            return;
          }
          const reading = database.transaction('entries').objectStore('entries').get(wanted);
          reading.onsuccess = () => {
            database.close();
            resolve(reading.result !== undefined);
          };
          reading.onerror = () => {
            database.close();
            resolve(false);
          };
        };
      }),
    key,
  );
}

/**
 * Records, from now on, every move asked of the toolkit's routers (each view's `navigate` and
 * `back`), and gives what reads them. A press that the router takes is asked of it within the
 * press's own event, so the record is complete once the click has returned.
 */
export async function watchRouters(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    type Router = Record<'navigate' | 'back', (...args: unknown[]) => unknown>;
    const root = document.querySelector('#framework7-root') as unknown as { f7: { views: Array<{ router: Router }> } };
    const moves: string[] = [];
    (window as unknown as { __routerMoves: string[] }).__routerMoves = moves;
    for (const view of root.f7.views) {
      for (const method of ['navigate', 'back'] as const) {
        const original = view.router[method].bind(view.router);
        view.router[method] = (...args: unknown[]) => {
          moves.push(`${method} ${typeof args[0] === 'string' ? args[0] : ''}`.trim());
          return original(...args);
        };
      }
    }
  });
  return () => page.evaluate(() => [...(window as unknown as { __routerMoves: string[] }).__routerMoves]);
}

/** Opens a path in the main view, for a screen that no control opens (about, contact). */
export function navigate(page: Page, path: string): Promise<void> {
  return page.evaluate((target) => {
    const root = document.querySelector('#framework7-root') as unknown as { f7: { views: { main: { router: { navigate(p: string): void } } } } };
    root.f7.views.main.router.navigate(target);
  }, path);
}

export async function openFromPanel(page: Page, entry: string): Promise<void> {
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText(entry, { exact: true }).click();
}

/** Sets a product's price or stock through the shop's development route, as a shop's own change would. */
export async function changeProduct(shop: Shop, id: string, fields: { price?: number; qty?: number }): Promise<void> {
  const form = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)]));
  const response = await fetch(`${shop.url}/dev/product/${encodeURIComponent(id)}`, { method: 'POST', body: form });
  expect(response.status, `the change of product ${id}`).toBe(200);
}

/** The search's own address: the search area with the key alone, where the area's other actions (suggestions) name theirs. */
export const SEARCH_ADDRESS = /\/api\/shop\/search\/\?key=[a-z]+$/;

/** Opens the search screen from the main screen's bar; its field takes the focus. */
export async function openSearch(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await expect(current(page).locator('.search-field')).toBeFocused();
}

/** Two products under one top-level category, as the comparison asks, and one under another. */
export function productsByTopCategory(shop: Shop): { first: string; second: string; other: string } {
  const rows = shop.db
    .prepare(
      `WITH RECURSIVE up(id, top) AS (SELECT id, id FROM categories WHERE parent_id IS NULL
         UNION ALL SELECT c.id, up.top FROM categories c JOIN up ON c.parent_id = up.id)
       SELECT p.id, up.top FROM products p JOIN up ON up.id = p.category_id ORDER BY p.id`,
    )
    .all() as Array<{ id: number; top: number }>;
  const first = rows[0]!;
  const second = rows.find((row) => row.top === first.top && row.id !== first.id)!;
  const other = rows.find((row) => row.top !== first.top)!;
  return { first: String(first.id), second: String(second.id), other: String(other.id) };
}
