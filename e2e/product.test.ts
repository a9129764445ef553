/*
 * Browser tests for what a shopper meets around one product: its page, prices, pictures, dialogs,
 * rating, heart, sharing, comments, price chart and comparison. A test usually edits rows in the
 * shop's database first, then opens the page and compares what is drawn, sent or stored with those
 * rows, so an edit has to come before the request that reads it. The product is reached either by
 * pressing a card inside the running app or through openProduct, a cold start on the product's own
 * address. Where timing matters, replies are held back by route handlers or holdRequests and
 * released at a chosen moment.
 */
import type { Locator, Page } from '@playwright/test';
import { UNREVIEWED_PRODUCT_ID } from '../server/src/db/seedCatalogue';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { issueToken } from '../server/src/user/sessions';
import {
  current,
  dialog,
  dismissDialog,
  expect,
  holdRequests,
  navigate,
  onScreen,
  pressBack,
  pressDialogButton,
  productsByTopCategory,
  requestsSeen,
  shellLog,
  test,
  watchRouters,
  type AppOptions,
  type Shop,
} from './fixtures';
import { installScriptedShell } from './scriptedShell';

/**
 * Values for the `stored` option of openApp that start the app with the demo user already logged
 * in. The token is issued against the database of the given shop, so pass the same shop whose
 * address the test opens. The two names are what the greeting in the side panel and the comment
 * heading are later compared with.
 */
function loggedIn(shop: Shop) {
  return {
    '-user-id-': String(DEMO_USER_ID),
    '-user-name-': 'سارا',
    '-user-family-': 'محمدی',
    '-user-token-': issueToken(shop.db, DEMO_USER_ID),
  };
}

/**
 * Runs a query and returns its first row. better-sqlite3 returns undefined when nothing matches,
 * and the cast hides that, so reading a column of an empty result throws a TypeError at the call
 * instead of failing an expectation.
 */
const one = (shop: Shop, sql: string, ...values: unknown[]) => shop.db.prepare(sql).get(...values) as Record<string, unknown>;
/**
 * Picks the lowest id that meets the condition, so a run on the same data picks the same product.
 * `where` is pasted into the SQL as text and must be a condition written in the test code. The id
 * comes back as a string because it is used in paths.
 */
const productId = (shop: Shop, where: string) => String(one(shop, `SELECT id FROM products WHERE ${where} ORDER BY id LIMIT 1`).id);
/**
 * Reads the title as it stands at the moment of the call, so expectations follow the seeded
 * catalogue or a test's own UPDATE instead of repeating a literal. Number() turns the string id
 * used in paths back into a number for the query.
 */
const titleOf = (shop: Shop, id: string) => String(one(shop, 'SELECT title FROM products WHERE id = ?', Number(id)).title);

/** The product page, wherever it is shown. */
const productPage = (page: Page) => page.locator('.page[data-name="product"].page-current');

/** Opens the app at the product's own address: a cold start on its page over the main screen. */
async function openProduct(page: Page, shop: Shop, id: string, open?: (options: AppOptions) => Promise<void>, options: AppOptions = {}): Promise<void> {
  // With `open` the start goes through the fixture, which takes the shell and the stored values.
  // Without it the page goes straight to the address and `options` has no effect. `path` is spread
  // in last, so it wins over a path given in the options.
  if (open) await open({ ...options, path: `/app/product/${id}` });
  else await page.goto(`${shop.url}/app/product/${id}`);
  await onScreen(page, 'product');
  // Waiting for the title means the product's data is drawn, so callers can press controls right
  // after this helper. It also means the helper cannot be used while the product's reply is held
  // or failing; those tests go to the address themselves.
  await expect(productPage(page).locator('.product-title')).toHaveText(titleOf(shop, id));
}

test('a card on the home tab opens the product on the home tab\'s history, and back returns to the home tab', async ({ page, shop, openApp }) => {
  await openApp({ shell: {} });
  const card = page.locator('.view-home .product-card').first();
  const title = (await card.locator('.product-card-title').textContent())!.trim();
  await card.locator('.product-card-title').click();
  const shown = page.locator('.view-home .page-current[data-name="product"]');
  await expect(shown.locator('.product-title')).toHaveText(title);
  await expect(shown.getByText('قیمت کل:')).toBeVisible();
  // The outer screen is still the main one, because the product was pushed inside the home tab's
  // own view. Had the card opened it over the tabs, the current page here would be the product.
  await expect(current(page)).toHaveAttribute('data-name', 'main');
  await pressBack(page);
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'home');
  void shop;
});

test.describe('a press on a card opens the product at once', () => {
  // The word boundaries match the action as a whole word wherever it stands in the query: a longer
  // name such as detail_products would not be held back.
  const DETAIL = /\/api\/shop\/\?.*\baction=detail_pro\b/;
  type Box = { x: number; y: number; width: number; height: number };
  const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

  test("drawing the card's title, prices and picture before the product's reply, which brings the rest without moving them", async ({ page, shop, openApp }) => {
    // The first strip of the home tab lists the newest products first, so this order, with the id
    // breaking ties, finds the product behind its first card.
    const newest = String(one(shop, 'SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').id);
    // Gives every line of the price block something to show. 1000 less 12.5 per cent is 875, and
    // the wholesale price is taken from the full price: 1000 less 5 per cent is 950. The update
    // precedes openApp so that the card carries these figures too.
    shop.db.prepare("UPDATE products SET price = 1000, has_discount = 'true', dis_percentage = '12.5', has_wholesale = 'true', whol_more = 10, whol_percentage = '5', qty = 4 WHERE id = ?").run(Number(newest));
    await openApp();
    const card = page.locator('.home-strip').first().locator('.product-card').first();
    // The product page is expected to show this picture as already loaded. Pressing before the
    // card has finished loading it would make that expectation depend on the network.
    await expect(card.locator('.z-img')).toHaveClass(/z-img-loaded/);
    // Set after the home tab has loaded and before the press, so the product's request goes out
    // but stays unanswered until release() is called. Everything checked before that call can only
    // come from the card's record.
    const release = await holdRequests(page, DETAIL);
    await card.locator('.product-card-title').click();

    const product = page.locator('.view-home > .page[data-name="product"]');
    const drawn = {
      title: product.locator('.product-title'),
      prices: product.locator('.product-prices'),
      picture: product.locator('.product-picture').first(),
    };
    await expect(drawn.title).toHaveText(titleOf(shop, newest));
    await expect(drawn.prices.locator('.is-struck')).toHaveText('قیمت کل: 1,000 تومان');
    await expect(drawn.prices.locator('.discounted-price')).toHaveText('قیمت با تخفیف: 875 تومان');
    // the card's picture, which the page has shown: drawn, not loading
    await expect(drawn.picture).toHaveClass(/z-img-loaded/);
    await expect(drawn.picture).toHaveCSS('background-image', new RegExp(`/pictures/product/${newest}\\.webp`));
    await expect(page.locator('.view-home > .page-current')).toHaveAttribute('data-name', 'product');
    // what the reply alone brings waits for it
    await expect(product.locator('.product-buttons')).toHaveCount(0);
    await expect(product.locator('.wholesale-price')).toHaveCount(0);
    await expect(product.getByRole('progressbar')).toBeVisible();
    // The boxes are measured while the reply is still held. The same three are measured again
    // after it and must be equal to the pixel, which fails if the late parts push the title, the
    // picture or the struck price.
    const before = { title: await boxOf(drawn.title), picture: await boxOf(drawn.picture), struck: await boxOf(drawn.prices.locator('.is-struck')) };
    // Returns a handle, so the array stays in the page and the observer keeps adding to it after
    // this call ends. Without the buffered option the observer reports only shifts from now on,
    // leaving out those of the page's opening. The cast is there because the general entry type
    // has no `value`.
    const shifts = await page.evaluateHandle(() => {
      const seen: number[] = [];
      new PerformanceObserver((list) => seen.push(...list.getEntries().map((entry) => (entry as unknown as { value: number }).value))).observe({ type: 'layout-shift' });
      return seen;
    });

    release();
    await expect(product.locator('.product-buttons')).toBeVisible();
    await expect(product.locator('.wholesale-price')).toHaveText('قیمت خرید عمده بیش از 10 عدد: 950 تومان');
    await expect(product.locator('.product-description')).toBeVisible();
    await expect(product.getByRole('progressbar')).toHaveCount(0);
    expect({ title: await boxOf(drawn.title), picture: await boxOf(drawn.picture), struck: await boxOf(drawn.prices.locator('.is-struck')) }).toEqual(before);
    // two frames for the browser to report what moved
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The boxes compare only the start and the end. This list also catches content that moved and
    // moved back in between, since a reported shift stays in the array.
    expect(await shifts.evaluate((seen) => seen)).toEqual([]);
  });

  test('the page as the reply has it once it comes, for a card whose record the shop has changed since', async ({ page, shop, openApp }) => {
    await openApp();
    const card = page.locator('.home-strip').first().locator('.product-card').first();
    const id = String(one(shop, 'SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').id);
    // The order matters: changed before openApp, the home list would already carry the new title
    // and price, the card and the reply would agree, and nothing would be left for the reply to
    // replace.
    shop.db.prepare("UPDATE products SET title = 'کتری تازه', price = 2000, has_discount = 'false' WHERE id = ?").run(Number(id));
    await card.locator('.product-card-title').click();
    const product = page.locator('.view-home > .page[data-name="product"]');
    await expect(product.locator('.product-title')).toHaveText('کتری تازه');
    // A string given to toHaveText must equal the whole text, so this also shows that no
    // discounted or wholesale line is left in the block.
    await expect(product.locator('.product-prices')).toHaveText('قیمت کل: 2,000 تومان');
    await expect(product.getByText('افزودن به سبد خرید')).toBeVisible();
  });
});

