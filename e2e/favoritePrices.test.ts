// The app remembers the price each favourite last showed: a lower one is a drop, said in the
// favourites list and counted in the side panel, until the customer opens the product.
import type { Page } from '@playwright/test';
import { DEMO_FAVORITES } from '../server/src/db/seedUsers';
import { expectAccessible } from './axe';
import { changeProduct, current, demoStored, expect, onScreen, openFromPanel, pressBack, restartApp, storedValue, test, type Shop } from './fixtures';

const FIRST = String(DEMO_FAVORITES[0]);

const titleOf = (shop: Shop, id: string) => String(shop.db.prepare('SELECT title FROM products WHERE id = ?').pluck().get(Number(id)));
const rowOf = (page: Page, title: string) => current(page).locator('.product-row', { hasText: title });
const panelEntry = (page: Page) => page.locator('.panel-right .item-link', { hasText: 'کالاهای مورد علاقه' });

/** The favourites screen, opened from the side panel's entry. */
async function openFavorites(page: Page): Promise<void> {
  await openFromPanel(page, 'کالاهای مورد علاقه');
  await onScreen(page, 'favorites');
  await expect(current(page).locator('.product-row')).toHaveCount(DEMO_FAVORITES.length);
}

/** The price that the phone's store file keeps for the first favourite. */
async function keptPrice(page: Page): Promise<unknown> {
  const kept = (await storedValue(page, '-user-favorite-prices-')) as Record<string, unknown> | undefined;
  return kept?.[FIRST];
}

/**
 * The favourite listed at the price without a drop, and the price kept in the store file, which
 * is written a second after a change: before a restart, so that the restart finds it.
 */
async function expectKeptWithoutDrop(page: Page, title: string, shown: string, kept: number): Promise<void> {
  await expect(rowOf(page, title).locator('.product-row-price')).toHaveText(shown);
  await expect(current(page).locator('.product-row-note')).toHaveCount(0);
  await expect.poll(() => keptPrice(page)).toBe(kept);
}

/** From the favourites back to the main screen, and its side panel opened. */
async function backToPanel(page: Page): Promise<void> {
  await pressBack(page);
  await onScreen(page, 'main');
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(panelEntry(page)).toBeVisible();
}

/** Starts the app again and waits until start-up has the favourites again. */
async function restartWithFavorites(page: Page): Promise<void> {
  const favorites = page.waitForResponse((response) => response.url().includes('action=getFav'));
  await restartApp(page);
  await favorites;
  await expect(page.locator('.product-card').first()).toBeVisible();
}

/** The demo account, its first favourite at a price without a discount. */
function shopWithPrice(shop: Shop, price: number): void {
  shop.db.prepare("UPDATE products SET price = ?, has_discount = 'false' WHERE id = ?").run(price, Number(FIRST));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a favourite whose price drops says so in the list and the side panel counts it, until its page is opened', async ({
      page,
      shop,
      openApp,
    }) => {
      test.setTimeout(60_000);
      shopWithPrice(shop, 1_250_000);
      const title = titleOf(shop, FIRST);
      await openApp({ shell: {}, stored: demoStored(shop) });
      // the first visit keeps the prices shown, with no drop
      await openFavorites(page);
      await expectKeptWithoutDrop(page, title, '1,250,000 تومان', 1_250_000);

      await changeProduct(shop, FIRST, { price: 990_000 });
      await restartWithFavorites(page);
      await page.getByRole('link', { name: 'منو' }).click();
      await expect(panelEntry(page).locator('.panel-badge')).toHaveText('1');
      await expectAccessible(page, 'the side panel counting a price drop');
      await panelEntry(page).click();
      await onScreen(page, 'favorites');
      await expect(rowOf(page, title).locator('.product-row-price')).toHaveText('990,000 تومان');
      await expect(rowOf(page, title).locator('.product-row-note')).toHaveText('قیمت کاهش یافت: از 1,250,000 به 990,000 تومان');
      await expect(current(page).locator('.product-row-note')).toHaveCount(1);
      await expectAccessible(page, 'the favourites with a price drop');

      // the product page says it too, and opening it keeps the price shown
      await rowOf(page, title).click();
      await onScreen(page, 'product');
      await expect(current(page).locator('.price-drop')).toHaveText('قیمت کاهش یافت: از 1,250,000 به 990,000 تومان');
      await expectAccessible(page, 'a favourite\'s page with its price drop');
      await pressBack(page);
      await onScreen(page, 'favorites');
      await expect(current(page).locator('.product-row-note')).toHaveCount(0);
      await backToPanel(page);
      await expect(panelEntry(page).locator('.panel-badge')).toHaveCount(0);
    });
  });
}

test('a higher price is simply kept, and a later drop is counted from it', async ({ page, shop, openApp }) => {
  shopWithPrice(shop, 1_000_000);
  const title = titleOf(shop, FIRST);
  await openApp({ shell: {}, stored: demoStored(shop) });
  await openFavorites(page);
  await expectKeptWithoutDrop(page, title, '1,000,000 تومان', 1_000_000);

  await changeProduct(shop, FIRST, { price: 1_100_000 });
  await restartWithFavorites(page);
  await openFavorites(page);
  await expectKeptWithoutDrop(page, title, '1,100,000 تومان', 1_100_000);

  await changeProduct(shop, FIRST, { price: 1_050_000 });
  await restartWithFavorites(page);
  await openFavorites(page);
  await expect(rowOf(page, title).locator('.product-row-note')).toHaveText('قیمت کاهش یافت: از 1,100,000 به 1,050,000 تومان');
});

test('a visitor has no favourites entry in the side panel', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(page.locator('.panel-right').getByText('ورود/ثبت نام')).toBeVisible();
  await expect(panelEntry(page)).toHaveCount(0);
});

test('favourites that a shop lists without their prices show none, and no drop', async ({ page, shop, openApp }) => {
  // as a shop without the price fields answers
  await page.route('**/api/shop/product/?*action=getFav*', async (route) => {
    const response = await route.fetch();
    const favorites = (await response.json()) as Array<Record<string, unknown>>;
    await route.fulfill({ response, json: favorites.map(({ id, product_id, title, image }) => ({ id, product_id, title, image })) });
  });
  await openApp({ shell: {}, stored: { ...demoStored(shop), '-user-favorite-prices-': { [FIRST]: 5_000_000 } } });
  await openFavorites(page);
  await expect(current(page).locator('.product-row-price')).toHaveCount(0);
  await expect(current(page).locator('.product-row-note')).toHaveCount(0);
  await backToPanel(page);
  await expect(panelEntry(page).locator('.panel-badge')).toHaveCount(0);
});
