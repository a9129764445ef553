/*
 * Checks the pictures from drawing to delivery: the SVG drawn for a kind and key, the bounded
 * cache, and the routes that answer with WebP. Drawing tests turn the SVG into pixels and measure
 * those. Most route tests share one shop, while those that count cache entries hand a cache of
 * their own to `encodeFirstPictures` or to a bare Fastify instance. The request-bound tests start
 * a new shop each, because earlier requests would count against the bound.
 */
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testShop } from '../testShop';
import { drawPicture, encodeFirstPictures, pictureSizes, RecentCache, registerPictures, type PictureKind } from './pictures';

/** Reads a picture as a viewer would: libvips (through sharp) parses and draws the SVG. */
async function rendered(svg: string | Buffer): Promise<{ format?: string; width: number; height: number; pixels: Buffer }> {
  const picture = sharp(Buffer.from(svg));
  const { format } = await picture.metadata();
  // Without alpha a pixel takes three bytes, so pixel x of row y starts at (y * width + x) * 3.
  // The tests below index the buffer that way.
  const { data, info } = await picture.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { format, width: info.width, height: info.height, pixels: data };
}

describe('drawn pictures', () => {
  // The cases come from `pictureSizes` itself, so a kind added there is drawn and measured here
  // too.
  it.each(Object.entries(pictureSizes) as Array<[PictureKind, (typeof pictureSizes)[PictureKind]]>)(
    'draws a %s as an SVG of its size, the same text every time, under a kilobyte',
    async (kind, { width, height }) => {
      const svg = drawPicture(kind, '7');
      // A picture dropped from the cache is drawn again and has to keep its tag, so the drawing
      // may not depend on chance or time.
      expect(drawPicture(kind, '7')).toBe(svg);
      expect(await rendered(svg)).toMatchObject({ format: 'svg', width, height });
      expect(Buffer.byteLength(svg)).toBeLessThan(1000);
      // a picture is shapes only: nothing to run, nothing to fetch
      expect(svg).not.toMatch(/<script|on\w+=|href=|<image|<foreignObject/i);
    },
  );

  it('draws every key and kind differently', async () => {
    // Key 1 appears under all six kinds, and product 1 also with gallery positions, so neither the
    // kind nor the position may be left out of the drawing.
    const keys: Array<[PictureKind, string]> = [
      ['product', '1'], ['product', '2'], ['product', '3'], ['product', '4'], ['product', '1-2'], ['product', '1-3'],
      ['category', '1'], ['category', '2'], ['slide', '1'], ['banner', '1'], ['wiki', '1'], ['wiki-category', '1'],
    ];
    expect(new Set(keys.map(([kind, key]) => drawPicture(kind, key))).size).toBe(keys.length);
    // each background starts from its own hue
    const corners = await Promise.all(keys.map(async ([kind, key]) => (await rendered(drawPicture(kind, key))).pixels.subarray(0, 3).join()));
    // Each entry is the top left pixel. Hues may coincide now and then, so more than half, at
    // least 7 of the 12, must differ.
    expect(new Set(corners).size).toBeGreaterThan(keys.length / 2);
  });

  it('puts a light pictogram in the middle of a product, shared by its gallery', async () => {
    const { width, height } = pictureSizes.product;
    // Gives the sum of red, green and blue, 0 to 765, for each pixel of the row at half height.
    const middleRow = async (key: string) => {
      const { pixels } = await rendered(drawPicture('product', key));
      // The byte offset of that row; the height must be even for it to fall on a row's start.
      const at = (height / 2) * width * 3;
      return Array.from({ length: width }, (_, x) => pixels[at + x * 3]! + pixels[at + x * 3 + 1]! + pixels[at + x * 3 + 2]!);
    };
    const light = 3 * 235; // brighter than any background, even under two circles
    // The last key is a gallery picture of product 2, so row 4 is compared with row 1 below.
    const rows = await Promise.all(['1', '2', '3', '4', '2-2'].map(middleRow));
    for (const row of rows) {
      // the phone's screen is cut out of its middle
      expect(Math.max(...row.slice(width / 4, (3 * width) / 4))).toBeGreaterThan(light);
      // Both ends of the row show background. If they passed the mark too, the light found in the
      // middle would prove no pictogram.
      expect(row[0]).toBeLessThan(light);
      expect(row[width - 1]).toBeLessThan(light);
    }
    const lit = (row: number[]) => row.filter((sum) => sum > light).length;
    // The gallery picture must show the same shape as its product, give or take one pixel at the
    // edges.
    expect(Math.abs(lit(rows[4]!) - lit(rows[1]!))).toBeLessThanOrEqual(1);
    // Products 1 to 4 must each light a different number of pixels, which tells their pictograms
    // apart.
    expect(new Set(rows.slice(0, 4).map(lit)).size).toBe(4);
  });
});

