/*
 * Checks how replies are encoded for different Accept-Encoding headers, and which caching headers
 * they carry. A small app build is written to a temporary directory with its compressed siblings,
 * and one shop serving it is shared by all the tests. Requests are injected into Fastify and the
 * raw bytes inspected, so a test can tell a build file sent as it is from a reply compressed by
 * the server. Because the shop is shared, a change one test makes to its data stays for those
 * after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrl, formBody, formHeaders, testShop } from './testShop';

/**
 * Repetitive on purpose: 400 times 11 bytes of UTF-8 is about 4.4 kB, which shrinks greatly when
 * compressed.
 */
const SCRIPT = `console.log(${JSON.stringify('تیلوا '.repeat(400))});`;
const PAGE = `<!doctype html><head><title>تیلوا</title></head><body>${'<p>فروشگاه</p>'.repeat(200)}</body>`;

/** The body as the browser reads it, undoing the encoding the reply names. */
function decoded(reply: LightMyRequestResponse): string {
  // Injected replies arrive with their encoding still applied, so it has to be undone here before
  // the text can be compared.
  const encoding = reply.headers['content-encoding'];
  const body = reply.rawPayload;
  return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
}

/**
 * Pairs of the header sent and the encoding expected. Brotli wins when both are accepted, `q=0`
 * rules it out although it is named, and undefined means no header at all on the request or no
 * encoding on the reply.
 */
const acceptances = [
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  [undefined, undefined],
  ['identity', undefined],
] as const;

describe('compressed replies', () => {
  let dir: string;
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    // a build as vite.config.ts leaves it: each text file with its .br and .gz beside it
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-app-'));
    // Has to exist before the loop, as `writeFileSync` doesn't create missing directories.
    fs.mkdirSync(path.join(dir, 'assets'));
    for (const [file, text] of [
      ['index.html', PAGE],
      [path.join('assets', 'index-abc123.js'), SCRIPT],
    ] as const) {
      fs.writeFileSync(path.join(dir, file), text);
      fs.writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(text));
      fs.writeFileSync(path.join(dir, `${file}.gz`), gzipSync(text));
    }
    shop = await testShop({ appDir: dir });
  });
  afterAll(async () => {
    // The shop is closed before the directory it serves from is removed.
    await shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string, acceptEncoding?: string) =>
    shop.fastify.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  it.each(acceptances)("serves the app's files compressed at build time for Accept-Encoding %s: %s", async (accept, encoding) => {
    for (const [url, file, text] of [['/app/assets/index-abc123.js', 'assets/index-abc123.js', SCRIPT]] as const) {
      const reply = await get(url, accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected even of the uncompressed reply, since a cache must know that the same URL has
      // other variants. The test of the generated replies asks for it only when an encoding was
      // used.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // the very bytes of the build, not compressed again
      const sent = fs.readFileSync(path.join(dir, encoding === undefined ? file : `${file}.${encoding === 'br' ? 'br' : 'gz'}`));
      expect(reply.rawPayload.equals(sent)).toBe(true);
      expect(decoded(reply)).toBe(text);
      expect(reply.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
    }
  });

  it.each(acceptances)("compresses the app's product page, the API and the site pages for Accept-Encoding %s: %s", async (accept, encoding) => {
    // The checks after the loop pick replies by position: 0 product page, 1 app page, 2 home, 3
    // category, 4 search, 5 site page. A new request belongs at the end, or the indexes must move
    // with it.
    const replies = [
      await get('/app/product/42', accept),
      // the page is made for each request, with the first screen in it (site/appPage.ts)
      await get('/app/', accept),
      await get(apiUrl('root', 'home'), accept),
      await get(apiUrl('root', 'category'), accept),
      await shop.fastify.inject({
        method: 'POST',
        url: apiUrl('search', null),
        headers: { ...formHeaders, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
        payload: formBody({ query: { text: '', order: { key: 'newest', title: '' }, filter: {} } }),
      }),
      await get('/', accept),
    ];
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      if (encoding !== undefined) expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
    expect(decoded(replies[0]!)).toContain('<base href="/app/">');
    expect(decoded(replies[1]!)).toContain('<p>فروشگاه</p>'.repeat(200));
    // Compared with the same request sent without Accept-Encoding, so compression must not alter
    // the data.
    expect(JSON.parse(decoded(replies[2]!))).toEqual((await get(apiUrl('root', 'home'))).json());
    expect(JSON.parse(decoded(replies[4]!))).toHaveLength(300);
    expect(decoded(replies[5]!)).toMatch(/^<!doctype html>/i);
  });

  it('keeps a shared reply compressed: the next request gets the same bytes, a change of the data new ones', async () => {
    const home = () => get(apiUrl('root', 'home'), 'br');
    const first = await home();
    const second = await home();
    // Equal bytes alone would also come from compressing the same text twice; what matters to a
    // client is that the reply stays identical while the data does.
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    // compressed at a good level: the home reply comes to well under a quarter
    expect(first.rawPayload.length * 4).toBeLessThan(Buffer.byteLength(decoded(first)));
    // Written straight to the database, past any route, so the next reply must notice the change
    // by itself. The new title stays for the later tests, which look only at headers, sizes and
    // picture bytes.
    shop.db.prepare("UPDATE slides SET title = 'تازه' WHERE id = 1").run();
    const changed = await home();
    expect(JSON.parse(decoded(changed))[0].slider[1].items[0].title).toBe('تازه');
  });

  it('leaves short replies as they are', async () => {
    const reply = await get(apiUrl('root', 'searchSetting'), 'br, gzip');
    // Makes sure the reply really is a short one; otherwise the missing encoding below would prove
    // nothing about short replies.
    expect(reply.rawPayload.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['/app/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/product/42', 'no-cache'],
    [apiUrl('root', 'home'), 'no-store'],
    [apiUrl('root', 'searchSetting'), 'no-store'],
    ['/pictures/slide/1.webp', 'public, max-age=31536000, immutable'],
  ])('sends %s compressed or not with Cache-Control %s', async (url, cacheControl) => {
    // The caching rule must not depend on the encoding, so each URL is asked for with Brotli, with
    // gzip and with no header. The `max-age` of 31,536,000 seconds is 365 days.
    for (const accept of ['br', 'gzip', undefined]) expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/pictures/product/1.webp'],
    ['/pictures/slide/1.webp'],
    ['/pictures/wiki/1.webp'],
  ])('serves the generated picture %s as WebP, which is compressed already', async (url) => {
    const reply = await get(url, 'br, gzip');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/webp');
    expect(reply.headers['content-encoding']).toBeUndefined();
    // A WebP file starts with 'RIFF', four bytes of size, then 'WEBP'. The size differs from
    // picture to picture, so bytes 4 to 7 are skipped.
    expect(reply.rawPayload.subarray(0, 4).toString('latin1') + reply.rawPayload.subarray(8, 12).toString('latin1')).toBe('RIFFWEBP');
  });
});
