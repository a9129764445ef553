import { dialog, expect, isKept, pressDialogButton, restartApp, shellLog, test } from './fixtures';

const HOUR = 3_600_000;

const HOME = '**/api/shop/?*action=home*';

test('the home tab shows slides, category shortcuts, the newest products and the featured strips', async ({
  page,
  openApp,
}) => {
  await openApp();
  const slider = page.locator('.home-slider');
  await expect(slider.locator('.swiper-slide')).toHaveCount(5);
  await expect(slider.locator('.swiper-pagination-bullet')).toHaveCount(5);

  const shortcuts = page.locator('.home-shortcut');
  await expect(shortcuts).toHaveCount(7);
  await expect(shortcuts.first()).toContainText('کالای دیجیتال');
  // the picture says nothing the title beside it does not: the shortcut is named by its title alone
  await expect(shortcuts.first().locator('img')).toHaveAttribute('alt', '');
  await expect(page.getByRole('link', { name: 'کالای دیجیتال', exact: true })).toHaveClass(/home-shortcut/);

  const headings = page.locator('.product-strip-heading h2');
  await expect(headings).toHaveText(['جدیدترین محصولات', 'کالای دیجیتال', 'موبایل', 'خانه و آشپزخانه', 'خوراکی و سوپرمارکت']);
  // "موبایل" has a banner record whose has_banner is not set
  await expect(page.locator('.home-strip').nth(2).locator('.home-banner')).toHaveCount(0);
  await expect(page.locator('.home-strip').nth(1).locator('.home-banner')).toHaveCount(1);
  await expect(page.locator('.home-strip').first().locator('.product-card')).toHaveCount(12);
});

test('a strip card shows the prices, the discounted line and the stock control', async ({ page, shop, openApp }) => {
  // the newest strip lists the latest products first: give three of them known values
  const newest = shop.db
    .prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 3')
    .pluck()
    .all() as number[];
  const update = shop.db.prepare(
    'UPDATE products SET price = ?, has_discount = ?, dis_percentage = ?, qty = ? WHERE id = ?',
  );
  update.run(999, 'true', '15', 3, newest[0]);
  update.run(1000, 'True', '20', 0, newest[1]);
  update.run(12345678, 'false', '0', 1, newest[2]);
  await openApp();

  const cards = page.locator('.home-strip').first().locator('.product-card');
  await expect(cards.nth(0).locator('.product-card-price')).toHaveText('999 تومان');
  await expect(cards.nth(0).locator('.product-card-discounted')).toHaveText('با تخفیف: 849 تومان');
  // strips never show the discount badge
  await expect(cards.nth(0).locator('.discount-badge')).toHaveCount(0);
  await expect(cards.nth(0).getByRole('button', { name: 'خرید' })).toBeVisible();

  await expect(cards.nth(1).locator('.product-card-discounted')).toHaveText('\u00a0');
  const soldOut = cards.nth(1).getByRole('button', { name: 'عدم موجودی' });
  await expect(soldOut).toBeVisible();
  // a red, not the brown that the Material palette derives from red
  const [red = 0, green = 0, blue = 0] = (await soldOut.evaluate((button) => getComputedStyle(button).backgroundColor))
    .match(/\d+/g)!
    .map(Number);
  expect(red).toBeGreaterThan(180);
  expect(Math.max(green, blue)).toBeLessThan(red / 3);
  await expect(cards.nth(2).locator('.product-card-price')).toHaveText('12,345,678 تومان');
});

test('the arrows scroll a strip by 185 pixels to their side', async ({ page, openApp }) => {
  await openApp();
  const strip = page.locator('.home-strip').first();
  const row = strip.locator('.product-strip-row');
  const scrolled = () => row.evaluate((element) => element.scrollLeft);
  expect(await scrolled()).toBe(0);
  await strip.locator('.strip-arrow-left').click();
  await expect.poll(scrolled).toBe(-185);
  await strip.locator('.strip-arrow-left').click();
  await expect.poll(scrolled).toBe(-370);
  await strip.locator('.strip-arrow-right').click();
  await expect.poll(scrolled).toBe(-185);
});

