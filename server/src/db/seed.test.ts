/*
 * Checks the demo shop's seed and how openDatabase treats database files of the same, an older, an
 * unknown or a newer schema version. Most checks query a shop seeded in memory once per describe
 * block, at a fixed moment, so that exact rows and dates can be expected. Whole shops are compared
 * through dump, whole files through a hash of their bytes. Tests that change data open databases
 * of their own, since the shared one must stay as seeded for the tests after them. File tests work
 * in a temporary directory that is removed afterwards, even when the test fails.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../settings';
import { openDatabase, seedInMemory } from './database';
import { BARRED_PHONE, DEMO_USER_ID } from './seedUsers';
import type { ShopDatabase } from './types';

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
  // Keyed by table name, so a failed comparison shows which table differs.
  return Object.fromEntries(
    tables.map(({ name, type }) => {
      // Rows need a fixed order, or equal shops could compare as different. The numbers are column
      // positions: the first two columns cover the two-column primary keys, such as product_id and
      // position in product_gallery. This expects at least two columns in every ordinary table.
      // For the virtual table the rowid has to be selected by name, since * leaves it out, and it
      // is unique, so it orders the rows alone.
      const select = type === 'virtual' ? `SELECT rowid, * FROM ${name} ORDER BY 1` : `SELECT * FROM ${name} ORDER BY 1, 2`;
      // The names in the SQL come from the database's own table list; a table name cannot be a
      // bound parameter.
      const rows = db.prepare(select).all() as Array<Record<string, unknown>>;
      // Taking password_hash out by destructuring works for every table: where the column is
      // absent, the row passes through unchanged.
      return [name, rows.map(({ password_hash: _hash, ...row }) => row)];
    }),
  );
}

/** A shop seeded at the moment, open for the describe block's tests; `db()` is its database. */
function seededOn(at: number) {
  // Unset while the describe block is being collected; beforeAll fills it just before the block's
  // first test. Reading it in the describe body itself would give undefined.
  let db: ShopDatabase;
  beforeAll(async () => {
    // The moment is passed in and not taken from the clock, so the seeded dates are the same
    // whenever the tests run.
    db = await openDatabase(':memory:', defaultSettings, at);
  });
  // One close for the whole block, so a test must not close the shared database itself.
  afterAll(() => db.close());
  return {
    // A function and not the value: the object is returned before beforeAll has run, and a plain
    // property would keep undefined for good.
    db: () => db,
    all: (sql: string) => db.prepare(sql).all() as Array<Record<string, unknown>>,
    // pluck makes get return the bare value of the first column in place of a row object, so a
    // COUNT(*) query gives a number that toBe can compare.
    one: (sql: string) => db.prepare(sql).pluck().get(),
  };
}

