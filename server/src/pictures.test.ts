/*
 * Checks the PNG encoder, the pictures drawn for each kind, the cache of recent ones and the
 * routes that serve them. The decoder written here leans on zlib for inflating and checksums, so
 * the encoder is judged by an independent reading of its bytes and not by its own helpers; the
 * drawing and route suites use the same decoder to confirm sizes. The route suite shares one test
 * shop, started before its cases and closed after them, and its last case registers the routes on
 * a separate server with a tiny cache.
 */
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture, pictureSizes, RecentCache, registerPictures, type PictureKind } from './pictures';
import { crc32, encodePng } from './png';
import { testShop } from './testShop';

/**
 * The pixels are RGB bytes row by row from the top, without filter bytes, so their length is width
 * * height * 3, the layout the encoder takes in.
 */
interface Decoded {
  width: number;
  height: number;
  colourType: number;
  pixels: Uint8Array;
}

/** Reads a PNG as a viewer would, checking every chunk's CRC against zlib's and undoing the filters. */
function decodePng(file: Buffer): Decoded {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  // The step is at the end of the body: 12 bytes of length, type and CRC, plus the data. An IHDR
  // with 13 data bytes at offset 8 puts the next chunk at 33. A file cut short makes a read go out
  // of range and throw, which fails the test too.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    // A chunk's CRC covers its type and data but not its length field, hence the start at 4 bytes
    // in.
    expect(file.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(zlibCrc32(file.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data: file.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  expect(chunks[0]?.type).toBe('IHDR');
  expect(chunks.at(-1)).toEqual({ type: 'IEND', data: Buffer.alloc(0) });
  const header = chunks[0]!.data;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]); // 8 bits, RGB, deflate, adaptive filters, no interlace
  // The IDAT chunks are pieces of one zlib stream, cut anywhere, so they are joined before
  // inflating and could not be inflated one by one.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 3;
  // Each row carries one filter byte ahead of its pixels: a 17×5 picture has a stride of 51 and
  // inflates to 5 * 52 = 260 bytes.
  expect(raw.length).toBe(height * (1 + stride));
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)]!;
    expect(filter).toBeLessThanOrEqual(4);
    for (let i = 0; i < stride; i += 1) {
      // The neighbours are the same channel one pixel to the left (a), above (b) and above left
      // (c), taken from pixels already restored, so rows and bytes must be undone in order.
      // Outside the picture they count as 0.
      const a = i >= 3 ? pixels[y * stride + i - 3]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= 3 && y > 0 ? pixels[(y - 1) * stride + i - 3]! : 0;
      // Filter 4 (Paeth) predicts with the neighbour nearest to a + b - c, ties going to a, then
      // b. With a = 10, b = 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c is
      // used.
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predicted =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // Storing into a Uint8Array wraps modulo 256, as the filters require: 250 + 10 is kept as 4.
      pixels[y * stride + i] = raw[y * (stride + 1) + 1 + i]! + predicted;
    }
  }
  return { width, height, colourType: header[9]!, pixels };
}

describe('the PNG encoder', () => {
  it('computes CRC-32 as PNG and zlib do', () => {
    // The standard check value of CRC-32 for these nine digits, which ties the result to the
    // published algorithm and not only to zlib.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251);
    for (const end of [0, 1, 3, 4096, 5000]) expect(crc32(bytes.subarray(0, end))).toBe(zlibCrc32(bytes.subarray(0, end)));
  });

  it.each([
    [1, 1],
    [3, 2],
    [17, 5],
  ])('writes a %i×%i picture that decodes back to its pixels', (width, height) => {
    // Since 37 is odd, the values repeat only after 256 bytes; the largest case has 255, all
    // different, so a swapped or shifted byte cannot go unnoticed.
    const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + 11) % 256);
    const decoded = decodePng(encodePng({ width, height, pixels }));
    expect(decoded).toMatchObject({ width, height, colourType: 2 });
    expect(decoded.pixels).toEqual(pixels);
  });

  it('refuses pixels that do not fill the picture', () => {
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })).toThrow(/needs 12 bytes/);
  });
});

