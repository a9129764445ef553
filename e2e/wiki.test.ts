/*
 * Drives the shop's wiki screens in a browser: the index, its search, the categories, and the
 * article with its map and kept copy. A test first starts its listeners and routes, then opens the
 * app and goes through the menu to the wiki, so that the requests of the first screen are counted
 * or altered too. The lists returned by wikiRequests and mapFiles keep filling while the page
 * runs, and the tests compare them with what the screen shows. Where time matters, the page's
 * clock is installed or fixed before the app opens and then moved by hand.
 */
import type { Page, Request } from '@playwright/test';
import { current, dialog, expect, isKept, onScreen, pressDialogButton, replyRead, requestsSeen, restartApp, test, type Shop } from './fixtures';
import { serveMapTiles } from './mapTiles';

/**
 * Milliseconds, as Date.now() counts them, so 13 * HOUR is 46,800,000.
 */
const HOUR = 3_600_000;

// the shop is seeded on 1 June 2026: the articles' dates count back from that day
test.use({ shopTime: Date.UTC(2026, 5, 1, 9, 30) });
/**
 * Matches the wiki address with any query; a handler that wants one action looks for it in the URL
 * and lets the others through.
 */
const WIKI = '**/api/shop/wiki/?*';

/**
 * A record is null when the request's body carried no x field, which keeps "sent nothing" apart
 * from an empty record.
 */
interface WikiRequest {
  action: string;
  record: Record<string, unknown> | null;
}

/** The wiki area's requests as the page sends them, with their records read. */
function wikiRequests(page: Page): WikiRequest[] {
  // The caller gets this very array while it is still empty, and the listener goes on adding to
  // it. Call the function before openApp, or the requests sent until then are missing from the
  // counts.
  const sent: WikiRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/shop/wiki/')) return;
    // The body is form-encoded with the record as JSON in its x field. A request without a body is
    // read as an empty form, so x comes out null instead of throwing.
    const x = new URLSearchParams(request.postData() ?? '').get('x');
    sent.push({ action: url.searchParams.get('action') ?? '', record: x === null ? null : (JSON.parse(x) as Record<string, unknown>) });
  });
  return sent;
}
/**
 * Counts what has been sent up to this moment. To show that a request did come, poll it; to show
 * that none came, await requestsSeen first, as the tests below do.
 */
const count = (sent: WikiRequest[], action: string) => sent.filter((request) => request.action === action).length;

/** The map's code and stylesheet, which only an article with a map loads. */
function mapFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    // The middle part of the name changes with the build, so the pattern leaves it open. The end
    // is anchored, which keeps out names such as a .js.map.
    if (/\/assets\/WikiMap-[\w-]+\.(js|css)$/.test(request.url())) files.push(request.url());
  });
  return files;
}

/**
 * Expects a screen that has the menu link, such as the main one. The exact match keeps a longer
 * text that merely contains the word from being clicked.
 */
async function openWiki(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('دانشنامه', { exact: true }).click();
  await onScreen(page, 'wiki');
}

const rows = (page: Page) => current(page).locator('.wiki-list-item');
const rowTitles = (page: Page) => current(page).locator('.wiki-list-item-title');
const searchField = (page: Page) => current(page).locator('.search-field');

/** On the index: searches for the article's title and opens it from the results. */
async function searchAndOpen(page: Page, title: string): Promise<void> {
  // Filling replaces the field's whole text at once. No wait for the search delay is needed here:
  // the click below waits until a row with the title is there, whether it comes from the search or
  // was already listed.
  await searchField(page).fill(title);
  await current(page).locator('.wiki-row', { hasText: title }).click();
  await onScreen(page, 'wiki-article');
}

async function openArticle(page: Page, title: string): Promise<void> {
  await openWiki(page);
  await searchAndOpen(page, title);
}

/**
 * Takes the id from the shop's own database, since the tests know articles by title. pluck() gives
 * the bare column value instead of a row; a title that is not in the table ends as the text
 * "undefined", not as an error.
 */
function articleId(shop: Shop, title: string): string {
  return String(shop.db.prepare('SELECT id FROM wiki_articles WHERE title = ?').pluck().get(title));
}

