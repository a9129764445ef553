import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureSvg } from './pictures';
import { testShop } from './testShop';

describe('pictures', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  const get = (url: string, headers: Record<string, string> = {}) => shop.fastify.inject({ method: 'GET', url, headers });

  it.each(['/pictures/product/5.svg', '/pictures/category/1.svg', '/pictures/slide/2.svg', '/pictures/banner/1.svg'])(
    'serves %s as a cacheable SVG, the same bytes every time',
    async (url) => {
      const [first, second] = [await get(url), await get(url)];
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(first.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      expect(second.body).toBe(first.body);
      const revalidated = await get(url, { 'if-none-match': String(first.headers.etag) });
      expect(revalidated.statusCode).toBe(304);
    },
  );

  it('draws different pictures for different products and gallery entries', async () => {
    const position = shop.db.prepare('SELECT product_id, position FROM product_gallery LIMIT 1').get() as {
      product_id: number;
      position: number;
    };
    const main = await get(`/pictures/product/${position.product_id}.svg`);
    const gallery = await get(`/pictures/product/${position.product_id}-${position.position}.svg`);
    const other = await get(`/pictures/product/${position.product_id + 1}.svg`);
    expect(gallery.statusCode).toBe(200);
    expect(new Set([main.body, gallery.body, other.body]).size).toBe(3);
  });

  it.each([
    '/pictures/product/99999.svg',
    '/pictures/product/1-99.svg',
    '/pictures/category/1-2.svg',
    '/pictures/poster/1.svg',
    '/pictures/product/01.svg',
    '/pictures/product/1.png',
    '/pictures/product/..%2F1.svg',
  ])('answers %s with 404', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('escapes the label', () => {
    const svg = pictureSvg('product', '1', 'قاب <script>&"');
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&#60;script&#62;&#38;&#34;');
  });
});