describe('drawn pictures', () => {
  // Upper bounds in bytes for the encoded file. The Record type makes a new kind a type error
  // until it gets a budget here.
  const budgets: Record<PictureKind, number> = {
    product: 15_000,
    category: 8_000,
    slide: 40_000,
    banner: 25_000,
    wiki: 25_000,
    'wiki-category': 8_000,
  };

  it.each(Object.entries(pictureSizes) as Array<[PictureKind, (typeof pictureSizes)[PictureKind]]>)(
    'draws a %s at its size, the same bytes every time, within its budget',
    (kind, { width, height }) => {
      const file = encodePng(drawPicture(kind, '7'));
      expect(encodePng(drawPicture(kind, '7')).equals(file)).toBe(true);
      const decoded = decodePng(file);
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(Buffer.from(decoded.pixels).equals(drawPicture(kind, '7').pixels)).toBe(true);
      expect(file.length).toBeLessThan(budgets[kind]);
    },
  );

  it('draws every key and kind differently', () => {
    const keys: Array<[PictureKind, string]> = [
      ['product', '1'], ['product', '2'], ['product', '3'], ['product', '4'], ['product', '1-2'], ['product', '1-3'],
      ['category', '1'], ['category', '2'], ['slide', '1'], ['banner', '1'], ['wiki', '1'], ['wiki-category', '1'],
    ];
    const files = keys.map(([kind, key]) => encodePng(drawPicture(kind, key)).toString('base64'));
    expect(new Set(files).size).toBe(keys.length);
    // each background starts from its own hue
    const corners = keys.map(([kind, key]) => drawPicture(kind, key).pixels.subarray(0, 3).join());
    // Corners may coincide for a few keys: of the 12, at least 7 must differ.
    expect(new Set(corners).size).toBeGreaterThan(keys.length / 2);
  });

  it('puts a light pictogram in the middle of a product, shared by its gallery, its edges one pixel soft', () => {
    const { width, height } = pictureSizes.product;
    // Gives R + G + B for each pixel of the middle row, from 0 to 765. The height has to be even,
    // or the offset would not fall on the start of a row.
    const middleRow = (key: string) => {
      const { pixels } = drawPicture('product', key);
      const at = (height / 2) * width * 3;
      return Array.from({ length: width }, (_, x) => pixels[at + x * 3]! + pixels[at + x * 3 + 1]! + pixels[at + x * 3 + 2]!);
    };
    const light = 3 * 235; // brighter than any background, even under two circles
    const rows = ['1', '2', '3', '4', '2-2'].map(middleRow);
    for (const row of rows) {
      const full = Math.max(...row);
      expect(full).toBeGreaterThan(light);
      // The left edge of the pictogram: the first pixel within 3 of the row's brightest sum.
      const rising = row.findIndex((sum) => sum >= full - 3);
      expect(rising).toBeGreaterThan(width / 5);
      expect(row[rising - 3]).toBeLessThan(light);
      // The pixel before the full one must already be clearly lighter than its predecessor. Sums
      // of 400, 580, 760 pass; a hard edge of 400, 400, 760 fails, as 420 is not below 400.
      expect(row[rising - 2]! + 20).toBeLessThan(row[rising - 1]!);
    }
    // The number of light pixels stands for the pictogram's shape: product 2 and its gallery
    // picture 2-2 must agree, while the four products must all differ.
    const lit = (row: number[]) => row.filter((sum) => sum > light).length;
    expect(lit(rows[4]!)).toBe(lit(rows[1]!));
    expect(new Set(rows.slice(0, 4).map(lit)).size).toBe(4);
  });
});

