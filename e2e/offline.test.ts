/*
 * Takes the app through losing and regaining its network and checks what a customer then sees.
 * Except in the last journey, the clock is fixed and an online visit comes first, so that a
 * catalogue is kept before the network goes and the app restarts. Kept content is recognised by
 * its dated note, and a lost network by a dialog that leaves without a press once the network is
 * back. In the browser journeys the service worker must control the page before the network is
 * cut, or the restart would have nothing to load from.
 */
import type { Page } from '@playwright/test';
import { OFFLINE_RETRY_TEXT } from '../app/src/shell/offlineNotice';
import { GENERAL_ERROR_TEXT } from '../app/src/shell/AppRoot';
import { current, dialog, expect, onScreen, requestsSeen, restartApp, test } from './fixtures';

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

/** Presses the first card of the home tab, as a customer opens a product. */
async function openFirstProduct(page: Page): Promise<void> {
  await homeCards(page).first().locator('.product-card-title').click();
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'product');
}

test('opened with no network after one visit, the app shows the kept catalogue with its date, says it is offline instead of offering a retry, and goes live again by itself', async ({
  page,
  context,
  openApp,
}) => {
  await page.clock.setFixedTime(VISIT);
  await openApp();
  // A live catalogue carries no note, so the note seen after the restart can only come from kept
  // data.
  await expect(keptLine(page)).toHaveCount(0);
  // the offline copy is in place once its worker has the page
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await restartApp(page);
  await onScreen(page, 'main');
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
  const homeAgain = page.waitForResponse((response) => new URL(response.url()).searchParams.get('action') === 'home');
  // The wait for the home response is set up before the network returns and awaited further down;
  // set up afterwards, it could miss a response that had already come.
  await context.setOffline(false);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.view-home .page-current .product-title')).not.toBeEmpty();
  await homeAgain;
  await expect(keptLine(page)).toHaveCount(0);
});

test('a kept catalogue past its 12 hours is not shown: offline, the app says so once, and loads the home tab once when the network is back', async ({
  page,
  context,
  openApp,
}) => {
  await page.clock.setFixedTime(VISIT);
  await openApp();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  // 13 × 3,600,000 ms is 13 hours, one more than the catalogue's 12, so the clock now stands at
  // 22:05 on the same day. The network is already off, so the running page cannot fetch a newer
  // catalogue at the later time.
  await page.clock.setFixedTime(new Date(VISIT.getTime() + 13 * 3_600_000));
  await restartApp(page);
  // the search settings are kept longer: the app starts
  await onScreen(page, 'main');
  await expect(dialog(page).locator('.dialog-text')).toHaveText(OFFLINE_RETRY_TEXT);
  await expect(homeCards(page)).toHaveCount(0);
  const homeRequests: string[] = [];
  // Listening starts while the phone is still offline and after the restart, so the failed
  // attempts of that start are not counted, only what the reconnection sets off.
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('action') === 'home') homeRequests.push(request.url());
  });
  await context.setOffline(false);
  await expect(dialog(page)).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);
  await requestsSeen(page);
  expect(homeRequests).toHaveLength(1);
});

test('the category page opened offline shows the tree kept by the home tab, with its date', async ({ page, context, openApp }) => {
  await page.clock.setFixedTime(VISIT);
  await openApp();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await restartApp(page);
  await expect(keptLine(page)).toHaveText(KEPT_LINE);
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('دسته بندی محصولات', { exact: true }).click();
  await onScreen(page, 'category');
  await expect(current(page).locator('.kept-note')).toHaveText(KEPT_LINE);
  await expect(current(page).locator('.categorie-tile').first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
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
