/*
 * Requests site pages from a single test shop and checks their status, headers and markup.
 * Requests are injected into the server in process, and the one shop serves all the cases, so a
 * row changed by one stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productPagePath } from './catalogue';
import { testShop } from './testShop';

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
    // Only the tags have to go: the description comes out as "خوب bad()", the script's words left
    // as harmless text.
    expect(reply.body).not.toMatch(/<img src=x|<script>/);
    expect(reply.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  // The first id is well formed but finds no row; the second fails the digit check before any
  // query.
  it.each(['/shop/product/view/99999/none', '/shop/product/view/abc/none'])('answers %s with a 404 page', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
  });

  it('links a product by its id and its title with the first space run as "-"', async () => {
    // Two spaces stand after the first word and become one "-"; the later single space stays,
    // percent-encoded.
    const path = productPagePath(12, 'گوشی  موبایل سامسونگ');
    expect(decodeURIComponent(path)).toBe('/shop/product/view/12/گوشی-موبایل سامسونگ');
    expect((await get(path)).statusCode).toBe(200);
  });
});
