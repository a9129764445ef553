/*
 * Checks the root area's replies: the home page, the category tree, the search settings and the
 * version check. Expected values are read from the shop's own database where possible, so those
 * checks follow the seed instead of copying it. The cases that only read share one shop, and the
 * home cases share one reply as well. A case that changes data or needs other settings opens a
 * shop of its own and closes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CategoryRecord, CategoryReply, HomeReply, ProductRecord, SearchSettingReply } from '../../../contract/api';
import { testShop } from '../testShop';

type Shop = Awaited<ReturnType<typeof testShop>>;

/**
 * Fails on a missing field and on an extra one alike. Id, price and weight must be digits in a
 * string while the quantity is a number; the discount may have decimals, as in "12.5". The picture
 * address has to be built from the product's own id.
 */
function expectProductRecord(product: ProductRecord, base: string): void {
  expect(product).toEqual({
    id: expect.stringMatching(/^\d+$/),
    title: expect.any(String),
    image: `${base}/pictures/product/${product.id}.webp`,
    price: expect.stringMatching(/^\d+$/),
    has_discount: expect.any(String),
    dis_percentage: expect.stringMatching(/^\d+(\.\d+)?$/),
    qty: expect.any(Number),
    weight: expect.stringMatching(/^\d+$/),
  });
}

/** Ids of the category and every category below it. */
function subtree(shop: Shop, categoryId: string): number[] {
  // Starts from the given id and adds the children of what it has found until no more turn up, so
  // the category itself is in the result. It ends only if no category is its own ancestor.
  return shop.db
    .prepare(
      `WITH RECURSIVE below(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN below ON c.parent_id = below.id)
       SELECT id FROM below`,
    )
    .pluck()
    .all(Number(categoryId)) as number[];
}

