// A logged-in customer asks to hear when a sold-out product is back; at a start after it is, one
// notice names it and opens its page. A shop without the wishes shows neither.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { changeProduct, demoStored, dialog, expect, onScreen, pressDialogButton, requestsSeen, restartApp, test, type Shop } from './fixtures';

/** A product that no journey's favourites hold, sold out. */
function soldOutProduct(shop: Shop): { id: string; title: string } {
  // Takes the lowest id among the products in nobody's favourites, so the choice is the same on
  // each run with the same data.
  const row = shop.db
    .prepare('SELECT id, title FROM products WHERE id NOT IN (SELECT product_id FROM favorites) ORDER BY id LIMIT 1')
    .get() as { id: number; title: string };
  // Must run before the app opens, so that the page is first drawn with the product sold out.
  shop.db.prepare('UPDATE products SET qty = 0 WHERE id = ?').run(row.id);
  // The id becomes a string for addresses and for changeProduct; the visitor test turns it back
  // into a number for its own SQL.
  return { id: String(row.id), title: row.title };
}

/**
 * Limited to the current page, because a product page being left may still be in the document
 * beside the new one.
 */
const productPage = (page: Page) => page.locator('.page[data-name="product"].page-current');
const wishButton = (page: Page) => productPage(page).locator('.product-wish');

async function openProduct(page: Page, title: string): Promise<void> {
  await onScreen(page, 'product');
  await expect(productPage(page).locator('.product-title')).toHaveText(title);
}

/** Presses the wish button and waits for the shop's answer to the action it sends. */
async function pressWish(page: Page, action: 'setStockWish' | 'delStockWish'): Promise<number> {
  // The wait starts before the click; started after it, a quick answer could be missed.
  const answered = page.waitForResponse((response) => response.url().includes(`action=${action}`));
  await wishButton(page).click();
  // The status is returned rather than checked, so that the same helper serves the refusal test,
  // which expects 429.
  return (await answered).status();
}

// The whole journey runs once per theme, since the accessibility checks inside it depend on the
// colours.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a sold-out product\'s "موجود شد خبرم کن" is a wish; once the product is back, the next start names it and opens its page', async ({
      page,
      shop,
      openApp,
    }) => {
      // The journey loads the app several times and runs two accessibility checks, so it gets a
      // longer limit than a single-screen test.
      test.setTimeout(60_000);
      const product = soldOutProduct(shop);
      await openApp({ shell: {}, stored: demoStored(shop), path: `/app/product/${product.id}` });
      await openProduct(page, product.title);
      await expect(productPage(page).getByText('ناموجود', { exact: true })).toBeVisible();
      await expect(wishButton(page)).toHaveText('موجود شد خبرم کن');
      expect(await pressWish(page, 'setStockWish')).toBe(200);
      await expect(wishButton(page)).toHaveText('خبرم نکن');
      await expectAccessible(page, 'a sold-out product with its wish');
      // Taking the wish back and setting it again covers both directions. It must end with the
      // wish set, because the notice later on depends on it.
      expect(await pressWish(page, 'delStockWish')).toBe(200);
      await expect(wishButton(page)).toHaveText('موجود شد خبرم کن');
      expect(await pressWish(page, 'setStockWish')).toBe(200);
      await expect(wishButton(page)).toHaveText('خبرم نکن');

      // the page asks the shop: the wish is there at the next visit
      const asked = page.waitForResponse((response) => response.url().includes('action=getStockWish'));
      await restartApp(page);
      await openProduct(page, product.title);
      // The shop's answer is awaited before the label is read, so the label reflects what the shop
      // holds and not a first drawing of the page.
      await asked;
      await expect(wishButton(page)).toHaveText('خبرم نکن');

      // Stock returns while the app is open; the following goto loads the app anew, and that start
      // is what brings the notice.
      await changeProduct(shop, product.id, { qty: 5 });
      await page.goto(`${shop.url}/app/`);
      await expect(dialog(page)).toContainText('موجود شد');
      await expect(dialog(page)).toContainText('کالایی که خواسته بودید دوباره موجود است.');
      // Waits for the dialog to carry both opening marks before the check below examines it, as a
      // dialog still fading in has other colours.
      await expect(page.locator('.dialog.modal-in[data-opened]')).toBeVisible();
      await expectAccessible(page, 'the notice of a product back in stock');
      // The notice's button is labelled with the product's title, so pressing it by that text also
      // checks that the right product is named.
      await pressDialogButton(page, product.title);
      await openProduct(page, product.title);
      await expect(wishButton(page)).toHaveCount(0);
      await expect(productPage(page).getByText('افزودن به سبد خرید', { exact: true })).toBeVisible();

      // each product is told once
      const told = page.waitForResponse((response) => response.url().includes('action=stockNotices'));
      await page.goto(`${shop.url}/app/`);
      await expect(page.locator('.product-card').first()).toBeVisible();
      // The same question that brought the notice now gets an empty list, so a further start has
      // nothing to show. The missing dialog is checked after this answer, when the app could have
      // acted on it.
      expect(await (await told).json()).toEqual([]);
      await requestsSeen(page);
      await expect(dialog(page)).toHaveCount(0);
    });
  });
}

