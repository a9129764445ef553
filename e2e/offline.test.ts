import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { issueToken } from '../server/src/user/sessions';
import { current, dialog, expect, holdRequests, onScreen, openFromPanel, pressDialogButton, requestsSeen, restartApp, test, type Shop } from './fixtures';

const OFFLINE_RETRY_TEXT = 'گوشی به اینترنت وصل نیست. با وصل شدن اینترنت، برنامه خودش دوباره تلاش می‌کند.';
const GENERAL_ERROR_TEXT = 'مشکلی رخ داده است. لطفا دوباره تلاش کنید.';

// the visit that keeps the catalogue: 30 Esfand 1403, 09:05 in Tehran
const VISIT = new Date('2025-03-20T09:05:00+03:30');
/**
 * The same moment as VISIT, written in the Persian calendar and in Tehran time; change the two
 * together, or the journeys that expect this note will not match.
 */
const KEPT_LINE = 'آخرین به‌روزرسانی: 30 اسفند 1403، ساعت 09:05';

// these journeys are about the offline copy, so its service worker may run
test.use({ offlineCopy: true });

const keptLine = (page: Page) => page.locator('.view-home .kept-note');
/**
 * Limited to the page now on top in the home tab, so once a product is opened there this no longer
 * matches the cards of the home page beneath.
 */
const homeCards = (page: Page) => page.locator('.view-home .page-current .product-card');

/**
 * The two ways a phone meets a shop out of reach: with no network, and with a network that
 * leads nowhere (a Wi-Fi without internet, a hotel's login page, the shop's server down), where
 * the phone says online and no request gets a reply. The app must behave the same in both.
 */
interface Outage {
  name: string;
  cut(context: BrowserContext, shop: Shop): Promise<void>;
  mend(context: BrowserContext, shop: Shop): Promise<void>;
  /** What the phone says once the app has started again in the outage. */
  saysOnline: boolean;
}

const OUTAGES: Outage[] = [
  {
    name: 'with no network',
    cut: (context) => context.setOffline(true),
    mend: (context) => context.setOffline(false),
    saysOnline: false,
  },
  {
    name: 'with the phone online and the shop silent',
    cut: async (context, shop) => {
      await context.route(`${shop.url}/**`, (route) => route.abort('internetdisconnected'));
    },
    mend: (context, shop) => context.unroute(`${shop.url}/**`),
    saysOnline: true,
  },
];

// With the phone saying online, the app finds the shop back by trying it, each wait longer than
// the one before; it tries at once on the platform's online event.
const BACK_WITHIN_MS = 20_000;

/**
 * Opens the app once with the network, so that its offline copy and its kept replies are in place:
 * the worker has the page, and has kept every picture shown so far (it asks for them again once it
 * has the page). Only the worker's copy counts when the shop is silent: the browser's own cache is
 * off while requests are routed.
 */
async function visitOnce(page: Page, openApp: () => Promise<void>): Promise<void> {
  await page.clock.setFixedTime(VISIT);
  await openApp();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(async () => {
    // the page's loads through an observer: the fake clock stubs `performance`'s own lists out
    const loaded = await new Promise<string[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries().map((entry) => entry.name));
      });
      observer.observe({ type: 'resource', buffered: true });
    });
    const shown = loaded.filter((name) => new URL(name).pathname.startsWith('/pictures/'));
    const kept = new Set((await (await caches.open('tilva-pictures')).keys()).map((request) => request.url));
    return shown.length > 0 && shown.every((name) => kept.has(name));
  });
}

/** Starts the app again in the outage, as a customer opens it later. */
async function restartInOutage(page: Page, context: BrowserContext, shop: Shop, outage: Outage): Promise<void> {
  await outage.cut(context, shop);
  await restartApp(page);
  await onScreen(page, 'main');
  if (outage.saysOnline) expect(await page.evaluate(() => navigator.onLine)).toBe(true);
}

/** Presses the first card of the home tab, as a customer opens a product. */
async function openFirstProduct(page: Page): Promise<void> {
  await homeCards(page).first().locator('.product-card-title').click();
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'product');
}

