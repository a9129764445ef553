/*
 * Opens the app under a dark system preference and measures the colours the browser computed.
 * Exact CSS checks cover the shop's two fixed tones, while page, card and text colours are turned
 * into a luminance and held to a bound, so their exact shade may vary. The luminance readings are
 * taken once, without retrying, so a waiting assertion on the theme class or on the element comes
 * before them.
 */
import type { Page, TestInfo } from '@playwright/test';
import { current, dialog, expect, holdRequests, onScreen, pressDialogButton, test } from './fixtures';

test.use({ colorScheme: 'dark' });

/** The shop's colour (#5c0e39), and its light tone for text and controls on the dark theme (#f28bb8). */
const MAIN_COLOR = 'rgb(92, 14, 57)';
const MAIN_COLOR_ON_DARK = 'rgb(242, 139, 184)';

/** The relative luminance of a computed colour "rgb(r, g, b)", 0 for black and 1 for white; a background must be opaque. */
function luminance(colour: string, isBackground = true): number {
  // "rgba(0, 0, 0, 0)" gives four numbers, the last being alpha 0, and fails the check below;
  // "rgb(18, 18, 18)" gives three and passes.
  const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // a transparent background shows what is under it: no figure of its own
  if (isBackground) expect(channels.length === 3 || channels[3] === 1, `an opaque colour, not ${colour}`).toBe(true);
  const [r = 0, g = 0, b = 0] = channels.slice(0, 3).map((channel) => {
    const value = Number(channel) / 255;
    // Undoes the sRGB curve. Channels up to 10 take the straight part (10 / 255 = 0.0392); 18
    // gives 0.0706 and then about 0.006, so a grey of 18 stays under the 0.02 asked of the dark
    // page.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const background = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor);

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test('at night the app is dark, its bars keep the shop\'s colour and its accents the colour\'s light tint; the home tab, a product and the cart are shown', async ({
  page,
  shop,
  openApp,
}, testInfo) => {
  // Gives the whole catalogue stock, so the first card can be bought whichever product it shows.
  shop.db.prepare('UPDATE products SET qty = 10').run();
  await openApp();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  expect(luminance(await background(page, '.view-home .page-current'))).toBeLessThan(0.02);
  await expect(page.locator('.main-navbar .navbar-bg')).toHaveCSS('background-color', MAIN_COLOR);
  const firstCard = page.locator('.home-strip').first().locator('.product-card').first();
  // a card stands out of the page, and its button wears the tint
  expect(luminance(await firstCard.evaluate((card) => getComputedStyle(card).backgroundColor))).toBeLessThan(0.05);
  await expect(firstCard.getByRole('button', { name: 'خرید' })).toHaveCSS('background-color', MAIN_COLOR_ON_DARK);
  await attachScreenshot(page, testInfo, 'home tab, dark');

  await firstCard.getByRole('button', { name: 'خرید' }).click();
  await pressDialogButton(page, 'تایید');
  // The dialog must be gone before the next click, which lands on the page beneath it.
  await expect(dialog(page)).toHaveCount(0);
  await firstCard.locator('.product-card-title').click();
  const product = page.locator('.view-home .page-current[data-name="product"]');
  await expect(product.locator('.product-title')).not.toBeEmpty();
  // Passing false skips the opacity check, which is meant for backgrounds; this is a text colour.
  expect(luminance(await product.locator('.product-title').evaluate((title) => getComputedStyle(title).color), false)).toBeGreaterThan(0.6);
  await attachScreenshot(page, testInfo, 'product page, dark');

  await page.getByRole('link', { name: 'سبد خرید' }).click();
  await onScreen(page, 'cart');
  await expect(current(page).locator('.cart-entry')).toHaveCount(1);
  await attachScreenshot(page, testInfo, 'cart, dark');
});

test('the theme follows the phone\'s setting while the app runs, the splash keeping the shop\'s colour', async ({ page, openApp }) => {
  const release = await holdRequests(page, '**/api/shop/?*action=searchSetting*');
  // Waiting for the home tab here would never end: its cards cannot come until the held settings
  // are released.
  await openApp({ waitForHome: false });
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  await expect(page.locator('.page[data-name="splash"]')).toHaveCSS('background-color', MAIN_COLOR);
  release();
  await expect(page.locator('.product-card').first()).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  // Changes the media preference in the running page, with no reload, so the class can change only
  // if the app listens for it.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
  expect(luminance(await background(page, '.view-home .page-current'))).toBeGreaterThan(0.8);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
});
