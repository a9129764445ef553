/*
 * Sends suggest requests to a test shop through the server's inject call and checks which titles
 * come back, in what order, and when a request is refused. The first suite shares one shop, the
 * seeded catalogue plus rows with ids from 9500 up. Its last test renames and deletes rows, so it
 * has to stay behind the cases that expect the original titles. The budget suite builds a shop of
 * its own, because it uses up an address's allowance and moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchReply, Suggestion } from '../../../contract/api';
import { addCategory, addProduct, apiUrl, testShop, type TestShop } from '../testShop';
import { normalizePersian, normalizeQuery, productJoinedTitle } from './persianText';

/** A suggestion as the cases write it: its kind's letter and its id ("c9500", "p9511"). */
const short = (suggestion: Suggestion) => `${suggestion.kind[0]}${suggestion.id}`;

describe('suggestions while typing', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
    // words that no seeded title holds, so that each case sees the tests' own titles alone
    addCategory(shop, 9500, null, 'زرافه و دوستان');
    addCategory(shop, 9501, 9500, 'زرافه‌های پارچه‌ای');
    // The views of these three (50, 10, 90) are chosen so that rank and closeness disagree. By
    // views the order is 9513, 9511, 9512, yet 9512 is the only one whose title begins with the
    // shared word, so it must lead when that word is typed.
    addProduct(shop, { id: 9511, category_id: 9500, title: 'کتری زرافه‌ای برقی', view: 50 });
    addProduct(shop, { id: 9512, category_id: 9500, title: 'زرافه‌ی عروسکی', view: 10 });
    addProduct(shop, { id: 9513, category_id: 9501, title: 'ماگ طرح زرافه', view: 90 });
    // the search finds it by its description; a suggestion is a title
    addProduct(shop, { id: 9514, category_id: 9501, title: 'کوسن مخمل', description: 'با نقش زرافه', view: 99 });
    // Ten titles are two more than a reply holds, and views equal to the number make the order
    // predictable. The numbers are stored in Persian digits, so typing Latin ones tests the digit
    // folding.
    for (let i = 1; i <= 10; i += 1) {
      addProduct(shop, { id: 9600 + i, category_id: 9500, title: `گوزن چوبی ${new Intl.NumberFormat('fa-IR').format(i)}`, view: i });
    }
    // the same title in two letter forms
    addProduct(shop, { id: 9621, category_id: 9500, title: 'شیپور طلایی', view: 5 });
    // Arabic yeh folds to the Persian one, so this title normalises exactly like 9621. With 1 view
    // against 5 it ranks second and is the one left out.
    addProduct(shop, { id: 9622, category_id: 9500, title: 'شيپور طلايي', view: 1 });
  });
  afterAll(() => shop.close());

  const suggest = (text: string, from?: string) =>
    shop.fastify.inject({ method: 'GET', url: apiUrl('search', 'suggest', { text }), ...(from === undefined ? {} : { remoteAddress: from }) });
  const suggested = async (text: string): Promise<Suggestion[]> => {
    const reply = await suggest(text);
    // The body is passed as the failure message, so a refused request shows the server's own error
    // rather than just a status.
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json();
  };

  it('gives the kind, the id and the title as stored', async () => {
    // Matching runs on normalised text, but the reply must carry the stored title, ZWNJ included,
    // and the id as a string.
    expect(await suggested('کتری زراف')).toEqual([{ kind: 'product', id: '9511', title: 'کتری زرافه‌ای برقی' }]);
    expect(await suggested('دوستان')).toEqual([{ kind: 'category', id: '9500', title: 'زرافه و دوستان' }]);
  });

  // For "زراف", the titles of 9500, 9501 and 9512 begin with the text (closeness 0), while 9513
  // and 9511 only hold a word that does (closeness 1), with 90 views before 50. "رافه" begins no
  // word, so all five share closeness 2 and plain rank decides. "زرافهو" has six letters, enough
  // to be looked for in the title without its spaces.
  it.each([
    [
      'a prefix: titles that begin with it, then titles with a word that does, the categories first and the top level before the level below, the products most viewed first',
      'زراف',
      ['c9500', 'c9501', 'p9512', 'p9513', 'p9511'],
    ],
    ['two letters are enough', 'زر', ['c9500', 'c9501', 'p9512', 'p9513', 'p9511']],
    ['within words only: categories, then products most viewed first', 'رافه', ['c9500', 'c9501', 'p9513', 'p9511', 'p9512']],
    ['Arabic letter forms fold as the search folds them', 'زرافة', ['c9500', 'c9501', 'p9512', 'p9513', 'p9511']],
    ['Arabic kaf and yeh typed, the Persian ones stored', 'كتري زرافه', ['p9511']],
    ['words in another order', 'طرح ماگ', ['p9513']],
    ['two words typed joined, as the search finds them in the title without its spaces', 'زرافهو', ['c9500']],
    ['Latin digits typed, Persian digits stored', 'گوزن 3', ['p9603']],
    ['Persian digits typed', 'گوزن ۱۰', ['p9610']],
    ['a word that only a description holds', 'مخمل زرافه', []],
    ['titles that fold alike are suggested once, the better ranked', 'شیپور', ['p9621']],
    ['words of two titles, none holding both', 'کتری ماگ', []],
  ])('%s: %j', async (_case, text, expected) => {
    expect((await suggested(text)).map(short)).toEqual(expected);
  });

  it('gives at most eight, the most viewed of equally close titles', async () => {
    // All ten titles begin with the word, so views alone decide: 10 down to 3, with 1 and 2 cut
    // off by the limit.
    expect((await suggested('گوزن')).map(short)).toEqual(['p9610', 'p9609', 'p9608', 'p9607', 'p9606', 'p9605', 'p9604', 'p9603']);
  });

  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['one letter', 'ز'],
    ['one letter between spaces', ' ز '],
    ['one letter and its mark', 'آ'],
    ['one letter drawn out with tatweel', 'ـزـ'],
    ['one letter and a ZWNJ', 'ز\u200c'],
  ])('gives nothing for %s', async (_case, text) => {
    // Letters are counted after normalising, with spaces removed. The madda and the tatweel are
    // dropped and the ZWNJ becomes a space, so one letter is left in these cases, below the
    // minimum of two. The answer is an empty list with status 200, not an error.
    expect(await suggested(text)).toEqual([]);
  });

  it('takes a text of 100 characters, counted as letters, and refuses a longer one with 400', async () => {
    expect(await suggested('ک'.repeat(100))).toEqual([]);
    // This letter takes two UTF-16 units, so the text has a length of 200 but counts as 100
    // letters. A check on the string's length would refuse it.
    expect(await suggested('𝒜'.repeat(100))).toEqual([]);
    const refused = await suggest('ک'.repeat(101));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'text too long (at most 100 characters)' });
  });

  it('is an action of its own: without a text it is refused, and the search still takes no action', async () => {
    const bare = await shop.fastify.inject({ method: 'GET', url: apiUrl('search', 'suggest') });
    expect(bare.statusCode).toBe(400);
    expect(bare.json()).toEqual({ error: 'missing query: text' });
    // An action's name has to match whole: this one merely begins with "suggest" and is unknown.
    expect((await shop.fastify.inject({ method: 'GET', url: apiUrl('search', 'suggestion', { text: 'زراف' }) })).statusCode).toBe(404);
    expect((await shop.post('search', null, { query: { text: 'زرافه' } })).statusCode).toBe(200);
  });

  describe('in the seeded catalogue', () => {
    const productTitles = () => shop.db.prepare('SELECT id, title FROM products').all() as Array<{ id: number; title: string }>;

    it('puts the categories of a typed word before its products', async () => {
      const found = await suggested('گوشی');
      expect(found.slice(0, 3)).toEqual([
        { kind: 'category', id: '3', title: 'گوشی هوشمند' },
        { kind: 'category', id: '4', title: 'گوشی اندروید' },
        { kind: 'category', id: '5', title: 'گوشی آیفون' },
      ]);
      // The three categories leave five of the eight places, and products fill them.
      expect(found.slice(3).map((suggestion) => suggestion.kind)).toEqual(['product', 'product', 'product', 'product', 'product']);
    });

    it.each([['کیف پو'], ['مداد رنگی'], ['آيفون 14'], ['پسته'], ['لپتاپ لنوو']])(
      'suggests for %j exactly the products whose title holds every word, each of them found by the search',
      async (text) => {
        const words = normalizeQuery(text).split(' ');
        // Works out the expected products from the stored titles, without calling searchWords or
        // isWordInTitle. The 4 repeats JOINED from searchWords.ts, so the two have to change
        // together.
        const expected = productTitles()
          .filter(({ title }) => words.every((word) => normalizePersian(title).includes(word) || ([...word].length >= 4 && productJoinedTitle(title).includes(word))))
          .map(({ id }) => String(id));
        // An empty expectation would let the checks below pass without testing anything.
        expect(expected.length).toBeGreaterThan(0);
        // With eight or more, the reply's limit would cut the list and the comparison could not
        // hold. Categories take places from the same eight.
        expect(expected.length).toBeLessThan(8);
        const products = (await suggested(text)).filter((suggestion) => suggestion.kind === 'product').map((suggestion) => suggestion.id);
        // Only the set of ids is compared here; both sides are sorted as strings, on copies,
        // because sort works in place.
        expect([...products].sort()).toEqual([...expected].sort());
        const searched = ((await shop.post('search', null, { query: { text } })).json() as SearchReply).map((product) => product.id);
        // The check goes one way, since the search also reads descriptions and may find more
        // products than the suggestions do.
        expect(products.every((id) => searched.includes(id))).toBe(true);
      },
    );
  });

  it("follows the catalogue's changes at the next request", async () => {
    // This first request also makes the server build and keep its list of titles, so the next one
    // shows that the insert caused a rebuild.
    expect((await suggested('سنجاب')).map(short)).toEqual([]);
    addProduct(shop, { id: 9700, category_id: 9500, title: 'سنجاب پشمالو' });
    expect((await suggested('سنجاب')).map(short)).toEqual(['p9700']);
    // The writes go straight to the database, past any action, so the kept list has to notice the
    // change by itself.
    shop.db.prepare("UPDATE products SET title = 'خرس پشمالو' WHERE id = 9700").run();
    expect((await suggested('سنجاب')).map(short)).toEqual([]);
    // Category 9501 keeps this new name for as long as the shop lives, so any case that expects it
    // under its old title must run earlier.
    shop.db.prepare("UPDATE categories SET title = 'سنجاب‌ها' WHERE id = 9501").run();
    expect((await suggested('سنجاب')).map(short)).toEqual(['c9501']);
    shop.db.prepare('DELETE FROM products WHERE id = 9700').run();
    expect((await suggested('پشمالو')).map(short)).toEqual([]);
  });
});

describe("suggestions' budget", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());
  const suggest = (from: string) =>
    shop.fastify.inject({ method: 'GET', url: apiUrl('search', 'suggest', { text: 'گوشی' }), remoteAddress: from });

  it('takes 300 of one address in a minute; past it 429 with Retry-After, other addresses and the search unaffected', async () => {
    // The requests are awaited one by one and each must succeed, so exactly 300 are spent before
    // the next one is refused.
    for (let i = 0; i < 300; i += 1) expect((await suggest('198.51.100.1')).statusCode).toBe(200);
    const refused = await suggest('198.51.100.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await suggest('198.51.100.2')).statusCode).toBe(200);
    // Sent from the exhausted address, which shows that the search does not draw on the
    // suggestions' budget.
    expect((await shop.post('search', null, { query: { text: 'گوشی' } }, '198.51.100.1')).statusCode).toBe(200);
    // Moves the shop's clock two minutes on, past the one-minute window, without a real wait.
    shop.advance(2 * 60_000);
    expect((await suggest('198.51.100.1')).statusCode).toBe(200);
  });
});
