/*
 * Plants HTML in the shop's database and watches which requests the browser makes when the app
 * renders it. One fragment mixes addresses of a foreign host and of the shop's API with three of
 * the shop's own pictures. A table pairs a database write with the steps that open the screen
 * showing it, and a loop turns each pair into a test: write, listen, open, compare. Listeners and
 * response waits must be in place before the screen opens, because they see nothing sent earlier.
 * The last test repeats the idea with the offline copy on and reads the service worker's cache as
 * well.
 */
import type { Page } from '@playwright/test';
import { current, expect, navigate, onScreen, openFromPanel, requestsSeen, test, type AppOptions, type Shop } from './fixtures';

/**
 * The .test top-level domain is reserved for testing, so no real site answers here; the tests also
 * abort whatever is sent to it.
 */
const EVIL = 'https://evil.test';

/** The shop's own pictures in the fragment: a picture, a video's poster and a cell's background, which load. */
const SHOP_PICTURES = ['/pictures/slide/1.webp', '/pictures/banner/1.webp', '/pictures/wiki-category/1.webp'];

/** Shop HTML that asks for another host's pictures and media, and for the shop's API, every way it can. */
function hostileHtml(shopUrl: string): string {
  // Each path feeds a different attribute: slide/1 an img src, banner/1 a video poster,
  // wiki-category/1 a cell background. Losing one kind of attribute therefore leaves one of the
  // three awaited responses missing.
  const [picture, poster, background] = SHOP_PICTURES.map((path) => shopUrl + path);
  // The API address comes in three spellings. The parser turns &amp;amp; into a plain ampersand,
  // the root-relative form takes the page's host, and "/pictures/../api/shop/user/" resolves to
  // "/api/shop/user/", so a look at the raw text for "/pictures/" would take it for a picture.
  return [
    '<p>متن فروشگاه</p>',
    `<img src="${EVIL}/img.png" alt="">`,
    `<img src="${shopUrl}/api/shop/user/?action=forgetPass&amp;key=demoshop" alt="">`,
    `<img src="${shopUrl}/pictures/../api/shop/user/?action=forgetPass" alt="">`,
    '<img src="/api/shop/user/?action=forgetPass" alt="">',
    `<img srcset="${EVIL}/srcset.png 2x" alt="">`,
    `<picture><source srcset="${EVIL}/source.png"><img src="${EVIL}/picture.png" alt=""></picture>`,
    `<image src="${EVIL}/image.png">`,
    `<img lowsrc="${EVIL}/lowsrc.png" dynsrc="${EVIL}/dynsrc.avi" alt="">`,
    `<video poster="${EVIL}/poster.png" src="${EVIL}/video.mp4"><source src="${EVIL}/source.mp4"><track default src="${EVIL}/track.vtt"></video>`,
    `<audio src="${EVIL}/audio.mp3"></audio>`,
    `<table background="${EVIL}/table.png"><tbody background="${EVIL}/tbody.png"><tr background="${EVIL}/tr.png">` +
      `<th background="${EVIL}/th.png">الف</th><td background="${EVIL}/td.png">ب</td></tr></tbody></table>`,
    `<div style="background-image: url(${EVIL}/style.png)">ج</div>`,
    `<style>p { background: url(${EVIL}/sheet.png) }</style>`,
    `<link rel="stylesheet" href="${EVIL}/sheet.css"><link rel="prefetch" href="${EVIL}/prefetch">`,
    `<object data="${EVIL}/object"></object><embed src="${EVIL}/embed"><iframe src="${EVIL}/frame"></iframe>`,
    `<input type="image" src="${EVIL}/input.png">`,
    `<svg><image href="${EVIL}/svg.png"></image></svg>`,
    `<img src="${picture}" alt="عکس فروشگاه">`,
    `<video poster="${poster}"></video>`,
    `<table><tbody><tr><td background="${background}">د</td></tr></tbody></table>`,
  ].join('');
}

interface Screen {
  name: string;
  /** Writes the fragment where the screen shows shop HTML. */
  put(shop: Shop, html: string): void;
  /**
   * The app opener is passed in because the ways differ: the product screen is loaded by its
   * address, while the others start the app first and move on inside it.
   */
  open(page: Page, shop: Shop, openApp: (options?: AppOptions) => Promise<void>): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'a product description',
    // The id must stay the one in the address opened below, or the fragment lands on a product
    // that the test does not visit.
    put: (shop, html) => shop.db.prepare('UPDATE products SET description = ? WHERE id = 3').run(html),
    open: async (page, shop) => {
      await page.goto(`${shop.url}/app/product/3`);
      await onScreen(page, 'product');
    },
  },
  {
    name: 'a section of the about page',
    // The subquery limits the write to the section with the lowest position. With the text in
    // several sections, the later .rich-text locator could match more than one element, which a
    // strict expect rejects.
    put: (shop, html) =>
      shop.db
        .prepare("UPDATE page_sections SET description = ? WHERE id = (SELECT id FROM page_sections WHERE page = 'about_us' ORDER BY position LIMIT 1)")
        .run(html),
    open: async (page, _shop, openApp) => {
      await openApp();
      await navigate(page, '/app/about/');
      await onScreen(page, 'about');
    },
  },
  {
    name: 'an answer of the FAQ',
    put: (shop, html) => shop.db.prepare('UPDATE faq SET description = ? WHERE id = (SELECT id FROM faq ORDER BY position LIMIT 1)').run(html),
    open: async (page, _shop, openApp) => {
      await openApp();
      await openFromPanel(page, 'سوالات متداول');
      await onScreen(page, 'faq');
    },
  },
  {
    name: 'a knowledge-base article',
    put: (shop, html) => shop.db.prepare("UPDATE wiki_articles SET description = ? WHERE title = 'فرش دستباف'").run(html),
    // The address needs the article's id, which is looked up by the same title as the write, so
    // the two must change together.
    open: async (page, shop, openApp) => {
      const { id } = shop.db.prepare("SELECT id FROM wiki_articles WHERE title = 'فرش دستباف'").get() as { id: number };
      await openApp();
      await navigate(page, `/app/wiki/single/${id}`);
      await onScreen(page, 'wiki-article');
    },
  },
];

