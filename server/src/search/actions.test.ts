/*
 * Sends searches to a test shop and compares the ids found, order included, mostly with ids worked
 * out in JavaScript from the rows of the products table, so the SQL is checked by a second way of
 * computing. One shop serves every group, and some add categories and products with ids from 9100
 * on that partly stay behind, so whole-catalogue expectations are read from the table at the
 * moment of use. The last group goes round HTTP: it builds the statement of a query and asks
 * SQLite how it would run it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorReply, ProductRecord, SearchReply, SearchSettingReply } from '../../../contract/api';
import { addCategory, addProduct, apiUrl, testShop, type TestShop } from '../testShop';
import { readSearchQuery, searchStatement, type OrderKey } from './actions';
import { normalizeQuery, productJoinedTitle, productSearchText } from './persianText';

const base = 'http://localhost:80';

/**
 * The product columns that the expectations use. The rows are read with SELECT *, so they hold
 * more than is typed here.
 */
interface Row {
  id: number;
  category_id: number;
  title: string;
  description: string;
  price: number;
  view: number;
  has_discount: string;
  dis_percentage: string;
  created_at: string;
}

describe('search area', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  // A search request names no action, hence the null.
  const search = (query: unknown) => shop.post('search', null, { query });
  const found = async (query: unknown): Promise<SearchReply> => {
    const reply = await search(query);
    // The body is the assertion's message, so an unexpected refusal shows its reason.
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json();
  };
  // Keeps the order of the reply, so comparing these lists checks the sorting as well as the
  // selection. The ids arrive as text and become numbers to match those of the table.
  const ids = async (query: unknown) => (await found(query)).map((product) => Number(product.id));
  // The default condition 1 holds for every row. No order is asked for, so callers have to sort
  // before they compare lists.
  const rows = (where = '1', ...parameters: unknown[]) =>
    shop.db.prepare(`SELECT * FROM products WHERE ${where}`).all(...parameters) as Row[];
  /** Ids in the default order: newest first, then the higher id. */
  const newestFirst = (list: Row[]) =>
    [...list].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id).map((row) => row.id);
  // Follows the parent links, the starting category included, instead of reading category_closure
  // as the search does, so a closure out of step with the links shows up as a difference. The
  // recursion ends only because the links form no cycle.
  const subtree = (categoryId: number) =>
    shop.db
      .prepare(
        `WITH RECURSIVE below(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN below ON c.parent_id = below.id)
         SELECT id FROM below`,
      )
      .pluck()
      .all(categoryId) as number[];

  it('answers the empty query with the whole catalogue, newest first, as product records', async () => {
    const reply = await found({ text: '', order: { key: '', title: '' }, filter: { price: { min: '', max: '' }, category: {} } });
    expect(reply.map((product) => Number(product.id))).toEqual(newestFirst(rows()));
    const [stored] = rows('id = ?', Number(reply[0]?.id));
    // An empty reply ends here too: its missing id becomes NaN, which matches no row.
    if (stored === undefined) throw new Error('the first product found is not stored');
    // The description is expected as stored, with its addresses left alone, while the image path
    // gains the base.
    expect(reply[0]).toEqual({
      id: String(stored.id),
      title: stored.title,
      image: `${base}/pictures/product/${stored.id}.webp`,
      description: stored.description,
      price: String(stored.price),
      qty: expect.any(Number),
      has_discount: stored.has_discount,
      dis_percentage: stored.dis_percentage,
      weight: expect.stringMatching(/^\d+$/),
    } satisfies ProductRecord);
    // absent parts of the query are no conditions either
    expect(await ids({})).toEqual(newestFirst(rows()));
  });

  describe('text', () => {
    // A category of their own keeps the seeded products out of these cases. Nothing deletes it or
    // its first four products afterwards, so they belong to the catalogue of the later tests.
    const root = 9100;
    beforeAll(() => {
      addCategory(shop, root, null);
      // stored in Arabic letter forms, with a tag in the middle of the description
      addProduct(shop, { id: 9101, category_id: root, title: 'قوري چيني كلاسيك', description: 'ظرف <b>دم‌نوش</b> ۱۲ نفره' });
      // Holds a Latin 6 and words with ZWNJ, for the cases that type ۶ or leave the ZWNJ out.
      addProduct(shop, { id: 9102, category_id: root, title: 'فنجان نعلبکی‌دار', description: '<p>لعاب‌دار</p><p>بسته‌ی 6 عددی</p>' });
      // The title has a space where one case types a ZWNJ. The description gives the
      // counter-example: جایکارت must not be found, since only titles are searched in joined form.
      addProduct(shop, { id: 9104, category_id: root, title: 'کیف پول چرمی', description: 'جای کارت' });
      // Joined, مداد رنگی holds درن and در across the lost space. The cases below check that such
      // short pieces do not count as a match.
      addProduct(shop, { id: 9105, category_id: root, title: 'مداد رنگی ۲۴ رنگ', description: 'جعبه‌ی فلزی' });
    });
    const inRoot = (text: string) => ids({ text, filter: { category: { parentId: String(root) } } });

    it.each([
      ['a title word typed with Persian letters, stored with Arabic ones', 'کلاسیک', [9101]],
      ['the same typed with Arabic letters', 'كلاسيك', [9101]],
      ['a word inside a tag of the description', 'دم‌نوش', [9101]],
      ['the same without ZWNJ', 'دمنوش', [9101]],
      ['the same with a space for the ZWNJ', 'دم نوش', [9101]],
      ['Persian digits against Persian digits', '۱۲ نفره', [9101]],
      ['Latin digits against Persian digits', '12 نفره', [9101]],
      ['Persian digits against Latin digits', '۶ عددی', [9102]],
      ['a title word stored with ZWNJ, typed without', 'نعلبکیدار', [9102]],
      ['words in any order, all of them', 'عددی بسته‌ی ۶ فنجان', [9102]],
      ['words of two products: none has both', 'قوری فنجان', []],
      ['a part of a word', 'لعاب', [9102]],
      ['a word of one letter', 'ظ', [9101]],
      ['the names of tags are not text', 'strong', []],
      ['a double quote is a letter like any other', 'قوری "', []],
      ['query syntax is a letter like any other', 'قوری OR NOT* NEAR(', []],
      ['a control character is a space', 'قوری\u0000کلاسیک', [9101]],
      ['a lone surrogate is a letter found nowhere', 'قوری \ud800', []],
      ['a ZWNJ typed where the title has a space', 'کیف‌پول', [9104]],
      ['two words of the title typed joined', 'مدادرنگی', [9105]],
      ['joined words beside a word of their own', 'مدادرنگی ۲۴', [9105]],
      ['joined words of the description are not looked for', 'جایکارت', []],
      ['three letters across a space of the title are no word of it', 'درن', []],
      ['a short word inside joined words still has to be a word of the text', 'مدادرنگی در', []],
    ])('%s: %j', async (_case, text, expected) => {
      // Each expected list holds one id at most, so the default sort, which compares as text,
      // cannot upset the comparison.
      expect((await inRoot(text)).sort()).toEqual(expected);
    });

    it.each([
      ['گوشی موبایل'],
      ['گوشي موبايل'],
      ['سامسونگ'],
      ['لپ‌تاپ'],
      ['لپتاپ'],
      ['۱۲۸'],
      ['i7 پردازنده'],
      ['با'],
      ['ارسال کشور'],
      ['کیف‌پول'],
      ['مدادرنگی'],
      ['کوله پشتی'],
      ['اپل'],
    ])(
      'finds in the seeded catalogue exactly the products whose title or description holds every word of %j, or the title joined one of four letters or more',
      async (text) => {
        const words = normalizeQuery(text).split(' ');
        // Plain substring checks stand in for the trigram index. The spread counts code points,
        // not UTF-16 units, and a word as short as با has to stand in the search text itself, as
        // only four letters or more may match the joined title.
        const holds = (row: Row, word: string) =>
          productSearchText(row.title, row.description).includes(word) ||
          ([...word].length >= 4 && productJoinedTitle(row.title).includes(word));
        const expected = rows().filter((row) => words.every((word) => holds(row, word)));
        // Guards against an empty pass: a search that finds nothing would also equal an empty
        // expectation.
        expect(expected.length).toBeGreaterThan(0);
        expect(await ids({ text })).toEqual(newestFirst(expected));
      },
    );

    it.each([
      ['کیف‌پول', 'کیف پول'],
      ['مدادرنگی', 'مداد رنگی'],
      ['کوله‌پشتی', 'کوله پشتی'],
    ])('finds with %j in the seeded catalogue what %j finds', async (typed, spaced) => {
      // Hides the outer helper of the same name within this test. Both lists come in the default
      // order, so equal lists mean the same products.
      const found = await ids({ text: spaced });
      expect(found.length).toBeGreaterThan(0);
      expect(await ids({ text: typed })).toEqual(found);
    });

    // One product is inserted, retitled, redescribed and deleted by plain SQL, with no call that
    // refreshes an index in between. The old word has to disappear as well as the new one appear.
    it('stays in step with the products as they change', async () => {
      addProduct(shop, { id: 9103, category_id: root, title: 'سماور برنجی' });
      expect(await inRoot('سماور')).toEqual([9103]);
      shop.db.prepare("UPDATE products SET title = 'کتری مسی' WHERE id = 9103").run();
      expect(await inRoot('سماور')).toEqual([]);
      // Typed with the Arabic ي against a title stored with the Persian ی, so an updated title has
      // to be normalised like an inserted one.
      expect(await inRoot('کتري')).toEqual([9103]);
      shop.db.prepare("UPDATE products SET description = '<p>سماور</p>' WHERE id = 9103").run();
      expect(await inRoot('سماور')).toEqual([9103]);
      shop.db.prepare('DELETE FROM products WHERE id = 9103').run();
      expect(await inRoot('کتری')).toEqual([]);
    });

    it('refuses a text longer than 256 characters', async () => {
      // The two sides of MAX_TEXT_LENGTH: 256 letters are still accepted and one more is refused.
      expect((await search({ text: 'ک'.repeat(256) })).statusCode).toBe(200);
      expect((await search({ text: 'ک'.repeat(257) })).statusCode).toBe(400);
    });
  });

  describe('category', () => {
    // the seed's first path: کالای دیجیتال > موبایل > گوشی هوشمند > گوشی اندروید
    const path = ['1', '2', '3', '4'] as const;
    // Runs from the top level down, in step with path: the index of a level is also the index of
    // its id.
    const levels = ['parentId', 'childId', 'childChildId', 'childChildChildId'] as const;
    const productsOf = (categoryId: number) => {
      const inside = subtree(categoryId);
      return newestFirst(rows().filter((row) => inside.includes(row.category_id)));
    };

    it.each([1, 2, 3, 4])('chosen down to level %i gives the products of that category\'s whole sub-tree', async (depth) => {
      // Depth 2, for example, gives parentId '1' and childId '2', and the products expected are
      // those of category 2 and everything below it.
      const category = Object.fromEntries(levels.slice(0, depth).map((level, at) => [level, path[at]]));
      const expected = productsOf(Number(path[depth - 1]));
      expect(expected.length).toBeGreaterThan(0);
      // Titles sent beside the ids must have no effect, so one of them is a text that names no
      // category.
      expect(await ids({ filter: { category: { ...category, parentTitle: 'ignored', childTitle: '' } } })).toEqual(expected);
    });

    it('takes the deepest chosen level, even below another parent or after a gap', async () => {
      const kitchen = shop.db.prepare("SELECT id FROM categories WHERE title = 'لوازم آشپزخانه'").pluck().get() as number;
      // The last level that holds an id wins over parentId '1', and the relation between the two
      // is not checked.
      expect(await ids({ filter: { category: { parentId: '1', childId: String(kitchen) } } })).toEqual(productsOf(kitchen));
      // An empty id is no choice, whether it stands above or below the chosen level.
      expect(await ids({ filter: { category: { parentId: '', childId: '2', childChildId: '' } } })).toEqual(productsOf(2));
      expect(await ids({ filter: { category: { childChildChildId: '۴' } } })).toEqual(productsOf(4));
    });

    // The first two ids run the query and match no closure row. The third exceeds the safe
    // integers, is read as 'unknown' and gives an empty list without a query.
    it.each([['99999'], ['0'], ['123456789012345678901234567890']])('gives an empty result for the missing category %s', async (id) => {
      expect(await found({ filter: { category: { parentId: id } } })).toEqual([]);
    });

    // Reading stops at the first level that fails, and the error names it: with parentId '1'
    // accepted, '1.5' is reported for childId. Null is refused although an absent level is
    // accepted.
    it.each([
      [{ parentId: 'abc' }, 'query.filter.category.parentId'],
      [{ parentId: '1', childId: '1.5' }, 'query.filter.category.childId'],
      [{ childChildId: '-2' }, 'query.filter.category.childChildId'],
      [{ childChildChildId: null }, 'query.filter.category.childChildChildId'],
    ])('refuses the id in %j', async (category, field) => {
      const reply = await search({ filter: { category } });
      expect(reply.statusCode).toBe(400);
      expect((reply.json() as ErrorReply).error).toBe(`ill-typed field: ${field} (expected a whole number)`);
    });

    it('follows a category that moves to another parent, and refuses a move below itself', async () => {
      addCategory(shop, 9200, null);
      addCategory(shop, 9201, 9200);
      addCategory(shop, 9202, 9201);
      addProduct(shop, { id: 9203, category_id: 9202 });
      expect(await ids({ filter: { category: { parentId: '9200' } } })).toEqual([9203]);
      // Moves 9201 together with 9202 below it, where the product is. The closure has to drop the
      // old ancestor 9200 and gain category 4 and its ancestors up to 1, for the whole moved
      // branch.
      shop.db.prepare('UPDATE categories SET parent_id = 4 WHERE id = 9201').run();
      expect(await ids({ filter: { category: { parentId: '9200' } } })).toEqual([]);
      expect(await ids({ filter: { category: { parentId: '1' } } })).toContain(9203);
      // The statement runs directly on the database, so the refusal comes from there and not from
      // an action. 9202 lies below 9201, and the move would close a cycle.
      expect(() => shop.db.prepare('UPDATE categories SET parent_id = 9202 WHERE id = 9201').run()).toThrow(/below itself/);
      // Only the product goes. The three categories stay behind without products.
      shop.db.prepare('DELETE FROM products WHERE id = 9203').run();
    });
  });

  describe('price', () => {
    // A function, since the shop is not open yet while the tests are being declared.
    const prices = () => rows().map((row) => row.price);

    // The last two columns restate the bounds as numbers for the expectation, infinite where the
    // text is empty. Persian digits must select the same products as the Latin ones above them.
    it.each([
      ['no bounds', '', '', -Infinity, Infinity],
      ['a lower bound', '500000', '', 500000, Infinity],
      ['an upper bound', '', '500000', -Infinity, 500000],
      ['both', '250000', '2500000', 250000, 2500000],
      ['Persian digits', '۲۵۰۰۰۰', '۲۵۰۰۰۰۰', 250000, 2500000],
      ['a fraction', '', '89999.5', -Infinity, 89999.5],
    ])('%s (%j to %j): exactly the products in between, bounds included', async (_case, min, max, low, high) => {
      const expected = newestFirst(rows().filter((row) => row.price >= low && row.price <= high));
      expect(expected.length).toBeGreaterThan(0);
      expect(await ids({ filter: { price: { min, max } } })).toEqual(expected);
    });

    it('includes a product whose price is the bound itself', async () => {
      const price = prices()[0] ?? 0;
      const exact = newestFirst(rows('price = ?', price));
      // Both bounds are inclusive, so a range from a price to itself still holds each product at
      // that price.
      expect(await ids({ filter: { price: { min: String(price), max: String(price) } } })).toEqual(exact);
      // The bounds may also come as JSON numbers.
      expect(await ids({ filter: { price: { min: price, max: price } } })).toEqual(exact);
      // A lower bound above the upper one is no error: no price meets both conditions, so the
      // result is empty.
      expect(await ids({ filter: { price: { min: String(price + 1), max: String(price) } } })).toEqual([]);
    });

    // Number() would accept '1e5', but the pattern allows only digits with an optional sign and
    // fraction. True is neither a text nor a number.
    it.each([['abc'], ['12a'], ['1e5'], ['1,000'], [true]])('refuses the bound %j', async (bound) => {
      // Tries the bad value on each side with the other left open, so neither bound can go
      // unchecked.
      for (const price of [{ min: bound, max: '' }, { min: '', max: bound }]) {
        const reply = await search({ filter: { price } });
        expect(reply.statusCode).toBe(400);
        expect((reply.json() as ErrorReply).error).toMatch(/^ill-typed field: query\.filter\.price\.(min|max) \(expected a number of toman\)$/);
      }
    });

    it('ignores the other fields of a filter composed by the server', async () => {
      expect(await ids({ filter: { price: { min: '', max: '' }, brand: 'x', category: {} } })).toEqual(newestFirst(rows()));
    });
  });

  describe('order', () => {
    let orderKeys: string[];
    beforeAll(async () => {
      // Taken from the reply that offers the orders to the app, so that offer can be compared with
      // the orders the search knows.
      orderKeys = ((await shop.get('root', 'searchSetting')).json() as SearchSettingReply).orderOptions.map((o) => o.key);
    });

    // Minus infinity plays the part of SQL's NULL, which SQLite puts last in descending order. A
    // flag other than exactly "true" therefore sorts after every real percentage.
    const percent = (row: Row) => (row.has_discount === 'true' ? Number.parseFloat(row.dis_percentage) : -Infinity);
    // Restates each ORDER BY, and the Record type demands an entry for every OrderKey. Ties go to
    // the lower id except in newest, where the higher id comes first. For two products without
    // discount the difference is NaN, which is falsy, so the id decides there too.
    const compare: Record<OrderKey, (a: Row, b: Row) => number> = {
      newest: (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
      cheapest: (a, b) => a.price - b.price || a.id - b.id,
      expensive: (a, b) => b.price - a.price || a.id - b.id,
      most_viewed: (a, b) => b.view - a.view || a.id - b.id,
      discount: (a, b) => percent(b) - percent(a) || a.id - b.id,
    };

    it('offers exactly the orders that the search sorts by', () => {
      expect([...orderKeys].sort()).toEqual(Object.keys(compare).sort());
    });

    it.each(Object.keys(compare) as OrderKey[])('sorts the whole catalogue by %s, ties by id, the same every time', async (key) => {
      const expected = rows().sort(compare[key]).map((row) => row.id);
      const first = await ids({ text: '', order: { key, title: 'x' }, filter: {} });
      expect(first).toEqual(expected);
      // Leaving out the text, the title and the filter changes nothing, and a second run repeats
      // the order.
      expect(await ids({ order: { key } })).toEqual(first);
    });

    it('puts only the exact flag "true" first in the discount order', async () => {
      const sorted = await found({ order: { key: 'discount' } });
      // The index of the first product without the exact flag, and so the number of flagged ones
      // ahead of it. Being above 0 rules out both an empty head and the -1 of a catalogue without
      // such a product.
      const flagged = sorted.findIndex((product) => product.has_discount !== 'true');
      expect(flagged).toBeGreaterThan(0);
      expect(sorted.slice(flagged).every((product) => product.has_discount !== 'true')).toBe(true);
      // Needs a product stored with the flag 'True', which has to sort among those without a
      // discount.
      expect(sorted.slice(flagged).some((product) => product.has_discount === 'True')).toBe(true);
    });

    it('breaks ties among equal products by id in every order', async () => {
      addCategory(shop, 9300, null);
      // Added in an order that equals neither expected list, so ids given back in insertion order
      // would fail.
      for (const id of [9303, 9301, 9302]) {
        addProduct(shop, { id, category_id: 9300, price: 7, view: 7, has_discount: 'true', dis_percentage: '7.5', created_at: '2021-01-01T00:00:00' });
      }
      for (const key of Object.keys(compare)) {
        const expected = key === 'newest' ? [9303, 9302, 9301] : [9301, 9302, 9303];
        expect(await ids({ order: { key }, filter: { category: { parentId: '9300' } } }), key).toEqual(expected);
      }
    });

    // An unknown key is not refused but falls back to the default. Every plain object inherits
    // 'constructor', so a lookup that went beyond own keys would take it for an order.
    it.each([[''], ['bogus'], ['constructor']])('sorts newest first for the key %j', async (key) => {
      expect(await ids({ order: { key, title: '' } })).toEqual(newestFirst(rows()));
    });
  });

  it.each([
    ['x that is not JSON', 'x=%7B', 'x is not valid JSON'],
    ['no query', { other: 1 }, 'missing field: query'],
    ['a query that is a list', { query: [] }, 'ill-typed field: query (expected record)'],
    ['a text that is a number', { query: { text: 5 } }, 'ill-typed field: query.text (expected text)'],
    ['an order that is a text', { query: { order: 'cheapest' } }, 'ill-typed field: query.order (expected record)'],
    ['an order key that is a number', { query: { order: { key: 1 } } }, 'ill-typed field: query.order.key (expected text)'],
    ['a filter that is a list', { query: { filter: [] } }, 'ill-typed field: query.filter (expected record)'],
    ['a price that is a text', { query: { filter: { price: '10' } } }, 'ill-typed field: query.filter.price (expected record)'],
    ['a category that is null', { query: { filter: { category: null } } }, 'ill-typed field: query.filter.category (expected record)'],
  ])('refuses %s with 400 and its reason', async (_case, body, reason) => {
    // Builds the request by hand because one case needs a body that is no JSON: 'x=%7B' goes out
    // as it is and decodes to a lone brace, while the other bodies are encoded as JSON in the form
    // field x.
    const reply = await shop.fastify.inject({
      method: 'POST',
      url: apiUrl('search', null),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: typeof body === 'string' ? body : new URLSearchParams({ x: JSON.stringify(body) }).toString(),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: reason });
  });

  it('is a POST without action', async () => {
    expect((await shop.fastify.inject({ method: 'GET', url: apiUrl('search', null) })).statusCode).toBe(405);
  });

  describe('works through indexes', () => {
    // Reads the query and builds the statement through the same two functions as a real search,
    // then joins the steps of SQLite's plan, one to a line. A query that cannot be read throws, so
    // no plan is judged for it.
    const plan = (query: unknown) => {
      const read = readSearchQuery(query);
      if (!read.ok) throw new Error(read.reason);
      const { sql, parameters } = searchStatement(read.value);
      return (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as Array<{ detail: string }>)
        .map((step) => step.detail)
        .join('\n');
    };

    it.each(['newest', 'cheapest', 'expensive', 'most_viewed', 'discount'])('reads the %s order off an index, without sorting', (key) => {
      const steps = plan({ order: { key } });
      // Without the m flag the pattern spans the whole plan, so the index scan has to be its
      // single step. A separate sorting step would add a line and fail the match.
      expect(steps).toMatch(/^SCAN p USING INDEX products_by_\w+$/);
    });

    it('finds text through the trigram index and categories through their closure', () => {
      // گوشی has four letters, enough for MATCH. A word below three letters would be looked for
      // with instr instead.
      const steps = plan({ text: 'گوشی', filter: { category: { parentId: '1' }, price: { min: '1', max: '' } } });
      expect(steps).toMatch(/VIRTUAL TABLE INDEX 0:M/);
      expect(steps).toMatch(/SEARCH category_closure USING PRIMARY KEY \(ancestor_id=\?\)/);
      // With the m flag this checks every line of the plan for a bare scan of products, which
      // would read each row without help from an index.
      expect(steps).not.toMatch(/^SCAN p$/m);
    });
  });
});