test('the index shows the latest articles and the categories two by two; opened again it asks for neither', async ({
  page,
  openApp,
}) => {
  const sent = wikiRequests(page);
  await openApp();
  await openWiki(page);
  await expect(current(page).locator('.navbar')).toContainText('دانشنامه');
  await expect(searchField(page)).toHaveAttribute('placeholder', 'جستجوی دانشنامه');
  // This wait must come before the titles are read below: allTextContents takes what is there at
  // once and does not retry.
  await expect(rows(page)).toHaveCount(10);
  await expect(current(page).getByText('دسته بندی دانشنامه')).toBeVisible();
  const categoryRows = current(page).locator('.wiki-category-row');
  await expect(categoryRows).toHaveCount(3);
  // Five categories in pairs make rows of 2, 2 and 1. count() does not wait either, so the check
  // for three rows stands before it.
  expect(await Promise.all([0, 1, 2].map((row) => categoryRows.nth(row).locator('.wiki-category').count()))).toEqual([2, 2, 1]);
  await expect(categoryRows.first()).toContainText('راهنمای خرید');
  const latest = await rowTitles(page).allTextContents();

  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'main');
  await openWiki(page);
  await expect(rows(page)).toHaveCount(10);
  expect(await rowTitles(page).allTextContents()).toEqual(latest);
  await expect(current(page).locator('.wiki-category')).toHaveCount(5);
  await requestsSeen(page);
  // One request of each kind over both visits: the second opening drew its ten articles and five
  // categories from what the first had brought.
  expect([count(sent, 'wikiIndex'), count(sent, 'getCategory')]).toEqual([1, 1]);
});