for (const outage of OUTAGES) {
  test.describe(outage.name, () => {
    test('opened after one visit, the app shows the kept catalogue with its date, says it is offline instead of offering a retry, and goes live again by itself', async ({
      page,
      context,
      shop,
      openApp,
    }) => {
      await visitOnce(page, openApp);
      await expect(keptLine(page)).toHaveCount(0);

      await restartInOutage(page, context, shop, outage);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      await expect(homeCards(page).first()).toBeVisible();
      await expect(page.locator('.view-home .home-shortcut').first()).toBeVisible();
      // the pictures of that first screen were kept too
      await expect(homeCards(page).first().locator('.z-img')).toHaveClass(/z-img-loaded/);
      await expect(dialog(page)).toHaveCount(0);

      // what needs the shop says that the phone is offline, once, with no retry to press
      await openFirstProduct(page);
      await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);
      await expect(dialog(page).locator('.dialog-button')).toHaveText(['بستن']);
      await expect(page.getByText(GENERAL_ERROR_TEXT)).toHaveCount(0);

      // back online: the notice goes, the product loads, and the home tab is live again
      const homeAgain = page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === 'home', {
        timeout: BACK_WITHIN_MS,
      });
      await outage.mend(context, shop);
      await expect(dialog(page)).toHaveCount(0, { timeout: BACK_WITHIN_MS });
      await expect(page.locator('.view-home .page-current .product-title')).not.toBeEmpty();
      await homeAgain;
      await expect(keptLine(page)).toHaveCount(0);
    });

    test('a kept catalogue past its 12 hours is not shown: the app says it is offline once, and loads the home tab once when the shop is back', async ({
      page,
      context,
      shop,
      openApp,
    }) => {
      await visitOnce(page, openApp);
      await page.clock.setFixedTime(new Date(VISIT.getTime() + 13 * 3_600_000));
      // the search settings are kept longer: the app starts
      await restartInOutage(page, context, shop, outage);
      await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);
      await expect(homeCards(page)).toHaveCount(0);
      const homeRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).searchParams.get('action') === 'home') homeRequests.push(request.url());
      });
      await outage.mend(context, shop);
      await expect(dialog(page)).toHaveCount(0, { timeout: BACK_WITHIN_MS });
      await expect(homeCards(page).first()).toBeVisible();
      await expect(keptLine(page)).toHaveCount(0);
      await requestsSeen(page);
      expect(homeRequests).toHaveLength(1);
    });

    test('the category page opened in the outage shows the tree kept by the home tab, with its date', async ({
      page,
      context,
      shop,
      openApp,
    }) => {
      await visitOnce(page, openApp);
      await restartInOutage(page, context, shop, outage);
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      await openFromPanel(page, 'دسته بندی محصولات');
      await onScreen(page, 'category');
      await expect(current(page).locator('.kept-note')).toHaveText(KEPT_LINE);
      await expect(current(page).locator('.categorie-tile').first()).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
    });

    test('the notice closed keeps its promise: the product, the support message and the search left waiting all run when the shop is back', async ({
      page,
      context,
      shop,
      openApp,
    }) => {
      await visitOnce(page, openApp);
      await restartInOutage(page, context, shop, outage);

      await openFirstProduct(page);
      await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);
      await pressDialogButton(page, 'بستن');
      await expect(dialog(page)).toHaveCount(0);

      await openFromPanel(page, 'پشتیبانی');
      await pressDialogButton(page, 'فرستادن پیام');
      await onScreen(page, 'report');
      await current(page).locator('.item-input').filter({ hasText: 'نام' }).locator('input').fill('رضا');
      await current(page).locator('textarea').fill('سفارشم هنوز نرسیده');
      await current(page).locator('.button', { hasText: 'ثبت گزارش' }).click();
      await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);
      await pressDialogButton(page, 'بستن');
      await current(page).locator('.navbar .link.back').click();
      await onScreen(page, 'main');

      await page.getByRole('link', { name: 'جستجو' }).click();
      await onScreen(page, 'search');
      await current(page).locator('.search-field').fill('کتری');
      // the search gets no reply: it says so, and waits
      await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);
      await pressDialogButton(page, 'بستن');
      await expect(current(page).locator('.z-loader')).toBeVisible();
      expect(shop.db.prepare('SELECT COUNT(*) AS count FROM reports').get()).toEqual({ count: 0 });

      await outage.mend(context, shop);
      await expect(current(page).locator('.product-card').first()).toBeVisible({ timeout: BACK_WITHIN_MS });
      const titles = await current(page).locator('.product-card-title').allTextContents();
      expect(titles.some((title) => title.includes('کتری'))).toBe(true);
      // the support message was sent once, and says so
      await expect(dialog(page).locator('.dialog-text')).toHaveText('گزارش شما با موفقیت ثبت شد.');
      expect(shop.db.prepare('SELECT name, report FROM reports').all()).toEqual([{ name: 'رضا', report: 'سفارشم هنوز نرسیده' }]);
      await pressDialogButton(page, 'تایید');
      // and the product page under the search screen has its product
      await current(page).locator('.navbar .link.back').click();
      await onScreen(page, 'main');
      await expect(page.locator('.view-home .page-current .product-title')).not.toBeEmpty();
    });
  });
}

