/*
 * Starts and restarts the app under different conditions and checks what shows first, what is kept
 * and what is sent. Requests for the search settings are held or failed by routes, which must be
 * set before the app opens, since the splash depends on their answer. Counters in the tests show
 * how many requests went out, and restartApp gives a second start on what the first one left
 * behind. The last tests look at the page's script policy and at the bar's layout on an iPhone.
 */
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { issueToken } from '../server/src/user/sessions';
import { dialog, dismissDialog, expect, holdRequests, pressBack, pressDialogButton, requestsSeen, restartApp, STORE_FILE, test } from './fixtures';

test('the splash on the main colour gives way to the main screen with the home tab', async ({ page, shop, openApp }) => {
  // Holding the settings keeps the splash up long enough to be examined. The app must then be
  // opened without waiting for home, which cannot appear until the release.
  const release = await holdRequests(page, '**/api/shop/?*action=searchSetting*');
  await openApp({ waitForHome: false });
  const splash = page.locator('.page[data-name="splash"]');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(92, 14, 57)');
  release();

  await expect(page.locator('.product-card').first()).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
  await expect(page.locator('.main-navbar .main-logo')).toBeVisible();
  await expect(page.getByRole('link', { name: 'جستجو' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'منو' })).toBeVisible();
  void shop;
});

test('a failed search-settings request with nothing kept offers a retry, and a tap outside leaves the splash; with settings kept the app starts from them', async ({ page, openApp }) => {
  // The clock has to be installed before the app loads, so that the app's timers are ones that
  // runFor can advance later.
  await page.clock.install();
  let failures = 1;
  let requests = 0;
  await page.route('**/api/shop/?*action=searchSetting*', async (route) => {
    requests += 1;
    // The counter drops on each request: with 1, the first sees 1 > 0 and fails, the second sees 0
    // > 0 and goes through. Setting it back to 1 arms exactly one more failure.
    if (failures-- > 0) await route.fulfill({ status: 500, body: 'down' });
    else await route.continue();
  });
  await openApp({ waitForHome: false });
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  await pressDialogButton(page, 'تلاش دوباره');
  await expect(page.locator('.product-card').first()).toBeVisible();
  // One failed request and one retry.
  expect(requests).toBe(2);

  // a start with the settings kept at the last one starts from them, whatever the shop answers
  failures = 1;
  await restartApp(page);
  await expect(page.locator('.product-card').first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The third request was sent and failed, yet no dialog opened: the settings stored after the
  // successful retry were used.
  expect(requests).toBe(3);

  // dismissing instead of retrying, with nothing kept: the splash stays and nothing more is sent
  failures = 1;
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The kept settings live in this database. It has to be gone before the restart, or the
        // app would start from them again and there would be no dialog to dismiss. Success and
        // error both settle the promise, because evaluate waits for it.
        const deleting = indexedDB.deleteDatabase('tilva-response-cache');
        deleting.onsuccess = deleting.onerror = resolve;
      }),
  );
  await restartApp(page);
  await dismissDialog(page);
  // whatever the app would do later, on a timer of its own, it has done by now
  await page.clock.runFor(5_000);
  // Comes after the clock has moved on, so that a request sent by one of those timers is counted
  // too.
  await requestsSeen(page);
  await expect(page.locator('.page[data-name="splash"]')).toBeVisible();
  // The fourth is the failed one of this start; a retry by itself would have made it five.
  expect(requests).toBe(4);
});

test('a back press while the splash is shown does nothing', async ({ page, openApp }) => {
  const release = await holdRequests(page, '**/api/shop/?*action=searchSetting*');
  await openApp({ shell: {}, waitForHome: false });
  await expect(page.locator('.page[data-name="splash"]')).toBeVisible();
  // Two presses, so that an exit needing a second press, or a dialog opened by the first, would
  // show up in the checks below.
  await pressBack(page);
  await pressBack(page);
  expect(await page.evaluate(() => window.__shellLog.exits)).toBe(0);
  await expect(dialog(page)).toHaveCount(0);
  release();
  // The start still completes after the presses, so they left nothing behind that blocks it.
  await expect(page.locator('.product-card').first()).toBeVisible();
});

