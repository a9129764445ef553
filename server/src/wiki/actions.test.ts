/*
 * Runs the wiki endpoints against a test shop with a real database and checks status codes and
 * reply bodies. One shop, opened before the first test and closed after the last, serves every
 * case, so rows added or changed by one test stay visible to later ones. Small helpers post a
 * request, insist on a 200 and hand back the parsed list; refusals are posted directly, since
 * those helpers would fail on a 400. Expected ids and counts come from the seed data, partly
 * looked up in the database and partly written into the tables of cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorReply, WikiArticle, WikiCategory, WikiSummary } from '../../../contract/api';
import { wikiCategories } from '../db/seedWiki';
import { testShop, type TestShop } from '../testShop';
import { BATCH_SIZE, LATEST_COUNT } from './actions';

/**
 * Replies carry absolute picture addresses, and these must start with this base.
 */
const base = 'http://localhost:80';

/**
 * toEqual also fails on extra fields, so a list that began to send whole articles would be caught.
 * The picture is derived from the article's own id: id 7 needs /pictures/wiki/7.webp. Rows from
 * addArticle all use picture 1 and would not pass here.
 */
function expectSummary(summary: WikiSummary): void {
  expect(summary).toEqual({
    id: expect.stringMatching(/^\d+$/),
    title: expect.stringMatching(/\S/),
    summary: expect.any(String),
    image: `${base}/pictures/wiki/${summary.id}.webp`,
  });
}

/** An article of the tests' own, beside the seeded ones. */
function addArticle(shop: TestShop, id: number, fields: { title: string; summary?: string; description?: string }): void {
  shop.db
    .prepare(
      `INSERT INTO wiki_articles (id, category_id, title, summary, description, image, insert_date, show_date, show_map, lat, lan, ref)
       VALUES (?, 5, ?, ?, ?, '/pictures/wiki/1.webp', '2020-01-01 00:00:00', 'true', 'false', NULL, NULL, '')`,
    )
    .run(id, fields.title, fields.summary ?? '', fields.description ?? '');
}