// One test is registered per entry while the file loads. The name goes into the title, and
// Playwright refuses two tests with the same title, so names must differ.
for (const screen of SCREENS) {
  test(`${screen.name} with hostile HTML shows the shop's own pictures and asks no other host, nor the API, for anything`, async ({
    page,
    shop,
    openApp,
  }) => {
    screen.put(shop, hostileHtml(shop.url));
    // The host includes the port, so another server on the same machine counts as a stranger too.
    const shopHost = new URL(shop.url).host;
    // what leaves for another host, and what leaves for the API but the app's own requests
    const astray: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      const isAppRequest = request.resourceType() === 'fetch' || request.resourceType() === 'xhr';
      // Traced: evil.test/img.png has another host and is recorded; /api/shop/user/ asked for by
      // an img has the shop's host but resource type "image" and is recorded; the same path asked
      // for by fetch is the app's own and is not.
      if (url.host !== shopHost || (url.pathname.startsWith('/api/') && !isAppRequest)) astray.push(request.url());
    });
    // The request event still fires for an aborted request, so the list above stays complete while
    // nothing goes out to the network.
    await page.route(`${EVIL}/**`, (route) => route.abort());
    // Created before the screen opens and awaited after it, since waitForResponse ignores
    // responses that came earlier. The address must match in full and the status must be a
    // success.
    const shopPictures = SHOP_PICTURES.map((path) => page.waitForResponse((response) => response.url() === shop.url + path && response.ok()));

    await screen.open(page, shop, openApp);
    await expect(current(page).locator('.rich-text', { hasText: 'متن فروشگاه' })).toBeVisible();
    // An image that failed to load also reports complete as true; that the picture arrived is
    // shown by the successful responses awaited next.
    await expect(current(page).getByAltText('عکس فروشگاه')).toHaveJSProperty('complete', true);
    await Promise.all(shopPictures);
    await requestsSeen(page);
    // the page's own head asks for the first screen's replies ahead of the app, but the home reply, which it carries
    const firstReplies = await page.evaluate(() =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((link) => link.href),
    );
    // Pins the preloads to these two actions in this order, so the exemption on the next line
    // cannot quietly grow to cover another API address.
    expect(firstReplies.map((href) => new URL(href).searchParams.get('action'))).toEqual(['searchSetting', 'category']);
    expect(astray.filter((url) => !firstReplies.includes(url))).toEqual([]);
  });
}

test.describe('with the offline copy', () => {
  // Applies to this describe block; the tests above run without the option.
  test.use({ offlineCopy: true });

  test("a hostile description's pictures of another host are neither fetched nor kept by the service worker", async ({ page, shop, openApp }) => {
    // another origin that answers, as a foreign host would: the same server under another name
    const foreign = shop.url.replace('127.0.0.1', 'localhost');
    shop.db
      .prepare('UPDATE products SET description = ? WHERE id = 3')
      .run(
        `<p>متن فروشگاه</p><img src="${foreign}/pictures/slide/2.webp" alt=""><video poster="${foreign}/pictures/slide/3.webp"></video>` +
          `<table><tbody><tr><td background="${foreign}/pictures/banner/2.webp">ب</td></tr></tbody></table>` +
          `<img src="${shop.url}/pictures/slide/1.webp" alt="عکس فروشگاه">`,
      );
    const astray: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(foreign)) astray.push(request.url());
    });
    await openApp();
    // Requests pass through the worker once it controls the page, so the product is opened after
    // that; earlier loads would say nothing about what it keeps.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.goto(`${shop.url}/app/product/3`);
    await onScreen(page, 'product');
    await expect(current(page).locator('.rich-text', { hasText: 'متن فروشگاه' })).toBeVisible();
    // Opening a cache that does not exist creates it empty, so the poll below can start before the
    // first picture has been stored.
    const kept = () => page.evaluate(async () => (await (await caches.open('tilva-pictures')).keys()).map((request) => request.url));
    // The shop's own picture must turn up first. It shows that the cache is being filled, which
    // gives the emptiness check below its meaning.
    await expect.poll(kept).toContain(`${shop.url}/pictures/slide/1.webp`);
    await requestsSeen(page);
    // The slash ends the port: with the shop on port 4000, an address on port 40001 starts with
    // shop.url but not with shop.url plus a slash.
    expect((await kept()).filter((url) => !url.startsWith(`${shop.url}/`))).toEqual([]);
    expect(astray).toEqual([]);
  });
});
