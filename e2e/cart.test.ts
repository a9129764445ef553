/*
 * Drives the shopping cart in a browser, from buying on a home card to the request that saves the
 * finished cart. Each test first prepares its products in the shop's database or puts a ready cart
 * in the app's store, and only then opens the app, which starts from that state. The outcome is
 * read in three places: the screen, the stored cart and the requests the page sends. A watch for a
 * request has to start before the tap that causes it, or the request can pass unseen.
 */
import type { Page, Request } from '@playwright/test';
import type { CartEntry } from '../app/src/cart/cartRecord';
import { current, dialog, expect, holdRequests, onScreen, pressDialogButton, restartApp, storedValue, test } from './fixtures';

/** The weights that `save` was asked for, once it is sent. */
function savedWeights(page: Page): Promise<unknown> {
  // Resolves when the request goes out, without waiting for its answer. The cart travels as JSON
  // in the form field `x`; with no body or no such field the result is undefined, so the caller's
  // comparison fails instead of the parsing.
  return page
    .waitForRequest((request: Request) => new URL(request.url()).searchParams.get('action') === 'save')
    .then((request) => (JSON.parse(new URLSearchParams(request.postData() ?? '').get('x') ?? '{}') as { weights?: unknown }).weights);
}

async function openCart(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'سبد خرید' }).click();
  await onScreen(page, 'cart');
  // Waits until the select has its value, so callers don't act on a cart screen that is still
  // filling in.
  await expect(current(page).locator('select')).toHaveValue('17');
}

test('"خرید" on a card adds the product without opening it, and the badge counts products, not units', async ({
  page,
  shop,
  openApp,
}) => {
  // The two newest products, ties broken by id, have to be the first two cards of the first home
  // strip: the test buys by card position but sets the stock by id.
  const [first, second] = shop.db
    .prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 2')
    .pluck()
    .all() as number[];
  // Two units in stock let the first card be bought twice; the third press would make 3 of 2 and
  // gets the refusal.
  shop.db.prepare('UPDATE products SET qty = 2 WHERE id IN (?, ?)').run(first, second);
  await openApp({ shell: {} });
  const cards = page.locator('.home-strip').first().locator('.product-card');
  await expect(page.locator('.main-cart-badge')).toHaveCount(0);

  // Each message is dismissed and gone before the next press, so the text checked next can't be
  // that of the former dialog.
  const buy = async (index: number, message: string) => {
    await cards.nth(index).getByRole('button', { name: 'خرید' }).click();
    await expect(dialog(page)).toContainText(message);
    await pressDialogButton(page, 'تایید');
    await expect(dialog(page)).toHaveCount(0);
  };
  await buy(0, 'محصول به سبد خرید شما افزوده شد.');
  await expect(page.locator('.main-cart-badge')).toHaveText('1');
  await buy(0, 'تعداد سفارش های شما از این محصول افزایش یافت.');
  await buy(0, 'موجودی این کالا به اندازه کافی نمی باشد!');
  await buy(1, 'محصول به سبد خرید شما افزوده شد.');
  // Three units are in the cart by now, 2 of the first product and 1 of the second, yet the badge
  // shows 2.
  await expect(page.locator('.main-cart-badge')).toHaveText('2');
  // buying never opened the product page
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'home');

  // the cart is kept in the store file: once saved, a restart shows the same badge
  await expect
    .poll(async () => ((await storedValue(page, 'cart')) as CartEntry[] | undefined)?.map((entry) => entry.quantity))
    .toEqual([2, 1]);
  await restartApp(page);
  await expect(page.locator('.main-cart-badge')).toHaveText('2');
});