test('one letter shows the latest articles again 500 ms later without a request; two letters search 500 ms later; quick typing searches once', async ({
  page,
  openApp,
}) => {
  const sent = wikiRequests(page);
  // Must come before openApp, so that the timers the page sets from its start run on the
  // controlled clock.
  await page.clock.install();
  await openApp();
  await openWiki(page);
  await expect(rows(page)).toHaveCount(10);
  const latest = await rowTitles(page).allTextContents();
  // Time can only be paused at a moment still ahead, hence the page's own time plus a second. From
  // here the search delay passes only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await searchField(page).fill('پ');
  await page.clock.runFor(500);
  await expect(rowTitles(page)).toHaveText(latest);

  await searchField(page).fill('پل');
  // 499 ms and then 1 ms pin the delay to exactly 500: a shorter one would already have sent the
  // search at the first check, a longer one would still be silent at the second.
  await page.clock.runFor(499);
  await requestsSeen(page);
  expect(count(sent, 'wikiSearch')).toBe(0);
  await page.clock.runFor(1);
  // Polled because the request reaches the listener a little after the page's timer has fired.
  await expect.poll(() => count(sent, 'wikiSearch')).toBe(1);
  expect(sent.find((request) => request.action === 'wikiSearch')?.record).toEqual({ text: 'پل', start: 0 });
  await expect(rowTitles(page).first()).toContainText('پل');
  expect(await rowTitles(page).allTextContents()).not.toEqual(latest);

  // back to one letter: the kept latest articles, without asking
  await searchField(page).fill('پ');
  await page.clock.runFor(500);
  await expect(rowTitles(page)).toHaveText(latest);
  await requestsSeen(page);
  expect(count(sent, 'wikiIndex')).toBe(1);

  // Counted from the first letter, the texts are typed at 0, 200, 400 and 600 ms. If typing did
  // not restart the delay, the two-letter text would search at 700 and the three-letter one at
  // 900. The check at 1099 still finds just the earlier search, and the new one goes out at 1100.
  for (const typed of ['م', 'می', 'مین']) {
    await searchField(page).fill(typed);
    await page.clock.runFor(200);
  }
  await searchField(page).fill('مینا');
  await page.clock.runFor(499);
  await requestsSeen(page);
  expect(count(sent, 'wikiSearch')).toBe(1);
  await page.clock.runFor(1);
  await expect.poll(() => count(sent, 'wikiSearch')).toBe(2);
  // The texts in order show that no half-typed word was sent, which a count of two alone would not
  // tell.
  expect(sent.filter((request) => request.action === 'wikiSearch').map((request) => request.record?.text)).toEqual(['پل', 'مینا']);
  await expect(rowTitles(page)).toHaveText(['میناکاری']);

  await searchField(page).fill('زیردریایی');
  await page.clock.runFor(500);
  await expect(current(page).getByText('مقاله‌ای پیدا نشد.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test('a category of 20 articles comes in batches of 10, 10 and none; the third asks from 20 and the button goes', async ({
  page,
  openApp,
}) => {
  const sent = wikiRequests(page);
  // Does nothing until a request is held; the route then puts the function that lets that request
  // go on in its place.
  let release: () => void = () => {};
  let isHeld = false;
  await page.route(WIKI, async (route) => {
    // Reads isHeld when a request arrives, so the first batch passes freely and the second, asked
    // after the flag is set, waits for release(). The other wiki actions are not touched.
    if (isHeld && route.request().url().includes('action=wikiCat')) await new Promise<void>((done) => (release = done));
    await route.continue();
  });
  await openApp();
  await openWiki(page);
  await current(page).locator('.wiki-category', { hasText: 'صنایع دستی ایران' }).click();
  await onScreen(page, 'wiki-category');
  await expect(current(page).locator('.navbar')).toContainText('صنایع دستی ایران');
  await expect(rows(page)).toHaveCount(10);
  const more = current(page).locator('.button', { hasText: 'ادامه دسته بندی' });

  // while a batch is on its way the button gives way to the indicator
  isHeld = true;
  await more.click();
  await expect(current(page).locator('.z-loader')).toBeVisible();
  await expect(more).toHaveCount(0);
  // Cleared before the release so that the third batch is not held as well.
  isHeld = false;
  release();
  await expect(rows(page)).toHaveCount(20);

  // Twenty is an exact multiple of the batch size, so a full second batch cannot tell that the
  // list has ended. It takes this third, empty reply for the button to go.
  await more.click();
  await expect(more).toHaveCount(0);
  await expect.poll(() => count(sent, 'wikiCat')).toBe(3);
  await expect(current(page).locator('.z-loader')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(20);
  // The category's id is not known beforehand, so it is read from the first request; the
  // comparison then holds the later batches to the same id while start moves by 10.
  const catId = sent.find((request) => request.action === 'wikiCat')?.record?.cat_id;
  expect(sent.filter((request) => request.action === 'wikiCat').map((request) => request.record)).toEqual([
    { cat_id: catId, start: 0 },
    { cat_id: catId, start: 10 },
    { cat_id: catId, start: 20 },
  ]);
  // Twenty different titles: no batch brought articles that were already listed.
  expect(new Set(await rowTitles(page).allTextContents()).size).toBe(20);
});

test('a category without articles shows no row and no button; a failed batch offers the retry', async ({ page, openApp }) => {
  // The route reads this at each request, so turning it to false before the retry is pressed lets
  // that same request through to the server.
  let failing = true;
  await page.route(WIKI, (route) =>
    failing && route.request().url().includes('action=wikiCat') ? route.fulfill({ status: 500, json: { error: 'x' } }) : route.continue(),
  );
  await openApp();
  await openWiki(page);
  await current(page).locator('.wiki-category', { hasText: 'اخبار فروشگاه' }).click();
  await onScreen(page, 'wiki-category');
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  // After a failure the button is still offered, because the end of the list is not known yet. It
  // goes once the retried batch comes back empty.
  await expect(current(page).locator('.button', { hasText: 'ادامه دسته بندی' })).toBeVisible();
  failing = false;
  await pressDialogButton(page, 'تلاش دوباره');
  await expect(current(page).locator('.button', { hasText: 'ادامه دسته بندی' })).toHaveCount(0);
  await expect(current(page).locator('.z-loader')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
});

test('an article shows its picture, its Jalali date and a map centred on its place at zoom 12, its marker draggable', async ({
  page,
  openApp,
}) => {
  // The list grows as the map asks for tiles, written as zoom/x/y, so it can be polled after the
  // article has opened.
  const tiles = await serveMapTiles(page);
  const files = mapFiles(page);
  await openApp();
  await openWiki(page);
  await expect(rows(page)).toHaveCount(10);
  await requestsSeen(page);
  // Browsing the index must not bring the map's code; this is checked before the article opens, as
  // the files are expected after it.
  expect(files).toEqual([]);

  await searchAndOpen(page, 'خاتم‌کاری شیراز');
  await expect(current(page).locator('.navbar')).toContainText('خاتم‌کاری شیراز');
  await expect(current(page).locator('.wiki-article-title')).toHaveText('خاتم‌کاری شیراز');
  await expect(current(page).locator('.wiki-article-picture')).toHaveCSS('background-image', /\/pictures\/wiki\/\d+\.webp/);
  const date = current(page).locator('.wiki-article-date');
  await expect(date).toHaveText('09:05:03 05 مرداد 1404');
  await expect(date).toHaveAttribute('dir', 'rtl');
  await expect(current(page).locator('.wiki-article-body')).toContainText('چند نکته');

  // At zoom 12 the world is 4096 tiles wide. For 52.5 E, (52.5 + 180) / 360 * 4096 is 2645.3, so
  // column 2645; the Mercator formula gives 1695.2 for 29.6 N, so row 1695.
  const map = current(page).locator('.wiki-map');
  await expect(map).toHaveCSS('height', '300px');
  // the tile that holds 29.6 N, 52.5 E at zoom 12
  await expect.poll(() => tiles).toContain('12/2645/1695');
  // No tile of another zoom was asked for, so the map opened at 12 directly instead of passing
  // through other levels.
  expect(tiles.every((tile) => tile.startsWith('12/'))).toBe(true);
  expect(files.some((file) => file.endsWith('.js')) && files.some((file) => file.endsWith('.css'))).toBe(true);

  const marker = current(page).locator('.leaflet-marker-icon');
  await expect(marker).toHaveCount(1);
  // Boxes are measured from their top left corner, and the marker's point lies 12 to the right and
  // 41 down from there. With a map 300 high whose top is at 100, the centre is at 250 and the
  // icon's top should be near 209. Two pixels are allowed for rounding.
  const [mapBox, markerBox] = [await map.boundingBox(), await marker.boundingBox()];
  // the marker's point is the middle of its bottom edge: the map's centre
  expect(Math.abs(markerBox!.x + 12 - (mapBox!.x + mapBox!.width / 2))).toBeLessThanOrEqual(2);
  expect(Math.abs(markerBox!.y + 41 - (mapBox!.y + mapBox!.height / 2))).toBeLessThanOrEqual(2);

  // Takes hold inside the icon and moves 60 right and 30 down. The steps send moves along the way,
  // as a drag does; the check asks for more than 40, which leaves room for the distance lost
  // before a drag begins.
  await page.mouse.move(markerBox!.x + 12, markerBox!.y + 20);
  await page.mouse.down();
  await page.mouse.move(markerBox!.x + 72, markerBox!.y + 50, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await marker.boundingBox())!.x).toBeGreaterThan(markerBox!.x + 40);
});

test('an article without a date or a place shows neither, and loads no map', async ({ page, openApp }) => {
  const files = mapFiles(page);
  await openApp();
  await openArticle(page, 'فرش دستباف');
  await expect(current(page).locator('.wiki-article-body')).toContainText('چند نکته');
  await expect(current(page).locator('.wiki-article-date')).toHaveCount(0);
  await expect(current(page).locator('.wiki-map')).toHaveCount(0);
  // Settles the requests first, since an empty list proves nothing while the map's files could
  // still be on their way.
  await requestsSeen(page);
  expect(files).toEqual([]);
});

test('with the map tiles out of reach the article reads on, its map grey and usable', async ({ page, openApp }) => {
  const tiles = await serveMapTiles(page, { reachable: false });
  await openApp();
  await openArticle(page, 'خاتم‌کاری شیراز');
  // Tiles that cannot be reached are listed all the same. Waiting for one makes sure that the map
  // has really tried before its zoom button is used.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  await expect(current(page).locator('.leaflet-marker-icon')).toBeVisible();
  await current(page).locator('.leaflet-control-zoom-in').click();
  await expect(current(page).locator('.wiki-article-body')).toContainText('چند نکته');
  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'wiki');
});

test('leaving an article while its map zooms in raises no error, however late the zoom ends', async ({ page, openApp }) => {
  await serveMapTiles(page);
  await page.clock.install();
  await openApp();
  await openArticle(page, 'خاتم‌کاری شیراز');
  const map = current(page).locator('.wiki-map');
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
  // a slow phone's zoom: no transition reports its end, only Leaflet's own timer does, on the page's clock held here
  await page.addStyleTag({ content: '.leaflet-zoom-anim .leaflet-zoom-animated { transition: none !important; }' });
  // Paused only after the marker shows, so that the article and its map load on running time and
  // just the zoom is stepped by hand.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await map.locator('.leaflet-control-zoom-in').click();
  // Long enough for the zoom's first frame, far too short for its end: the class checked next
  // shows that the screen is left in mid-zoom.
  await page.clock.runFor(20);
  await expect(map.locator('.leaflet-map-pane')).toHaveClass(/leaflet-zoom-anim/);

  // A handle keeps hold of the element after it has left the document, where a locator would find
  // nothing. The last check needs it to look inside the removed map.
  const box = await map.elementHandle();
  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'wiki');
  await expect(page.locator('.wiki-map')).toHaveCount(0);
  // the zoom's timer comes due after the page has gone; the fixture fails the journey on the error it would throw
  await page.clock.runFor(1000);
  // and the map is taken down all the same
  expect(await box!.evaluate((element) => element.querySelector('.leaflet-map-pane'))).toBeNull();
});

