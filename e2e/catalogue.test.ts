/*
 * Drives the ways to find a product in a browser: the category tree, the search with its order
 * sheet, and the filter screen with its choosers and price range. The app is steered by its
 * Persian labels and judged by what the current page shows and by the search requests it sends,
 * which `searches` gathers in a list that keeps growing while the page runs. That list, like a
 * wait for a response, must be set up before the action that sends the request. Where timing
 * matters, routes hold a reply back or make it fail, and the test decides when it goes on.
 */
import type { Page, Request } from '@playwright/test';
import { SEARCH_ADDRESS, current, dialog, expect, onScreen, pressBack, replyRead, requestsSeen, test } from './fixtures';

const SEARCH = SEARCH_ADDRESS;
/** The search requests the page sends, with their bodies read. */
function searches(page: Page): Array<{ at: number; query: { text: string; order: { key: string }; filter: Record<string, unknown> } }> {
  // Returned while still empty and filled by the listener afterwards, so callers poll its length
  // before they read an entry.
  const sent: ReturnType<typeof searches> = [];
  page.on('request', (request: Request) => {
    if (!SEARCH.test(request.url())) return;
    const x = new URLSearchParams(request.postData() ?? '').get('x') ?? '{}';
    // The field `x` holds an object with the `query`, which is spread next to the time at which
    // the test saw the request.
    sent.push({ at: Date.now(), ...JSON.parse(x) });
  });
  return sent;
}

async function openCategories(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('دسته بندی محصولات').click();
  await onScreen(page, 'category');
}

/**
 * Matches any tile whose text contains the title, so a title has to single out one tile on its
 * level: a click on two matches fails.
 */
const tile = (page: Page, title: string) => current(page).locator('.categorie-tile', { hasText: title });
const heading = (page: Page) => current(page).locator('.category-heading');


/** Opens the app in a scripted shell, then the search and its filter screen. */
async function openFilterScreen(page: Page, openApp: (options: { shell: object }) => Promise<void>): Promise<void> {
  await openApp({ shell: {} });
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  // Matched exactly, so that a longer text that merely contains this word is not pressed instead.
  await current(page).getByText('فیلتر', { exact: true }).click();
  await onScreen(page, 'search-filter');
}

test('the tree goes down four levels, its heading follows, and the back button climbs one level at a time', async ({
  page,
  openApp,
}) => {
  await openApp({ shell: {} });
  await openCategories(page);
  await expect(current(page).locator('.categorie-tile')).toHaveCount(7);
  // seven tiles two per row: the last row holds one
  await expect(current(page).locator('.categorie-row').last().locator('.categorie-tile')).toHaveCount(1);
  const picture = current(page).locator('.categorie-picture').first();
  // Both sides are measured in one call and compared as a difference, so a resize between two
  // readings can't mislead the check.
  await expect.poll(() => picture.evaluate((element) => element.clientHeight - element.clientWidth)).toBe(0);

  for (const title of ['کالای دیجیتال', 'موبایل', 'گوشی هوشمند']) {
    // The heading is awaited after each tap, so the next title is looked up on the new level and
    // not among the tiles being replaced.
    await tile(page, title).click();
    await expect(heading(page)).toHaveText(title);
  }
  await expect(current(page).locator('.categorie-tile')).toHaveText(['گوشی اندروید', 'گوشی آیفون']);

  await pressBack(page);
  await expect(heading(page)).toHaveText('موبایل');
  // The page's own back control must climb one level just as the device's back button does, so the
  // way up uses both.
  await page.locator('.view-main > .page-current .category-back').click();
  await expect(heading(page)).toHaveText('کالای دیجیتال');
  await pressBack(page);
  // The top level has no heading, which tells it from the levels below.
  await expect(heading(page)).toHaveCount(0);
  await expect(current(page).locator('.categorie-tile')).toHaveCount(7);
  // at the top the back button leaves the page
  await pressBack(page);
  await onScreen(page, 'main');
});