test('a product found by the search opens from the grid', async ({ page, shop, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await current(page).locator('.search-field').fill('کتری');
  const card = current(page).locator('.product-card').first();
  await expect(card).toBeVisible();
  // Read from the card before the press, so the test holds for whichever product the search puts
  // first.
  const title = (await card.locator('.product-card-title').textContent())!.trim();
  await card.locator('.product-card-title').click();
  await onScreen(page, 'product');
  await expect(productPage(page).locator('.product-title')).toHaveText(title);
  void shop;
});

test.describe('prices and stock', () => {
  test('a discount strikes the real price and shows the discounted one and its badge', async ({ page, shop }) => {
    // 1000 less 12.5 per cent is 875, the figure expected below. The fraction in the percentage is
    // deliberate input: cut to 12 it would give 880. Wholesale is off, so its word must not appear
    // in the block.
    shop.db.prepare("UPDATE products SET price = 1000, has_discount = 'true', dis_percentage = '12.5', has_wholesale = 'false', qty = 5 WHERE id = 3").run();
    await openProduct(page, shop, '3');
    const prices = productPage(page).locator('.product-prices');
    await expect(prices).toContainText('قیمت کل: 1,000 تومان');
    await expect(prices.locator('.is-struck')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(prices.locator('.discount-badge')).toHaveText('%12.5 تخفیف');
    await expect(prices).toContainText('قیمت با تخفیف: 875 تومان');
    await expect(prices).not.toContainText('عمده');
  });

  test('a wholesale price shows its third line with the amount read as a whole number', async ({ page, shop }) => {
    // 7.5 per cent of 2000 is 150, hence 1,850 on the wholesale line. With the discount off there
    // must be neither a badge nor a struck price, even though a lower wholesale price is shown.
    shop.db.prepare("UPDATE products SET price = 2000, has_discount = 'false', has_wholesale = 'true', whol_more = 10, whol_percentage = '7.5' WHERE id = 3").run();
    await openProduct(page, shop, '3');
    const prices = productPage(page).locator('.product-prices');
    await expect(prices).toContainText('قیمت خرید عمده بیش از 10 عدد: 1,850 تومان');
    await expect(prices.locator('.discount-badge')).toHaveCount(0);
    await expect(prices.locator('.is-struck')).toHaveCount(0);
  });

  test('without discount or wholesale only the real price shows, and a product in stock goes into the cart', async ({ page, shop }) => {
    // The capital T is the point of this row: 'True' does not count as a discount, only the
    // lowercase 'true' does. Read loosely, the 20 per cent would bring the price down to 3,600 and
    // add a badge; the page must show 4,500 alone.
    shop.db.prepare("UPDATE products SET price = 4500, has_discount = 'True', dis_percentage = '20', has_wholesale = 'false', qty = 2 WHERE id = 3").run();
    await openProduct(page, shop, '3');
    const prices = productPage(page).locator('.product-prices');
    await expect(prices).toHaveText('قیمت کل: 4,500 تومان');
    await productPage(page).getByText('افزودن به سبد خرید').click();
    await expect(dialog(page)).toContainText('محصول به سبد خرید شما افزوده شد.');
  });

  test('a product whose price is missing or null shows no price, on its card or its page, and cannot be added', async ({
    page,
    shop,
    openApp,
  }) => {
    // pluck() makes all() return bare ids instead of row objects. Newest first is also the order
    // of the home strip, so card 0 is the product whose price will be missing and card 1 the one
    // whose price will be null.
    const [missing, nulled] = shop.db.prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 2').pluck().all() as number[];
    // Both are put in stock, so a disabled button further down can only be due to the price.
    shop.db.prepare('UPDATE products SET qty = 5 WHERE id IN (?, ?)').run(missing, nulled);
    // a shop's record as it may come; the demo shop always has a price
    const unpriced = (record: Record<string, unknown>) => {
      // Two different inputs: here the field is absent from the record, on the next line it is
      // present and null. Ids are text in the shop's replies, so the numbers from the database are
      // converted before comparing.
      if (record.id === String(missing)) delete record.price;
      if (record.id === String(nulled)) record.price = null;
    };
    // The real reply is fetched and only the prices of the two products are altered, which keeps
    // the rest of the home tab as the shop sends it. The handler must be in place before openApp,
    // because the home list is requested on start.
    await page.route(
      (url) => url.pathname === '/api/shop/' && url.searchParams.get('action') === 'home',
      async (route) => {
        const reply = (await (await route.fetch()).json()) as [unknown, { new_product: [unknown, { items: Array<Record<string, unknown>> }] }, unknown];
        reply[1].new_product[1].items.forEach(unpriced);
        await route.fulfill({ json: reply });
      },
    );
    // The page reads the product again through its own request, so the price has to be removed
    // here as well. Otherwise this reply would bring back the price that the card lacked. A record
    // of another product passes through unchanged.
    await page.route(
      (url) => url.pathname === '/api/shop/' && url.searchParams.get('action') === 'detail_pro',
      async (route) => {
        const reply = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
        unpriced(reply[0]!);
        await route.fulfill({ json: reply });
      },
    );
    await openApp({ shell: {} });
    const cards = page.locator('.home-strip').first().locator('.product-card');
    for (const index of [0, 1]) {
      await expect(cards.nth(index).locator('.product-card-price')).not.toContainText('تومان');
      await expect(cards.nth(index).getByRole('button', { name: 'خرید' })).toBeDisabled();
    }

    // Opens the product whose price is null. The title is awaited first, so that the absence of
    // prices checked next is not merely a page that has not drawn yet.
    await cards.nth(1).locator('.product-card-title').click();
    const shown = page.locator('.view-home .page-current[data-name="product"]');
    await expect(shown.locator('.product-title')).toHaveText(titleOf(shop, String(nulled)));
    await expect(shown.getByText('قیمت کل:')).toHaveCount(0);
    await expect(shown.locator('.product-prices')).toHaveCount(0);
    await expect(shown.getByRole('button', { name: 'افزودن به سبد خرید' })).toBeDisabled();
    await expect(page.locator('.main-cart-badge')).toHaveCount(0);
  });

  test('a discount above 100 per cent counts as none, on the card and on the page', async ({ page, shop, openApp }) => {
    const newest = shop.db.prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as number;
    // Taken literally, 500 per cent off 1000 would give a price of minus 4000. The discount has to
    // be ignored as a whole instead of being capped, so 1,000 is expected on the card, on the page
    // and in the cart.
    shop.db.prepare("UPDATE products SET price = 1000, has_discount = 'true', dis_percentage = '500', has_wholesale = 'false', qty = 5 WHERE id = ?").run(newest);
    await openApp({ shell: {} });
    const card = page.locator('.home-strip').first().locator('.product-card').first();
    await expect(card.locator('.product-card-price')).toHaveText('1,000 تومان');
    // The discounted line stays in the card but holds a blank in place of a price.
    await expect(card.locator('.product-card-discounted')).toHaveText('\u00a0');
    await card.locator('.product-card-title').click();
    const prices = page.locator('.view-home .page-current[data-name="product"] .product-prices');
    await expect(prices).toHaveText('قیمت کل: 1,000 تومان');
    await expect(prices.locator('.is-struck')).toHaveCount(0);
    await page.locator('.view-home .page-current').getByText('افزودن به سبد خرید').click();
    await expect(dialog(page)).toContainText('محصول به سبد خرید شما افزوده شد.');
    await pressDialogButton(page, 'تایید');
    await page.getByRole('link', { name: 'سبد خرید' }).click();
    await onScreen(page, 'cart');
    // The cart has sums of its own, so the rule is checked there too: the price after discount
    // equals the full price and the total discount is 0.
    await expect(current(page).locator('.cart-sums')).toContainText('قیمت با تخفیف: 1,000 تومان');
    await expect(current(page).locator('.cart-sums')).toContainText('جمع تخفیف: 0 تومان');
  });

  test('out of stock shows "ناموجود", which does nothing', async ({ page, shop }) => {
    shop.db.prepare('UPDATE products SET qty = 0 WHERE id = 3').run();
    await openProduct(page, shop, '3');
    await expect(productPage(page).getByText('افزودن به سبد خرید')).toHaveCount(0);
    // The label stands where the cart button would be. `exact` keeps the locator from matching a
    // longer text that merely contains the word. For a product in stock the same spot opens the
    // cart message, so the absence of a dialog is what tells the two apart.
    await productPage(page).getByText('ناموجود', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('the gallery follows the main picture, and a pressed picture opens full screen with pinch zoom, built anew each time', async ({ browser, shop }) => {
  // Touch and mobile emulation are set when a context is created, so this test makes its own
  // instead of using the page fixture. That is why it installs the scripted shell by hand, before
  // the first navigation, and closes the context at the end.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(installScriptedShell, {});
  // Looks for a product with exactly two gallery rows. Together with the main picture that makes
  // the three slides expected below, in the order main, -2, -3.
  const id = String(one(shop, 'SELECT product_id AS id FROM product_gallery GROUP BY product_id HAVING COUNT(*) = 2 ORDER BY product_id LIMIT 1').id);
  await openProduct(page, shop, id);
  const slides = productPage(page).locator('.product-slider .swiper-slide');
  await expect(slides).toHaveCount(3);
  await expect(productPage(page).locator('.product-slider')).toHaveClass(/swiper-initialized/);
  await expect(slides.first().locator('.z-img, [style*="background-image"]').first()).toHaveCSS('background-image', new RegExp(`/pictures/product/${id}\\.webp`));
  await expect(slides.nth(1).locator('[style*="background-image"]').first()).toHaveCSS('background-image', new RegExp(`/pictures/product/${id}-2\\.webp`));

  // Playwright's touchscreen offers only taps, so drags and pinches are sent as raw touch events
  // through the DevTools protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  // a finger drags the pictures along: right to left is the reading order, so the next one comes from the left
  const sliderBox = (await productPage(page).locator('.product-slider').boundingBox())!;
  const y = sliderBox.y + sliderBox.height / 2;
  // Moves one finger along the slider's middle line in eight even steps, so the slider sees a drag
  // and not a jump. From 60 to 330 each step is 33.75 pixels: 93.75, 127.5 and so on up to 330.
  // The final event carries no points, since the finger has left the screen.
  const drag = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const bullets = productPage(page).locator('.swiper-pagination-bullet');
  await drag(60, 330);
  await expect(bullets.nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
  await drag(330, 60);
  await expect(bullets.nth(0)).toHaveClass(/swiper-pagination-bullet-active/);

  await slides.first().tap();
  const viewer = page.locator('.photo-browser');
  await expect(viewer).toBeVisible();
  // The viewer holds only the pressed picture and not the whole gallery, so one slide is expected
  // although the product has three.
  await expect(viewer.locator('.photo-browser-slide')).toHaveCount(1);
  await expect(viewer.locator('.navbar, .toolbar')).toHaveCount(0);
  await expect(viewer.locator('img')).toHaveAttribute('src', new RegExp(`/pictures/product/${id}\\.webp`));

  // two fingers spread apart over the picture
  const box = (await viewer.locator('.swiper-zoom-container').boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // `spread` is the distance of each finger from the centre of the picture. From 20 to 120 the gap
  // between the fingers grows from 40 to 240 pixels. The ids let the browser follow each finger
  // from one event to the next.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [
        { x: cx - spread, y: cy, id: 1 },
        { x: cx + spread, y: cy, id: 2 },
      ],
    });
  await touch('touchStart', 20);
  for (const spread of [40, 60, 80, 100, 120]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  // The first value of the computed transform matrix is the horizontal scale. It is polled because
  // the zoom may still be settling, and the bound of 1.5 asks for a clear enlargement without
  // fixing the exact factor.
  await expect
    .poll(() => viewer.locator('.swiper-zoom-container img').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a))
    .toBeGreaterThan(1.5);

  // the back button closes the viewer and stays on the product
  await pressBack(page);
  await expect(viewer).toBeHidden();
  await onScreen(page, 'product');
  // A different picture is pressed the second time, so a viewer kept from the first opening would
  // show the wrong source. The counts after it make sure that the earlier viewer has left the
  // document and added no slide.
  await slides.nth(2).tap();
  await expect(page.locator('.photo-browser img')).toHaveAttribute('src', new RegExp(`/pictures/product/${id}-3\\.webp`));
  await expect(page.locator('.photo-browser')).toHaveCount(1);
  await expect(page.locator('.photo-browser .photo-browser-slide')).toHaveCount(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a visitor pressing the stars or the heart is asked to log in, and sees no free sample', async ({ page, shop }) => {
  await openProduct(page, shop, '6');
  await expect(productPage(page).getByText('ارسال نمونه کالا')).toHaveCount(0);
  await productPage(page).locator('.star-rating .star').nth(3).click();
  await expect(dialog(page)).toContainText('باید به حساب کاربری خود وارد شوید.');
  await pressDialogButton(page, 'انصراف');
  // The prompt of the stars must be gone before the heart is pressed. Otherwise the next button
  // press could land on the old dialog and the heart's own prompt would go untested.
  await expect(dialog(page)).toHaveCount(0);
  await productPage(page).getByRole('button', { name: 'افزودن به علاقه مندی ها' }).click();
  await pressDialogButton(page, 'ورود به حساب کاربری');
  await onScreen(page, 'login');
});

test.describe('dialogs that wait their turn', () => {
  const LOGIN_TEXT = 'باید به حساب کاربری خود وارد شوید.';
  const heart = (page: Page) => productPage(page).getByRole('button', { name: 'افزودن به علاقه مندی ها' });

  /** A product in stock, its page opened with the dialogs' code held back, as on a slow network: each tap meanwhile asks for a dialog, and they come in turn. */
  async function openWithDialogsHeld(page: Page, shop: Shop): Promise<() => void> {
    shop.db.prepare('UPDATE products SET qty = 5 WHERE id = 3').run();
    // The clock has to be installed before the page loads, so that the timers the app sets on
    // start already belong to it.
    await page.clock.install();
    const release = await holdRequests(page, '**/assets/dialog-*.js');
    await openProduct(page, shop, '3');
    // From here the page's timers move only when a test calls runFor, until resume. The target is
    // a second ahead of the page's present time, because the clock can be paused only at a moment
    // it has not passed yet.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return release;
  }

  /**
   * Holds the page's transitions where they stand and lets them go on, as a phone too busy to draw
   * would, so that the page's clock can pass a second while a dialog is still opening.
   */
  async function transitions(page: Page) {
    // The installed clock governs timers and dates but not CSS transitions, which the browser runs
    // itself. Setting their playback rate to 0 or 1 is therefore a second, separate control, and
    // the tests below use both to let time pass while a dialog is caught halfway open.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    const rate = (playbackRate: number) => devtools.send('Animation.setPlaybackRate', { playbackRate });
    return { hold: () => rate(0), letGo: () => rate(1) };
  }

  /** Waits until the shown dialog has ended its opening transition, which the toolkit hears of too. */
  async function doneOpening(page: Page): Promise<void> {
    // While no dialog is open the expression gives undefined, which is not 0, so the wait goes on
    // until one is shown and its animations are over.
    await page.waitForFunction(() => document.querySelector('.dialog.modal-in')?.getAnimations().length === 0);
  }

  test('a visitor\'s login prompt that waited behind the cart message, cancelled, leaves taps working, and the next one closes on a tap outside', async ({ page, shop }) => {
    const release = await openWithDialogsHeld(page, shop);
    // Both controls are tapped while the dialog code is held, so two dialogs are asked for at the
    // same frozen moment. After the release the cart message comes first and the login prompt
    // waits behind it.
    await productPage(page).getByText('افزودن به سبد خرید').click();
    await heart(page).click();
    release();
    await expect(dialog(page)).toContainText('محصول به سبد خرید شما افزوده شد.');
    await doneOpening(page);
    const moves = await transitions(page);
    // Frozen before the message is closed, so that the prompt that follows starts its opening
    // transition and stays in it.
    await moves.hold();
    // the message is closed within a second; a second after it was asked for, the prompt is still opening
    await page.clock.runFor(600);
    await pressDialogButton(page, 'تایید');
    await expect(dialog(page)).toContainText(LOGIN_TEXT);
    // 600 and 400 make the full second since the prompt was asked for, yet it has been on the
    // screen for at most the last 400 milliseconds and its transition has not ended. This is the
    // state that the rest of the test depends on.
    await page.clock.runFor(400);
    await moves.letGo();
    await page.clock.resume();
    await doneOpening(page);
    await pressDialogButton(page, 'انصراف');
    await expect(page.locator('.dialog')).toHaveCount(0);

    // a tap anywhere
    await productPage(page).locator('.product-title').click();
    // Asking for the prompt again after a cancelled one shows that the queue still hands out
    // dialogs and that a tap outside still closes them.
    await heart(page).click();
    await expect(dialog(page)).toContainText(LOGIN_TEXT);
    await dismissDialog(page);
  });

  type Asked = 'cart' | 'login' | 'share';
  // For each dialog: the control that asks for it, the text that identifies it and the way to
  // close it. The order tests below go through this table by name, so a new dialog needs all
  // three.
  const ASKED: Record<Asked, { control: (page: Page) => Locator; text: string; close: (page: Page) => Promise<void> }> = {
    cart: {
      control: (page) => productPage(page).getByText('افزودن به سبد خرید'),
      text: 'محصول به سبد خرید شما افزوده شد.',
      close: (page) => pressDialogButton(page, 'تایید'),
    },
    login: {
      control: heart,
      text: LOGIN_TEXT,
      // The prompt is closed by a tap outside instead of a button, and only once it carries its
      // opened mark. The click goes to the corner at 10, 10 because the default is the centre of
      // the backdrop, where the dialog itself stands.
      close: async (page) => {
        await expect(page.locator('.dialog.modal-in[data-opened]')).toBeVisible();
        await page.locator('.dialog-backdrop').click({ position: { x: 10, y: 10 } });
      },
    },
    share: {
      control: (page) => productPage(page).getByRole('button', { name: 'اشتراک گذاری' }),
      text: 'این قابلیت در دستگاه های موبایل موجود است',
      close: (page) => pressDialogButton(page, 'تایید'),
    },
  };

  // All six orders of the three dialogs. The login prompt is the one closed by a tap outside, so
  // its place in the queue, first, between or last, is what varies.
  const ORDERS: Asked[][] = [
    ['cart', 'login', 'share'],
    ['cart', 'share', 'login'],
    ['login', 'cart', 'share'],
    ['login', 'share', 'cart'],
    ['share', 'cart', 'login'],
    ['share', 'login', 'cart'],
  ];
  for (const order of ORDERS) {
    // Each order is a test of its own and so starts with a fresh page and queue. The loop inside
    // repeats one cycle: recognise the dialog by its text, let its opening end, freeze transitions
    // for the next one, close it.
    test(`three dialogs asked for at once (${order.join(', ')}) come in turn and, closed as they come, leave a later prompt closing on a tap outside`, async ({ page, shop }) => {
      const release = await openWithDialogsHeld(page, shop);
      for (const name of order) await ASKED[name].control(page).click();
      release();
      const moves = await transitions(page);
      for (const [index, name] of order.entries()) {
        await expect(dialog(page)).toContainText(ASKED[name].text);
        // one that waited is still opening a second on: its transition's end comes late
        if (index > 0) {
          await page.clock.runFor(1000);
          await moves.letGo();
        }
        await doneOpening(page);
        // Frozen before closing, so the next dialog starts to open and stays halfway. After the
        // last one nothing follows, and its own closing transition has to run for the dialog to
        // disappear from the page.
        if (index < order.length - 1) await moves.hold();
        await ASKED[name].close(page);
        // Looks for the closed dialog by its text, because the next one may already be open and a
        // count of all dialogs would then not be zero.
        await expect(page.locator('.dialog.modal-in', { hasText: ASKED[name].text })).toHaveCount(0);
      }
      await page.clock.resume();
      await expect(page.locator('.dialog')).toHaveCount(0);

      // An ordinary tap on the page comes first: a backdrop left behind by one of the three would
      // cover the title and the click would not get through.
      await productPage(page).locator('.product-title').click();
      await heart(page).click();
      await expect(dialog(page)).toContainText(LOGIN_TEXT);
      await dismissDialog(page);
    });
  }
});

test('the rating shows partial stars, and a user\'s rating is sent, confirmed and read again', async ({ page, shop, openApp }) => {
  const id = String(UNREVIEWED_PRODUCT_ID + 1);
  // The seeded ratings are replaced by a 3 and a 4, which average 3.5. The fourth star, index 3,
  // is then half filled, 15 pixels wide. The user's 5 makes it (3 + 4 + 5) / 3 = 4, so the new
  // label proves that the average was read again.
  shop.db.prepare('DELETE FROM ratings WHERE product_id = ?').run(Number(id));
  shop.db.prepare("INSERT INTO ratings (product_id, stars, rated_at) VALUES (?, 3, '2026-01-01 00:00:00'), (?, 4, '2026-01-01 00:00:00')").run(Number(id), Number(id));
  await openProduct(page, shop, id, openApp, { shell: {}, stored: loggedIn(shop) });
  const stars = productPage(page).locator('.star-rating');
  await expect(stars).toHaveAttribute('aria-label', 'امتیاز ۳٫۵ از ۵');
  await expect(stars.locator('.star-fill').nth(3)).toHaveCSS('width', '15px');
  await productPage(page).getByRole('button', { name: '۵ ستاره' }).click();
  await expect(dialog(page)).toContainText('امتیاز شما با موفقیت ثبت شد.');
  await expect(stars).toHaveAttribute('aria-label', 'امتیاز ۴ از ۵');
  expect(one(shop, 'SELECT stars FROM ratings WHERE user_id = ? AND product_id = ?', DEMO_USER_ID, Number(id)).stars).toBe(5);
});

test('the heart marks and unmarks a favourite, and the favourites screen follows', async ({ page, shop, openApp }) => {
  const id = productId(shop, 'id NOT IN (SELECT product_id FROM favorites)');
  await openProduct(page, shop, id, openApp, { shell: {}, stored: loggedIn(shop) });
  const heart = productPage(page).locator('.product-heart');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // The wait is set up before the click, since a request sent at once could otherwise be over
  // before anyone listens. The row itself is polled for further down, because the request being
  // sent does not mean that it has been stored.
  const marked = page.waitForRequest((request) => request.url().includes('action=setFav'));
  await heart.click();
  await marked;
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveCSS('color', 'rgb(229, 57, 53)');
  await expect.poll(() => one(shop, 'SELECT COUNT(*) AS n FROM favorites WHERE product_id = ?', Number(id)).n).toBe(1);

  await page.evaluate(() => (window as unknown as { __f7: unknown }).__f7);
  await pressBack(page);
  await onScreen(page, 'main');
  await page.getByRole('link', { name: 'منو' }).click();
  // The greeting is built from the stored first and last name, so this text has to agree with the
  // values in loggedIn.
  await page.locator('.panel-right').getByText('سارا محمدی عزیز، خوش آمدید!').click();
  await onScreen(page, 'profile');
  await current(page).getByText('برگزیده های من').click();
  await onScreen(page, 'favorites');
  const rows = current(page).locator('.product-row');
  // Four rows are the three seeded favourites and the one just marked, which is listed last. After
  // it is unmarked on its page, the same list must be back to three on return.
  await expect(rows).toHaveCount(4);
  await expect(rows.last()).toContainText(titleOf(shop, id));
  await rows.last().click();
  await onScreen(page, 'product');
  await productPage(page).locator('.product-heart').click();
  await expect(productPage(page).locator('.product-heart')).toHaveAttribute('aria-pressed', 'false');
  await pressBack(page);
  await onScreen(page, 'favorites');
  await expect(current(page).locator('.product-row')).toHaveCount(3);
  await expect.poll(() => one(shop, 'SELECT COUNT(*) AS n FROM favorites WHERE product_id = ?', Number(id)).n).toBe(0);
});

test.describe('sharing a product', () => {
  test('without a share sheet the page says sharing is for phones', async ({ page, shop }) => {
    // Opened without openApp, so no scripted shell is installed and the page finds no share sheet.
    await openProduct(page, shop, '3');
    await productPage(page).getByRole('button', { name: 'اشتراک گذاری' }).click();
    await expect(dialog(page)).toContainText('این قابلیت در دستگاه های موبایل موجود است');
  });

  test('the share sheet gets the message with the share price and the site\'s link to the product', async ({ page, shop, openApp }) => {
    // The three spaces in the title are on purpose: they must survive in the message but not in
    // the link. The discount makes the page's price 875, which the share text gives as 880.
    shop.db.prepare("UPDATE products SET title = 'کتری   برقی استیل', price = 1000, has_discount = 'true', dis_percentage = '12.5' WHERE id = 3").run();
    await openProduct(page, shop, '3', openApp, { shell: {} });
    await productPage(page).getByRole('button', { name: 'اشتراک گذاری' }).click();
    await expect.poll(async () => (await shellLog(page)).shares.length).toBe(1);
    const [share] = (await shellLog(page)).shares;
    // In the link the run of three spaces becomes a single hyphen, while the single space before
    // the last word stays a space and is percent-encoded.
    const link = `${shop.url}/shop/product/view/3/${encodeURIComponent('کتری-برقی استیل')}`;
    expect(share).toEqual({
      text: `یک انتخاب خوب!\nکتری   برقی استیل 880 تومان! \n\n همین الان بیا اینجا ${link}`,
      dialogTitle: 'در کجا به اشتراک بگذاریم؟',
    });
    await expect(dialog(page)).toHaveCount(0);
    // the link leads to the site's page of the product, which offers the app
    await page.goto(link);
    await expect(page.locator('h1')).toHaveText('کتری   برقی استیل');
    await expect(page.getByRole('link', { name: 'باز کردن در برنامه‌ی تیلوا' })).toHaveAttribute('href', '/app/product/3');
  });

  test('a share sheet dismissed by the user is no failure', async ({ page, shop, openApp }) => {
    await openProduct(page, shop, '3', openApp, { shell: { share: 'cancel' } });
    await productPage(page).getByRole('button', { name: 'اشتراک گذاری' }).click();
    // Waiting for the sheet to have been called comes first. Without it the two checks that
    // follow, an enabled button and no dialog, would pass before anything had happened.
    await expect.poll(async () => (await shellLog(page)).shares.length).toBe(1);
    await expect(productPage(page).getByRole('button', { name: 'اشتراک گذاری' })).toBeEnabled();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a failed share offers a retry that shares again', async ({ page, shop, openApp }) => {
    await openProduct(page, shop, '3', openApp, { shell: { share: 'fail' } });
    await productPage(page).getByRole('button', { name: 'اشتراک گذاری' }).click();
    await pressDialogButton(page, 'تلاش دوباره');
    // The log counts calls and not successes: the failed first attempt is one, the retry is the
    // second.
    await expect.poll(async () => (await shellLog(page)).shares.length).toBe(2);
  });
});

test('the details screen lists the specifications in order', async ({ page, shop }) => {
  await openProduct(page, shop, '8');
  await productPage(page).getByText('مشخصات کالا').click();
  await onScreen(page, 'product-details');
  // The expected rows come from the database in their stored position. Comparing a list of
  // locators with an array checks the number and the order as well as the texts, and the pattern
  // allows for any white space between the two cells.
  const expected = shop.db
    .prepare('SELECT k.title, a.value FROM product_attributes a JOIN attribute_kinds k ON k.id = a.kind_id WHERE a.product_id = 8 ORDER BY a.position')
    .all() as Array<{ title: string; value: string }>;
  await expect(current(page).locator('.navbar')).toContainText('مشخصات محصول');
  await expect(current(page).locator('tr')).toHaveText(expected.map((row) => new RegExp(`${row.title}\\s*${row.value}`)));
});

test.describe('comments', () => {
  test('a visitor reads the comments and is told to log in to write one; an empty text is asked for first', async ({ page, shop }) => {
    await openProduct(page, shop, '12');
    await productPage(page).getByText('نظرات کاربران').click();
    await onScreen(page, 'comments');
    await expect(current(page).locator('.navbar')).toContainText(`نظرات ${titleOf(shop, '12')}`);
    // Newest first, with the later id ahead when two comments share a time. The screen must list
    // them in just this order.
    const stored = shop.db.prepare('SELECT comment FROM comments WHERE product_id = 12 ORDER BY inserted_at DESC, id DESC').pluck().all() as string[];
    await expect(current(page).locator('.comment-text')).toHaveText(stored);
    // The field is still empty here, and the missing text is reported before the missing login.
    // Only the second press, with a text filled in, reaches the login message.
    await current(page).getByText('ثبت نظر جدید').click();
    await expect(dialog(page)).toContainText('نظر را وارد کنید');
    await pressDialogButton(page, 'تایید');
    await current(page).locator('textarea').fill('خوب است');
    await current(page).getByText('ثبت نظر جدید').click();
    await expect(dialog(page)).toContainText('برای نظر دادن باید به حساب کاربری خود وارد شوید');
  });

  test('a user\'s comment is sent, confirmed and listed first, its markup shown as text', async ({ page, shop, openApp }) => {
    await openProduct(page, shop, String(UNREVIEWED_PRODUCT_ID), openApp, { shell: {}, stored: loggedIn(shop) });
    await productPage(page).getByText('نظرات کاربران').click();
    await onScreen(page, 'comments');
    await expect(current(page).locator('.comment')).toHaveCount(0);
    // Put into the page as markup, this text would create an image that fails to load and whose
    // handler sets window.__ran. Shown as text it stays readable in the list, and the variable is
    // still undefined at the end.
    const text = '<img src=x onerror="window.__ran=1"> عالی بود';
    await current(page).locator('textarea').fill(text);
    await current(page).getByText('ثبت نظر جدید').click();
    await expect(dialog(page)).toContainText('نظر شما با موفقیت ثبت شد.');
    await expect(current(page).locator('.comment-text')).toHaveText([text]);
    await expect(current(page).locator('.comment-heading')).toContainText('سارا محمدی');
    await expect(current(page).locator('textarea')).toHaveValue('');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a second press while the comment is on its way sends nothing: one comment is kept and listed', async ({ page, shop, openApp }) => {
    await openProduct(page, shop, String(UNREVIEWED_PRODUCT_ID), openApp, { shell: {}, stored: loggedIn(shop) });
    await productPage(page).getByText('نظرات کاربران').click();
    await onScreen(page, 'comments');
    await expect(current(page).locator('.comment')).toHaveCount(0);
    const sent: string[] = [];
    // The listener is added before the request is held, and it hears of a request when it is made,
    // not when it is answered. So a second one would be counted even while the first is still
    // waiting.
    page.on('request', (request) => {
      if (request.url().includes('action=sendComment')) sent.push(request.url());
    });
    const release = await holdRequests(page, /action=sendComment/);
    await current(page).locator('textarea').fill('یک بار کافی است');
    const button = current(page).getByText('ثبت نظر جدید');
    await button.click();
    // The extra presses must come while the first comment is under way, so its request is awaited
    // before the button is pressed again.
    await expect.poll(() => sent.length).toBe(1);
    await button.click();
    await button.click();
    release();
    await expect(dialog(page)).toContainText('نظر شما با موفقیت ثبت شد.');
    await pressDialogButton(page, 'تایید');
    await expect(current(page).locator('.comment-text')).toHaveText(['یک بار کافی است']);
    // The absence of a second request cannot be awaited directly, so this step comes before the
    // count. The checks after it look for the same mistake in two other places: a second success
    // message and a second row.
    await requestsSeen(page);
    expect(sent).toHaveLength(1);
    await expect(dialog(page)).toHaveCount(0);
    expect(one(shop, 'SELECT COUNT(*) AS n FROM comments WHERE product_id = ?', UNREVIEWED_PRODUCT_ID).n).toBe(1);
  });

  test('the field stops at 1000 characters, and a longer comment that reaches the shop is refused with the limit named', async ({
    page,
    shop,
    openApp,
  }) => {
    await openProduct(page, shop, String(UNREVIEWED_PRODUCT_ID), openApp, { shell: {}, stored: loggedIn(shop) });
    await productPage(page).getByText('نظرات کاربران').click();
    await onScreen(page, 'comments');
    const field = current(page).locator('textarea');
    await expect(field).toHaveAttribute('maxlength', '1000');
    await field.fill('خ'.repeat(1000));
    // maxlength limits what a user types and not a value set by script. So the field is filled to
    // exactly 1000 first, the caret is put at the end, and the extra letters are typed key by key
    // and must be dropped.
    await field.press('End');
    await field.pressSequentially('بیشتر');
    await expect(field).toHaveValue('خ'.repeat(1000));

    // a phone of an older build, without the bound, sends one character more
    await page.route(/action=sendComment/, async (route) => {
      // The body is form-encoded with the comment's record as JSON in its field x. The record is
      // unpacked, one letter is added to make 1001, and it is packed the same way, so the length
      // is the only thing that differs.
      const record = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('x') ?? '{}') as { comment: string };
      await route.continue({ postData: new URLSearchParams({ x: JSON.stringify({ ...record, comment: `${record.comment}ز` }) }).toString() });
    });
    const refused = page.waitForResponse((response) => response.url().includes('action=sendComment'));
    await current(page).getByText('ثبت نظر جدید').click();
    expect((await refused).status()).toBe(400);
    await expect(dialog(page)).toHaveText(/متن نظر نمی‌تواند بیشتر از ۱٬۰۰۰ حرف باشد\./);
    // A refusal over the length has just a confirm button, as sending the same text again could
    // not succeed. The text stays in the field for the user to shorten, and nothing is stored.
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['تایید']);
    await expect(field).toHaveValue('خ'.repeat(1000));
    expect(one(shop, 'SELECT COUNT(*) AS n FROM comments WHERE product_id = ?', UNREVIEWED_PRODUCT_ID).n).toBe(0);
  });
});

test('the price chart draws the history and says how today\'s price stands against the last 90 days', async ({ page, shop }) => {
  // The window of 90 days is counted back from today, so today is fixed. From 1 June 2026 it
  // reaches back to 3 March, which leaves the February price outside. The lowest inside is 1000
  // and the latest 1125, hence 12.5 per cent above.
  await page.clock.setFixedTime(new Date('2026-06-01T12:00:00Z'));
  shop.db.prepare('DELETE FROM price_history WHERE product_id = 3').run();
  const insert = shop.db.prepare('INSERT INTO price_history (product_id, date_time, price) VALUES (3, ?, ?)');
  for (const [date, price] of [['2026-02-01T10:00:00', 1200], ['2026-04-01T10:00:00', 1000], ['2026-05-20T10:00:00', 1125]] as const) insert.run(date, price);
  await openProduct(page, shop, '3');
  const asked = page.waitForResponse((response) => response.url().includes('action=getPriceChart'));
  await productPage(page).getByText('نمودار قیمت').click();
  await asked;
  await onScreen(page, 'prices');
  await expect(current(page).locator('.navbar')).toContainText(`لیست قیمت های ${titleOf(shop, '3')}`);
  await expect(current(page).locator('.price-verdict')).toHaveText('قیمت امروز 12.5 درصد بالاتر از کمترین قیمت 90 روز گذشته است.');
  const canvas = current(page).locator('canvas');
  await expect(canvas).toBeVisible();
  // A canvas that nobody has sized is 300 pixels wide by default, so a greater width shows that
  // the chart has set it up and not merely that the element exists.
  await expect.poll(() => canvas.evaluate((element) => (element as HTMLCanvasElement).width)).toBeGreaterThan(300);
});

test.describe('comparison', () => {
  test('the first product waits, the same one again or one of another category is refused, one of the same category opens the table', async ({ page, shop, openApp }) => {
    // `first` and `second` share a top category and `other` belongs to a different one, which is
    // what separates the accepted comparison from the refused one.
    const { first, second, other } = productsByTopCategory(shop);
    await openProduct(page, shop, first, openApp, { shell: {} });
    await productPage(page).getByText('مقایسه', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(productPage(page).locator('.compare-bar')).toHaveText(`در حال مقایسه ${titleOf(shop, first)}`);
    await productPage(page).getByText('مقایسه', { exact: true }).click();
    await expect(dialog(page)).toContainText('این محصول قبلا به مقایسه افزوده شده است');
    await pressDialogButton(page, 'تایید');

    await pressBack(page);
    await onScreen(page, 'main');
    await expect(page.locator('.main-screen .compare-bar')).toHaveText(`در حال مقایسه ${titleOf(shop, first)}`);
    // Opens the other product through an app link inside the running app, so the product waiting
    // for comparison is kept. The last part of the link takes the place of the title; the id is
    // what chooses the product.
    await page.evaluate((id) => window.__shellControl.appLink(`${location.origin}/shop/product/view/${id}/x`), other);
    await onScreen(page, 'product');
    await productPage(page).getByText('مقایسه', { exact: true }).click();
    await expect(dialog(page)).toContainText('این دو محصول از یک دسته بندی نبوده و قابلیت مقایسه ندارند');
    await pressDialogButton(page, 'تایید');

    await pressBack(page);
    await onScreen(page, 'main');
    // The refusal of the other category must have left the first product waiting: the table below
    // has to pair this one with it.
    await page.evaluate((id) => window.__shellControl.appLink(`${location.origin}/shop/product/view/${id}/x`), second);
    await onScreen(page, 'product');
    await productPage(page).getByText('مقایسه', { exact: true }).click();
    await onScreen(page, 'compare');
    const table = current(page).locator('.compare-table');
    await expect(table.locator('.compare-titles')).toContainText(titleOf(shop, first));
    await expect(table.locator('.compare-titles')).toContainText(titleOf(shop, second));
    const kinds = shop.db
      .prepare(`SELECT DISTINCT kind_id FROM product_attributes WHERE product_id IN (?, ?)`)
      .pluck()
      .all(Number(first), Number(second));
    // Two rows besides one for each kind of attribute. DISTINCT matters because a kind that both
    // products have shares one row: kinds 1, 2, 3 and 2, 3, 4 make four kinds and six rows.
    await expect(table.locator('tr')).toHaveCount(2 + kinds.length);

    await pressBack(page);
    await onScreen(page, 'product');
    // Opening the table uses up the waiting product. The next press therefore starts a new
    // comparison with the product on this page instead of pairing it with the first one again.
    await expect(productPage(page).locator('.compare-bar')).toHaveCount(0);
    await productPage(page).getByText('مقایسه', { exact: true }).click();
    await expect(productPage(page).locator('.compare-bar')).toHaveText(`در حال مقایسه ${titleOf(shop, second)}`);
    await productPage(page).getByRole('button', { name: 'بستن مقایسه' }).click();
    await expect(productPage(page).locator('.compare-bar')).toHaveCount(0);
  });
});

test('recently viewed after A, B, A lists A then B, and leads back to the product', async ({ page, shop, openApp }) => {
  await openApp({ shell: {} });
  const cards = page.locator('.view-home .page-current .product-card');
  const titles = [(await cards.nth(0).locator('.product-card-title').textContent())!.trim(), (await cards.nth(1).locator('.product-card-title').textContent())!.trim()];
  // The third visit goes back to the first product. It must move that one to the front instead of
  // adding a second entry, so the list reads A, B and not A, B, A.
  for (const index of [0, 1, 0]) {
    await page.locator('.view-home .page-current[data-name="home"] .product-card').nth(index).locator('.product-card-title').click();
    await expect(page.locator('.view-home .page-current[data-name="product"] .product-title')).toHaveText(titles[index]!);
    await pressBack(page);
    await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'home');
  }
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('کالاهای بازدید شده').click();
  await onScreen(page, 'visiteds');
  await expect(current(page).locator('.navbar')).toContainText('کالاهای مشاهده شده');
  await expect(current(page).locator('.product-row-title')).toHaveText([titles[0]!, titles[1]!]);
  await current(page).locator('.product-row').nth(1).click();
  await onScreen(page, 'product');
  await expect(productPage(page).locator('.product-title')).toHaveText(titles[1]!);
  void shop;
});

test('a logged-in user asks for a free sample', async ({ page, shop, openApp }) => {
  await openProduct(page, shop, '14', openApp, { shell: {}, stored: loggedIn(shop) });
  await productPage(page).getByText('ارسال نمونه کالا').click();
  await expect(dialog(page)).toContainText('درخواست شما ثبت شد. در صورت موافقت، با شما تماس گرفته خواهد شد.');
  // The message is shown as the confirmation of the request, so the row can be counted right after
  // it without polling.
  expect(one(shop, 'SELECT COUNT(*) AS n FROM free_samples WHERE user_id = ? AND product_id = 14', DEMO_USER_ID).n).toBe(1);
});

test('a product opened from its address on a cold start stands over the main screen, and back leads there', async ({ page, shop, openApp }) => {
  await openProduct(page, shop, '21', openApp, { shell: {} });
  // The address names only the product, yet two pages stand in the main view: the main screen
  // below and the product on top. That lower page is what the back button returns to.
  await expect(page.locator('.view-main > .page')).toHaveCount(2);
  await pressBack(page);
  await onScreen(page, 'main');
  await expect(page.locator('.view-home .product-card').first()).toBeVisible();
});

test('a failed product request leaves the page loading, without a message', async ({ page, shop }) => {
  await page.route('**/api/shop/?*action=detail_pro*', (route) => route.fulfill({ status: 500, body: 'down' }));
  // Waiting for the failed reply makes the later checks meaningful: a loading indicator seen
  // before it would say nothing about how the page takes the failure.
  const failed = page.waitForResponse((response) => response.url().includes('action=detail_pro'));
  await page.goto(`${shop.url}/app/product/3`);
  await failed;
  await onScreen(page, 'product');
  await expect(productPage(page).locator('.z-loader')).toBeVisible();
  await expect(productPage(page).locator('.product-title')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('a hostile description runs nothing and sends nothing to another host, while its safe parts show', async ({ page, shop }) => {
  // Each piece that could run a script sets window.__ran to a number of its own, so a failing
  // check names the one that ran. The others would load from or send to another host through a
  // frame, a form or a style. The plain heading, list and texts have to remain.
  const hostile = [
    '<h3>معرفی</h3><ul><li>یک</li></ul>',
    '<img src="https://evil.test/pixel.png" onerror="window.__ran = 1">',
    '<img src="x" onerror="window.__ran = 2">',
    '<svg onload="window.__ran = 3"><circle r="5"/></svg>',
    '<a href="javascript:window.__ran = 4">پیوند بد</a>',
    '<a href="https://shop.example/about">پیوند خوب</a>',
    '<iframe src="https://evil.test/frame"></iframe>',
    '<form action="https://evil.test/steal"><input name="q" value="1"><button>بفرست</button></form>',
    '<style>body { background: url(https://evil.test/bg.png) }</style>',
    '<div style="background: url(https://evil.test/style.png)">متن</div>',
  ].join('');
  shop.db.prepare('UPDATE products SET description = ? WHERE id = 3').run(hostile);
  const foreign: string[] = [];
  const shopHost = new URL(shop.url).host;
  // Listening starts before the page is opened, because an image or a style would be requested as
  // soon as the description is drawn.
  page.on('request', (request) => {
    if (new URL(request.url()).host !== shopHost) foreign.push(request.url());
  });
  const dialogs: string[] = [];
  page.on('dialog', (opened) => {
    dialogs.push(opened.message());
    void opened.dismiss();
  });
  await openProduct(page, shop, '3');
  const description = productPage(page).locator('.product-description');
  await expect(description.locator('h3')).toHaveText('معرفی');
  // The description is unfolded first, so that the link and the text further down can be pressed.
  // Pressing the link whose address is a script matters: its text stays visible and must do
  // nothing.
  await description.getByText('ادامه').click();
  await expect(description.locator('iframe, form, input, script, style, svg [onload], [onerror]')).toHaveCount(0);
  await description.getByText('پیوند بد').click();
  await description.getByText('متن').click();
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(foreign.filter((url) => url.includes('evil.test'))).toEqual([]);
});

test('a link of the description opens in the system browser, never inside the app', async ({ page, shop, openApp }) => {
  shop.db.prepare(`UPDATE products SET description = '<p><a href="https://shop.example/guide">راهنما</a></p>' WHERE id = 3`).run();
  await openProduct(page, shop, '3', openApp, { shell: {} });
  // Starts watching before the click, so that a move of the router caused by it would be recorded.
  // The shell's log then shows where the address went instead.
  const routerMoves = await watchRouters(page);
  await productPage(page).locator('.product-description').getByText('راهنما').click();
  await expect.poll(async () => (await shellLog(page)).opened).toEqual(['https://shop.example/guide']);
  // the link never reached the router, which would have put the splash over the page
  expect(await routerMoves()).toEqual([]);
  await onScreen(page, 'product');
});

test('similar products come in a strip whose card opens a new product page', async ({ page, shop }) => {
  await openProduct(page, shop, '30');
  const strip = productPage(page).locator('.product-strip');
  await expect(strip.locator('h2')).toHaveText('کالاهای مشابه');
  await expect(strip.getByText('بیشتر')).toHaveCount(0);
  const card = strip.locator('.product-card').first();
  const title = (await card.locator('.product-card-title').textContent())!.trim();
  await card.locator('.product-card-title').click();
  await expect(page.locator('.view-main > .page-current .product-title')).toHaveText(title);
  // The new product is stacked on the one it was opened from, so both pages are in the main view
  // and the earlier one is still there to go back to.
  await expect(page.locator('.view-main > .page[data-name="product"]')).toHaveCount(2);
});

test('a slow product reply shows the loading indicator until it arrives; a slow rating changes only the stars', async ({ page, shop }) => {
  let releaseDetail: () => void = () => {};
  // A promise runs its function at once, so releaseDetail is the real resolver from this line on;
  // the empty function before it only gives the variable a first value.
  const detailHeld = new Promise<void>((resolve) => (releaseDetail = resolve));
  await page.route('**/api/shop/?*action=detail_pro*', async (route) => {
    await detailHeld;
    await route.continue();
  });
  let releaseRate: () => void = () => {};
  const rateHeld = new Promise<void>((resolve) => (releaseRate = resolve));
  await page.route('**/api/shop/product/?*action=getRate*', async (route) => {
    await rateHeld;
    await route.continue();
  });
  shop.db.prepare('DELETE FROM ratings WHERE product_id = 3').run();
  // A single rating of 4, so that the stars read 4 once the reply is in. Until then they must read
  // 0 on a page that is otherwise fully drawn, which shows that the product does not wait for its
  // rating.
  shop.db.prepare("INSERT INTO ratings (product_id, stars, rated_at) VALUES (3, 4, '2026-01-01 00:00:00')").run();
  await page.goto(`${shop.url}/app/product/3`);
  await onScreen(page, 'product');
  await expect(productPage(page).locator('.z-loader')).toBeVisible();
  releaseDetail();
  await expect(productPage(page).locator('.product-title')).toHaveText(titleOf(shop, '3'));
  await expect(productPage(page).locator('.z-loader')).toHaveCount(0);
  await expect(productPage(page).locator('.star-rating')).toHaveAttribute('aria-label', 'امتیاز ۰ از ۵');
  releaseRate();
  await expect(productPage(page).locator('.star-rating')).toHaveAttribute('aria-label', 'امتیاز ۴ از ۵');
});

test.describe('once the heart is pressed, a late favourites reply does not flip it back', () => {
  const isGetFav = (url: URL) => url.searchParams.get('action') === 'getFav';
  // The name of the test, the condition that picks its product, and the state of the heart after
  // the press. The state before the press is always the opposite.
  const presses: Array<[string, string, string]> = [
    ['a product marked', 'id NOT IN (SELECT product_id FROM favorites)', 'true'],
    ['a favourite unmarked', 'id IN (SELECT product_id FROM favorites)', 'false'],
  ];
  for (const [press, which, pressed] of presses) {
    test(press, async ({ page, shop, openApp }) => {
      const id = productId(shop, which);
      // from the product page on, the shop answers at once, as the list stood then, and the answer
      // reaches the phone late
      let isLate = false;
      let release: () => void = () => {};
      const late = new Promise<void>((resolve) => (release = resolve));
      // Until isLate is set, requests pass as usual, which the first reading after login needs.
      // After that the answer is fetched at once and only its delivery waits, so it describes the
      // favourites before the press. Fetched after the press, it would agree with the heart and
      // test nothing.
      await page.route(isGetFav, async (route) => {
        if (!isLate) return route.fallback();
        const answer = await route.fetch();
        await late;
        await route.fulfill({ response: answer });
      });
      let read = 0;
      page.on('console', (message) => {
        if (message.text().includes('POST product getFav →')) read += 1;
      });

      // logged in on the page itself: outside the shell the API client writes each reply read
      await openApp();
      await page.getByRole('link', { name: 'منو' }).click();
      await page.locator('.panel-right').getByText('ورود/ثبت نام').click();
      await onScreen(page, 'profile');
      await current(page).getByText('ورود', { exact: true }).click();
      await onScreen(page, 'login');
      await current(page).getByLabel('شماره همراه').fill('09121234567');
      await current(page).getByLabel('رمز عبور').fill('tilva1234');
      await current(page).getByText('ورود به سیستم').click();
      await onScreen(page, 'profile');
      // The first list has to be read before isLate is set. It gives the heart its state on the
      // product page, and it makes 1 the count from which the late reply is told apart.
      await expect.poll(() => read).toBe(1);

      isLate = true;
      const asked = page.waitForRequest((request) => isGetFav(new URL(request.url())));
      await navigate(page, `/product/${id}`);
      await onScreen(page, 'product');
      await asked;
      const heart = productPage(page).locator('.product-heart');
      await expect(heart).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', pressed);

      release();
      // The second reading proves that the late answer has reached the app, and the frame after it
      // gives the page a chance to draw the result. Without these two waits the last check could
      // pass before the answer had any effect.
      await expect.poll(() => read).toBe(2);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await expect(heart).toHaveAttribute('aria-pressed', pressed);
    });
  }
});