test('an article opened again within 12 hours asks nothing, even after a restart; after 13 hours it asks again', async ({
  page,
  shop,
  openApp,
}) => {
  const sent = wikiRequests(page);
  const start = Date.now();
  // Fixes what the page reads as the current time but lets timers run on, so the search delay in
  // openArticle still passes by itself.
  await page.clock.setFixedTime(start);
  await openApp({ shell: {} });
  await openArticle(page, 'فرش دستباف');
  await expect(current(page).locator('.wiki-article-title')).toHaveText('فرش دستباف');
  const key = `--cache-wiki-single-${articleId(shop, 'فرش دستباف')}--`;
  // The title can be on screen before the article has been stored, so the test waits for the
  // stored entry before it relies on it.
  await expect.poll(() => isKept(page, key)).toBe(true);
  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'wiki');
  await current(page).locator('.wiki-row', { hasText: 'فرش دستباف' }).click();
  await expect(current(page).locator('.wiki-article-title')).toHaveText('فرش دستباف');
  await requestsSeen(page);
  expect(count(sent, 'wiki_detail')).toBe(1);

  // Set before the restart, so that the app starts with the later time and judges the age of the
  // kept article by it.
  await page.clock.setFixedTime(start + 11 * HOUR);
  await restartApp(page);
  await expect(page.locator('.product-card').first()).toBeVisible();
  await openArticle(page, 'فرش دستباف');
  await expect(current(page).locator('.wiki-article-title')).toHaveText('فرش دستباف');
  await requestsSeen(page);
  expect(count(sent, 'wiki_detail')).toBe(1);

  // Thirteen hours after the first load but only two after the last reading: opening a kept
  // article must not make it count as fresh again.
  await page.clock.setFixedTime(start + 13 * HOUR);
  await restartApp(page);
  await expect(page.locator('.product-card').first()).toBeVisible();
  await openArticle(page, 'فرش دستباف');
  await expect(current(page).locator('.wiki-article-title')).toHaveText('فرش دستباف');
  await requestsSeen(page);
  expect(count(sent, 'wiki_detail')).toBe(2);
});