describe('the seed', () => {
  // the day the tests' shops are seeded
  const SEEDED_AT = Date.UTC(2026, 5, 1, 9, 30, 0);
  // Shared by the tests of this block and only read by them; those that write open another
  // database.
  const seeded = seededOn(SEEDED_AT);
  // Taking these two out early is fine, as they look up the database only when called.
  const { all, one } = seeded;

  // Compares two separate seedings for the same moment, one made through openDatabase and one by
  // seedInMemory directly, so it also shows that both ways lead to the same shop.
  it('is the same on every run', async () => {
    const again = await seedInMemory(defaultSettings, SEEDED_AT);
    // Both dumps are plain arrays read before the second database is closed, so the comparison
    // needs no open connection.
    const [first, second] = [dump(seeded.db()), dump(again)];
    again.close();
    expect(second).toEqual(first);
    // Without a fixed count, two empty shops would also be equal and the test would pass.
    expect(first.products).toHaveLength(300);
  });

  // Changes one in-memory shop in several tables, then expects a second one, opened at the same
  // time, to be untouched. Shared storage between the two would show up as a difference in the
  // dump.
  it('gives every in-memory open a shop of its own, with the search triggers and foreign keys at work', async () => {
    const [one, other] = [await openDatabase(':memory:', defaultSettings, SEEDED_AT), await openDatabase(':memory:', defaultSettings, SEEDED_AT)];
    try {
      one.prepare("UPDATE products SET title = 'کتری برقی تازه' WHERE id = 1").run();
      one.prepare('DELETE FROM product_attributes WHERE product_id = 2').run();
      // No category has the id -1. SQLite enforces foreign keys per connection and only when
      // switched on, so the error shows that openDatabase left them on for this one.
      expect(() => one.prepare('UPDATE products SET category_id = -1 WHERE id = 3').run()).toThrow(/FOREIGN KEY/);
      // The UPDATE above changed only the products table; the new text reaches product_search
      // through the product_search_update trigger. The title comes first in the indexed text, with
      // the description after a space, which the end of the pattern checks.
      expect(one.prepare('SELECT search_text FROM product_search WHERE rowid = 1').pluck().get()).toMatch(/^کتری برقی تازه /);
      // Compared with the block's shared shop, which also shows that the earlier changes did not
      // reach that one.
      expect(dump(other)).toEqual(dump(seeded.db()));
    } finally {
      one.close();
      other.close();
    }
  });

  // Checks both directions: no product sits in a category that has children, and no category
  // without children lacks products.
  it('attaches every product to a leaf category', () => {
    expect(one('SELECT COUNT(*) FROM products p WHERE EXISTS (SELECT 1 FROM categories c WHERE c.parent_id = p.category_id)')).toBe(0);
    // The two NOT EXISTS together pick the leaf categories without a product. A new leaf in the
    // seed therefore needs at least one product.
    expect(one('SELECT COUNT(*) FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id) AND NOT EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)')).toBe(0);
  });

  // Each count demands at least one row of an odd but possible kind, so the seed cannot lose such
  // a case unnoticed.
  it('has the awkward values that the app must read correctly', () => {
    const flags = all('SELECT DISTINCT has_discount AS flag FROM products').map((row) => row.flag);
    // arrayContaining asks for these four spellings and allows more: product 212, for one, has
    // "true " with a space at its end.
    expect(flags).toEqual(expect.arrayContaining(['true', 'false', 'True', '1']));
    // A percentage with a fraction, such as "12.5", which reading it as a whole number would cut
    // to 12.
    expect(one("SELECT COUNT(*) FROM products WHERE has_discount = 'true' AND dis_percentage LIKE '%.%'")).toBeGreaterThan(0);
    // A percentage left standing although the flag is off: the flag and not the number decides
    // whether there is a discount.
    expect(one("SELECT COUNT(*) FROM products WHERE has_discount = 'false' AND dis_percentage <> '0'")).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM products WHERE qty = 0')).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE has_wholesale = 'true' AND whol_more > 0")).toBeGreaterThan(0);
    // material for a search that folds letter forms and the zero-width non-joiner
    expect(one("SELECT COUNT(*) FROM products WHERE title LIKE '%ي%' OR title LIKE '%ك%'")).toBeGreaterThan(0);
    // 8204 is the code point U+200C. Built with char(), because the character itself would be
    // invisible in the source.
    expect(one("SELECT COUNT(*) FROM products WHERE title LIKE '%' || char(8204) || '%'")).toBeGreaterThan(0);
    // This and the next check require descriptions of both sorts, some in markup and some in plain
    // text, so a reader of the column has to handle either.
    expect(one("SELECT COUNT(*) FROM products WHERE description LIKE '<p>%'")).toBeGreaterThan(0);
    expect(one("SELECT COUNT(*) FROM products WHERE description NOT LIKE '%<%'")).toBeGreaterThan(0);
  });

  // The price history is only useful if its last point agrees with the price on sale, so the two
  // are compared for every product that has a history.
  it('gives each product attributes and a price history that ends at its price', () => {
    expect(one('SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_attributes a WHERE a.product_id = p.id)')).toBe(0);
    expect(one('SELECT COUNT(DISTINCT product_id) FROM product_gallery')).toBeGreaterThan(200);
    // The dates are texts in year-to-second order, so sorting them as text sorts them by time, and
    // the first in descending order is the latest.
    const mismatches = one(
      `SELECT COUNT(*) FROM products p
        WHERE p.price <> (SELECT h.price FROM price_history h WHERE h.product_id = p.id ORDER BY h.date_time DESC LIMIT 1)`,
    );
    expect(mismatches).toBe(0);
    // 3 March 2026 is 90 days before the seeding day of 1 June, which is three steps of 30 days.
    expect(one("SELECT COUNT(*) FROM price_history WHERE date_time = '2026-03-03T00:00:00'")).toBeGreaterThan(0);
  });

  // Walks one file through three opens: the first creates and seeds it, the second must find the
  // edit made in between, and the third must refuse a version above the server's own.
  it('creates a file database once and keeps its data on the next open', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    // The "var" directory does not exist yet, so the first open also has to create the file's
    // parent directory.
    const file = path.join(dir, 'var', 'shop.sqlite');
    try {
      const first = await openDatabase(file, defaultSettings, SEEDED_AT);
      // The new title serves as a marker: a shop seeded again on the second open would show the
      // original title.
      first.prepare('UPDATE products SET title = ? WHERE id = 1').run('کالای ویرایش‌شده');
      first.close();
      const second = await openDatabase(file, defaultSettings, SEEDED_AT);
      expect(second.prepare('SELECT title FROM products WHERE id = 1').pluck().get()).toBe('کالای ویرایش‌شده');
      // Marks the file as of a far newer schema, while its tables stay as they are: the refusal
      // rests on this row alone.
      second.prepare("UPDATE meta SET value = '999' WHERE name = 'schema_version'").run();
      second.close();
      // openDatabase is async, so its failure arrives as a rejected promise, and the expectation
      // must be awaited to count.
      await expect(openDatabase(file, defaultSettings, SEEDED_AT)).rejects.toThrow(/schema 999/);
    } finally {
      // In finally, so a failed expectation leaves no directory behind; force keeps the removal
      // from failing over a path that is already gone.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('describes products in markup with headings, lists, pictures and links, and rates and discusses most of them', () => {
    // The % signs allow anything between the fragments but keep their order: a heading, then a
    // list, a picture and a link. A description with the same parts in another order is not
    // counted.
    expect(one("SELECT COUNT(*) FROM products WHERE description LIKE '%<h3>%<ul><li>%<img src=\"/pictures/%<a href=\"/%'")).toBeGreaterThan(100);
    expect(one('SELECT COUNT(DISTINCT product_id) FROM ratings')).toBeGreaterThan(200);
    expect(one('SELECT COUNT(DISTINCT product_id) FROM comments')).toBeGreaterThan(150);
  });

  // Exact lists where the values are fixed, and only "more than none" for pay types and discount
  // codes, so these two may grow without a change here.
  it('holds the 31 provinces, the shop\'s own "17" among them, with delivery and pay types and discount codes', () => {
    expect(one('SELECT COUNT(*) FROM provinces')).toBe(31);
    // The id is the text "17", not a number, as the provinces table has a TEXT key. A second home
    // province would fail this check as well.
    expect(all('SELECT id, name FROM provinces WHERE is_home = 1')).toEqual([{ id: '17', name: 'فارس' }]);
    // Ordered by position, the order the seed gives them; "peik" is the only one limited to the
    // home province.
    expect(all('SELECT latin, home_only FROM post_types ORDER BY position')).toEqual([
      { latin: 'pishtaz', home_only: 0 },
      { latin: 'sefareshi', home_only: 0 },
      { latin: 'peik', home_only: 1 },
    ]);
    expect(one('SELECT COUNT(*) FROM pay_types')).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) FROM discount_codes')).toBeGreaterThan(0);
  });

  // Categories of different sizes cover the cases of a list: none at all, a few, and more than one
  // round number of entries.
  it('seeds articles with dates, some with a place and some without, and categories of 0, 10, 20 and more articles', () => {
    // LEFT JOIN keeps the category without articles, and COUNT(a.id) skips its NULL and gives 0,
    // where COUNT(*) would give 1.
    const sizes = all(
      'SELECT c.title, COUNT(a.id) AS articles FROM wiki_categories c LEFT JOIN wiki_articles a ON a.category_id = c.id GROUP BY c.id ORDER BY c.position',
    ).map((row) => row.articles);
    // The order follows the position column, so this fixes the order of the categories as well as
    // their sizes, 60 articles in all.
    expect(sizes).toEqual([10, 24, 20, 6, 0]);
    // Counts the dates that break the form "YYYY-MM-DD HH:mm:ss". Sorting and comparing them as
    // text is right only while every one has this fixed width.
    expect(one("SELECT COUNT(*) FROM wiki_articles WHERE insert_date NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'")).toBe(0);
    expect(one("SELECT COUNT(*) FROM wiki_articles WHERE show_map = 'true' AND lat IS NOT NULL")).toBeGreaterThan(10);
    // An article that asks for a map must have a place to show on it.
    expect(one("SELECT COUNT(*) FROM wiki_articles WHERE show_map = 'true' AND lat IS NULL")).toBe(0);
    expect(one('SELECT COUNT(*) FROM wiki_articles WHERE lat IS NULL')).toBeGreaterThan(10);
    const dateFlags = all('SELECT DISTINCT show_date AS flag FROM wiki_articles').map((row) => row.flag);
    expect(dateFlags).toEqual(expect.arrayContaining(['true', 'false', 'True']));
  });

  // Compares the full list of users, so a further seeded account fails the test. The demo phone
  // comes from the settings and is not written out here.
  it('holds the demo account and one barred account', () => {
    expect(all('SELECT id, phone, status FROM users ORDER BY id')).toEqual([
      { id: DEMO_USER_ID, phone: defaultSettings.demoPhone, status: 'active' },
      { id: 2, phone: BARRED_PHONE, status: 'block' },
    ]);
  });

  // Pins sample rows value by value, where the other tests check only counts and shapes. A
  // deliberate change to the seed's data may need new values here. The dates hold for this block's
  // seeding day alone.
  it('holds the rows of its data tables, values as the shop sends them', () => {
    // The odd forms are part of what is checked: the flags "True" and "true " with its space,
    // percentages as texts, and tags parted by " , " in some products and by "," in others.
    expect(all('SELECT id, title, price, has_discount, dis_percentage, qty, weight, view, tags, whol_more, created_at FROM products WHERE id IN (1, 37, 53, 212) ORDER BY id')).toEqual([
      { id: 1, title: 'گوشی موبایل شیائومی دو سیم‌کارت مدل A99', price: 15050000, has_discount: 'false', dis_percentage: '0', qty: 30, weight: 168, view: 3116, tags: 'گوشی موبایل سامسونگ , گوشی موبایل شیائومی , جدید', whol_more: 0, created_at: '2025-07-30T01:11:21' },
      { id: 37, title: 'قهوه‌ساز استيل مدل Pro94', price: 19040000, has_discount: 'false', dis_percentage: '0', qty: 18, weight: 2730, view: 4043, tags: 'اسپرسوساز , چای‌ساز , پرفروش', whol_more: 0, created_at: '2026-01-05T08:24:02' },
      { id: 53, title: 'دوچرخه کوهستان بدنه‌ی آلومینیومی مدل Pro62', price: 51590000, has_discount: 'True', dis_percentage: '12.5', qty: 58, weight: 14385, view: 1560, tags: 'دوچرخه کوهستان,دوچرخه شهری,جدید', whol_more: 0, created_at: '2025-04-15T20:51:34' },
      { id: 212, title: 'چای کیسه‌ای معطر مدل M28', price: 863000, has_discount: 'true ', dis_percentage: '12.5', qty: 15, weight: 255, view: 1252, tags: 'دمنوش گیاهی,چای کیسه‌ای,اصل', whol_more: 0, created_at: '2026-01-01T10:14:00' },
    ]);
    expect(one('SELECT description FROM products WHERE id = 3')).toBe(
      'قاب گوشی چرمی مدل Pro70. تمامی کالاهای فروشگاه تیلوا دارای ضمانت اصالت هستند. بسته‌بندی مطمئن باعث می‌شود کالا سالم به دست شما برسد.',
    );
    // Positions start at 2 in the rows and in the file names.
    expect(all('SELECT position, image FROM product_gallery WHERE product_id = 1 ORDER BY position')).toEqual([
      { position: 2, image: '/pictures/product/1-2.webp' },
      { position: 3, image: '/pictures/product/1-3.webp' },
      { position: 4, image: '/pictures/product/1-4.webp' },
    ]);
    expect(all('SELECT k.title, a.value FROM product_attributes a JOIN attribute_kinds k ON k.id = a.kind_id WHERE a.product_id = 1 ORDER BY a.position')).toEqual([
      { title: 'اندازه صفحه نمایش', value: '۶٫۷ اینچ' },
      { title: 'گارانتی', value: 'ندارد' },
      { title: 'حافظه داخلی', value: '۱۲۸ گیگابایت' },
    ]);
    // Five points, 30 days apart, ending on the seeding day with 15050000, the same price as in
    // product 1's row above.
    expect(all('SELECT date_time, price FROM price_history WHERE product_id = 1 ORDER BY date_time')).toEqual([
      { date_time: '2026-02-01T00:00:00', price: 15030000 },
      { date_time: '2026-03-03T00:00:00', price: 16060000 },
      { date_time: '2026-04-02T00:00:00', price: 15630000 },
      { date_time: '2026-05-02T00:00:00', price: 17050000 },
      { date_time: '2026-06-01T00:00:00', price: 15050000 },
    ]);
    // Ratings and comments part date and time with a space, while products and price history use a
    // "T", so texts of the two forms should not be compared with each other.
    expect(all('SELECT id, product_id, stars, rated_at FROM ratings WHERE id <= 2 ORDER BY id')).toEqual([
      { id: 1, product_id: 1, stars: 4, rated_at: '2026-03-04 18:00:00' },
      { id: 2, product_id: 3, stars: 3, rated_at: '2026-05-08 15:00:00' },
    ]);
    expect(all('SELECT product_id, name, comment, inserted_at FROM comments WHERE id = 1')).toEqual([
      { product_id: 3, name: 'زهرا کریمی', comment: 'کیفیت ساخت خوبی دارد و ارزش خریدش را دارد.', inserted_at: '2026-05-06 15:00:00' },
    ]);
    // Positions count among the children of one parent: category 1 at the top level and category 4
    // below category 3 both have position 0.
    expect(all('SELECT id, parent_id, title, image, position FROM categories WHERE id IN (1, 4) ORDER BY id')).toEqual([
      { id: 1, parent_id: null, title: 'کالای دیجیتال', image: '/pictures/category/1.webp', position: 0 },
      { id: 4, parent_id: 3, title: 'گوشی اندروید', image: '/pictures/category/4.webp', position: 0 },
    ]);
    // Article 1 has no place and hides the map; article 37 has both coordinates and shows it. Its
    // day lies 309 days before the seeding day, and its time of day is a fixed part of the data.
    expect(all('SELECT id, category_id, title, summary, insert_date, show_date, show_map, lat, lan, ref FROM wiki_articles WHERE id IN (1, 37) ORDER BY id')).toEqual([
      { id: 1, category_id: 1, title: 'راهنمای خرید گوشی هوشمند', summary: 'راهنمای خرید گوشی هوشمند: نکته‌هایی که پیش از خرید باید دانست', insert_date: '2026-01-15 19:16:48', show_date: 'true', show_map: 'false', lat: null, lan: null, ref: 'دانشنامه‌ی تیلوا' },
      { id: 37, category_id: 3, title: 'خاتم‌کاری شیراز', summary: 'خاتم‌کاری شیراز: هنرهای دست ایرانی و خاستگاه آن‌ها', insert_date: '2025-07-27 09:05:03', show_date: 'true', show_map: 'true', lat: 29.6, lan: 52.5, ref: '' },
    ]);
    // Neither count can be negative, so a sum of 0 means that product 2 has no ratings and no
    // comments: the seed keeps a product with nothing said about it.
    expect(one('SELECT COUNT(*) FROM ratings WHERE product_id = 2') as number + (one('SELECT COUNT(*) FROM comments WHERE product_id = 2') as number)).toBe(0);
  });
});