test('a card opens its product on the home tab, a shortcut the search there, "بیشتر" the search over the main screen', async ({
  page,
  openApp,
}) => {
  await openApp();
  const homeView = page.locator('.view-home');
  const firstCard = page.locator('.home-strip').first().locator('.product-card').first();
  await firstCard.locator('.product-card-title').click();
  await expect(homeView.locator('.page-current .navbar')).toContainText('تیلوا');
  await homeView.locator('.page-current .navbar .link.back').click();
  await expect(homeView.locator('.page-current[data-name="home"]')).toBeVisible();

  await page.locator('.home-shortcut').first().click();
  await expect(homeView.locator('.page-current .navbar')).toContainText('جستجو');
  await homeView.locator('.page-current .navbar .link.back').click();
  await expect(homeView.locator('.page-current[data-name="home"]')).toBeVisible();

  await page.locator('.home-strip').first().getByText('بیشتر').click();
  await expect(page.locator('.view-main > .page-current > .navbar')).toContainText('جستجو');
  await expect(page.locator('.view-main > .page[data-name="main"]')).toHaveClass(/page-previous/);
});

test('banners open their web address in the system browser; "#" opens nothing', async ({ page, shop, openApp }) => {
  await openApp({ shell: {} });
  const banners = page.locator('.home-banner');
  await expect(banners).toHaveCount(3);
  await banners.nth(0).click();
  await banners.nth(1).click();
  await banners.nth(2).click();
  const opened = (await shellLog(page)).opened;
  expect(opened).toHaveLength(2);
  expect(opened[0]).toMatch(new RegExp(`^${shop.url}/shop/product/view/1/`));
  expect(opened[1]).toBe(`${shop.url}/page/contact_us/`);
});

test('a home reply with null where prices should be draws every card, with no price and no error', async ({ page, openApp }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  let cards = 0;
  await page.route(HOME, async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    const products = [...reply[1].new_product[1].items, ...reply[2].category_product[1].items.flatMap((item: { products: unknown[] }) => item.products)];
    for (const product of products) Object.assign(product, { price: null, dis_percentage: null });
    cards = products.length;
    await route.fulfill({ response, json: reply });
  });
  await openApp({ pageAsBuilt: true });
  await expect(page.locator('.product-strip .product-card')).toHaveCount(cards);
  expect(cards).toBeGreaterThan(40);
  const prices = page.locator('.product-strip .product-card-price');
  await expect(prices).toHaveCount(cards);
  // the text as written: cards beyond the screen are not laid out, and rendered text is empty there
  const written = (await prices.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
  expect(new Set(written)).toEqual(new Set(['']));
  // and nothing without a price can be bought
  await expect(page.locator('.product-strip .product-card-buy:not([disabled])')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a banner whose link is not a web address opens nothing', async ({ page, shop, openApp }) => {
  shop.db.prepare("UPDATE featured_categories SET banner_link = 'javascript:alert(1)'").run();
  await page.route(HOME, async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    for (const featured of reply[2].category_product[1].items) featured.banner.banner_link = 'javascript:alert(1)';
    await route.fulfill({ response, json: reply });
  });
  await openApp({ shell: {} });
  await page.locator('.home-banner').first().click();
  expect((await shellLog(page)).opened).toEqual([]);
});

test('with the shop failing, the home reply kept 11 hours ago is shown; 13 hours ago, the failure dialog', async ({
  page,
  openApp,
}) => {
  const start = Date.now();
  await page.clock.setFixedTime(start);
  await openApp({ pageAsBuilt: true });
  await expect(page.locator('.product-strip')).toHaveCount(5);
  await expect.poll(() => isKept(page, '--cache-home--')).toBe(true);

  let failing = true;
  await page.route(HOME, (route) => (failing ? route.fulfill({ status: 503, body: '' }) : route.continue()));
  await page.clock.setFixedTime(start + 11 * HOUR);
  await restartApp(page);
  await expect(page.locator('.product-strip')).toHaveCount(5);
  await expect(dialog(page)).toHaveCount(0);

  await page.clock.setFixedTime(start + 13 * HOUR);
  await restartApp(page);
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  await expect(page.locator('.product-strip')).toHaveCount(0);
  failing = false;
  await pressDialogButton(page, 'تلاش دوباره');
  await expect(page.locator('.product-strip')).toHaveCount(5);
});