describe('wiki area', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // seeded on 1 June 2026: the articles' dates count back from that day
    shop = await testShop({ startAt: Date.UTC(2026, 5, 1, 9, 30) });
  });
  afterAll(() => shop.close());
  const titles = (list: WikiSummary[]) => list.map((article) => article.title);
  // Category ids are taken as the place in the seed array counted from 1, so the third title gives
  // '3'. Reordering the seed without renumbering its rows breaks this.
  const categoryOf = (title: string) => String(wikiCategories.findIndex((category) => category.title === title) + 1);
  const batch = async (catId: string, start: number) => {
    const reply = await shop.post('wiki', 'wikiCat', { cat_id: catId, start });
    expect(reply.statusCode).toBe(200);
    return reply.json<WikiSummary[]>();
  };
  const search = async (text: string) => {
    const reply = await shop.post('wiki', 'wikiSearch', { text, start: 0 });
    expect(reply.statusCode).toBe(200);
    return reply.json<WikiSummary[]>();
  };

  it('wikiIndex: the latest articles, newest first', async () => {
    const reply = await shop.get('wiki', 'wikiIndex');
    expect(reply.statusCode).toBe(200);
    const latest = reply.json<WikiSummary[]>();
    expect(latest).toHaveLength(LATEST_COUNT);
    latest.forEach(expectSummary);
    const dates = latest.map(({ id }) => shop.db.prepare('SELECT insert_date FROM wiki_articles WHERE id = ?').pluck().get(Number(id)) as string);
    // The dates are year-first texts of fixed width, so sorting them as text sorts them by time.
    // The copy matters because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('getCategory: five categories in order, with their pictures', async () => {
    const reply = await shop.get('wiki', 'getCategory');
    expect(reply.statusCode).toBe(200);
    const categories = reply.json<WikiCategory[]>();
    expect(categories.map((category) => category.title)).toEqual(wikiCategories.map((category) => category.title));
    for (const category of categories) {
      expect(category).toEqual({ id: expect.stringMatching(/^\d+$/), title: expect.any(String), image: `${base}/pictures/wiki-category/${category.id}.webp` });
    }
  });

  it.each([
    ['راهنمای خرید', [10, 0]],
    ['صنایع دستی ایران', [10, 10, 0]],
    ['گردشگری اصفهان', [10, 10, 4, 0]],
    ['اخبار فروشگاه', [0]],
  ])('wikiCat of %s: batches of %j from start, never one article twice', async (title, sizes) => {
    const seen: string[] = [];
    for (const size of sizes) {
      // The number of articles seen so far is the next start: sizes 10, 10, 4, 0 ask from 0, 10,
      // 20 and 24. The closing 0 shows that a start just past the end gives an empty list, not an
      // error.
      const articles = await batch(categoryOf(title), seen.length);
      expect(articles).toHaveLength(size);
      articles.forEach(expectSummary);
      seen.push(...articles.map((article) => article.id));
    }
    expect(new Set(seen).size).toBe(seen.length);
    // The sizes in the table are written out for batches of ten; this fails plainly if the
    // constant changes.
    expect(BATCH_SIZE).toBe(10);
  });

  it('wikiCat of a category that does not exist: no articles; its id with Persian digits reads as Latin', async () => {
    expect(await batch('999', 0)).toEqual([]);
    expect(await batch('۲', 0)).toEqual(await batch('2', 0));
  });

  it.each([
    ['a negative start', { cat_id: '1', start: -1 }],
    ['a fractional start', { cat_id: '1', start: 1.5 }],
    ['a start as text', { cat_id: '1', start: '10' }],
    ['a start that is not a number', { cat_id: '1', start: 'abc' }],
    ['no start', { cat_id: '1' }],
    ['a category that is not a number', { cat_id: 'abc', start: 0 }],
    ['a category as a number', { cat_id: 1, start: 0 }],
  ])('wikiCat with %s: 400', async (_case, record) => {
    const reply = await shop.post('wiki', 'wikiCat', record);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<ErrorReply>().error).toEqual(expect.any(String));
  });

  it('wiki_detail: the whole article, its place as texts and its body with absolute links', async () => {
    // Looked up by title so that the test does not depend on seed numbering. A missing title would
    // turn into the text 'undefined', which the action refuses with 400.
    const id = String(shop.db.prepare("SELECT id FROM wiki_articles WHERE title = 'خاتم‌کاری شیراز'").pluck().get());
    const reply = await shop.post('wiki', 'wiki_detail', { wiki_id: id });
    expect(reply.statusCode).toBe(200);
    const article = reply.json<WikiArticle>();
    expect(article).toEqual({
      id,
      title: 'خاتم‌کاری شیراز',
      summary: expect.any(String),
      description: expect.stringMatching(/^<p>/),
      image: `${base}/pictures/wiki/${id}.webp`,
      insert_date: '2025-07-27 09:05:03',
      show_date: 'true',
      show_map: 'true',
      lat: '29.6',
      lan: '52.5',
      ref: expect.any(String),
    });
    // Matches a link starting with a single slash, one still relative to the site; a link starting
    // with two slashes is let through.
    expect(article.description).not.toMatch(/href="\/(?!\/)/);
  });

  it('wiki_detail of an article without a place: empty texts for lat and lan, no map', async () => {
    const id = String(shop.db.prepare("SELECT id FROM wiki_articles WHERE title = 'فرش دستباف'").pluck().get());
    const article = (await shop.post('wiki', 'wiki_detail', { wiki_id: id })).json<WikiArticle>();
    expect(article).toMatchObject({ lat: '', lan: '', show_map: 'false', show_date: 'false' });
  });

  // Two paths end in the same refusal: '9999' is a valid id whose query finds no row, while '1 OR
  // 1=1' and the empty text fail the digits check and never reach the database.
  it.each([
    ['an unknown article', { wiki_id: '9999' }],
    ['an id that is not a number', { wiki_id: '1 OR 1=1' }],
    ['an empty id', { wiki_id: '' }],
    ['a numeric id', { wiki_id: 1 }],
  ])('wiki_detail of %s: 400', async (_case, record) => {
    const reply = await shop.post('wiki', 'wiki_detail', record);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<ErrorReply>().error).toEqual(expect.any(String));
  });

  describe('wikiSearch', () => {
    // Runs after the outer beforeAll, so the shop is already open, and only once the tests above
    // are done, so their counts see the seeded articles alone.
    beforeAll(() => {
      addArticle(shop, 901, { title: 'کتاب‌خوان و کیف آن', summary: 'جلد چرمی' });
      addArticle(shop, 902, { title: 'آزمون', description: '<p>متن <b>پنها</b>ن در بدنه</p>' });
    });

    // The expected lists are exact, so a seeded article that came to contain one of these words
    // would fail its case. The body case splits one word with a closing tag, so tags must vanish
    // from the search text without leaving a space. Only spaces yield no words, which is an empty
    // result and not a refusal.
    it.each([
      ['a word of a title', 'میناکاری', ['میناکاری']],
      ['Arabic letter forms, as typed on another keyboard', 'كتابخوان', ['کتاب‌خوان و کیف آن']],
      ['a title without its ZWNJ', 'کتابخوان', ['کتاب‌خوان و کیف آن']],
      ['a title with a space for its ZWNJ', 'کتاب خوان', ['کتاب‌خوان و کیف آن']],
      ['a ZWNJ typed for a space', 'مس‌گری‌قمصر', ['مس‌گری قمصر']],
      ['two words typed joined', 'مسگریقمصر', ['مس‌گری قمصر']],
      ['words in any order, all of them needed', 'چرمی کتاب', ['کتاب‌خوان و کیف آن']],
      ['a word of a summary', 'چرمی', ['کتاب‌خوان و کیف آن']],
      ['the text of a body, across an inline tag', 'پنهان', ['آزمون']],
      ['a word found nowhere', 'زیردریایی', []],
      ['only spaces', '   ', []],
    ])('finds by %s', async (_case, text, expected) => {
      expect(titles(await search(text))).toEqual(expected);
    });

    it.each([
      ['a text too long', { text: 'ا'.repeat(257), start: 0 }],
      ['a negative start', { text: 'پل', start: -5 }],
      ['no text', { start: 0 }],
    ])('refuses %s with 400', async (_case, record) => {
      expect((await shop.post('wiki', 'wikiSearch', record)).statusCode).toBe(400);
    });

    it('keeps the search text in step when an article changes', async () => {
      // Only the title is written, by plain SQL, so the database itself must renew the search
      // text. The same word is expected nowhere in the table above, so this has to run after it.
      shop.db.prepare("UPDATE wiki_articles SET title = 'زیردریایی' WHERE id = 902").run();
      expect(titles(await search('زیردریایی'))).toEqual(['زیردریایی']);
    });
  });
});
