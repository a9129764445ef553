import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { openDatabase, seedInMemory } from './database';
import type { ShopDatabase } from './types';
import { BARRED_PHONE, DEMO_USER_ID } from './seedUsers';

/**
 * Every row of every table, the password hash left out: its salt is random by design. The full-text
 * index shows its rows; its shadow tables, whose bytes depend on how the index was filled, are left out.
 */
function dump(db: ShopDatabase): Record<string, unknown[]> {
  const tables = db
    .prepare(
      `SELECT name, type FROM pragma_table_list
        WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all() as Array<{ name: string; type: string }>;
  return Object.fromEntries(
    tables.map(({ name, type }) => {
      const select = type === 'virtual' ? `SELECT rowid, * FROM ${name} ORDER BY 1` : `SELECT * FROM ${name} ORDER BY 1, 2`;
      const rows = db.prepare(select).all() as Array<Record<string, unknown>>;
      return [name, rows.map(({ password_hash: _hash, ...row }) => row)];
    }),
  );
}

/** The definition of every table, index and trigger. */
function schemaOf(db: ShopDatabase): unknown[] {
  return db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'product_search_%' ORDER BY name").all();
}

/** A shop seeded at the moment, open for the describe block's tests; `db()` is its database. */
function seededOn(at: number) {
  let db: ShopDatabase;
  beforeAll(async () => {
    db = await openDatabase(':memory:', defaultSettings, at);
  });
  afterAll(() => db.close());
  return {
    db: () => db,
    all: (sql: string) => db.prepare(sql).all() as Array<Record<string, unknown>>,
    one: (sql: string) => db.prepare(sql).pluck().get(),
  };
}

describe('the seed', () => {
  // the day the tests' shops are seeded, and upgraded
  const SEEDED_AT = Date.UTC(2026, 5, 1, 9, 30, 0);
  const seeded = seededOn(SEEDED_AT);
  const { all, one } = seeded;

  it('is the same on every run', async () => {
    const again = await seedInMemory(defaultSettings, SEEDED_AT);
    const [first, second] = [dump(seeded.db()), dump(again)];
    again.close();
    expect(second).toEqual(first);
    expect(first.products).toHaveLength(300);
  });

  it('gives every in-memory open a shop of its own, with the search triggers and foreign keys at work', async () => {
    const [one, other] = [await openDatabase(':memory:', defaultSettings, SEEDED_AT), await openDatabase(':memory:', defaultSettings, SEEDED_AT)];
    try {
      one.prepare("UPDATE products SET title = 'کتری برقی تازه' WHERE id = 1").run();
      one.prepare('DELETE FROM product_attributes WHERE product_id = 2').run();
      expect(() => one.prepare('UPDATE products SET category_id = -1 WHERE id = 3').run()).toThrow(/FOREIGN KEY/);
      expect(one.prepare('SELECT search_text FROM product_search WHERE rowid = 1').pluck().get()).toMatch(/^کتری برقی تازه /);
      expect(dump(other)).toEqual(dump(seeded.db()));
    } finally {
      one.close();
      other.close();
    }
  });

  it('attaches every product to a leaf category', () => {
    expect(one('SELECT COUNT(*) FROM products p WHERE EXISTS (SELECT 1 FROM categories c WHERE c.parent_id = p.category_id)')).toBe(0);
    expect(one('SELECT COUNT(*) FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id) AND NOT EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)')).toBe(0);
  });

  it('has the awkward values that the app must read correctly', () => {
    const flags = all('SELECT DISTINCT has_discount AS flag FROM products').map((row) => row.flag);
    expect(flags).toEqual(expect.arrayContaining(['true', 'false', 'True', '1']));
    expect(one("SELECT COUNT(*) FROM products WHERE has_discount = 'true' AND dis_percentage LIKE '%.%'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE has_discount = 'false' AND dis_percentage <> '0'")).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM products WHERE qty = 0')).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE has_wholesale = 'true' AND whol_more > 0")).toBeGreaterThan(0);
    // material for a search that folds letter forms and the zero-width non-joiner
    expect(one("SELECT COUNT(*) FROM products WHERE title LIKE '%ي%' OR title LIKE '%ك%'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE title LIKE '%' || char(8204) || '%'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE description LIKE '<p>%'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE description NOT LIKE '%<%'")).toBeGreaterThan(0);
  });

  it('gives each product attributes and a price history that ends at its price', () => {
    expect(one('SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_attributes a WHERE a.product_id = p.id)')).toBe(0);
    expect(one('SELECT COUNT(DISTINCT product_id) FROM product_gallery')).toBeGreaterThan(200);
    const mismatches = one(
      `SELECT COUNT(*) FROM products p
        WHERE p.price <> (SELECT h.price FROM price_history h WHERE h.product_id = p.id ORDER BY h.date_time DESC LIMIT 1)`,
    );
    expect(mismatches).toBe(0);
    expect(one("SELECT COUNT(*) FROM price_history WHERE date_time = '2026-03-03T00:00:00'")).toBeGreaterThan(0);
  });

  it('creates a file database once and keeps its data on the next open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'var', 'shop.sqlite');
    try {
      const first = await openDatabase(file, defaultSettings, SEEDED_AT);
      first.prepare('UPDATE products SET title = ? WHERE id = 1').run('کالای ویرایش‌شده');
      first.close();
      const second = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(second.prepare('SELECT title FROM products WHERE id = 1').pluck().get()).toBe('کالای ویرایش‌شده');
      second.prepare("UPDATE meta SET value = '999' WHERE name = 'schema_version'").run();
      second.close();
      await expect(openDatabase(file, defaultSettings, SEEDED_AT)).rejects.toThrow(/schema 999/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('upgrades a file of schema 1, whose pictures were SVG, keeping its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      old.prepare('UPDATE products SET title = ? WHERE id = 1').run('کالای ویرایش‌شده');
      old.prepare("UPDATE users SET image = '/pictures/users/u1.svg' WHERE id = 1").run();
      const expected = dump(old);
      for (const [table, column] of [
        ['categories', 'image'],
        ['products', 'image'],
        ['product_gallery', 'image'],
        ['slides', 'image'],
        ['featured_categories', 'banner_image'],
      ]) {
        old.prepare(`UPDATE ${table} SET ${column} = replace(${column}, '.webp', '.svg')`).run();
      }
      old.prepare("UPDATE meta SET value = '1' WHERE name = 'schema_version'").run();
      expect(old.prepare('SELECT image FROM slides WHERE id = 1').pluck().get()).toBe('/pictures/slide/1.svg');
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(dump(upgraded)).toEqual(expected);
      upgraded.close();
      (await openDatabase(file, defaultSettings, SEEDED_AT)).close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('upgrades a file of schema 2, which had no codes, outbox or barred account, keeping its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      old.prepare("UPDATE users SET name = 'سارای ویرایش‌شده' WHERE id = 1").run();
      const expected = dump(old);
      old.exec('DROP TABLE codes; DROP TABLE code_requests; DROP TABLE outbox;');
      old.prepare('DELETE FROM users WHERE phone = ?').run(BARRED_PHONE);
      old.prepare("UPDATE meta SET value = '2' WHERE name = 'schema_version'").run();
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(dump(upgraded)).toEqual(expected);
      const hashes = upgraded.prepare('SELECT password_hash FROM users ORDER BY id').pluck().all();
      expect(hashes[1]).toBe(hashes[0]);
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('upgrades a file of schema 3, which had no search tables, to the schema of a new file, keeping its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      old.prepare("UPDATE products SET title = 'كتاب ويرايش‌شده' WHERE id = 1").run();
      old.prepare('UPDATE categories SET title = ? WHERE id = 1').run('کالای دیجیتال تازه');
      const [expected, expectedSchema] = [dump(old), schemaOf(old)];
      old.exec(`
        DROP TABLE product_search; DROP TABLE category_closure;
        DROP INDEX products_by_price_desc; DROP INDEX products_by_discount;
        DROP TRIGGER product_search_insert; DROP TRIGGER product_search_update; DROP TRIGGER product_search_delete;
        DROP TRIGGER category_closure_insert; DROP TRIGGER category_closure_no_cycle; DROP TRIGGER category_closure_move;
      `);
      expect(schemaOf(old).length).toBeLessThan(expectedSchema.length);
      old.prepare("UPDATE meta SET value = '3' WHERE name = 'schema_version'").run();
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(schemaOf(upgraded)).toEqual(expectedSchema);
      expect(dump(upgraded)).toEqual(expected);
      expect(upgraded.prepare('SELECT search_text FROM product_search WHERE rowid = 1').pluck().get()).toMatch(/^کتاب ویرایششده /);
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('upgrades a file of schema 4, whose product search had no joined titles, to the schema of a new file, keeping its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      old.prepare("UPDATE products SET title = 'مداد رنگی ویرایش‌شده' WHERE id = 1").run();
      const [expected, expectedSchema] = [dump(old), schemaOf(old)];
      // the product search of schema 4
      old.exec(`
        DROP TRIGGER product_search_insert; DROP TRIGGER product_search_update; DROP TRIGGER product_search_delete;
        DROP TABLE product_search;
        CREATE VIRTUAL TABLE product_search USING fts5(search_text, tokenize = 'trigram');
        INSERT INTO product_search (rowid, search_text) SELECT id, search_text(title, description) FROM products;
        CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
          INSERT INTO product_search (rowid, search_text) VALUES (new.id, search_text(new.title, new.description));
        END;
        CREATE TRIGGER product_search_update AFTER UPDATE OF id, title, description ON products BEGIN
          DELETE FROM product_search WHERE rowid = old.id;
          INSERT INTO product_search (rowid, search_text) VALUES (new.id, search_text(new.title, new.description));
        END;
        CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
          DELETE FROM product_search WHERE rowid = old.id;
        END;
      `);
      old.prepare("UPDATE meta SET value = '4' WHERE name = 'schema_version'").run();
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(schemaOf(upgraded)).toEqual(expectedSchema);
      expect(dump(upgraded)).toEqual(expected);
      const joined = upgraded.prepare('SELECT rowid FROM product_search WHERE joined_title MATCH ?').pluck();
      expect(joined.all('"مدادرنگیویرایششده"')).toEqual([1]);
      upgraded.prepare("UPDATE products SET title = 'کیف پول' WHERE id = 1").run();
      expect(joined.all('"کیفپول"')).toContain(1);
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['6, which had no ratings, comments or free samples', '6', '', 'DROP TABLE ratings; DROP TABLE comments; DROP TABLE free_samples;'],
    [
      '7, which had no basket',
      '7',
      'UPDATE products SET qty = 3 WHERE id = 1',
      'DROP TABLE order_items; DROP TABLE orders; DROP TABLE discount_codes; DROP TABLE pay_types; DROP TABLE post_types; DROP TABLE provinces;',
    ],
    [
      '8, which had no pages, FAQ, reports or knowledge base',
      '8',
      "UPDATE products SET title = 'کالای ویرایش‌شده' WHERE id = 1",
      'DROP TABLE page_sections; DROP TABLE faq; DROP TABLE reports; DROP TABLE wiki_articles; DROP TABLE wiki_categories;',
    ],
  ])('upgrades a file of schema %s to the schema and seed of a new file, keeping its data', async (_case, version, edit, drop) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      if (edit) old.prepare(edit).run();
      const [expected, expectedSchema] = [dump(old), schemaOf(old)];
      old.exec(drop);
      old.prepare("UPDATE meta SET value = ? WHERE name = 'schema_version'").run(version);
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(schemaOf(upgraded)).toEqual(expectedSchema);
      expect(dump(upgraded)).toEqual(expected);
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [9, 'png'],
    [10, 'svg'],
  ])('upgrades a file of schema %i, whose generated pictures were %s, to WebP addresses everywhere they are named, keeping its data', async (version, extension) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      // an uploaded picture keeps its own name and type
      old.prepare("UPDATE users SET image = '/pictures/users/a1.png' WHERE id = 1").run();
      old.prepare("UPDATE faq SET description = description || '<img src=\"/pictures/category/3.webp\">' WHERE id = (SELECT MIN(id) FROM faq)").run();
      const expected = dump(old);
      const columns = [
        ['categories', 'image'], ['products', 'image'], ['product_gallery', 'image'], ['slides', 'image'],
        ['featured_categories', 'banner_image'], ['wiki_categories', 'image'], ['wiki_articles', 'image'],
        ['products', 'description'], ['wiki_articles', 'description'], ['page_sections', 'description'], ['faq', 'description'],
      ];
      for (const [table, column] of columns) old.prepare(`UPDATE ${table} SET ${column} = replace(${column}, '.webp', '.${extension}')`).run();
      old.prepare('UPDATE meta SET value = ? WHERE name = ?').run(String(version), 'schema_version');
      expect(old.prepare('SELECT image FROM wiki_categories WHERE id = 1').pluck().get()).toBe(`/pictures/wiki-category/1.${extension}`);
      expect(old.prepare(`SELECT COUNT(*) FROM products WHERE description LIKE '%/pictures/product/%-2.${extension}%'`).pluck().get()).toBeGreaterThan(100);
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(dump(upgraded)).toEqual(expected);
      expect(upgraded.prepare('SELECT image FROM users WHERE id = 1').pluck().get()).toBe('/pictures/users/a1.png');
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("upgrades a file of schema 12: its orders count their units, so what one account holds is bounded from the start", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const old = await openDatabase(file, defaultSettings, SEEDED_AT);
      old.exec(`
        DROP INDEX orders_by_client;
        ALTER TABLE orders DROP COLUMN client; ALTER TABLE orders DROP COLUMN units; ALTER TABLE orders DROP COLUMN discount_tries;
        INSERT INTO orders (id, string_id, pay_token, fingerprint, user_id, first_name, last_name, mobile, phone, province_id, city,
          postal_code, address, post_latin, post_price, total, weight_grams, state, created_at, reserved_until)
        VALUES (7, 'old-order', 'pay', 'print', ${DEMO_USER_ID}, 'علی', 'رضایی', '09171234567', '', '17', 'شیراز', '1', 'زند',
          'pishtaz', 0, 3000, 300, 'reserved', 0, 1);
        INSERT INTO order_items (order_id, product_id, title, qty, price_unit, price, weight_grams)
        VALUES (7, 1, 'یک', 2, 1000, 2000, 200), (7, 2, 'دو', 1, 1000, 1000, 100);
        UPDATE meta SET value = '12' WHERE name = 'schema_version';
      `);
      old.close();

      const upgraded = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(upgraded.prepare('SELECT client, units, discount_tries FROM orders WHERE id = 7').get()).toEqual({ client: null, units: 3, discount_tries: 0 });
      expect(upgraded.prepare("SELECT name FROM sqlite_master WHERE name = 'orders_by_client'").pluck().get()).toBe('orders_by_client');
      upgraded.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('describes products in markup with headings, lists, pictures and links, and rates and discusses most of them', () => {
    expect(one("SELECT COUNT(*) FROM products WHERE description LIKE '%<h3>%<ul><li>%<img src=\"/pictures/%<a href=\"/%'")).toBeGreaterThan(100);
    expect(one('SELECT COUNT(DISTINCT product_id) FROM ratings')).toBeGreaterThan(200);
    expect(one('SELECT COUNT(DISTINCT product_id) FROM comments')).toBeGreaterThan(150);
  });

  it('holds the 31 provinces, the shop\'s own "17" among them, with delivery and pay types and discount codes', () => {
    expect(one('SELECT COUNT(*) FROM provinces')).toBe(31);
    expect(all('SELECT id, name FROM provinces WHERE is_home = 1')).toEqual([{ id: '17', name: 'فارس' }]);
    expect(all('SELECT latin, home_only FROM post_types ORDER BY position')).toEqual([
      { latin: 'pishtaz', home_only: 0 },
      { latin: 'sefareshi', home_only: 0 },
      { latin: 'peik', home_only: 1 },
    ]);
    expect(one('SELECT COUNT(*) FROM pay_types')).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM discount_codes')).toBeGreaterThan(0);
  });

  it('seeds articles with dates, some with a place and some without, and categories of 0, 10, 20 and more articles', () => {
    const sizes = all(
      'SELECT c.title, COUNT(a.id) AS articles FROM wiki_categories c LEFT JOIN wiki_articles a ON a.category_id = c.id GROUP BY c.id ORDER BY c.position',
    ).map((row) => row.articles);
    expect(sizes).toEqual([10, 24, 20, 6, 0]);
    expect(one("SELECT COUNT(*) FROM wiki_articles WHERE insert_date NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'")).toBe(0);
    expect(one("SELECT COUNT(*) FROM wiki_articles WHERE show_map = 'true' AND lat IS NOT NULL")).toBeGreaterThan(10);
    expect(one("SELECT COUNT(*) FROM wiki_articles WHERE show_map = 'true' AND lat IS NULL")).toBe(0);
    expect(one('SELECT COUNT(*) FROM wiki_articles WHERE lat IS NULL')).toBeGreaterThan(10);
    const dateFlags = all('SELECT DISTINCT show_date AS flag FROM wiki_articles').map((row) => row.flag);
    expect(dateFlags).toEqual(expect.arrayContaining(['true', 'false', 'True']));
  });

  it('holds the demo account and one barred account', () => {
    expect(all('SELECT id, phone, status FROM users ORDER BY id')).toEqual([
      { id: DEMO_USER_ID, phone: defaultSettings.demoPhone, status: 'active' },
      { id: 2, phone: BARRED_PHONE, status: 'block' },
    ]);
  });

  it.each(['0', 'x'])('refuses a file of schema %s', async (version) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const db = await openDatabase(file, defaultSettings, SEEDED_AT);
      db.prepare("UPDATE meta SET value = ? WHERE name = 'schema_version'").run(version);
      db.close();
      await expect(openDatabase(file, defaultSettings, SEEDED_AT)).rejects.toThrow(/remove it to start afresh/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the seed\'s dates, counted from the day it is seeded', () => {
  // seeded in the afternoon of 15 October 2026: every date counts back from that day's start
  const SEEDED_AT = Date.UTC(2026, 9, 15, 14, 20, 0);
  const seeded = seededOn(SEEDED_AT);
  const { all, one } = seeded;

  it('ends every price history on the day of seeding, its points a month (30 days) apart', () => {
    expect(all('SELECT DISTINCT date_time FROM price_history ORDER BY date_time DESC LIMIT 4').map((row) => row.date_time)).toEqual([
      '2026-10-15T00:00:00',
      '2026-09-15T00:00:00',
      '2026-08-16T00:00:00',
      '2026-07-17T00:00:00',
    ]);
    expect(one("SELECT COUNT(DISTINCT product_id) FROM price_history WHERE date_time = '2026-10-15T00:00:00'")).toBe(300);
  });

  it('has the expired code expire a month before the day of seeding, and the others never', () => {
    expect(all('SELECT code, expires_at FROM discount_codes ORDER BY code')).toEqual([
      { code: 'NOWRUZ', expires_at: null },
      { code: 'ONCE', expires_at: null },
      { code: 'TILVA10', expires_at: null },
      { code: 'YALDA', expires_at: Date.UTC(2026, 8, 15) },
    ]);
  });

  it('dates the articles that the tests open, the accounts and the favourites from the day of seeding', () => {
    expect(all("SELECT title, insert_date FROM wiki_articles WHERE title IN ('خاتم‌کاری شیراز', 'فرش دستباف') ORDER BY id")).toEqual([
      { title: 'خاتم‌کاری شیراز', insert_date: '2025-12-10 09:05:03' },
      { title: 'فرش دستباف', insert_date: '2025-06-27 18:30:00' },
    ]);
    expect(all('SELECT id, created_at FROM users ORDER BY id')).toEqual([
      { id: DEMO_USER_ID, created_at: '2026-01-15T08:00:00' },
      { id: 2, created_at: '2026-02-14T08:00:00' },
    ]);
    expect(all('SELECT product_id, created_at FROM favorites ORDER BY id')).toEqual([
      { product_id: 42, created_at: '2026-07-17T12:00:00' },
      { product_id: 7, created_at: '2026-08-16T12:00:00' },
      { product_id: 118, created_at: '2026-09-15T12:00:00' },
    ]);
  });

  it('puts no date after the start of the day of seeding, the newest in the week before it', () => {
    expect(all(
      `SELECT (SELECT COUNT(*) FROM products WHERE created_at > '2026-10-15T00:00:00') AS products,
              (SELECT COUNT(*) FROM comments WHERE inserted_at > '2026-10-15 00:00:00') AS comments,
              (SELECT COUNT(*) FROM ratings WHERE rated_at > '2026-10-15 00:00:00') AS ratings,
              (SELECT COUNT(*) FROM wiki_articles WHERE insert_date > '2026-10-15 00:00:00') AS articles,
              (SELECT COUNT(*) FROM favorites WHERE created_at > '2026-10-15T00:00:00') AS favorites`,
    )).toEqual([{ products: 0, comments: 0, ratings: 0, articles: 0, favorites: 0 }]);
    for (const newest of ['SELECT MAX(created_at) FROM products', 'SELECT MAX(inserted_at) FROM comments', 'SELECT MAX(rated_at) FROM ratings']) {
      expect(one(newest)).toMatch(/^2026-10-(0[89]|1[0-4])/);
    }
  });

  it('leaves a file seeded before as it is when it is opened on a later day', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const seeded = await openDatabase(file, defaultSettings, SEEDED_AT);
      const before = dump(seeded);
      seeded.close();
      const later = await openDatabase(file, defaultSettings, Date.UTC(2027, 2, 1, 12, 0, 0));
      expect(dump(later)).toEqual(before);
      expect(later.prepare('SELECT MAX(date_time) FROM price_history').pluck().get()).toBe('2026-10-15T00:00:00');
      later.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is the same all day long, from its first second to its last', async () => {
    const [early, late] = [
      await openDatabase(':memory:', defaultSettings, Date.UTC(2026, 9, 15, 0, 0, 0)),
      await openDatabase(':memory:', defaultSettings, Date.UTC(2026, 9, 15, 23, 59, 59)),
    ];
    try {
      expect(dump(late)).toEqual(dump(early));
      expect(dump(early)).toEqual(dump(seeded.db()));
    } finally {
      early.close();
      late.close();
    }
  });
});