test('tiles stay square circles when their pictures arrive after they were squared', async ({ page, openApp }) => {
  // the pictures are held back until the tiles have been squared
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/pictures/category/**', async (route) => {
    // Every picture request waits on the same promise, so one call of `release` lets all of them
    // through.
    await released;
    await route.continue();
  });
  await openApp({ shell: {} });
  await openCategories(page);
  const pictures = current(page).locator('.categorie-picture');
  await expect(pictures).toHaveCount(7);
  const sides = () => pictures.evaluateAll((elements) => elements.map((element) => [element.clientWidth, element.clientHeight]));
  await expect.poll(async () => (await sides()).every(([width, height]) => width === height)).toBe(true);
  // All seven still loading proves that the squares above were made without the size of any
  // picture.
  await expect(current(page).locator('.categorie-picture.z-img-loading')).toHaveCount(7);

  release();
  await expect(current(page).locator('.categorie-picture.z-img-loaded')).toHaveCount(7);
  for (const [width, height] of await sides()) {
    // Two equal sides could also be 0 by 0, so the width must be a real one too.
    expect(width).toBeGreaterThan(100);
    expect(height).toBe(width);
  }
});

test('a leaf opens the search with the ids of its path and no titles; the page keeps its level for the next visit', async ({
  page,
  openApp,
}) => {
  const sent = searches(page);
  let categoryRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('action=category')) categoryRequests += 1;
  });
  await openApp({ shell: {} });
  await openCategories(page);
  // Taken after the first visit, so the test doesn't depend on how many requests that visit
  // needed, only on there being no more later.
  const requestsAtFirstVisit = categoryRequests;
  for (const title of ['کالای دیجیتال', 'موبایل', 'گوشی هوشمند', 'گوشی اندروید']) await tile(page, title).click();

  await onScreen(page, 'search');
  await expect.poll(() => sent.length).toBe(1);
  const { filter } = sent[0]!.query;
  expect(filter.price).toEqual({ min: '', max: '' });
  // The complete list of keys, one id for each level of the path; a title sent along would show up
  // here as a further key.
  expect(Object.keys(filter.category as object).sort()).toEqual(['childChildChildId', 'childChildId', 'childId', 'parentId']);
  await expect(current(page).locator('.search-controls')).toContainText('کالای دیجیتال - موبایل - گوشی هوشمند - گوشی اندروید');

  // key "8" does not act over the search screen: back closes it, and the category page shows the leaf's level
  await pressBack(page);
  await onScreen(page, 'category');
  await expect(heading(page)).toHaveText('گوشی هوشمند');

  // leaving through the side panel keeps the level: a second page shows it at once, without a request
  await page.evaluate(() => {
    // Framework7 keeps its app instance on the root element, which lets the test ask the main
    // view's router for a second category page directly.
    const root = document.querySelector('#framework7-root') as unknown as { f7: { views: { main: { router: { navigate(p: string): void } } } } };
    root.f7.views.main.router.navigate('/category');
  });
  await expect(current(page).locator('.category-heading')).toHaveText('گوشی هوشمند');
  expect(categoryRequests).toBe(requestsAtFirstVisit);
});

test('a home shortcut opens the search on the home tab with only its parent; "بیشتر" opens it over the main screen with the strip\'s filter', async ({
  page,
  openApp,
}) => {
  const sent = searches(page);
  await openApp();
  await page.locator('.home-shortcut').first().click();
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'search');
  await expect.poll(() => sent.length).toBe(1);
  // Compared as a whole object, so a `childId` sent along would fail here.
  expect(sent[0]!.query.filter.category).toEqual({ parentId: expect.any(String) });

  // The shortcut's search covers the home page in its own tab, so it has to be closed before the
  // strips can be used again.
  await page.locator('.view-home .page-current .navbar .link.back').click();
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'home');
  await page.locator('.home-strip').nth(2).getByText('بیشتر').click();
  await onScreen(page, 'search');
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]!.query.filter.category).toEqual({ parentId: expect.any(String), childId: expect.any(String) });
  await expect(current(page).locator('.product-card').first()).toBeVisible();
});

test('typing sends one search 1000 ms after the last letter and shows the products found in two columns', async ({
  page,
  openApp,
}) => {
  const sent = searches(page);
  await page.clock.install();
  await openApp();
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await expect(current(page).locator('.search-field')).toBeFocused();
  // Four letters 150 ms apart come faster than the 1000 ms wait, so each one has to start the wait
  // anew and only the last leads to a search.
  await current(page).locator('.search-field').pressSequentially('گوشی', { delay: 150 });
  const typed = Date.now();
  await expect.poll(() => sent.length, { timeout: 3000 }).toBe(1);
  // The time was noted slightly after the last letter reached the page, so the measured gap can
  // fall short of 1000 ms; 900 allows for that.
  expect(sent[0]!.at - typed).toBeGreaterThanOrEqual(900);
  expect(sent[0]!.query.text).toBe('گوشی');
  // no second search, however long the page waits
  await page.clock.runFor(2000);
  await requestsSeen(page);
  expect(sent).toHaveLength(1);

  const rows = current(page).locator('.product-row');
  await expect(rows.first().locator('.product-card')).toHaveCount(2);
  // found in titles or descriptions
  const titles = await current(page).locator('.product-card-title').allTextContents();
  // One matching title is enough, since a product may have been found by its description alone.
  expect(titles.some((title) => title.includes('گوشی'))).toBe(true);

  // clearing the text searches again, with an empty text
  await current(page).locator('.search-field').fill('');
  await expect.poll(() => sent.length, { timeout: 3000 }).toBe(2);
  expect(sent[1]!.query.text).toBe('');
});

test('the order sheet sorts the results, and choosing the same order again sends nothing', async ({ page, openApp }) => {
  const sent = searches(page);
  await openApp();
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await current(page).getByText('ترتیب نمایش').click();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet).toContainText('ترتیب نمایش را انتخاب کنید');
  // Waited for from before the tap, or a quick reply could arrive with nobody listening.
  const reply = page.waitForResponse(SEARCH);
  await sheet.getByText('ارزان‌ترین').click();
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]!.query.order.key).toBe('cheapest');
  await expect(current(page).locator('.search-controls')).toContainText('ارزان‌ترین');
  // the sorted result in full, in place of the former one: the grid draws a long one in batches
  const replied = ((await (await reply).json()) as Array<{ price: string }>).map((product) => Number(product.price));
  // The screen groups digits with commas, which are taken out before the conversion: "12,000"
  // becomes 12000.
  const shownPrices = async () =>
    (await current(page).locator('.product-card-price .z-price').allTextContents()).map((text) => Number(text.replace(/,/g, '')));
  await expect.poll(shownPrices).toEqual(replied);
  const amounts = await shownPrices();
  // A sorted list of one or two prices would prove little, so the result has to be long enough for
  // the order to mean something.
  expect(amounts.length).toBeGreaterThan(10);
  // Sorted as a copy, because `sort` changes its array and would make the comparison true by
  // itself. The comparer is needed too: by default 1000 would come before 900, as text does.
  expect(amounts).toEqual([...amounts].sort((a, b) => a - b));

  await current(page).getByText('ترتیب نمایش').click();
  await page.locator('.actions-modal.modal-in').getByText('ارزان‌ترین').click();
  // The sheet closes as after any choice; only the request is left out.
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);
  await requestsSeen(page);
  expect(sent).toHaveLength(1);
});

test('the order sheet\'s options start at the right, as its label does and the text reads', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await current(page).getByText('ترتیب نمایش').click();
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.locator('.actions-button').first()).toBeVisible();
  // the right edge of each line's text
  const textEnds = (selector: string) =>
    sheet.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        // Walks the text nodes of the line and passes over blank ones, stopping at the first that
        // holds words.
        const words = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        while (words.nextNode() && !words.currentNode.textContent?.trim());
        // A range measures the words themselves. The element's own box would include its padding
        // and could line up while the text doesn't.
        const text = document.createRange();
        text.selectNodeContents(words.currentNode);
        // Rounded to whole pixels, so that fractions in the layout don't make equal edges differ.
        return Math.round(text.getBoundingClientRect().right);
      }),
    );
  const [label] = await textEnds('.actions-label');
  const options = await textEnds('.actions-button');
  expect(options.length).toBeGreaterThan(1);
  expect(options).toEqual(options.map(() => label));
});

test('the filter screen: cascading choosers in sheets, the back button closes a sheet, "اعمال" sends the price range and the path', async ({
  page,
  openApp,
}) => {
  const sent = searches(page);
  await openFilterScreen(page, openApp);
  const levels = current(page).locator('.filter-levels > ul > li');
  await expect(levels).toHaveCount(1);

  // Picks a title on one level, counted from 1, and returns when the sheet is gone, so the next
  // call can't find two sheets.
  const choose = async (level: number, title: string) => {
    await current(page).locator(`.filter-level-${level} a`).click();
    const sheet = page.locator('.smart-select-sheet.modal-in');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.item-title').first()).toHaveText('گزینه مورد نظر را انتخاب کنید');
    await sheet.getByText(title, { exact: true }).click();
    // the sheet is gone once it has finished closing
    await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  };
  await choose(1, 'کالای دیجیتال');
  // A level gets its chooser only when the choice above it has children: one choice shows two
  // choosers, three choices show four.
  await expect(levels).toHaveCount(2);
  await choose(2, 'موبایل');
  await choose(3, 'گوشی هوشمند');
  await expect(levels).toHaveCount(4);

  // the back button closes an open chooser and leaves the screen where it is
  await current(page).locator('.filter-level-1 a').click();
  await expect(page.locator('.smart-select-sheet.modal-in')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  await onScreen(page, 'search-filter');

  // another first level clears the deeper choices; a leaf there shows no second chooser
  await choose(1, 'صنایع دستی');
  await expect(levels).toHaveCount(1);
  await choose(1, 'کالای دیجیتال');
  await expect(levels).toHaveCount(2);
  // Coming back to the same first level doesn't bring the former second choice back.
  await expect(current(page).locator('.filter-level-2 .item-after')).not.toContainText('موبایل');
  await choose(2, 'موبایل');

  await expect(current(page).locator('.filter-price-text')).toHaveText(/از .+ تومان تا .+ تومان/);
  await current(page).getByText('اعمال').click();
  await onScreen(page, 'search');
  await expect.poll(() => sent.length).toBe(1);
  const { filter } = sent[0]!.query;
  // Only the two levels chosen are sent; the open third level adds no key.
  expect(filter.category).toEqual({ parentId: expect.any(String), childId: expect.any(String) });
  const price = filter.price as { min: string; max: string };
  // The range is sent as text, and as text "900" would be greater than "1000", hence the
  // conversion.
  expect(Number(price.min)).toBeLessThan(Number(price.max));
  await expect(current(page).locator('.search-controls')).toContainText('کالای دیجیتال - موبایل');
});

test('a chooser caught sliding in goes with a back press, and with the screen when its back link leaves', async ({ page, openApp }) => {
  await openFilterScreen(page, openApp);
  await expect(current(page).locator('.filter-levels > ul > li')).toHaveCount(1);
  // the page's animations held where they stand: the sheet stays at the start of its slide, not yet opened
  const animations = await page.context().newCDPSession(page);
  await animations.send('Animation.enable');
  // A playback rate of 0 freezes animations where they stand, and 1 lets them run on.
  const holdAnimations = (isHeld: boolean) => animations.send('Animation.setPlaybackRate', { playbackRate: isHeld ? 0 : 1 });

  await holdAnimations(true);
  await current(page).locator('.filter-level-1 a').click();
  await expect(page.locator('.smart-select-sheet.modal-in')).toHaveCount(1);
  await pressBack(page);
  // Checked while the animations are still frozen, so the sheet's removal can't depend on its
  // slide coming to an end.
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  await holdAnimations(false);
  await onScreen(page, 'search-filter');

  await holdAnimations(true);
  await current(page).locator('.filter-level-1 a').click();
  await expect(page.locator('.smart-select-sheet.modal-in')).toHaveCount(1);
  await current(page).locator('.navbar .link.back').click();
  // Let go before the checks this time, so that the change of screen isn't left frozen as well.
  await holdAnimations(false);
  await onScreen(page, 'search');
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
});

test('a chooser tapped again just as its sheet has closed opens a sheet that a choice and the back button close', async ({
  page,
  openApp,
}) => {
  await openFilterScreen(page, openApp);
  await expect(current(page).locator('.filter-levels > ul > li')).toHaveCount(1);
  // A locator searches anew on each use, so this one stands for the first sheet and equally for
  // the one opened after it.
  const sheet = page.locator('.smart-select-sheet.modal-in');
  // the tap lands in the very turn in which the chosen sheet finishes closing, as on a busy phone
  const tapAgainAsItCloses = () =>
    page.evaluate(() =>
      document.addEventListener(
        'sheet:closed',
        () => queueMicrotask(() => document.querySelector<HTMLElement>('.view-main > .page-current .filter-level-1 a')?.click()),
        { once: true },
      ),
    );

  await current(page).locator('.filter-level-1 a').click();
  // Armed before the choice, because the choice is what closes the sheet. The listener works once
  // only, so each round arms it again and the closing of the second sheet is not answered with
  // another tap.
  await tapAgainAsItCloses();
  await sheet.getByText('صنایع دستی', { exact: true }).click();
  await expect(sheet).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  await onScreen(page, 'search-filter');

  await current(page).locator('.filter-level-1 a').click();
  await tapAgainAsItCloses();
  await sheet.getByText('صنایع دستی', { exact: true }).click();
  await expect(sheet).toBeVisible();
  // The listener is used up by now, so this choice closes the sheet for good and must also take
  // effect on the screen behind it.
  await sheet.getByText('کالای دیجیتال', { exact: true }).click();
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  await expect(current(page).locator('.filter-level-1 .item-after')).toHaveText('کالای دیجیتال');
  await expect(current(page).locator('.filter-levels > ul > li')).toHaveCount(2);
});

test('a failed search empties the grid and hides the loading indicator without a message', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await current(page).locator('.search-field').fill('کتری');
  // The grid has to hold products first, or its being empty after the failure would show nothing.
  // The timeout also covers the second that the app waits after the text changes.
  await expect(current(page).locator('.product-card').first()).toBeVisible({ timeout: 4000 });
  // the failure is held back until the loading indicator has been seen
  let fail: () => void = () => {};
  const failing = new Promise<void>((resolve) => (fail = resolve));
  // Added only after the first search has succeeded, so just the searches from here on fail.
  await page.route(SEARCH, async (route) => {
    await failing;
    await route.fulfill({ status: 500, body: 'down' });
  });
  await current(page).locator('.search-field').fill('کتاب');
  await expect(current(page).locator('.z-loader')).toBeVisible({ timeout: 3000 });
  fail();
  await expect(current(page).locator('.z-loader')).toHaveCount(0);
  await expect(current(page).locator('.product-card')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('with the category request failing the filter screen still works with its price range', async ({ page, openApp }) => {
  const sent = searches(page);
  await openApp();
  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  // In place before the filter screen opens, so any category request sent from here on fails.
  await page.route('**/api/shop/?*action=category*', (route) => route.fulfill({ status: 500, body: '' }));
  await current(page).getByText('فیلتر', { exact: true }).click();
  await onScreen(page, 'search-filter');
  await current(page).locator('.filter-level-1 a').click();
  const sheet = page.locator('.smart-select-sheet.modal-in');
  // Given as a list, this asks for exactly one line: the prompt, with no category under it.
  await expect(sheet.locator('.item-title')).toHaveText(['گزینه مورد نظر را انتخاب کنید']);
  await sheet.getByText('بازگشت').click();
  await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
  await current(page).getByText('اعمال').click();
  await onScreen(page, 'search');
  await expect.poll(() => sent.length).toBe(1);
  expect(Object.keys(sent[0]!.query.filter.price as object)).toEqual(['min', 'max']);
  // With nothing chosen the key is still sent, holding an empty text.
  expect((sent[0]!.query.filter.category as Record<string, string>).parentId).toBe('');
});