describe('RecentCache', () => {
  it.each([
    ['drops the oldest entry', 2, ['a', 'b'], [], ['b', 'c']],
    ['keeps an entry that was read', 2, ['a', 'b'], ['a'], ['a', 'c']],
    ['counts a rewritten entry once', 3, ['a', 'b', 'a'], [], ['a', 'b', 'c']],
  ])('%s', (_case, limit, writes, reads, kept) => {
    const cache = new RecentCache<number>(limit);
    // The values are write indexes, so the first is 0; the check below therefore compares with
    // undefined and does not test for truth. In the second case reading "a" makes "b" the oldest,
    // and writing "c" drops "b".
    writes.forEach((key, i) => cache.set(key, i));
    for (const key of reads) cache.get(key);
    cache.set('c', 99);
    expect(cache.size).toBe(kept.length);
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
    ['/pictures/product/5.png', 'product'],
    ['/pictures/category/1.png', 'category'],
    ['/pictures/slide/2.png', 'slide'],
    ['/pictures/banner/1.png', 'banner'],
    ['/pictures/wiki/12.png', 'wiki'],
    ['/pictures/wiki-category/5.png', 'wiki-category'],
  ] as const)('serves %s as a long-cached PNG, the same bytes every time', async (url, kind) => {
    // The second request starts only after the first has been answered, so the pair also covers a
    // picture already served once.
    const [first, second] = [await get(url), await get(url)];
    expect(first.statusCode).toBe(200);
    expect(first.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      etag: expect.stringMatching(/^"[\w-]{22}"$/),
      'x-content-type-options': 'nosniff',
    });
    const decoded = decodePng(first.rawPayload);
    expect([decoded.width, decoded.height]).toEqual([pictureSizes[kind].width, pictureSizes[kind].height]);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(second.headers.etag).toBe(first.headers.etag);
  });

  // The header is built by a function because the tag is known only after a first request.
  // If-None-Match compares weakly, so the W/ form matches as well.
  it.each([
    ['the same tag', (etag: string) => etag, 304],
    ['a list holding it', (etag: string) => `"other", ${etag}`, 304],
    ['its weak form', (etag: string) => `W/${etag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('answers If-None-Match with %s', async (_case, header, status) => {
    const url = '/pictures/product/3.png';
    const etag = String((await get(url)).headers.etag);
    const reply = await get(url, { 'if-none-match': header(etag) });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers.etag).toBe(etag);
    // A 304 has to come without a body, a 200 with one.
    expect(reply.rawPayload.length > 0).toBe(status === 200);
  });

  it('serves the gallery pictures the database lists, each its own', async () => {
    const gallery = shop.db.prepare('SELECT product_id, position, image FROM product_gallery LIMIT 2').all() as Array<{
      product_id: number;
      position: number;
      image: string;
    }>;
    const main = await get(`/pictures/product/${gallery[0]!.product_id}.png`);
    const replies = await Promise.all(gallery.map((entry) => get(entry.image)));
    for (const [i, reply] of replies.entries()) {
      expect(gallery[i]!.image).toBe(`/pictures/product/${gallery[i]!.product_id}-${gallery[i]!.position}.png`);
      expect(reply.statusCode).toBe(200);
    }
    // Three distinct tags: the main picture of the first row's product and the two gallery
    // pictures.
    expect(new Set([main, ...replies].map((reply) => reply.headers.etag)).size).toBe(3);
  });

  it('stores PNG addresses for every picture of the seed', () => {
    const paths = shop.db
      .prepare(
        `SELECT image FROM categories UNION ALL SELECT image FROM products UNION ALL SELECT image FROM product_gallery
         UNION ALL SELECT image FROM slides UNION ALL SELECT banner_image FROM featured_categories
         UNION ALL SELECT image FROM wiki_articles UNION ALL SELECT image FROM wiki_categories`,
      )
      .pluck()
      .all() as string[];
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(300);
    expect(paths.filter((path) => !/^\/pictures\/(product|category|slide|banner|wiki|wiki-category)\/[1-9]\d*(-[1-9]\d*)?\.png$/.test(path))).toEqual([]);
  });

  // Covers well-formed addresses with no picture behind them, a gallery suffix on a category, an
  // unknown kind, and spellings that must not become second addresses of a picture: a leading
  // zero, another extension, capitals and an encoded slash.
  it.each([
    '/pictures/product/99999.png',
    '/pictures/product/1-99.png',
    '/pictures/category/1-2.png',
    '/pictures/slide/99.png',
    '/pictures/banner/99999.png',
    '/pictures/wiki/999.png',
    '/pictures/wiki-category/99.png',
    '/pictures/poster/1.png',
    '/pictures/product/01.png',
    '/pictures/product/1.svg',
    '/pictures/product/1.PNG',
    '/pictures/product/..%2F1.png',
  ])('answers %s with 404', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('draws a forgotten picture again with the same tag', async () => {
    // With room for two, the third picture pushes out the first, so the fourth request has to draw
    // it anew. Equal tags then show that a client's stored copy stays valid after the server has
    // forgotten the picture.
    const cache = new RecentCache<{ body: Buffer; etag: string }>(2);
    const fastify = Fastify();
    registerPictures(fastify, shop.db, cache);
    try {
      const urls = ['/pictures/category/1.png', '/pictures/category/2.png', '/pictures/category/3.png'];
      const tags: string[] = [];
      for (const url of [...urls, urls[0]!]) tags.push(String((await fastify.inject({ method: 'GET', url })).headers.etag));
      expect(cache.size).toBe(2);
      expect(tags[3]).toBe(tags[0]);
      expect(new Set(tags.slice(0, 3)).size).toBe(3);
    } finally {
      await fastify.close();
    }
  });
});