test('"عدم موجودی" does nothing', async ({ page, shop, openApp }) => {
  const newest = shop.db.prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get();
  // The stock is emptied before the app opens, so the card is already drawn with this label when
  // the test looks for its button.
  shop.db.prepare('UPDATE products SET qty = 0 WHERE id = ?').run(newest);
  await openApp();
  await page.locator('.home-strip').first().locator('.product-card').first().getByRole('button', { name: 'عدم موجودی' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.main-cart-badge')).toHaveCount(0);
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'home');
});

test('a long cart draws a screenful of entries at once and the rest after that frame, its sums always of the whole cart', async ({
  page,
  shop,
  openApp,
}) => {
  const products = shop.db.prepare('SELECT id, title, image FROM products ORDER BY id LIMIT 12').all() as Array<{ id: number; title: string; image: string }>;
  // Twelve entries of 10 grams, one unit each, make the 120 grams that the weight line must show
  // from the first frame, when only six of them are drawn.
  const cart: CartEntry[] = products.map(({ id, title, image }) => ({
    product: { id: String(id), title, description: '', image, weight: '10', realPrice: 1000, categories: {}, qty: 10 },
    quantity: 1,
  }));
  // at each frame from the cart screen on: its entries and its weight line
  await page.addInitScript(() => {
    // Set up before the page's own scripts run, so no frame of the cart screen is missed. The list
    // hangs on `window` for the test to read later.
    const frames: Array<{ entries: number; sums: string }> = [];
    (window as unknown as { cartFrames: typeof frames }).cartFrames = frames;
    const look = () => {
      const screen = document.querySelector('.page[data-name="cart"]');
      // Frames without a cart screen are not recorded. A cart screen without its weight line is
      // recorded with an empty text, which fails the check on the sums.
      if (screen) frames.push({ entries: screen.querySelectorAll('.cart-entry').length, sums: screen.querySelector('.cart-sums')?.textContent ?? '' });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp({ shell: {}, stored: { cart } });
  await page.getByRole('link', { name: 'سبد خرید' }).click();
  type Frame = { entries: number; sums: string };
  const framesSoFar = () => page.evaluate(() => [...(window as unknown as { cartFrames: Frame[] }).cartFrames]);
  // the rest are drawn after a frame, and seen by the next one
  await expect.poll(async () => (await framesSoFar()).at(-1)?.entries).toBe(12);
  const frames = await framesSoFar();
  expect(frames[0]!.entries).toBe(6);
  expect(frames.every((frame) => frame.sums.includes('مجموع وزن: 120 گرم'))).toBe(true);
});

test('a cart filled from home cards shows its real weight in grams, and `save` is asked for it', async ({ page, shop, openApp }) => {
  const [first, second] = shop.db
    .prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 2')
    .pluck()
    .all() as number[];
  // 250 grams for the first product and 1200 for the second; with the presses below that is 2 ×
  // 250 + 1200 = 1700. Ten in stock keeps the second unit from being refused.
  shop.db.prepare('UPDATE products SET qty = 10, weight = CASE id WHEN ? THEN 250 ELSE 1200 END WHERE id IN (?, ?)').run(first, first, second);
  await openApp({ shell: {} });
  const cards = page.locator('.home-strip').first().locator('.product-card');
  for (const index of [0, 0, 1]) {
    await cards.nth(index).getByRole('button', { name: 'خرید' }).click();
    await pressDialogButton(page, 'تایید');
    await expect(dialog(page)).toHaveCount(0);
  }
  await openCart(page);
  await expect(current(page).locator('.cart-sums')).toContainText('مجموع وزن: 1700 گرم');
  const weights = savedWeights(page);
  await current(page).getByText('نهایی کردن خرید').click();
  // A strict comparison: the weight has to be sent as a number, not as text.
  expect(await weights).toBe(1700);
  await onScreen(page, 'cart-info');
});

test('an entry kept without a weight takes it from a stock check once the cart opens, and finishing waits for it', async ({
  page,
  shop,
  openApp,
}) => {
  const [unweighed, weighed] = shop.db.prepare('SELECT id, title, image FROM products ORDER BY id LIMIT 2').all() as Array<{ id: number; title: string; image: string }>;
  shop.db.prepare('UPDATE products SET qty = 5, weight = 640 WHERE id = ?').run(unweighed!.id);
  // Without a weight the key is left out altogether, rather than stored with an undefined value.
  const entry = ({ id, title, image }: { id: number; title: string; image: string }, weight: string | undefined, quantity: number): CartEntry => ({
    product: { id: String(id), title, description: '', image, ...(weight === undefined ? {} : { weight }), realPrice: 1000, categories: {}, qty: 5 },
    quantity,
  });
  const checked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('action') === 'checkQty') checked.push(url.searchParams.get('pro_id') ?? '');
  });
  // In place before the app opens, so that no stock check can be answered before `release` is
  // called.
  const release = await holdRequests(page, /[?&]action=checkQty/);
  await openApp({ shell: {}, stored: { cart: [entry(unweighed!, undefined, 2), entry(weighed!, '100', 1)] } });
  await openCart(page);
  // The entry without a weight adds nothing yet: only 1 × 100 is counted.
  await expect(current(page).locator('.cart-sums')).toContainText('مجموع وزن: 100 گرم');
  // pressed before the check has answered: `save` waits for the weight
  const weights = savedWeights(page);
  await current(page).getByText('نهایی کردن خرید').click();
  release();
  // 2 × 640 from the stock check plus 1 × 100 already known.
  expect(await weights).toBe(1380);
  await onScreen(page, 'cart-info');
  // One check in all: the entry that already had its weight is not asked about.
  expect(checked).toEqual([String(unweighed!.id)]);
  await expect
    .poll(async () => ((await storedValue(page, 'cart')) as CartEntry[] | undefined)?.map((kept) => kept.product.weight))
    .toEqual(['640', '100']);
});