test('the price range moves in 20 equal steps from the lowest price; the handle not moved keeps the highest price', async ({
  page,
  shop,
  openApp,
}) => {
  const { down, up } = shop.db.prepare('SELECT MIN(price) AS down, MAX(price) AS up FROM products').get() as { down: number; up: number };
  // With prices from 1000 to 21000, for example, one step would be 1000.
  const step = (up - down) / 20;
  const sent = searches(page);
  await openFilterScreen(page, openApp);

  // right to left: the lower handle stands on the right; drag it a quarter of the way to the left
  const slider = current(page).locator('.range-slider');
  const box = (await slider.boundingBox())!;
  const lower = (await current(page).locator('.range-knob-wrap').first().boundingBox())!;
  const y = lower.y + lower.height / 2;
  await page.mouse.move(lower.x + lower.width / 2, y);
  await page.mouse.down();
  // Moving left raises the lower price, and a quarter of the width is about 5 of the 20 steps. The
  // move is split in five so that the slider sees a drag and not a single jump.
  await page.mouse.move(lower.x + lower.width / 2 - box.width / 4, y, { steps: 5 });
  await page.mouse.up();
  const shownPrices = async () =>
    (await current(page).locator('.filter-price-text .z-price').allTextContents()).map((text) => Number(text.replace(/,/g, '')));
  await expect.poll(async () => (await shownPrices())[0]).toBeGreaterThan(down);
  expect((await shownPrices())[1]).toBe(up);

  const reply = page.waitForResponse(SEARCH);
  await current(page).getByText('اعمال').click();
  await expect.poll(() => sent.length).toBe(1);
  const price = sent[0]!.query.filter.price as { min: string; max: string };
  // The upper handle was never touched, so the highest price must go out exactly, not as a value
  // rebuilt from steps.
  expect(price.max).toBe(String(up));
  const steps = (Number(price.min) - down) / step;
  expect(steps).toBeGreaterThanOrEqual(1);
  // How far the drag got doesn't matter, only that it ended on a whole step. In the example above
  // 6000 gives (6000 - 1000) / 1000 = 5; the tolerance absorbs floating point error.
  expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
  const found = (await (await reply).json()) as Array<{ price: string }>;
  // The dearest product is still found, so the upper end of the range counts as part of it.
  expect(found.some((product) => Number(product.price) === up)).toBe(true);
});

