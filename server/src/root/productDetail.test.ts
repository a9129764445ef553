/*
 * Sends detail_pro requests to a test shop and compares the replies with rows read straight from
 * the same database. The products are picked by queries for a trait, such as having no gallery, so
 * the tests need data that holds such a product rather than fixed ids. One shop is opened before
 * the first of these tests and closed after the last, and they only read from it. The second group
 * calls absoluteMarkup directly and needs no shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DetailProReply } from '../../../contract/api';
import { absoluteMarkup } from '../http/addresses';
import { testShop, type TestShop } from '../testShop';

const BASE = 'http://localhost:80';

describe('detail_pro', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  // Gives the first row alone. Without a match the value is undefined in spite of the cast, so
  // reading its id throws before a request is sent.
  const one = (sql: string, ...values: unknown[]) => shop.db.prepare(sql).get(...values) as Record<string, unknown>;

  it("gives the product's five records: the product, its categories, options, gallery and attributes", async () => {
    // At least two pictures, so that the gallery comparison below also tests their order.
    const id = one('SELECT product_id AS id FROM product_gallery GROUP BY product_id HAVING COUNT(*) >= 2 LIMIT 1').id as number;
    const reply = await shop.get('root', 'detail_pro', { pro_id: String(id) });
    expect(reply.statusCode).toBe(200);
    // The records carry no names in the reply and are told apart by position alone.
    const [product, { category }, options, gallery, attributes] = reply.json() as DetailProReply;
    const row = one('SELECT * FROM products WHERE id = ?', id);
    expect(product).toEqual({
      id: String(id),
      title: row.title,
      description: expect.stringContaining('<h3>'),
      price: String(row.price),
      weight: String(row.weight),
      qty: row.qty,
      view: row.view,
      tags: row.tags,
      image: `${BASE}/pictures/product/${id}.webp`,
      has_discount: row.has_discount,
      has_wholesale: row.has_wholesale,
      dis_percentage: row.dis_percentage,
      whol_more: String(row.whol_more),
      whol_percentage: row.whol_percentage,
    });
    expect(category.parent).toEqual({ id: expect.stringMatching(/^\d+$/), title: expect.any(String) });
    expect(category.child?.title).toEqual(expect.any(String));
    expect(options).toEqual({ has_option: false, option: [] });
    const pictures = shop.db.prepare('SELECT image FROM product_gallery WHERE product_id = ? ORDER BY position').pluck().all(id);
    expect(gallery.has_gallery).toBe(true);
    // Keys such as image_1 keep their insertion order in Object.values, so this checks the order
    // of the pictures without fixing the key names.
    expect(Object.values(gallery.gallery[0]!)).toEqual(pictures.map((path) => `${BASE}${String(path)}`));
    const kinds = shop.db
      .prepare(
        `SELECT CAST(k.id AS TEXT) AS id, k.title, a.value FROM product_attributes a JOIN attribute_kinds k ON k.id = a.kind_id
          WHERE a.product_id = ? ORDER BY a.position`,
      )
      .all(id);
    // Expects true outright, so the chosen product must have at least one attribute.
    expect(attributes).toEqual({ has_attribute: true, attributes: kinds });
  });

  it('makes the addresses of the description absolute, so the app may show its pictures and open its links', async () => {
    const id = one("SELECT id FROM products WHERE description LIKE '<%' LIMIT 1").id as number;
    const [product] = (await shop.get('root', 'detail_pro', { pro_id: String(id) })).json() as DetailProReply;
    expect(product.description).toContain(`<img src="${BASE}/pictures/product/${id}-2.webp"`);
    expect(product.description).toContain(`<a href="${BASE}/page/contact_us/">`);
    expect(product.description).toMatch(/<ul><li>/);
  });

  it('says that a product without a gallery has none', async () => {
    const id = one('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM product_gallery) LIMIT 1').id;
    const [, , , gallery] = (await shop.get('root', 'detail_pro', { pro_id: String(id) })).json() as DetailProReply;
    // No pictures means an empty list, not a list with one empty record.
    expect(gallery).toEqual({ has_gallery: false, gallery: [] });
  });

  // A number without a product, a word, an empty text and a piece of SQL all get the same status
  // and reason.
  it.each(['99999', 'abc', '', '1; DROP TABLE products'])('refuses the product %j with 400', async (id) => {
    const reply = await shop.get('root', 'detail_pro', { pro_id: id });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'unknown product' });
  });
});

// Just root-relative addresses inside src and href gain the base: an address starting with two
// slashes, a full one and a path in plain text stay as they are.
describe('absoluteMarkup', () => {
  it.each([
    ['<img src="/p/1.png">', '<img src="http://shop.test/p/1.png">'],
    ['<a href="/page/">x</a>', '<a href="http://shop.test/page/">x</a>'],
    ['<a href="//evil.test/">x</a>', '<a href="//evil.test/">x</a>'],
    ['<a href="https://other.test/">x</a>', '<a href="https://other.test/">x</a>'],
    ['<p>/not/an/address</p>', '<p>/not/an/address</p>'],
  ])('%s', (markup, expected) => {
    expect(absoluteMarkup('http://shop.test', markup)).toBe(expected);
  });
});