describe('root area', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  // What picture addresses start with when a test request sends no Host of its own choice.
  const base = 'http://localhost:80';

  describe('home', () => {
    // Fetched once for the cases below, which must therefore not change it.
    let home: HomeReply;
    beforeAll(async () => {
      const reply = await shop.get('root', 'home');
      expect(reply.statusCode).toBe(200);
      home = reply.json();
    });

    it('holds the slider first, with published slides', () => {
      // The home reply is a list read by position, and a section is again a pair: first its
      // heading with the publish flag, then its items.
      const [{ slider }] = home;
      expect(slider[0].publish).toBe(true);
      expect(slider[1].items.length).toBeGreaterThanOrEqual(4);
      for (const slide of slider[1].items) {
        expect(slide).toEqual({ id: expect.any(String), title: expect.any(String), image: `${base}/pictures/slide/${slide.id}.webp` });
      }
    });

    it('holds the newest products second, newest first, with a filter without category', () => {
      const [, { new_product }] = home;
      // The exact match also proves that the filter has no category, since an extra key would fail
      // it.
      expect(new_product[0]).toEqual({ publish: true, title: expect.any(String), moreOptions: { price: { min: '', max: '' } } });
      const items = new_product[1].items;
      expect(items).toHaveLength(12);
      items.forEach((product) => expectProductRecord(product, base));
      // A product record does not carry its creation time, so the times are looked up by id in the
      // order of the reply.
      const dates = items.map(
        (p) => shop.db.prepare('SELECT created_at FROM products WHERE id = ?').pluck().get(Number(p.id)) as string,
      );
      // `sort` works in place, so a copy is sorted; oldest first and then reversed gives newest
      // first. Products of equal time pass in either order.
      expect(dates).toEqual([...dates].sort().reverse());
      const newestOverall = shop.db.prepare('SELECT MAX(created_at) FROM products').pluck().get();
      // The order alone would also hold for twelve old products; this ties the list to the newest
      // one in the catalogue.
      expect(dates[0]).toBe(newestOverall);
    });

    it('holds featured categories third, each with products of its own sub-tree and its path as filter', () => {
      const [, , { category_product }] = home;
      const items = category_product[1].items;
      expect(items.length).toBeGreaterThanOrEqual(3);
      for (const featured of items) {
        expect(featured.products.length).toBeGreaterThanOrEqual(8);
        featured.products.forEach((product) => expectProductRecord(product, base));
        // Featured products may sit in the category itself or at any depth below it, so membership
        // is tested against the whole sub-tree.
        const inside = subtree(shop, featured.id);
        for (const product of featured.products) {
          const categoryId = shop.db.prepare('SELECT category_id FROM products WHERE id = ?').pluck().get(Number(product.id));
          expect(inside).toContain(categoryId);
        }
        const category = featured.moreOptions?.category;
        expect(featured.moreOptions?.price).toEqual({ min: '', max: '' });
        // the deepest level named in the filter is the featured category itself
        const ids = [category?.parentId, category?.childId, category?.childChildId].filter(Boolean);
        // The ids are listed from the top level down and the unset ones are dropped. With parentId
        // '3', childId '12' and no third id the list is '3', '12', and its last entry, '12', must
        // be the featured category.
        expect(ids.at(-1)).toBe(featured.id);
      }
    });

    it('gives banners with a site link, without has_banner, and with "#"', async () => {
      const featured = home[2].category_product[1].items;
      for (const { id, banner } of featured) expect(banner?.banner_image).toBe(`${base}/pictures/banner/${id}.webp`);
      const banners = featured.map((entry) => entry.banner);
      // Leaves out entries without a banner and links that are just '#', so that the loop below
      // requests real pages only.
      const linked = banners.filter((b) => b?.has_banner && b.banner_link.startsWith('http:'));
      expect(linked.length).toBeGreaterThanOrEqual(1);
      // An entry with no banner at all must not count as one whose `has_banner` is false.
      expect(banners.some((b) => b !== undefined && !b.has_banner)).toBe(true);
      expect(banners.some((b) => b?.has_banner && b.banner_link === '#')).toBe(true);
      for (const banner of linked) {
        // The link is cut to its path by the length of `base`, which works because a site link
        // starts with that same address.
        const page = await shop.fastify.inject({ method: 'GET', url: banner!.banner_link.slice(base.length) });
        expect(page.statusCode).toBe(200);
        expect(page.headers['content-type']).toMatch(/^text\/html/);
      }
    });

    it('follows the publish flags of its sections', async () => {
      // The flags are changed in the database, so this needs a shop apart from the shared one.
      const other = await testShop();
      other.db.prepare("UPDATE home_sections SET publish = 0 WHERE name IN ('slider', 'new_product')").run();
      const reply: HomeReply = (await other.get('root', 'home')).json();
      await other.close();
      // An unpublished section keeps its place in the list with its flag off, so the positions of
      // the others do not move.
      expect(reply[0].slider[0].publish).toBe(false);
      expect(reply[1].new_product[0].publish).toBe(false);
    });
  });

  // Each row gives the settings, the Host header and the start that picture addresses must then
  // have. PUBLIC_URL wins over the Host. Otherwise a Host is used only if it matches
  // ALLOWED_HOSTS, port included, or, without that list, if it is loopback on the listening port
  // or the scheme's own. A Host that is not accepted does not fail the request: the listening
  // address is used instead. With the list set, even localhost must be named in it.
  it.each([
    ['a Host of ALLOWED_HOSTS', { allowedHosts: ['shop.test'] }, { host: 'shop.test' }, 'http://shop.test'],
    ['a Host of ALLOWED_HOSTS with the port it names', { allowedHosts: ['shop.test:8443'] }, { host: 'shop.test:8443' }, 'http://shop.test:8443'],
    ['the listening address for a port that ALLOWED_HOSTS does not name', { allowedHosts: ['shop.test'] }, { host: 'shop.test:31337' }, 'http://127.0.0.1:8080'],
    ['the listening address for a name that ALLOWED_HOSTS gives with another port', { allowedHosts: ['shop.test:8443'] }, { host: 'shop.test' }, 'http://127.0.0.1:8080'],
    ['a loopback Host on the listening port', {}, { host: 'localhost:8080' }, 'http://localhost:8080'],
    ["a loopback Host on the scheme's own port", {}, { host: 'localhost:80' }, 'http://localhost:80'],
    ['the listening address for a loopback Host on another port', {}, { host: 'localhost:31337' }, 'http://127.0.0.1:8080'],
    ['the listening address for an IPv6 loopback Host on another port', {}, { host: '[::1]:31337' }, 'http://127.0.0.1:8080'],
    ['PUBLIC_URL', { publicUrl: 'https://tilva.example' }, { host: 'ignored:1' }, 'https://tilva.example'],
    ['a safe host when the Host header is malformed', {}, { host: 'evil"><x' }, 'http://127.0.0.1:8080'],
    ['the listening address when the Host is forged', {}, { host: 'evil.example' }, 'http://127.0.0.1:8080'],
    ['the listening address for a Host that ALLOWED_HOSTS leaves out', { allowedHosts: ['shop.test'] }, { host: 'localhost' }, 'http://127.0.0.1:8080'],
  ])('builds picture addresses from %s', async (_case, settings, headers, expected) => {
    // The request is injected directly because the case has to set its own Host header.
    const other = await testShop({ settings });
    const reply = await other.fastify.inject({ method: 'GET', url: '/api/shop/?key=demoshop&action=home', headers });
    // The injected reply is already complete, so the shop can be closed before its body is read.
    await other.close();
    const home: HomeReply = reply.json();
    expect(home[0].slider[1].items[0]?.image).toBe(`${expected}/pictures/slide/1.webp`);
  });

  it('gives the category tree four levels deep, each level under its own key', async () => {
    const reply = await shop.get('root', 'category');
    expect(reply.statusCode).toBe(200);
    const [{ parents }]: CategoryReply = reply.json();
    // Indexed by level: a record at level 0 keeps its children under `child`, one at level 1 under
    // `child_child`, one at level 2 under `child_child_child`.
    const keys = ['child', 'child_child', 'child_child_child'] as const;
    let deepest = 0;
    let count = 0;
    const visit = (record: CategoryRecord, level: number): void => {
      count += 1;
      deepest = Math.max(deepest, level);
      expect(record.image).toBe(`${base}/pictures/category/${record.id}.webp`);
      // `in` finds a key even when its value is undefined, so a record without children must lack
      // all three keys.
      const present = keys.filter((key) => key in record);
      // Level 3 has no key in the list, and the fallback only gives the lookup a valid name there.
      // A record that deep claiming children fails the next check, as it has no key to match.
      const children = record[keys[level] ?? 'child'];
      if (record.has_child) {
        expect(present).toEqual([keys[level]]);
        expect(children?.length).toBeGreaterThan(0);
        children?.forEach((child) => visit(child, level + 1));
      } else {
        expect(present).toEqual([]);
      }
    };
    parents.forEach((record) => visit(record, 0));
    expect(parents).toHaveLength(7);
    // Levels are counted from 0, so 3 means four levels.
    expect(deepest).toBe(3);
    // A category that the tree leaves out makes the visited count fall short of the table's.
    expect(count).toBe(shop.db.prepare('SELECT COUNT(*) FROM categories').pluck().get());
    // Makes sure that the childless branch was also tried at the top level.
    expect(parents.some((record) => !record.has_child)).toBe(true);
  });

  it('gives order options and the price bounds of the catalogue', async () => {
    const reply = await shop.get('root', 'searchSetting');
    expect(reply.statusCode).toBe(200);
    const setting: SearchSettingReply = reply.json();
    // The columns are named `down` and `up` so that the row can be compared with the reply's price
    // as it is.
    const bounds = shop.db.prepare('SELECT MIN(price) AS down, MAX(price) AS up FROM products').get();
    expect(setting.price).toEqual(bounds);
    expect(setting.orderOptions.map((o) => o.key)).toEqual(['newest', 'cheapest', 'expensive', 'most_viewed', 'discount']);
    // Allows Arabic-script characters, the zero-width non-joiner used inside Persian words, and
    // spaces; a title left in Latin letters fails.
    for (const option of setting.orderOptions) expect(option.title).toMatch(/^[\u0600-\u06ff\u200c ]+$/);
  });

  it.each([
    ['1.0.4', '1.0.3', {}, 'http://localhost:80/download/'],
    ['1.0.4', '1.0.4', {}, ''],
    ['1.0.4', '1.0.5', {}, ''],
    ['1.0.4', '1.0', {}, 'http://localhost:80/download/'],
    ['1.0.4', '1.0.4.0', {}, ''],
    ['1.0.10', '1.0.9', {}, 'http://localhost:80/download/'],
    ['2.0', '1.9.9', { updateUrl: 'https://tilva.example/get' }, 'https://tilva.example/get'],
    ['1.0.4', 'unknown', {}, 'http://localhost:80/download/'],
  ])('checkVersion with latest %s and app %s', async (latestVersion, version, settings, expected) => {
    const other = await testShop({ settings: { latestVersion, ...settings } });
    const reply = await other.get('root', 'checkVersion', { platform: 'android', version });
    await other.close();
    expect(reply.statusCode).toBe(200);
    // The body is a bare string, which Fastify would by default send as plain text, so the JSON
    // type is checked as well.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toBe(expected);
  });

  // Each row leaves out one of the two required pairs, and the error must name the one that is
  // missing.
  it.each([
    [{ version: '1.0.4' }, 'missing query: platform'],
    [{ platform: 'ios' }, 'missing query: version'],
  ])('checkVersion without a pair answers 400', async (pairs, error) => {
    const reply = await shop.get('root', 'checkVersion', pairs);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
  });
});