test('a second visit draws the home tab from its kept replies while the shop is asked, then shows the shop\'s own', async ({
  page,
  context,
  shop,
  openApp,
}) => {
  await visitOnce(page, openApp);
  const first = homeCards(page).first().locator('.product-card-title');
  const keptTitle = (await first.textContent())!.trim();
  const newest = shop.db.prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as number;
  shop.db.prepare('UPDATE products SET title = ? WHERE id = ?').run('کتری تازه', newest);
  // the first replies of the next start wait, as on a slow network
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(
    (url) => ['searchSetting', 'home', 'category'].includes(url.searchParams.get('action') ?? ''),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await restartApp(page);
  await expect(first).toHaveText(keptTitle);
  await expect(page.locator('.view-home .home-shortcut').first()).toBeVisible();
  // no note of an old copy: the shop has not failed, it is being asked
  await expect(keptLine(page)).toHaveCount(0);

  release();
  await expect(first).toHaveText('کتری تازه');
  await expect(keptLine(page)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('with the app\'s files from the network', () => {
  // the dialogs' code is held back below, as on a slow network: the worker would serve it at once
  test.use({ offlineCopy: false });

  test('an offline notice still waiting behind another dialog when the shop comes back never shows', async ({ page, context, openApp }) => {
    await openApp();
    const release = await holdRequests(page, '**/assets/dialog-*.js');
    await context.route('**/api/shop/**', (route) => route.abort('internetdisconnected'));
    // the cart's message is asked for first, then the notice, by the product that gets no reply
    await homeCards(page).first().locator('.product-card-buy').click();
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('action=detail_pro'));
    await openFirstProduct(page);
    await failed;
    release();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('محصول به سبد خرید شما افزوده شد.');

    await context.unroute('**/api/shop/**');
    await expect(page.locator('.view-home .page-current .product-title')).not.toBeEmpty({ timeout: BACK_WITHIN_MS });
    // closing the message opens whatever waits behind it at once
    await pressDialogButton(page, 'تایید');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.getByText(OFFLINE_RETRY_TEXT)).toHaveCount(0);
  });
});

test('in the phone shell, which serves its own files, no worker is registered, and the shell\'s word on the network counts', async ({
  page,
  openApp,
}) => {
  await page.clock.setFixedTime(VISIT);
  await openApp({ shell: { network: true } });
  // the shell loses its network: the shop cannot be reached, and the shell says so
  await page.evaluate(() => window.__shellControl.setOnline(false));
  // The browser itself stays online here: only the shop's requests are aborted, so the app's own
  // files still load on the restart. The route and the shell's word have to agree for this to
  // resemble a lost network.
  await page.route('**/api/shop/**', (route) => route.abort('internetdisconnected'));
  await restartApp(page);
  await onScreen(page, 'main');
  await expect(keptLine(page)).toHaveText(KEPT_LINE);
  await expect(homeCards(page).first()).toBeVisible();
  await openFirstProduct(page);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);

  // The route is lifted before the shell reports the network; in the other order, the requests set
  // off by that report could still be aborted.
  await page.unroute('**/api/shop/**');
  await page.evaluate(() => window.__shellControl.setOnline(true));
  await expect(dialog(page)).toHaveCount(0);
  await expect(keptLine(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length))).toBe(0);
});

test('a failure with the network present is still the failure dialog with its retry', async ({ page, context, openApp }) => {
  await openApp();
  // The server answers, but with status 500, and the network is never cut, so the general text and
  // its retry button must show in place of the offline text.
  await page.route('**/api/shop/**action=faq*', (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('سوالات متداول', { exact: true }).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText(GENERAL_ERROR_TEXT);
  await expect(dialog(page).locator('.dialog-button')).toHaveText(['تلاش دوباره']);
  void context;
});

/** The addresses of the pictures that the offline copy keeps. */
const keptPictures = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tilva-pictures')).keys()).map((request) => new URL(request.url).pathname));

test('a customer logs in and sees their own picture, logs out, and the offline copy keeps no picture of theirs', async ({ page, shop, openApp }) => {
  // the demo account has a picture of its own, as uploaded earlier from a phone
  const photo = new Blob([await (await fetch(`${shop.url}/pictures/category/1.webp`)).arrayBuffer()], { type: 'image/webp' });
  const upload = new FormData();
  upload.set('token', issueToken(shop.db, DEMO_USER_ID));
  upload.set('file', photo, 'photo.webp');
  expect((await fetch(`${shop.url}/api/shop/user/?key=demoshop&action=changeImg`, { method: 'POST', body: upload })).status).toBe(200);

  await openApp();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('ورود/ثبت نام').click();
  await onScreen(page, 'profile');
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await current(page).locator('input').first().fill('09121234567');
  await current(page).locator('input[type="password"]').fill('tilva1234');
  await current(page).getByText('ورود به سیستم').click();
  await onScreen(page, 'profile');
  await expect(current(page).locator('.profile-picture .z-img')).toHaveCSS('background-image', /\/pictures\/users\/[0-9a-f]+\.webp/);
  await expect.poll(async () => (await keptPictures(page)).filter((path) => path.startsWith('/pictures/users/'))).toHaveLength(1);

  await current(page).getByText('خروج از حساب کاربری').click();
  await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
  await expect.poll(async () => (await keptPictures(page)).filter((path) => path.startsWith('/pictures/users/'))).toEqual([]);
  // the shop's own pictures stay for the next visit offline
  expect((await keptPictures(page)).some((path) => path.startsWith('/pictures/product/'))).toBe(true);
});
