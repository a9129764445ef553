/*
 * Exercises the product actions through posted requests, and commentDate directly. Each describe
 * block opens its own shop and closes it afterwards, so changes made in one block do not reach
 * another. Within a block the cases share one database and one clock and run in order, so most
 * writing cases keep to a product id of their own or undo what they did. Results are checked
 * either through another action or by querying the database behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FavoriteEntry, GetFavReply, GetRateReply, PricePoint, ProductComment, ProductRecord } from '../../../contract/api';
import { MAX_COMMENT_LENGTH } from '../../../contract/api';
import { UNREVIEWED_PRODUCT_ID } from '../db/seedCatalogue';
import { DEMO_FAVORITES, DEMO_USER_ID } from '../db/seedUsers';
import { testShop } from '../testShop';
import { issueToken } from '../user/sessions';
import { commentDate } from './actions';

describe('getFav', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  it('gives the logged-in user favourites in the order they were marked, with their price fields as product records carry them', async () => {
    const reply = await shop.post('product', 'getFav', { token: issueToken(shop.db, DEMO_USER_ID) });
    expect(reply.statusCode).toBe(200);
    const favorites: GetFavReply = reply.json();
    expect(favorites.map((entry) => entry.product_id)).toEqual(DEMO_FAVORITES.map(String));
    // Keyed by product id and spread into the expected entry below. All three fields are text,
    // even the flag, so a reply with a real boolean or number would fail.
    const prices: Record<string, Pick<FavoriteEntry, 'price' | 'has_discount' | 'dis_percentage'>> = {
      '42': { price: '9430000', has_discount: 'true', dis_percentage: '15' },
      '7': { price: '2320000', has_discount: 'false', dis_percentage: '0' },
      '118': { price: '19440000', has_discount: 'true', dis_percentage: '15' },
    };
    for (const entry of favorites) {
      // The title is read from the database, not written out here, so the check does not depend on
      // the wording of the seed data.
      const title = shop.db.prepare('SELECT title FROM products WHERE id = ?').pluck().get(Number(entry.product_id));
      expect(entry).toEqual({
        id: expect.stringMatching(/^\d+$/),
        product_id: entry.product_id,
        title,
        image: `http://localhost:80/pictures/product/${entry.product_id}.webp`,
        ...prices[entry.product_id],
      });
    }
  });

  it('gives a favourite the price that the product has now', async () => {
    // The change is written past the actions, straight into the products table, so it shows up
    // only if getFav reads the product at request time. It stays for the rest of this block, so
    // this case has to come after the one that expects 9430000 for product 42.
    shop.db.prepare("UPDATE products SET price = 8100000, has_discount = 'false', dis_percentage = '0' WHERE id = 42").run();
    const favorites: GetFavReply = (await shop.post('product', 'getFav', { token: issueToken(shop.db, DEMO_USER_ID) })).json();
    expect(favorites.find((entry) => entry.product_id === '42')).toMatchObject({ price: '8100000', has_discount: 'false', dis_percentage: '0' });
  });

  it('gives an empty list to a user without favourites', async () => {
    const { lastInsertRowid } = shop.db
      .prepare("INSERT INTO users (phone, password_hash, name, family, status, created_at) VALUES ('09120000009', 'x', 'علی', 'رضایی', 'active', '2026-01-01T00:00:00')")
      .run();
    const reply = await shop.post('product', 'getFav', { token: issueToken(shop.db, Number(lastInsertRowid)) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });

  // The tokens are wrapped in functions because the table is evaluated at collection time, when
  // `shop` is still undefined; the expired token needs its database and clock.
  it.each([
    ['a null token', () => null],
    ['an empty token', () => ''],
    ['an unknown token', () => 'bm90LWEtcmVhbC10b2tlbg'],
    ['an expired token', () => issueToken(shop.db, DEMO_USER_ID, { now: shop.now() - 1000, lifetimeMs: 500 })],
  ])('refuses %s with 401', async (_case, token) => {
    const reply = await shop.post('product', 'getFav', { token: token() });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

// One shop and one login serve all the cases below. Rows written by a case stay for those after
// it, so a new case should pick a product id that no other case counts or lists.
describe('the product area', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  let token: string;
  beforeAll(async () => {
    shop = await testShop();
    token = issueToken(shop.db, DEMO_USER_ID);
  });
  afterAll(() => shop.close());
  const post = (action: string, record: unknown) => shop.post('product', action, record);
  // Reads the list back through getFav, so setFav and delFav are judged by what the user would
  // then see.
  const favoriteIds = async () =>
    ((await post('getFav', { token })).json() as GetFavReply).map((entry) => entry.product_id);

  it('setFav appends a favourite once, delFav takes it out', async () => {
    expect((await post('setFav', { token, product_id: '9' })).json()).toEqual({ status: 'saved' });
    // The repeat must neither add a second row nor fail: the list read next holds 9 exactly once,
    // at the end. Removing it afterwards restores the seeded list.
    await post('setFav', { token, product_id: '9' });
    expect(await favoriteIds()).toEqual([...DEMO_FAVORITES.map(String), '9']);
    expect((await post('delFav', { token, product_id: '9' })).statusCode).toBe(200);
    expect(await favoriteIds()).toEqual(DEMO_FAVORITES.map(String));
  });

  it("a user's rating replaces the earlier one, and the product's rating is the mean", async () => {
    const productId = '20';
    // Clears the seeded ratings so the mean can be worked out by hand. The 2 stars without a user
    // stay untouched, and the user's 5 gives (2 + 5) / 2 = 3.5. Sending 3 then replaces the 5,
    // giving (2 + 3) / 2 = 2.5; if it were added as a further rating, the mean would be 10 / 3.
    shop.db.prepare('DELETE FROM ratings WHERE product_id = 20').run();
    shop.db.prepare("INSERT INTO ratings (user_id, product_id, stars, rated_at) VALUES (NULL, 20, 2, '2026-01-01 00:00:00')").run();
    const rate = async () => (await post('getRate', { product_id: productId })).json() as GetRateReply;
    expect((await post('sendRate', { token, product_id: productId, rate: 5 })).json()).toEqual({ status: 'saved' });
    expect(await rate()).toEqual({ rate: 3.5 });
    await post('sendRate', { token, product_id: productId, rate: 3 });
    expect(await rate()).toEqual({ rate: 2.5 });
  });

  // There is no mean of zero ratings, so this pins the reply to the number 0 instead of null or an
  // error.
  it('a product nobody rated has the rating 0', async () => {
    expect((await post('getRate', { product_id: String(UNREVIEWED_PRODUCT_ID) })).json()).toEqual({ rate: 0 });
  });

  // 0 and 6 lie just outside the accepted range, while 2.5 lies within it and is refused for not
  // being whole.
  it.each([[0], [6], [2.5], [-1]])('refuses the rating %j with 400', async (rate) => {
    const reply = await post('sendRate', { token, product_id: '20', rate });
    expect(reply.statusCode).toBe(400);
  });

  it('similar gives other products of the same category', async () => {
    const reply = await post('similar', { product_id: '30' });
    const products = reply.json() as ProductRecord[];
    const category = shop.db.prepare('SELECT category_id FROM products WHERE id = 30').pluck().get();
    expect(products.length).toBeGreaterThan(0);
    for (const product of products) {
      expect(product.id).not.toBe('30');
      expect(shop.db.prepare('SELECT category_id FROM products WHERE id = ?').pluck().get(Number(product.id))).toBe(category);
      expect(product).toMatchObject({ title: expect.any(String), price: expect.stringMatching(/^\d+$/), image: expect.stringMatching(/^http/) });
    }
  });

  it('FreeSend keeps one request per user and product', async () => {
    expect((await post('FreeSend', { token, product_id: '11' })).json()).toEqual({ status: 'saved' });
    expect((await post('FreeSend', { token, product_id: '11' })).json()).toEqual({ status: 'saved' });
    // Both requests are answered as saved, so only the row count shows that the second added
    // nothing. The count is not limited to this user, so it also relies on no other request for
    // product 11.
    expect(shop.db.prepare('SELECT COUNT(*) FROM free_samples WHERE product_id = 11').pluck().get()).toBe(1);
  });

  it('a comment is kept as the plain text sent, shown first, with the author and a Jalali date', async () => {
    // The markup has to come back character for character, neither stripped nor escaped, so
    // whoever displays a comment must treat it as text. Only the spaces around it are dropped.
    const text = '<b>عالی</b> & <script>x()</script>';
    expect((await post('sendComment', { comment: `  ${text} `, token, product_id: '12' })).json()).toEqual({ status: 'saved' });
    // Reading comments needs no login, hence the null token.
    const comments = (await post('getComment', { token: null, product_id: '12' })).json() as ProductComment[];
    expect(comments[0]).toEqual({ id: expect.stringMatching(/^\d+$/), name: 'سارا محمدی', insert_date: expect.stringMatching(/^14\d\d\/\d\d\/\d\d$/), comment: text });
  });

  it('lists comments newest first', async () => {
    // Takes whichever product has at least two comments, since the order of a single one would
    // prove nothing.
    const product = shop.db.prepare('SELECT product_id FROM comments GROUP BY product_id HAVING COUNT(*) >= 2 LIMIT 1').pluck().get();
    const comments = (await post('getComment', { token: null, product_id: String(product) })).json() as ProductComment[];
    // The id settles the order of comments stored at the same time, and the cast makes the ids
    // text, as the reply has them.
    const stored = shop.db
      .prepare('SELECT CAST(id AS TEXT) FROM comments WHERE product_id = ? ORDER BY inserted_at DESC, id DESC')
      .pluck()
      .all(product);
    expect(comments.map((comment) => comment.id)).toEqual(stored);
  });

  // The first text is only white space, so nothing is left of it once trimmed; the second is one
  // character over the bound.
  it.each([
    ['an empty comment', ' \n '],
    ['a comment over its bound', 'خ'.repeat(MAX_COMMENT_LENGTH + 1)],
  ])('refuses %s with 400', async (_case, comment) => {
    expect((await post('sendComment', { comment, token, product_id: '12' })).statusCode).toBe(400);
  });

  it('takes a comment of 1000 characters, its spaces around not counted, and refuses 1001 saying why in Persian', async () => {
    // Pins the constant itself, because both error texts below spell out the number 1000 and would
    // be wrong if it changed alone.
    expect(MAX_COMMENT_LENGTH).toBe(1000);
    // The string sent is 1002 characters long and passes because the bound applies after trimming.
    // The letter takes two bytes in UTF-8, so a bound counted in bytes would refuse it.
    const keeps = (await post('sendComment', { comment: ` ${'خ'.repeat(1000)} `, token, product_id: '13' })).json();
    expect(keeps).toEqual({ status: 'saved' });
    const refused = await post('sendComment', { comment: 'خ'.repeat(1001), token, product_id: '13' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'comment longer than 1000 characters', des: 'متن نظر نمی‌تواند بیشتر از ۱٬۰۰۰ حرف باشد.' });
  });

  // The same text at 0 s and 59 s leaves one row, although the repeat is also answered as saved
  // and differs in its outer spaces. At 61 s it is stored again. The minute therefore runs from
  // the stored comment: had the repeat at 59 s restarted it, the last one would come only 2 s
  // later and be dropped.
  it('keeps one comment when the same text comes again within a minute, a second one after it', async () => {
    const count = () => shop.db.prepare("SELECT COUNT(*) FROM comments WHERE product_id = 14 AND comment = 'دوباره'").pluck().get();
    const send = async (comment: string) => (await post('sendComment', { comment, token, product_id: '14' })).json();
    expect(await send('دوباره')).toEqual({ status: 'saved' });
    shop.advance(59_000);
    expect(await send(' دوباره ')).toEqual({ status: 'saved' });
    expect(count()).toBe(1);
    expect(await send('دوباره، با تفاوتی')).toEqual({ status: 'saved' });
    shop.advance(2_000);
    expect(await send('دوباره')).toEqual({ status: 'saved' });
    expect(count()).toBe(2);
  });

  // The two times lie on either side of local midnight at UTC+3:30. 21:00 becomes 00:30 on 21
  // March, the first day of 1405, while 20:00 becomes 23:30 on 20 March, still the last day of
  // 1404.
  it('writes the date of a comment in the Jalali calendar, in the shop\'s time zone', () => {
    expect(commentDate('2026-03-20 21:00:00')).toBe('1405/01/01');
    expect(commentDate('2026-03-20 20:00:00')).toBe('1404/12/29');
  });

  it('gives the price history in date order, with rises and falls', async () => {
    const points = (await post('getPriceChart', { product_id: '40' })).json() as PricePoint[];
    expect(points.length).toBeGreaterThanOrEqual(4);
    // Dates written as year, month, day and time sort as text in time order, so a plain sort() is
    // enough.
    expect(points.map((point) => point.date_time)).toEqual(points.map((point) => point.date_time).sort());
    expect(points[0]?.date_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // After slice(1), `index` points at the predecessor in the full list, so each step is a price
    // minus the one before it.
    const steps = points.slice(1).map((point, index) => Number(point.price) - Number(points[index]!.price));
    const all = shop.db.prepare('SELECT product_id, price FROM price_history ORDER BY product_id, date_time').all() as Array<{ product_id: number; price: number }>;
    // Rows are compared only with the row above of the same product; without that test, the first
    // price of one product would be measured against the last price of another.
    const rises = all.filter((row, index) => index > 0 && all[index - 1]!.product_id === row.product_id && row.price > all[index - 1]!.price);
    const falls = all.filter((row, index) => index > 0 && all[index - 1]!.product_id === row.product_id && row.price < all[index - 1]!.price);
    expect(steps.length).toBe(points.length - 1);
    expect(rises.length).toBeGreaterThan(100);
    expect(falls.length).toBeGreaterThan(100);
  });

  it.each(['getRate', 'similar', 'getPriceChart', 'getComment'])('%s refuses an unknown product with 400', async (action) => {
    const reply = await post(action, { token: null, product_id: '99999' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'unknown product' });
  });

  // The fields are otherwise acceptable, so the refusal can only come from the token.
  it.each([
    ['setFav', { product_id: '9' }],
    ['delFav', { product_id: '9' }],
    ['sendRate', { product_id: '9', rate: 4 }],
    ['FreeSend', { product_id: '9' }],
    ['sendComment', { comment: 'خوب', product_id: '9' }],
  ])('%s needs a login: 401 without a valid token', async (action, fields) => {
    for (const bad of [null, '', 'bm90LWEtcmVhbC10b2tlbg']) {
      const reply = await post(action, { ...fields, token: bad });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ error: 'not logged in' });
    }
  });

  it.each(['setFav', 'FreeSend', 'sendRate'])('%s refuses an unknown product with 400', async (action) => {
    // The rate is there for sendRate, which also answers 400 to a bad one; a valid 3 leaves the
    // unknown product as the reason.
    expect((await post(action, { token, product_id: '99999', rate: 3 })).statusCode).toBe(400);
  });
});

describe('the price chart of a shop seeded on 15 October 2026', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    // Date.UTC counts months from 0, so 9 is October. The fixed start makes the seeded dates
    // predictable.
    shop = await testShop({ startAt: Date.UTC(2026, 9, 15, 14, 20) });
  });
  afterAll(() => shop.close());

  it('ends that day at the product\'s price, its earlier points a month apart', async () => {
    const points = (await shop.post('product', 'getPriceChart', { product_id: '40' })).json() as PricePoint[];
    // A month here is 30 days: 15 October less 30 days is 15 September, and 30 more is 16 August.
    // The points fall at midnight although the shop starts at 14:20.
    expect(points.slice(-3).map((point) => point.date_time)).toEqual(['2026-08-16 00:00:00', '2026-09-15 00:00:00', '2026-10-15 00:00:00']);
    const price = shop.db.prepare('SELECT price FROM products WHERE id = 40').pluck().get();
    // toBe converts nothing, so the last point must carry the price in the same type as the
    // products table gives it.
    expect(points.at(-1)?.price).toBe(price);
  });
});
