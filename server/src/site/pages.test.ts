/*
 * Sends injected requests to a test shop's Fastify instance and checks the status, content type
 * and text of the site's pages and of the two app association files. The first group shares one
 * shop from start to end; two of its tests overwrite products 4 and 5 there, so the others read
 * different products. The app-link tests each start a shop, gather their replies and close it
 * before the expectations, so a failed expectation leaves no shop open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testShop } from '../testShop';
import { productPagePath } from './pages';

describe('site pages', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  const get = (url: string) => shop.fastify.inject({ method: 'GET', url });

  it.each(['/', '/page/contact_us/', '/shop/product/view/3/any-title', '/shop/product/view/3', '/download/'])(
    '%s is a Persian right-to-left page',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('<html lang="fa" dir="rtl">');
    },
  );

  it('escapes product texts and shows the description as text', async () => {
    shop.db
      .prepare('UPDATE products SET title = ?, description = ? WHERE id = 4')
      .run('<img src=x onerror=alert(1)>', '<p>خوب</p><script>bad()</script>');
    const reply = await get('/shop/product/view/4/x');
    // The page writes its own picture as `<img src="` with a quote, so this pattern can match only
    // product text that came through unescaped.
    expect(reply.body).not.toMatch(/<img src=x|<script>/);
    expect(reply.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  it('shows a description as its text: inline tags join, other tags part words, entities decoded', async () => {
    // The closing and opening `p` leave a space between the two texts, while `b` leaves none, so
    // the split word comes out whole.
    shop.db
      .prepare('UPDATE products SET description = ? WHERE id = 5')
      .run('<p>کتری <b>بر</b>قی</p><p>&laquo;استیل&raquo; &amp; سبک</p><script>bad()</script><!-- x -->');
    const reply = await get('/shop/product/view/5/x');
    // `&amp;` is first decoded to a bare ampersand and then escaped for the page, which writes it
    // by its character code, 38.
    expect(reply.body).toContain('<p>کتری برقی «استیل» &#38; سبک</p>');
  });

  // The first id is all digits but has no row; the second fails the digit pattern and is never
  // queried. Both end in the same page.
  it.each(['/shop/product/view/99999/none', '/shop/product/view/abc/none'])('answers %s with a 404 page', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
  });

  it('links a product by its id and its title with the first space run as "-"', async () => {
    // The two spaces after the first word become one hyphen; the later single space stays, as only
    // the first run is replaced.
    const path = productPagePath(12, 'گوشی  موبایل سامسونگ');
    expect(decodeURIComponent(path)).toBe('/shop/product/view/12/گوشی-موبایل سامسونگ');
    expect((await get(path)).statusCode).toBe(200);
  });
});

describe('app links', () => {
  it('the product page offers to open the product in the app', async () => {
    const shop = await testShop();
    const reply = await shop.fastify.inject({ method: 'GET', url: '/shop/product/view/12/any' });
    await shop.close();
    expect(reply.body).toContain('<a href="/app/product/12">باز کردن در برنامه‌ی تیلوا</a>');
  });

  it('serves both association files from the settings', async () => {
    // A SHA-256 digest has 32 bytes, written here as 32 hex pairs.
    const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
    const shop = await testShop({
      settings: { androidPackage: 'ir.example.shop', androidCertFingerprints: [fingerprint], iosAppId: 'ABCDE12345.ir.example.shop' },
    });
    const android = await shop.fastify.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    const apple = await shop.fastify.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    await shop.close();
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ir.example.shop', sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json()).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.ir.example.shop'], components: [{ '/': '/shop/product/view/*' }] }] },
    });
  });

  it('names no iOS app until one is set', async () => {
    const shop = await testShop();
    const apple = await shop.fastify.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    await shop.close();
    // With `iosAppId` null the file is still served, with an empty list.
    expect(apple.json()).toEqual({ applinks: { details: [] } });
  });
});