test('a hostile article body runs nothing, and a reply without a title shows "-" in the bar', async ({ page, shop, openApp }) => {
  // The altered reply carries the article's real id and leaves out the title, so both the bar and
  // the heading have to do without one.
  const id = articleId(shop, 'فرش دستباف');
  await page.route(WIKI, (route) =>
    route.request().url().includes('action=wiki_detail')
      ? route.fulfill({
          json: {
            id,
            description:
              '<p>بدنه</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'img\'">' +
              '<iframe src="https://evil.test/"></iframe><a href="javascript:window.__ran = \'link\'">بزنید</a>' +
              '<p style="position:fixed;inset:0">پوشش</p>',
            show_map: 'true',
            lat: '',
          },
        })
      : route.continue(),
  );
  // The reply asks for a map, so its tiles are served here too.
  await serveMapTiles(page);
  await openApp({ shell: {} });
  await openArticle(page, 'فرش دستباف');
  await expect(current(page).locator('.wiki-article-body')).toContainText('بدنه');
  await expect(current(page).locator('.navbar .title')).toHaveText('-');
  await expect(current(page).locator('.wiki-article-title')).toHaveText('');
  // The link's text is kept, so it can be clicked; its address would set __ran if it ran. The
  // script and the picture's error handler would set the same variable, so one check covers the
  // three.
  await current(page).getByText('بزنید').click();
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  await expect(current(page).locator('.wiki-article-body :is(script, iframe, [onerror], [style])')).toHaveCount(0);
  // an empty latitude counts as 0: the map still opens, at 0, 0
  await expect(current(page).locator('.leaflet-marker-icon')).toBeVisible();
});

