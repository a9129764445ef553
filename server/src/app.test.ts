/*
 * Checks the shop server by its HTTP replies: most cases inject a request into a shop from
 * `testShop`, without a network port, and the `startShop` case listens on a real one. The suites
 * differ mainly in what `appDir` holds: a tiny page with one asset, a page with a fuller head, or
 * no directory at all. Where a suite opens its shop in `beforeAll`, its cases share one database,
 * so a case that changes data has to put it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop } from './app';
import { apiUrl, formHeaders, testShop } from './testShop';

describe('the built app under /app/', () => {
  let dir: string;
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><head><title>تیلوا</title></head>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // The files have to be there first: `registerApp` looks for index.html once, while the server
    // is built, and without it registers routes that answer 503.
    shop = await testShop({ appDir: dir });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string) => shop.fastify.inject({ method: 'GET', url });

  it('serves index.html for /app/, not cached for good', async () => {
    const reply = await get('/app/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('<title>تیلوا</title>');
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  // These addresses go through `sendPage`, not the static plugin, so the headers are set there
  // too. Browsers ignore `frame-ancestors` in a meta tag, hence a real header.
  it.each(['/app/', '/app/index.html', '/app/product/42'])('sends %s with headers that forbid any frame around it', async (url) => {
    const reply = await get(url);
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  // Without the base, `./assets/index-abc123.js` on `/app/product/42` would resolve to
  // `/app/product/assets/index-abc123.js`.
  it("serves the app's page at a product's app address, with a base that its relative assets resolve against", async () => {
    const reply = await get('/app/product/42');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toMatch(/^<!doctype html><head>\s*<base href="\/app\/"><title>تیلوا<\/title>/);
    expect(new URL('./assets/index-abc123.js', new URL('/app/', 'http://shop.test/app/product/42')).pathname).toBe(
      '/app/assets/index-abc123.js',
    );
  });

  // The `assets` directory in the path earns the long caching; the server does not look for a hash
  // in the file name.
  it('serves hashed assets as immutable', async () => {
    const reply = await get('/app/assets/index-abc123.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toContain('immutable');
  });

  // Seen from `/app`, `./assets/a.js` would mean `/assets/a.js`, outside the app's prefix.
  it('redirects /app to /app/ so that relative asset paths resolve', async () => {
    const reply = await get('/app');
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/app/');
  });

  it.each(['/app/missing.js', '/app/../package.json', '/app/%2e%2e/package.json'])('does not serve %s', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('"dependencies"');
  });
});

describe("the app's page, with the first screen in it", () => {
  // a build's head as vite.config.ts writes it, shortened
  const BUILT = [
    '<!doctype html><head>',
    '<link rel="icon" href="static/logo.png" type="image/png" />',
    '<script type="module" crossorigin src="./assets/index-abc123.js"></script>',
    ...['searchSetting', 'home', 'category'].map(
      (action) => `<link rel="preload" href="/api/shop/?key=demoshop&amp;action=${action}" as="fetch" crossorigin="anonymous">`,
    ),
    '</head><body><div id="app"></div></body>',
  ].join('\n');
  let dir: string;
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), BUILT);
    shop = await testShop({ appDir: dir });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => shop.fastify.inject({ method: 'GET', url, headers });
  // The JSON between the tags must hold no raw `<`: the pattern would then not match, and the
  // result would be null, as for a page that carries nothing.
  const carried = (page: string): Record<string, unknown> =>
    JSON.parse(/<script type="application\/json" id="tilva-first-replies">([^<]*)<\/script>/.exec(page)?.[1] ?? 'null') as Record<string, unknown>;
  const slideLink = (page: string) => /<link rel="preload" as="image" fetchpriority="high" href="([^"]+)">/.exec(page)?.[1];

  it.each(['/app/', '/app/index.html', '/app/product/42'])('%s names the first slide and carries the home reply the API gives', async (url) => {
    // A browser sends this value when it navigates to a page; it selects the page with the first
    // screen rather than the file as built.
    const reply = await get(url, { 'sec-fetch-dest': 'document' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.vary).toMatch(/sec-fetch-dest/i);
    const page = reply.body;
    // Both requests are injected with the same host, so the absolute picture addresses in the two
    // replies start alike and can be compared whole.
    const home = (await get(apiUrl('root', 'home'))).json() as Array<{ slider: [unknown, { items: Array<{ image: string }> }] }>;
    expect(carried(page)).toEqual({ home });
    expect(slideLink(page)).toBe(home[0]!.slider[1].items[0]!.image);
    // the other first replies stay the page's own requests
    expect([...page.matchAll(/action=(\w+)" as="fetch"/g)].map(([, action]) => action)).toEqual(['searchSetting', 'category']);
  });

  // `empty` is what a script's `fetch()` sends. The server then reads index.html directly, so the
  // body equals the file exactly.
  it("gives a fetch that is no document (the offline copy's worker) the page as built", async () => {
    const reply = await get('/app/', { 'sec-fetch-dest': 'empty' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(BUILT);
  });

  it("shows a change of the shop's data in the next page, and names no slide while the slider is hidden", async () => {
    // No `sec-fetch-dest` is sent here, which the server takes for a document.
    const titleOf = async () =>
      (carried((await get('/app/')).body).home as Array<{ slider: [unknown, { items: Array<{ title: string }> }] }>)[0]!.slider[1].items[0]!.title;
    // This first read also makes the server keep the page. The key of the kept page holds only the
    // base and the file's time, not the data, so the next read shows the new title only if the
    // change of data drops the kept page.
    const before = await titleOf();
    shop.db.prepare('UPDATE slides SET title = ? WHERE id = (SELECT id FROM slides ORDER BY position, id LIMIT 1)').run('تازه');
    expect(await titleOf()).toBe('تازه');
    shop.db.prepare('UPDATE slides SET title = ? WHERE id = (SELECT id FROM slides ORDER BY position, id LIMIT 1)').run(before);

    shop.db.prepare("UPDATE home_sections SET publish = 0 WHERE name = 'slider'").run();
    const page = (await get('/app/')).body;
    expect(slideLink(page)).toBeUndefined();
    // Hiding the slider removes just the picture's link; the home reply is still carried.
    expect(Object.keys(carried(page))).toEqual(['home']);
    shop.db.prepare("UPDATE home_sections SET publish = 1 WHERE name = 'slider'").run();
    expect(slideLink((await get('/app/')).body)).toMatch(/\/pictures\/slide\/\d+\.webp$/);
  });
});

describe('an app that is not built', () => {
  it.each(['/app/', '/app/assets/index.js'])('answers %s with 503 and what to do', async (url) => {
    const shop = await testShop({ appDir: path.join(os.tmpdir(), 'tilva-no-such-build') });
    const reply = await shop.fastify.inject({ method: 'GET', url });
    // Closed before the expectations, so that a failing one does not leave the shop open.
    await shop.close();
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain('npm run build');
  });
});

describe('every reply', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  // The header is set in an `onRequest` hook, ahead of routing results and body parsing, so
  // refusals and errors must carry it as well. `x=%7B` decodes to a lone `{`, which is not valid
  // JSON.
  it.each([
    ['an API reply', { method: 'GET', url: apiUrl('root', 'searchSetting') }],
    ['a refused key', { method: 'GET', url: apiUrl('root', 'home', {}, 'badbadba') }],
    ['a bad body', { method: 'POST', url: apiUrl('product', 'getFav'), headers: formHeaders, payload: 'x=%7B' }],
    ['an unsupported body', { method: 'POST', url: apiUrl('product', 'getFav'), headers: { 'content-type': 'text/plain' }, payload: 'x' }],
    ['a picture', { method: 'GET', url: '/pictures/product/1.webp' }],
    ['a site page', { method: 'GET', url: '/page/contact_us/' }],
    ['an unknown route', { method: 'GET', url: '/nothing-here' }],
    ['the unbuilt app', { method: 'GET', url: '/app/' }],
  ] as const)('carries nosniff: %s', async (_case, request) => {
    const reply = await shop.fastify.inject(request);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('startShop', () => {
  it('listens on a free loopback port and stops', async () => {
    // Port 0 lets the system choose a free port, so the address is known only from the returned
    // `url`.
    const shop = await startShop({ database: ':memory:', port: 0 });
    try {
      expect(shop.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(`${shop.url}${apiUrl('root', 'home')}`);
      expect(reply.status).toBe(200);
      const home = (await reply.json()) as Array<{ slider: [unknown, { items: Array<{ image: string }> }] }>;
      // The picture's address must name the port really in use, not the 0 asked for.
      expect(home[0]?.slider[1].items[0]?.image).toBe(`${shop.url}/pictures/slide/1.webp`);
    } finally {
      await shop.close();
    }
    // Once closed, nothing listens on that port, so the fetch itself fails instead of giving an
    // error status.
    await expect(fetch(`${shop.url}/`)).rejects.toThrow();
  });
});