/**
 * Holds the reply to the next search the page sends, the later ones passing. The returned function
 * lets it go and returns once the app has read it.
 */
async function holdNextSearch(page: Page): Promise<() => Promise<void>> {
  let isHolding = false;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SEARCH, async (route) => {
    if (isHolding) return route.fallback();
    // Set before the wait and never reset: a search sent while the first is held takes the branch
    // above and passes.
    isHolding = true;
    await held;
    await route.fallback();
  });
  return async () => {
    // Listening starts before the release, so the reading of the reply can't be missed.
    const read = replyRead(page, 'POST', 'search', '');
    release();
    await read;
  };
}

/**
 * Reads the titles once, as they are now; callers that expect a change have to poll it.
 */
const shownTitles = (page: Page) => current(page).locator('.product-card-title').allTextContents();

test.describe('a late reply to an older search never replaces the grid of a newer one', () => {
  // Each way of overtaking ends in a newer search while the older one is unanswered, and each
  // becomes a test of its own below.
  const overtakes: Array<[string, (page: Page) => Promise<void>]> = [
    ['a new text', (page) => current(page).locator('.search-field').fill('کتری')],
    [
      'another order',
      async (page) => {
        await current(page).getByText('ترتیب نمایش').click();
        await page.locator('.actions-modal.modal-in').getByText('ارزان‌ترین').click();
      },
    ],
    [
      'a filter applied',
      async (page) => {
        await current(page).getByText('فیلتر', { exact: true }).click();
        await onScreen(page, 'search-filter');
        await current(page).locator('.filter-level-1 a').click();
        await page.locator('.smart-select-sheet.modal-in').getByText('کالای دیجیتال', { exact: true }).click();
        await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
        await current(page).getByText('اعمال').click();
        await onScreen(page, 'search');
      },
    ],
  ];
  for (const [change, overtake] of overtakes) {
    test(`overtaken by ${change}`, async ({ page, openApp }) => {
      await openApp();
      await page.getByRole('link', { name: 'جستجو' }).click();
      await onScreen(page, 'search');
      const releaseFirst = await holdNextSearch(page);
      const first = page.waitForRequest(SEARCH);
      // every product's title holds "مدل"
      await current(page).locator('.search-field').fill('مدل');
      // The older search must really be on its way before the newer one starts, or the hold could
      // catch the wrong one.
      await first;

      // The first reply is held, so the next search response to arrive is the newer one's.
      const second = page.waitForResponse(SEARCH);
      await overtake(page);
      const newer = ((await (await second).json()) as Array<{ title: string }>).map((product) => product.title);
      // An empty newer result would match an empty grid and leave nothing to compare.
      expect(newer.length).toBeGreaterThan(0);
      await expect.poll(() => shownTitles(page)).toEqual(newer);

      await releaseFirst();
      // a frame drawn since the late reply was read
      await page.evaluate(() => new Promise(requestAnimationFrame));
      // Read once and not polled: the late reply has been taken in by now, so the grid has to be
      // right at this moment.
      expect(await shownTitles(page)).toEqual(newer);
    });
  }
});
