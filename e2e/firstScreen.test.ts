/*
 * Checks how the home screen starts: what is requested and when, what stays still while pictures
 * load, which fonts draw it, and what is left for later. Many tests hold or watch requests, so the
 * route or listener is set up before the page opens; set up afterwards, it could miss the early
 * requests it is there for. Timing, layout shifts and font states are read from the browser's own
 * performance and font interfaces inside the page. A check that something was not fetched first
 * waits for a later event that marks the end of the period in question.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, holdRequests, onScreen, requestsSeen, test } from './fixtures';

const SEARCH_SETTING = '**/api/shop/?*action=searchSetting*';
const FIRST_SLIDE = /\/pictures\/slide\/1\.webp$/;

/** Opens the app without waiting for the page's load event, which a held picture would hold back. */
async function openHome(page: Page, shopUrl: string): Promise<void> {
  // "commit" returns once the navigation's response has begun, and the card below then serves as
  // the sign that the home tab is drawn.
  await page.goto(`${shopUrl}/app/`, { waitUntil: 'commit' });
  await expect(page.locator('.product-card').first()).toBeVisible();
}

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the cause, where
  // the assertion on the next line would hide it.
  expect(box, 'a box on the screen').not.toBeNull();
  return box!;
}

/** The sum of the page's layout shifts so far, as the browser counts them. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // With buffered set, the first call also brings the shifts from before the observer
        // existed. The promise settles once, so whichever resolve comes first decides the figure.
        new PerformanceObserver((list) => resolve(list.getEntries().reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0))).observe({
          type: 'layout-shift',
          buffered: true,
        });
        // no shift at all gives no entry: the observer's first call would never come
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(0)));
      }),
  );
}

for (const [asker, pageAsBuilt] of [
  ["by the server's page itself", false],
  ['by the app as soon as the home reply is there, from the page as built', true],
] as const) {
  test(`the first slide is asked for ${asker}, before the splash has gone, at high priority`, async ({ page, openApp }) => {
    // the splash waits for the search settings: held back, the main screen cannot come
    const releaseSettings = await holdRequests(page, SEARCH_SETTING);
    // Starts listening before the app opens, since the request may go out while openApp is still
    // navigating.
    const slideAsked = page.waitForRequest(FIRST_SLIDE);
    await openApp({ waitForHome: false, pageAsBuilt });
    await slideAsked;
    await expect(page.locator('.splash-screen')).toBeVisible();
    // No slide element exists yet, so the request seen above cannot have come from the slider's
    // own images.
    await expect(page.locator('.home-slide-picture')).toHaveCount(0);

    releaseSettings();
    const slides = page.locator('.home-slide-picture');
    await expect(slides).toHaveCount(5);
    await expect(slides.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(slides.first()).toHaveAttribute('loading', 'eager');
    await expect(slides.first()).toHaveAttribute('alt', /\S/);
    // The first slide is left out by slice(1): of the five, the other four must wait until they
    // are needed.
    for (const slide of await slides.all().then((all) => all.slice(1))) await expect(slide).toHaveAttribute('loading', 'lazy');
    await expect(page.locator('.home-banner').first()).toHaveAttribute('loading', 'lazy');
  });
}

test('every picture of the first screen keeps its box while it loads: nothing moves when the pictures come', async ({ page, shop }) => {
  const releasePictures = await holdRequests(page, '**/pictures/**');
  await openHome(page, shop.url);
  const boxes = {
    slide: page.locator('.home-slide-picture').first(),
    shortcut: page.locator('.home-shortcut-picture').first(),
    card: page.locator('.home-strip .product-card-picture').first(),
    banner: page.locator('.home-banner').first(),
  };
  // Boxes are measured once without retrying, so the banner, which may enter the page after the
  // first card, is waited for here.
  await expect(boxes.banner).toBeAttached();
  const before = Object.fromEntries(await Promise.all(Object.entries(boxes).map(async ([name, box]) => [name, await boxOf(box)] as const)));
  // An empty box would equal itself later and prove nothing, so each must already have an area
  // while its picture is held.
  for (const box of Object.values(before)) expect(box.width * box.height).toBeGreaterThan(0);

  releasePictures();
  await expect(page.locator('.home-strip .product-card-picture.z-img-loaded').first()).toBeVisible();
  // An image that failed to load also counts as complete; the natural width above 0 shows that a
  // picture really arrived.
  await expect.poll(() => boxes.slide.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  for (const [name, box] of Object.entries(boxes)) expect(await boxOf(box), name).toEqual(before[name]);
  // Covers the page's whole life so far, including elements not measured above, with a small
  // allowance instead of an exact 0.
  expect(await layoutShift(page)).toBeLessThanOrEqual(0.02);
});

test('a first slide that does not come holds the rest of the home tab back for a moment only', async ({ page, shop }) => {
  // The handler neither continues, fulfils nor aborts the route, so the request stays pending,
  // unlike an error, which the app would notice at once.
  await page.route(FIRST_SLIDE, () => {
    // never answered
  });
  await openHome(page, shop.url);
  // the newest products' strip and the featured ones, their banners and the slider's dots
  await expect(page.locator('.product-strip-heading h2')).toHaveCount(5);
  await expect(page.locator('.home-slider .swiper-pagination-bullet')).toHaveCount(5);
});

test("the first screen asks for nothing of the side panel or the dialogs, and the slider's look comes with the page's own style sheet", async ({
  page,
  openApp,
}) => {
  // The list keeps growing through the whole test: the same array shows that the panel's code was
  // absent at first and was fetched after the press.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // the product page's code is the last the home tab asks for, once idle
  const productCode = page.waitForRequest(/\/assets\/ProductScreen-[^/]+\.js$/);
  await openApp();
  await expect(page.locator('.home-slider .swiper-pagination-bullet')).toHaveCount(5);
  await productCode;
  // The product code's request marks the end of the idle loading; this extra round trip makes sure
  // that requests sent before it have reached the list too.
  await requestsSeen(page);
  const later = /\/assets\/(?:SidePanel|panel|panel-rtl|dialog|dialog-rtl|dialogFocus)-[\w-]+\.(?:js|css)$/;
  expect(fetched.filter((path) => later.test(path))).toEqual([]);
  expect(fetched.filter((path) => /\/assets\/(?:swiper|pagination)-[\w-]+\.css$/.test(path))).toEqual([]);
  // the slider's own style sheet is in force: its slides stand in a row
  await expect(page.locator('.home-slider .swiper-wrapper')).toHaveCSS('display', 'flex');

  // the menu's first press brings the panel
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
  // Exactly one match: the panel's code came with the press and was not asked for twice.
  expect(fetched.filter((path) => /\/assets\/SidePanel-[\w-]+\.js$/.test(path))).toHaveLength(1);
});

test("the web app's manifest is named once the first screen is drawn, not in the page", async ({ page, shop, openApp }) => {
  const pageSent = page.waitForResponse((response) => new URL(response.url()).pathname === '/app/');
  await openApp();
  // Reads the HTML as sent, not the live document, where the app's code has by now added the link.
  expect(await (await pageSent).text()).not.toContain('rel="manifest"');
  const manifest = page.locator('link[rel="manifest"]');
  await expect(manifest).toHaveAttribute('href', 'manifest.webmanifest');
  // The property gives the address resolved against the page, while the attribute checked above is
  // relative. A wrong base would show here.
  const href = await manifest.evaluate((link: HTMLLinkElement) => link.href);
  expect(href).toBe(`${shop.url}/app/manifest.webmanifest`);
  expect(await page.evaluate(async (address) => ((await (await fetch(address)).json()) as { name: string }).name, href)).toBe('تیلوا');
});

test.describe('zoom', () => {
  const viewport = (page: Page) => page.locator('meta[name="viewport"]').getAttribute('content');

  test('a browser may zoom the app', async ({ page, openApp }) => {
    await openApp();
    expect(await viewport(page)).not.toMatch(/user-scalable=no|maximum-scale/);
  });

  // The same page differs by its surroundings: the shell option installs the scripted shell before
  // the app's code runs, and the viewport is expected to forbid scaling there.
  test('inside the phone shell the app is the whole screen, which does not pinch-zoom', async ({ page, openApp }) => {
    await openApp({ shell: {} });
    expect(await viewport(page)).toMatch(/user-scalable=no/);
  });
});

test('the slider rests while another page covers the home tab, and goes on once it is shown again', async ({ page, openApp }) => {
  await openApp();
  // the slider's own state: whether its timer that moves to the next slide is running
  const advancing = () =>
    page.locator('.home-slider').evaluate((element) => (element as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper?.autoplay.running);
  // Polled, because the timer may start or stop a little after the page change that causes it.
  await expect.poll(advancing).toBe(true);

  await page.getByRole('link', { name: 'جستجو' }).click();
  await onScreen(page, 'search');
  await expect.poll(advancing).toBe(false);

  await page.locator('.page-current .navbar a.back').click();
  await onScreen(page, 'main');
  await expect.poll(advancing).toBe(true);

  // a product page on the home tab's own history covers it too
  await page.locator('.home-strip').first().locator('.product-card-title').first().click();
  // The product opens inside the home tab's own view, so the main view's current screen, which
  // onScreen looks at, is not the one to check.
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'product');
  await expect.poll(advancing).toBe(false);
});

// The expected actions stand in alphabetical order, as the list they are compared with is sorted.
// The home action is missing from the first case because that page already holds its reply.
for (const [page, pageAsBuilt, preloaded] of [
  ["the demo server's page, which carries the home reply", false, ['category', 'searchSetting']],
  ['the page as built, as the phone shell has it', true, ['category', 'home', 'searchSetting']],
] as const) {
  test(`${page} asks for the other first replies itself, and the app takes them over without asking again`, async ({ page, openApp }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const action = new URL(request.url()).searchParams.get('action');
      if (action !== null) asked.push(action);
    });
    await openApp({ pageAsBuilt });
    await expect(page.locator('.home-shortcut').first()).toBeVisible();
    // The comparison is exact, so a repeat fails as well: a second category request would give
    // category, category, searchSetting.
    expect(asked.filter((action) => ['searchSetting', 'home', 'category'].includes(action)).sort()).toEqual(preloaded);
    // asked for by the page's preload links, not by the app's code
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /action=(searchSetting|home|category)$/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    // One "link" is expected for each preloaded action, so a fetch by the app's code would show up
    // as another initiator type or as an extra entry.
    expect(initiators).toEqual(preloaded.map(() => 'link'));
  });
}

test("the server's page carries the home reply the API gives, which the home tab draws", async ({ page, shop, openApp }) => {
  // the newest product, renamed: the page made after the change carries the new name
  shop.db.prepare('UPDATE products SET title = ? WHERE id = (SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1)').run('کتری نو');
  await openApp();
  await expect(page.locator('.home-strip').first().locator('.product-card-title').first()).toHaveText('کتری نو');
  // If the element is missing, the text falls back to "null", and reading home from it below fails
  // the test.
  const carried = await page.evaluate(() => JSON.parse(document.getElementById('tilva-first-replies')?.textContent ?? 'null') as { home: unknown });
  const asked = await page.evaluate(async () => (await fetch('/api/shop/?key=demoshop&action=home')).json());
  expect(carried.home).toEqual(asked);
});

test('the page names the first slide, the logo and the splash picture, asked for before the code; the update check waits for the first slide painted', async ({
  page,
  shop,
}) => {
  await openHome(page, shop.url);
  const times = await page.evaluate(async () => {
    // a resource's entry is written only once its reply is read, well after the request is seen
    const resources = await new Promise<PerformanceResourceTiming[]>((resolve) => {
      // Entries are gathered over several calls until the update check appears. That request is
      // expected last, so the slide, logo, splash picture and code should be in the list by then.
      const seen: PerformanceResourceTiming[] = [];
      const observer = new PerformanceObserver((list) => {
        seen.push(...(list.getEntries() as PerformanceResourceTiming[]));
        if (seen.some((entry) => entry.name.includes('action=checkVersion'))) {
          observer.disconnect();
          resolve(seen);
        }
      });
      observer.observe({ type: 'resource', buffered: true });
    });
    const started = (pattern: RegExp) => resources.find((entry) => pattern.test(entry.name));
    // Element Timing entries reach only an observer
    const slidePaint = await new Promise<{ renderTime: number } | undefined>((resolve) =>
      new PerformanceObserver((list) =>
        resolve((list.getEntries() as Array<PerformanceEntry & { identifier: string; renderTime: number }>).find((entry) => entry.identifier === 'home-first-slide')),
      ).observe({ type: 'element', buffered: true }),
    );
    // Start and paint times are both milliseconds from the start of the navigation, so they can be
    // compared directly. A resource that was not found gives undefined, which fails the checks
    // below.
    return {
      slide: started(/\/pictures\/slide\/1\.webp$/)?.startTime,
      slideBy: started(/\/pictures\/slide\/1\.webp$/)?.initiatorType,
      logo: started(/\/static\/logo\.png$/)?.startTime,
      splashBy: started(/\/static\/splash\.png$/)?.initiatorType,
      code: started(/\/assets\/index-[^/]+\.js$/)?.startTime,
      check: started(/action=checkVersion/)?.startTime,
      slidePainted: slidePaint?.renderTime,
    };
  });
  expect(times.slideBy).toBe('link');
  expect(times.slide).toBeLessThan(times.code!);
  // The logo gets 50 ms of leeway: with the code starting at 100, a logo starting at 140 still
  // passes.
  expect(times.logo).toBeLessThan(times.code! + 50);
  expect(times.splashBy).toBe('link');
  expect(times.slidePainted).toBeGreaterThan(0);
  expect(times.check).toBeGreaterThanOrEqual(times.slidePainted!);
});

test('the first screen is laid out once in the app\'s own font: its faces are ready before the first card, and nothing keeps a system font', async ({
  page,
  shop,
}) => {
  // the faces' states at the moment the first card enters the page, before any layout of it
  await page.addInitScript(() => {
    // A mutation observer's callback runs right after the script that changed the document, before
    // the browser paints, so it catches the fonts' state at that moment. Disconnecting keeps the
    // first record from being overwritten.
    const watcher = new MutationObserver(() => {
      if (!document.querySelector('.product-card')) return;
      watcher.disconnect();
      (window as unknown as { facesAtFirstCard: string[] }).facesAtFirstCard = [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Vazirmatn' && face.status === 'loaded')
        .map((face) => face.weight);
    });
    watcher.observe(document, { childList: true, subtree: true });
  });
  await openHome(page, shop.url);
  const facesAtFirstCard = await page.evaluate(() => (window as unknown as { facesAtFirstCard?: string[] }).facesAtFirstCard);
  // Other weights may be loaded too. If no card had been seen, the value would be undefined and
  // fail here.
  expect(facesAtFirstCard).toEqual(expect.arrayContaining(['400', '700']));

  // an element in another font (a <button> keeps the system's unless told) has that face looked up too
  const otherFonts = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => !getComputedStyle(element).fontFamily.startsWith('Vazirmatn'))
      .map((element) => `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}: ${getComputedStyle(element).fontFamily}`),
  );
  // Comparing a list of descriptions with an empty one makes a failure name the elements and their
  // fonts.
  expect(otherFonts).toEqual([]);
});

test('a character beyond the Persian subsets is drawn in the whole face, which the first screen never fetched', async ({ page, shop }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await openHome(page, shop.url);
  // Files with "-fa-" in their name are the subsets and may be fetched; a whole face in any of the
  // three weights may not.
  expect(fetched.filter((url) => /Vazirmatn-(Light|Regular|Bold)-[\w-]+\.woff2$/.test(url) && !/-fa-/.test(url))).toEqual([]);

  // é and ® are outside the subsets: a product's name may hold them
  const wholeFaceLoaded = page.waitForRequest(/Vazirmatn-Regular-(?!fa-)[\w-]+\.woff2$/);
  await page.evaluate(() => {
    const line = document.createElement('p');
    line.id = 'beyond-subsets';
    line.textContent = 'Café®';
    document.querySelector('.home-tab .page-content')!.append(line);
  });
  await wholeFaceLoaded;
  // The request alone does not mean the face is in use; this waits until loading and the layout
  // that depends on it are done.
  await page.evaluate(() => document.fonts.ready);
  // The computed style tells only which family was asked for. The DevTools protocol, which needs a
  // Chromium browser, reports the fonts that really drew the glyphs.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#beyond-subsets' });
  await cdp.send('CSS.enable');
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // A single family means that é and ® did not fall back: a system font drawing either would
  // appear as a second entry.
  expect(fonts.map((font) => font.familyName)).toEqual(['Vazirmatn']);
});