// Covers what opening a file does when its schema_version is not the server's: an older or
// unreadable version is moved aside and replaced, a newer one is refused.
describe('a database file of another version', () => {
  const SEEDED_AT = Date.UTC(2026, 5, 1, 9, 30, 0);
  // An untouched shop of the same moment, against which the replacement shops are compared.
  const fresh = seededOn(SEEDED_AT);
  let dir: string;
  let file: string;
  beforeEach(() => {
    // A new directory for each test, so backup names such as "shop.sqlite.v14.bak" cannot be taken
    // by an earlier test's files.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    file = path.join(dir, 'shop.sqlite');
  });
  afterEach(() => {
    // Takes the spy off console.warn, so each test starts with a new one whose calls count from
    // zero.
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The file's bytes, by their SHA-256: comparing megabytes byte by byte costs seconds. */
  const bytesOf = (name: string) => createHash('sha256').update(fs.readFileSync(name)).digest('hex');

  /** A file seeded by this server, its first product renamed, then marked as of `version`; its bytes. */
  async function fileOfVersion(version: string): Promise<string> {
    // Creates and seeds the file if it is missing. If a shop of the current version is already
    // there, this opens it as it is, which the test that calls this twice relies on.
    const db = await openDatabase(file, defaultSettings, SEEDED_AT);
    // The changed title sets this file apart from a freshly seeded shop, so a new shop cannot pass
    // for the old one.
    db.prepare("UPDATE products SET title = 'کالای ویرایش‌شده' WHERE id = 1").run();
    // Only the recorded version changes; the tables keep the current layout. The version is bound
    // as text, so values that are no number, like "x", can be stored too.
    db.prepare("UPDATE meta SET value = ? WHERE name = 'schema_version'").run(version);
    db.close();
    // Read after the close, so the hash is that of the finished file, with no connection still
    // writing to it.
    return bytesOf(file);
  }

  // Each row holds the recorded version, the word the warning uses for it and the expected backup
  // name. "0" still counts as an older version and not as a missing one. "x" and "1/../2" are no
  // whole numbers and so unknown; in the last the slashes become underscores, which keeps the
  // backup a single file name in the same directory.
  it.each([
    ['15', 'an older', 'shop.sqlite.v15.bak'],
    ['14', 'an older', 'shop.sqlite.v14.bak'],
    ['1', 'an older', 'shop.sqlite.v1.bak'],
    ['0', 'an older', 'shop.sqlite.v0.bak'],
    ['x', 'an unknown', 'shop.sqlite.vx.bak'],
    ['1/../2', 'an unknown', 'shop.sqlite.v1_.._2.bak'],
  ])('of version %j is kept whole beside it and a fresh shop is seeded in its place, saying so', async (version, kind, kept) => {
    const old = await fileOfVersion(version);
    // The replacement also silences the output, so expected warnings do not fill the test report.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openDatabase(file, defaultSettings, SEEDED_AT);
    try {
      // Compares the list of all calls, so a second warning or a further argument fails, and not
      // only a different text.
      expect(warn.mock.calls).toEqual([
        [`The database file ${file} was of ${kind} version (${version}); it is kept as ${path.join(dir, kept)} and a fresh demo shop was seeded.`],
      ]);
      // Equal hashes mean the old file was kept byte for byte, neither upgraded nor written to on
      // the way.
      expect(bytesOf(path.join(dir, kept))).toBe(old);
      expect(dump(db)).toEqual(dump(fresh.db()));
      // Written as a plain "16" and not taken from SCHEMA_VERSION, so this expectation has to be
      // changed together with that constant.
      expect(db.prepare("SELECT value FROM meta WHERE name = 'schema_version'").pluck().get()).toBe('16');
    } finally {
      // The file is opened again below, so this connection is closed first, also when an
      // expectation above has failed.
      db.close();
    }
    // the next open finds the fresh shop and moves nothing
    (await openDatabase(file, defaultSettings, SEEDED_AT)).close();
    // The spy has counted since before the first open, so a total of 1 means that the second open
    // gave no warning.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Sets the same version aside twice. The second backup needs a free name, and the first must
  // keep its content.
  it('never takes the place of a file kept before', async () => {
    const first = await fileOfVersion('14');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (await openDatabase(file, defaultSettings, SEEDED_AT)).close();
    // The open before this left a fresh shop of the current version in place; this call edits that
    // one and marks it 14 again, so a second file of the same version exists.
    const second = await fileOfVersion('14');
    (await openDatabase(file, defaultSettings, SEEDED_AT)).close();
    expect(bytesOf(path.join(dir, 'shop.sqlite.v14.bak'))).toBe(first);
    // When the plain name is taken, a counter starting at 2 goes before ".bak".
    expect(bytesOf(path.join(dir, 'shop.sqlite.v14.2.bak'))).toBe(second);
  });

  // 17 is the nearest version above the server's own and guards the boundary; 999 stands well
  // clear of it.
  it.each(['17', '999'])('of the newer version %s is refused and left as it is', async (version) => {
    const newer = await fileOfVersion(version);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // toThrow with a text looks for it anywhere in the message. The path, the found version and
    // the server's version must all be named.
    await expect(openDatabase(file, defaultSettings, SEEDED_AT)).rejects.toThrow(
      `${file} holds shop data of schema ${version}, newer than this server's 16`,
    );
    expect(warn).not.toHaveBeenCalled();
    // The hash is the one taken before the refused open, so even a small write, such as a changed
    // setting in the file, would show.
    expect(bytesOf(file)).toBe(newer);
    // A refused file is neither moved nor copied, so the directory holds no backup.
    expect(fs.readdirSync(dir).filter((name) => name.includes('.bak'))).toEqual([]);
  });
});

// Uses another seeding day than the blocks above, so dates that were fixed in place, and not
// counted from the seeding moment, would fail here.
describe('the seed\'s dates, counted from the day it is seeded', () => {
  // seeded in the afternoon of 15 October 2026: every date counts back from that day's start
  const SEEDED_AT = Date.UTC(2026, 9, 15, 14, 20, 0);
  // Months in Date.UTC count from 0, so 9 is October.
  const seeded = seededOn(SEEDED_AT);
  const { all, one } = seeded;

  it('ends every price history on the day of seeding, its points a month (30 days) apart', () => {
    // The steps are 30 days and not calendar months, so the day of the month drifts: 15 October
    // less 30 days is 15 September, less 60 is 16 August, less 90 is 17 July.
    expect(all('SELECT DISTINCT date_time FROM price_history ORDER BY date_time DESC LIMIT 4').map((row) => row.date_time)).toEqual([
      '2026-10-15T00:00:00',
      '2026-09-15T00:00:00',
      '2026-08-16T00:00:00',
      '2026-07-17T00:00:00',
    ]);
    // 300 is the number of all products, so every history has a point on the seeding day.
    expect(one("SELECT COUNT(DISTINCT product_id) FROM price_history WHERE date_time = '2026-10-15T00:00:00'")).toBe(300);
  });

  it('has the expired code expire a month before the day of seeding, and the others never', () => {
    // expires_at is in milliseconds, and NULL means no expiry. For YALDA, 30 days before the start
    // of 15 October is the start of 15 September, where month 8 is September.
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
    // The demo account is 273 days old at seeding and the barred one 243, both created at 08:00.
    expect(all('SELECT id, created_at FROM users ORDER BY id')).toEqual([
      { id: DEMO_USER_ID, created_at: '2026-01-15T08:00:00' },
      { id: 2, created_at: '2026-02-14T08:00:00' },
    ]);
    // In order of id these lie 90, 60 and 30 days before the seeding day, at noon, so the newest
    // favourite has the highest id.
    expect(all('SELECT product_id, created_at FROM favorites ORDER BY id')).toEqual([
      { product_id: 42, created_at: '2026-07-17T12:00:00' },
      { product_id: 7, created_at: '2026-08-16T12:00:00' },
      { product_id: 118, created_at: '2026-09-15T12:00:00' },
    ]);
  });

  it('puts no date after the start of the day of seeding, the newest in the week before it', () => {
    // Each limit uses its column's own separator, "T" or a space. Text comparison reaches that
    // character when the days are equal, and a space sorts before "T", so the wrong one would let
    // a time on the seeding day slip through. Midnight itself is allowed, as the test is "greater
    // than".
    expect(all(
      `SELECT (SELECT COUNT(*) FROM products WHERE created_at > '2026-10-15T00:00:00') AS products,
              (SELECT COUNT(*) FROM comments WHERE inserted_at > '2026-10-15 00:00:00') AS comments,
              (SELECT COUNT(*) FROM ratings WHERE rated_at > '2026-10-15 00:00:00') AS ratings,
              (SELECT COUNT(*) FROM wiki_articles WHERE insert_date > '2026-10-15 00:00:00') AS articles,
              (SELECT COUNT(*) FROM favorites WHERE created_at > '2026-10-15T00:00:00') AS favorites`,
    )).toEqual([{ products: 0, comments: 0, ratings: 0, articles: 0, favorites: 0 }]);
    // The check above would also pass with dates that are all years old, so the newest of each
    // kind is held to a lower limit too.
    for (const newest of ['SELECT MAX(created_at) FROM products', 'SELECT MAX(inserted_at) FROM comments', 'SELECT MAX(rated_at) FROM ratings']) {
      // Accepts the 8th to the 14th of October, the seven days before the seeding day.
      expect(one(newest)).toMatch(/^2026-10-(0[89]|1[0-4])/);
    }
  });

  // Dates are fixed when the file is seeded. Opening it later must not move them along with the
  // calendar.
  it('leaves a file seeded before as it is when it is opened on a later day', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-shop-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const seeded = await openDatabase(file, defaultSettings, SEEDED_AT);
      // Taken before the close, as the rows to compare with after the later open.
      const before = dump(seeded);
      seeded.close();
      // 1 March 2027, more than four months after seeding; the moment matters only to a file that
      // still has to be seeded.
      const later = await openDatabase(file, defaultSettings, Date.UTC(2027, 2, 1, 12, 0, 0));
      expect(dump(later)).toEqual(before);
      // Says directly what the equal dumps imply: the price histories still end on the day the
      // file was seeded.
      expect(later.prepare('SELECT MAX(date_time) FROM price_history').pluck().get()).toBe('2026-10-15T00:00:00');
      later.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The seed uses only the day of the moment it is given, counted in UTC, so the hour of seeding
  // must not change a single row.
  it('is the same all day long, from its first second to its last', async () => {
    // The first and last second of 15 October, where an error in rounding to the day's start would
    // show first.
    const [early, late] = [
      await openDatabase(':memory:', defaultSettings, Date.UTC(2026, 9, 15, 0, 0, 0)),
      await openDatabase(':memory:', defaultSettings, Date.UTC(2026, 9, 15, 23, 59, 59)),
    ];
    try {
      expect(dump(late)).toEqual(dump(early));
      // The shared shop was seeded at 14:20 on the same day, which adds a third moment to the
      // comparison.
      expect(dump(early)).toEqual(dump(seeded.db()));
    } finally {
      early.close();
      late.close();
    }
  });
});