describe('RecentCache', () => {
  // The columns are the limit, the keys written, the keys read, and the keys left once `c` is
  // written. In the second case reading `a` makes `b` the oldest, so `c` pushes out `b`. In the
  // third, writing `a` twice fills one place, so all three keys fit the limit of 3.
  it.each([
    ['drops the oldest entry', 2, ['a', 'b'], [], ['b', 'c']],
    ['keeps an entry that was read', 2, ['a', 'b'], ['a'], ['a', 'c']],
    ['counts a rewritten entry once', 3, ['a', 'b', 'a'], [], ['a', 'b', 'c']],
  ])('%s', (_case, limit, writes, reads, kept) => {
    const cache = new RecentCache<number>(limit);
    writes.forEach((key, i) => cache.set(key, i));
    for (const key of reads) cache.get(key);
    cache.set('c', 99);
    expect(cache.size).toBe(kept.length);
    // The first key written holds the value 0, so presence is tested against undefined and not by
    // truthiness.
    expect(['a', 'b', 'c'].filter((key) => cache.get(key) !== undefined)).toEqual(kept);
  });
});

describe('the picture routes', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  const get = (url: string, headers: Record<string, string> = {}) => shop.fastify.inject({ method: 'GET', url, headers });

  it.each([
    ['/pictures/product/5.webp', 'product'],
    ['/pictures/category/1.webp', 'category'],
    ['/pictures/slide/2.webp', 'slide'],
    ['/pictures/banner/1.webp', 'banner'],
    ['/pictures/wiki/12.webp', 'wiki'],
    ['/pictures/wiki-category/5.webp', 'wiki-category'],
  ] as const)('serves %s as a long-cached WebP of its size, a few kilobytes, the same bytes every time', async (url, kind) => {
    // The second request starts only after the first has been answered, so the two replies are
    // compared in a known order.
    const [first, second] = [await get(url), await get(url)];
    expect(first.statusCode).toBe(200);
    expect(first.headers).toMatchObject({
      'content-type': 'image/webp',
      'cache-control': 'public, max-age=31536000, immutable',
      etag: expect.stringMatching(/^"[\w-]{22}"$/),
      'x-content-type-options': 'nosniff',
    });
    // The format is read from the bytes, so a wrong body under the right content type would fail
    // here.
    expect(await rendered(first.rawPayload)).toMatchObject({ format: 'webp', width: pictureSizes[kind].width, height: pictureSizes[kind].height });
    expect(first.rawPayload.length).toBeLessThan(16_000);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(second.headers.etag).toBe(first.headers.etag);
  });

  it.each([
    ['/pictures/product/5.png', '/pictures/product/5.webp'],
    ['/pictures/product/5-2.png', '/pictures/product/5-2.webp'],
    ['/pictures/wiki-category/1.png', '/pictures/wiki-category/1.webp'],
    ['/pictures/product/5.svg', '/pictures/product/5.webp'],
    ['/pictures/slide/1.svg', '/pictures/slide/1.webp'],
  ])('sends the older address %s, as replies kept from before name it, on to %s for good', async (url, webp) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(301);
    expect(reply.headers.location).toBe(webp);
    // Following the redirect shows that the new address is really served and not merely well
    // formed.
    expect((await get(String(reply.headers.location))).statusCode).toBe(200);
  });

  // The tag is known only after a first request, so each case is a function that builds the header
  // from it. If-None-Match compares weakly, which is why the `W/` form matches as well.
  it.each([
    ['the same tag', (etag: string) => etag, 304],
    ['a list holding it', (etag: string) => `"other", ${etag}`, 304],
    ['its weak form', (etag: string) => `W/${etag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('answers If-None-Match with %s', async (_case, header, status) => {
    const url = '/pictures/product/3.webp';
    const etag = String((await get(url)).headers.etag);
    const reply = await get(url, { 'if-none-match': header(etag) });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers.etag).toBe(etag);
    // A 304 carries the tag but no body; a tag that does not match gets the whole picture again.
    expect(reply.rawPayload.length > 0).toBe(status === 200);
  });

  it('serves the gallery pictures the database lists, each its own', async () => {
    const gallery = shop.db.prepare('SELECT product_id, position, image FROM product_gallery LIMIT 2').all() as Array<{
      product_id: number;
      position: number;
      image: string;
    }>;
    const main = await get(`/pictures/product/${gallery[0]!.product_id}.webp`);
    const replies = await Promise.all(gallery.map((entry) => get(entry.image)));
    for (const [i, reply] of replies.entries()) {
      // The stored address is built from the product's id and the entry's position, and the route
      // has to understand that same form.
      expect(gallery[i]!.image).toBe(`/pictures/product/${gallery[i]!.product_id}-${gallery[i]!.position}.webp`);
      expect(reply.statusCode).toBe(200);
    }
    // The main picture and the two gallery pictures make three different tags.
    expect(new Set([main, ...replies].map((reply) => reply.headers.etag)).size).toBe(3);
  });

  it('stores WebP addresses for every picture of the seed, in its picture columns and its descriptions', () => {
    const paths = shop.db
      .prepare(
        `SELECT image FROM categories UNION ALL SELECT image FROM products UNION ALL SELECT image FROM product_gallery
         UNION ALL SELECT image FROM slides UNION ALL SELECT banner_image FROM featured_categories
         UNION ALL SELECT image FROM wiki_articles UNION ALL SELECT image FROM wiki_categories`,
      )
      .pluck()
      .all() as string[];
    // An empty list would pass the pattern check at the end, so the seed must first prove to hold
    // plenty of pictures.
    expect(paths.length).toBeGreaterThan(300);
    const inMarkup = shop.db.prepare("SELECT COUNT(*) FROM products WHERE description LIKE '%<img src=\"/pictures/product/%-2.webp\"%'").pluck().get();
    expect(inMarkup).toBeGreaterThan(100);
    expect(shop.db.prepare("SELECT COUNT(*) FROM products WHERE description LIKE '%.png%'").pluck().get()).toBe(0);
    // Keeps the paths that break the form, so a failure lists them. Numbers start at 1 and have no
    // leading zero.
    expect(paths.filter((path) => !/^\/pictures\/(product|category|slide|banner|wiki|wiki-category)\/[1-9]\d*(-[1-9]\d*)?\.webp$/.test(path))).toEqual([]);
  });

  // The cases cover ids and positions that the database lacks, a position on a kind without a
  // gallery, an unknown kind, a leading zero, other extensions or letter case, and an encoded
  // slash. An old `.svg` address of a missing product gets 404 as well, not a redirect.
  it.each([
    '/pictures/product/99999.webp',
    '/pictures/product/1-99.webp',
    '/pictures/category/1-2.webp',
    '/pictures/slide/99.webp',
    '/pictures/banner/99999.webp',
    '/pictures/wiki/999.webp',
    '/pictures/wiki-category/99.webp',
    '/pictures/poster/1.webp',
    '/pictures/product/01.webp',
    '/pictures/product/1.avif',
    '/pictures/product/1.WEBP',
    '/pictures/product/99999.svg',
    '/pictures/product/..%2F1.webp',
  ])('answers %s with 404', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('stops encoding ahead after the picture in hand once told to', async () => {
    const cache = new RecentCache<Promise<{ body: Buffer; etag: string }>>(400);
    const stop = new AbortController();
    // Not awaited here: the call runs to its first wait and returns, so the abort below arrives
    // while the first picture is being encoded.
    const encoding = encodeFirstPictures(shop.db, cache, stop.signal);
    stop.abort();
    await encoding;
    expect(cache.size).toBe(1);
    // With the signal already aborted, a new run adds no entry.
    await encodeFirstPictures(shop.db, cache, stop.signal);
    expect(cache.size).toBe(1);
  });

  it('encodes the first screens\' pictures ahead, and serves them from what it encoded', async () => {
    // The limit has to be above the number of pictures encoded ahead; otherwise entries would be
    // dropped and the count below would not match.
    const cache = new RecentCache<Promise<{ body: Buffer; etag: string }>>(400);
    await encodeFirstPictures(shop.db, cache);
    const count = (sql: string) => Number(shop.db.prepare(sql).pluck().get());
    const slides = count('SELECT COUNT(*) FROM slides');
    expect(cache.size).toBe(
      slides + count('SELECT COUNT(*) FROM featured_categories') + count('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL') + 40,
    );
    // Entries are keyed by kind and picture key with a slash between. The value is a promise,
    // hence the await.
    const kept = await cache.get('slide/1');
    const encodedAhead = cache.size;
    const fastify = Fastify();
    registerPictures(fastify, shop.db, cache);
    try {
      const reply = await fastify.inject({ method: 'GET', url: '/pictures/slide/1.webp' });
      expect(reply.headers.etag).toBe(kept?.etag);
      // served from what was encoded: nothing new in the cache
      expect(cache.size).toBe(encodedAhead);
    } finally {
      await fastify.close();
    }
  });

  it('draws a forgotten picture again with the same tag', async () => {
    // Room for two: the third category pushes out the first, so the fourth request, for the first
    // again, has to draw it anew.
    const cache = new RecentCache<Promise<{ body: Buffer; etag: string }>>(2);
    const fastify = Fastify();
    registerPictures(fastify, shop.db, cache);
    try {
      const urls = ['/pictures/category/1.webp', '/pictures/category/2.webp', '/pictures/category/3.webp'];
      const tags: string[] = [];
      // The requests go one after another, since the order of writes decides which entry is
      // dropped.
      for (const url of [...urls, urls[0]!]) tags.push(String((await fastify.inject({ method: 'GET', url })).headers.etag));
      expect(cache.size).toBe(2);
      expect(tags[3]).toBe(tags[0]);
      // Three distinct tags rule out that the match above comes from one tag shared by all
      // pictures.
      expect(new Set(tags.slice(0, 3)).size).toBe(3);
    } finally {
      await fastify.close();
    }
  });
});

describe('the pictures a client may ask for', () => {
  let shop: Awaited<ReturnType<typeof testShop>> | undefined;
  // Closes the shop after each test, as each test starts one with its own settings and its own
  // counts.
  afterEach(() => shop?.close());
  const from = (client: string, url = '/pictures/category/1.webp') => shop!.fastify.inject({ method: 'GET', url, remoteAddress: client });

  it('are bounded per client address and minute: past the bound 429 with Retry-After, other clients unaffected', async () => {
    // at the start of a minute, so that the wait comes out whole
    shop = await testShop({ settings: { picturesPerMinute: 3 }, startAt: Date.UTC(2026, 5, 1, 9, 0, 0) });
    // The bound counts requests, not pictures sent: the 404 and the redirect use up two of the
    // three.
    const first = [await from('203.0.113.5'), await from('203.0.113.5', '/pictures/users/none.png'), await from('203.0.113.5', '/pictures/product/1.svg')];
    expect(first.map((reply) => reply.statusCode)).toEqual([200, 404, 301]);
    // The wait is the 60 s left of this minute plus 20 s of the next, when the three earlier
    // requests weigh 3 * 40 / 60 = 2 and leave room for one.
    const refused = await from('203.0.113.5');
    expect(refused.statusCode).toBe(429);
    // the minute's three weigh two a third into the next: 80 s
    expect(refused.headers['retry-after']).toBe('80');
    expect(refused.json()).toEqual({ error: 'too many requests; try again later' });
    // A path that names no picture gets 429 here rather than 404, so the bound is applied before
    // the address is looked up.
    expect((await from('203.0.113.5', '/pictures/no/such.webp')).statusCode).toBe(429);
    expect((await from('198.51.100.7')).statusCode).toBe(200);
    // Two minutes on, the earlier requests no longer weigh anything.
    shop.advance(2 * 60_000);
    expect((await from('203.0.113.5')).statusCode).toBe(200);
  });

  it('are 1,200 a minute by default: the search grid\'s 200 and the screens\' tens, several times over', async () => {
    shop = await testShop();
    const statuses = new Set<number>();
    // Collecting the statuses in a set keeps the check to one comparison: a single refusal among
    // the 1,200 would add a second value.
    for (let i = 0; i < 1200; i += 1) statuses.add((await from('203.0.113.5')).statusCode);
    expect([...statuses]).toEqual([200]);
    expect((await from('203.0.113.5')).statusCode).toBe(429);
  });
});