test('a stored login survives a restart, its token stays out of the store file and the console', async ({
  page,
  shop,
  openApp,
  consoleLines,
}) => {
  // Kept in a variable because the same string is searched for later in the store file, the secure
  // store and the console.
  const token = issueToken(shop.db, DEMO_USER_ID);
  let favoritesAsked = 0;
  page.on('request', (request) => {
    if (request.url().includes('action=getFav')) favoritesAsked += 1;
  });
  await openApp({
    shell: {},
    stored: {
      '-user-id-': String(DEMO_USER_ID),
      '-user-name-': 'سارا',
      '-user-family-': 'محمدی',
      '-user-phone-': '09121234567',
      '-user-token-': token,
    },
  });
  // Asking for the favourites is the sign that the stored login was taken up at the start.
  await expect.poll(() => favoritesAsked).toBe(1);
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(page.getByText('سارا محمدی عزیز، خوش آمدید!')).toBeVisible();
  await page.getByRole('link', { name: 'بستن' }).click();

  // a change makes the store save itself within a second
  await page.locator('.product-card-buy').first().click();
  await pressDialogButton(page, 'تایید');
  // The file may not exist yet, so a missing one reads as empty text and the poll goes on until
  // the cart is written.
  await expect
    .poll(() => page.evaluate((name) => window.__shellControl.file(name) ?? '', STORE_FILE))
    .toContain('"cart"');
  const file = await page.evaluate((name) => window.__shellControl.file(name) ?? '', STORE_FILE);
  // The name's key shows that login fields do reach this file, so the missing token below is not
  // just the result of a file without them.
  expect(file).toContain('-user-name-');
  expect(file).not.toContain(token);
  // Values are kept as JSON, so a token abc is stored with its quotes, as "abc".
  expect(await page.evaluate(() => window.__shellControl.secure('-user-token-'))).toBe(JSON.stringify(token));

  // No stored values are passed this time; the badge and the greeting must come from what the
  // first run saved.
  await restartApp(page);
  await expect(page.locator('.product-card').first()).toBeVisible();
  await expect(page.locator('.main-cart-badge')).toHaveText('1');
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(page.getByText('سارا محمدی عزیز، خوش آمدید!')).toBeVisible();

  expect(consoleLines.join('\n')).not.toContain(token);
  // Two openings, one per start. They also show that console lines were collected in both runs,
  // without which the check above would pass on an empty list.
  expect(consoleLines.filter((line) => line.includes('Application Opened'))).toHaveLength(2);
});

test('outside the shell the store lives in memory: a restart forgets the cart', async ({ page, openApp }) => {
  await openApp();
  await page.locator('.product-card-buy').first().click();
  await pressDialogButton(page, 'تایید');
  await expect(page.locator('.main-cart-badge')).toHaveText('1');
  await restartApp(page);
  await expect(page.locator('.product-card').first()).toBeVisible();
  // The product card is awaited first, since a missing badge proves nothing on a page still
  // loading.
  await expect(page.locator('.main-cart-badge')).toHaveCount(0);
});

test('the page allows scripts from the app itself only', async ({ page, openApp }) => {
  await openApp();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
});

test.describe('on an iPhone, whose look the toolkit follows', () => {
  // The toolkit chooses its look from the user agent, so it must be set before the page exists;
  // the ios class checked below confirms the choice.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test("the main bar's logo stands in its middle, clear of the menu and of the search and cart buttons", async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    // boundingBox gives null for an element that is not visible; reading a coordinate from it then
    // fails the test.
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const bar = await box('.main-navbar');
    const logo = await box('.main-logo');
    const menu = await box('.main-menu');
    const cart = await box('.main-cart');
    // Compares the two centres with a tolerance of two pixels: in a bar 400 wide starting at 0 the
    // centre is 200, and a logo 100 wide at 151 has its centre at 201, which passes.
    expect(Math.abs(logo.x + logo.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
    expect(logo.x).toBeGreaterThan(menu.x + menu.width);
    expect(logo.x + logo.width).toBeLessThan(cart.x);
  });
});