test('the latest articles that fail to come offer the retry, the indicator staying until they do', async ({ page, openApp }) => {
  let failing = true;
  await page.route(WIKI, (route) =>
    failing && route.request().url().includes('action=wikiIndex') ? route.fulfill({ status: 500, json: { error: 'down' } }) : route.continue(),
  );
  await openApp();
  await openWiki(page);
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  await expect(current(page).locator('.z-loader').first()).toBeVisible();
  // Only the request for the latest articles fails. The categories come by a request of their own
  // and are shown regardless.
  await expect(current(page).locator('.wiki-category')).toHaveCount(5);
  failing = false;
  await pressDialogButton(page, 'تلاش دوباره');
  await expect(rows(page)).toHaveCount(10);
});

test.describe('a late reply to an older search never replaces the list of a newer request', () => {
  // Takes a URL object so that the route and the wait for the first request can share one test of
  // the address.
  const isSearch = (url: URL) => url.pathname.endsWith('/api/shop/wiki/') && url.searchParams.get('action') === 'wikiSearch';
  // Each entry holds the change's name, the text typed and a function that gives the expected
  // titles. It is a function because the latest articles are known only once the test has read
  // them.
  const overtakes: Array<[string, string, (latest: string[]) => string[]]> = [
    ['a search for another text', 'میناکاری', () => ['میناکاری']],
    ['the field emptied, which shows the latest articles again', '', (latest) => latest],
  ];
  for (const [change, text, expected] of overtakes) {
    test(`overtaken by ${change}`, async ({ page, openApp }) => {
      await openApp();
      await openWiki(page);
      await expect(rows(page)).toHaveCount(10);
      const latest = await rowTitles(page).allTextContents();

      let release: () => void = () => {};
      // The promise exists before the route does, so release is already the real function when the
      // first search arrives, and calling it early would do no harm.
      const held = new Promise<void>((resolve) => (release = resolve));
      let isHolding = false;
      await page.route(isSearch, async (route) => {
        // Just the first search is held; a later one passes at once and can overtake it. The
        // emptied field sends no search, so there the held one is the only one.
        if (isHolding) return route.fallback();
        isHolding = true;
        await held;
        await route.fallback();
      });
      // The wait starts before the typing, so the request cannot slip by unnoticed, and it is
      // awaited before the text changes: otherwise the first search might not have been sent at
      // all.
      const first = page.waitForRequest((request) => isSearch(new URL(request.url())));
      await searchField(page).fill('پل');
      await first;

      await searchField(page).fill(text);
      const shown = expected(latest);
      await expect(rowTitles(page)).toHaveText(shown);

      // Set up before the release for the same reason: the late reply may arrive right after it.
      const read = replyRead(page, 'POST', 'wiki', 'wikiSearch');
      release();
      await read;
      // a frame drawn since the late reply was read
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await rowTitles(page).allTextContents()).toEqual(shown);
    });
  }
});