test('a visitor sees no wish button on a sold-out product, nor a customer on a product in stock', async ({ page, shop, openApp }) => {
  const product = soldOutProduct(shop);
  await openApp({ path: `/app/product/${product.id}` });
  await openProduct(page, product.title);
  await expect(productPage(page).getByText('ناموجود', { exact: true })).toBeVisible();
  // The absence of the button is checked after the page's requests, as it might otherwise just not
  // have been drawn yet.
  await requestsSeen(page);
  await expect(wishButton(page)).toHaveCount(0);

  shop.db.prepare('UPDATE products SET qty = 3 WHERE id = ?').run(Number(product.id));
  // Listening starts here, after the visitor's part, so the list covers the logged-in customer
  // alone.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('action=getStockWish')) asked.push(request.url());
  });
  await openApp({ shell: {}, stored: demoStored(shop), path: `/app/product/${product.id}` });
  await openProduct(page, product.title);
  await expect(productPage(page).getByText('افزودن به سبد خرید', { exact: true })).toBeVisible();
  await requestsSeen(page);
  await expect(wishButton(page)).toHaveCount(0);
  // Stronger than a hidden button: for a product in stock the page does not even ask the shop
  // about a wish.
  expect(asked).toEqual([]);
});

test('a refused wish leaves the button as it was, with no message', async ({ page, shop, openApp }) => {
  const product = soldOutProduct(shop);
  // The route answers by itself, so the shop does not receive the wish and its own limits play no
  // part.
  await page.route('**/api/shop/product/?*action=setStockWish*', (route) => route.fulfill({ status: 429, json: { error: 'too many requests' } }));
  await openApp({ shell: {}, stored: demoStored(shop), path: `/app/product/${product.id}` });
  await openProduct(page, product.title);
  await expect(wishButton(page)).toHaveText('موجود شد خبرم کن');
  expect(await pressWish(page, 'setStockWish')).toBe(429);
  // The button must be usable again after the refusal, or the customer could not try a second
  // time.
  await expect(wishButton(page)).toBeEnabled();
  await expect(wishButton(page)).toHaveText('موجود شد خبرم کن');
  await expect(dialog(page)).toHaveCount(0);
});

test('a shop without the wishes shows no wish button and no notice', async ({ page, shop, openApp }) => {
  const product = soldOutProduct(shop);
  const refused: string[] = [];
  // One pattern covers both questions, the product page's and the start's, and each gets the 404
  // of a shop that does not know the action.
  await page.route(/action=(getStockWish|stockNotices)/, (route) => {
    refused.push(new URL(route.request().url()).searchParams.get('action') ?? '');
    return route.fulfill({ status: 404, json: { error: 'unknown action' } });
  });
  await openApp({ shell: {}, stored: demoStored(shop), path: `/app/product/${product.id}` });
  await openProduct(page, product.title);
  // The two requests may arrive in either order, so a sorted copy is compared. Equality also means
  // that neither was repeated after its refusal.
  await expect.poll(() => [...refused].sort()).toEqual(['getStockWish', 'stockNotices']);
  await requestsSeen(page);
  await expect(productPage(page).getByText('ناموجود', { exact: true })).toBeVisible();
  await expect(wishButton(page)).toHaveCount(0);
  // The 404 is taken as a missing feature: no error dialog opens for the customer.
  await expect(dialog(page)).toHaveCount(0);
});