test.describe('a home reply that cannot be used', () => {
  const cases: Array<[string, Parameters<import('@playwright/test').Route['fulfill']>[0]]> = [
    ['status 500', { status: 500, json: { error: 'internal error' } }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a list of the wrong shape', { status: 200, json: [1, 2, 3] }],
  ];
  for (const [name, failure] of cases) {
    test(`${name}: with nothing kept, the failure dialog, and its retry loads again`, async ({ page, openApp }) => {
      let failures = 1;
      await page.route(HOME, (route) => (failures-- > 0 ? route.fulfill(failure) : route.continue()));
      await openApp({ waitForHome: false, pageAsBuilt: true });
      await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
      await pressDialogButton(page, 'تلاش دوباره');
      await expect(page.locator('.product-strip')).toHaveCount(5);
    });
  }
});

test('a failed category request leaves out the shortcuts without a message', async ({ page, openApp }) => {
  await page.route('**/api/shop/?*action=category*', (route) => route.fulfill({ status: 500, body: '' }));
  await openApp();
  await expect(page.locator('.product-strip')).toHaveCount(5);
  await expect(page.locator('.home-shortcuts')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('without a published slider or newest strip the rest still shows', async ({ page, shop, openApp }) => {
  shop.db.prepare("UPDATE home_sections SET publish = 0 WHERE name IN ('slider', 'new_product')").run();
  await openApp();
  await expect(page.locator('.home-slider')).toHaveCount(0);
  await expect(page.locator('.product-strip-heading h2').first()).toHaveText('کالای دیجیتال');
  await expect(page.locator('.home-shortcut')).toHaveCount(7);
});

test('a product picture that cannot be loaded shows the error picture, the others their own', async ({ page, openApp }) => {
  const failing = new Set<string>();
  await page.route('**/pictures/product/**', (route) =>
    failing.has(route.request().url()) ? route.fulfill({ status: 404 }) : route.continue(),
  );
  await page.route('**/api/shop/?*action=home*', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    failing.add(reply[1].new_product[1].items[0].image);
    await route.fulfill({ response, json: reply });
  });
  await openApp({ pageAsBuilt: true });
  const pictures = page.locator('.home-strip').first().locator('.product-card .z-img');
  await expect(pictures.nth(0)).toHaveCSS('background-image', /static\/img-error\.jpeg/);
  await expect(pictures.nth(1)).toHaveCSS('background-image', /\/pictures\/product\//);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger scrolls the home tab down and along a strip: each card is drawn as it comes into view, and nothing on the screen moves', async ({
    page,
    context,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp();
    const strips = page.locator('.home-strip');
    await expect(strips.last().locator('.product-card')).toHaveCount(10);

    const cdp = await context.newCDPSession(page);
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 8; step += 1) {
        const at = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const scroller = page.locator('.home-tab .page-content');
    const atBottom = () => scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    for (let drags = 0; drags < 12 && !(await atBottom()); drags += 1) await drag({ x: 200, y: 700 }, { x: 200, y: 300 });
    await expect.poll(atBottom).toBe(true);

    // along the last strip, from its start on the right: the next cards come from the left
    const row = strips.last().locator('.product-strip-row');
    const y = (await row.boundingBox())!.y + 100;
    await drag({ x: 60, y }, { x: 340, y });
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeLessThan(-150);

    // rendered text is empty where the browser has not laid a card out
    const titlesInView = () =>
      row.evaluate((element) =>
        [...element.querySelectorAll<HTMLElement>('.product-card-title')]
          .filter((title) => {
            const box = title.getBoundingClientRect();
            return box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight;
          })
          .map((title) => title.innerText.trim()),
      );
    await expect.poll(async () => (await titlesInView()).length).toBeGreaterThan(1);
    expect((await titlesInView()).every((text) => text !== '')).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });
});
