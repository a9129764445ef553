/*
 * Checks when kept replies are dropped, when they survive and which requests share one. The first
 * group drives the store and its triggers directly on an in-memory database, with a placeholder
 * reply whose presence is all that counts. The second group sends requests to a whole test shop
 * and reads the number of kept replies, which tells a reused reply from one built again with the
 * same content. Each of its cases opens its own shop, so that number starts afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeReply, ProductRecord, SearchReply } from '../../../contract/api';
import { openDatabase } from '../db/database';
import { DEMO_USER_ID } from '../db/seedUsers';
import type { ShopDatabase } from '../db/types';
import { defaultSettings } from '../settings';
import { TEST_PASSWORD_COST, testShop, type TestShop } from '../testShop';
import { issueToken } from '../user/sessions';
import { SharedReplies, watchTables } from './sharedReplies';

describe('kept shared replies', () => {
  let db: ShopDatabase | undefined;
  // The case about size opens no database, so there may be nothing to close.
  afterEach(() => db?.close());

  it.each([
    ['a stock change', 'UPDATE products SET qty = qty - 1 WHERE id = 7'],
    ['a new price', 'UPDATE products SET price = 1000 WHERE id = 7'],
    ['a gallery picture that goes', 'DELETE FROM product_gallery WHERE product_id = 7'],
    ['a new slide', "INSERT INTO slides (title, image, position) VALUES ('تازه', '/pictures/slide/9.webp', 9)"],
    ['a renamed category', "UPDATE categories SET title = 'تازه' WHERE id = 1"],
  ])('go at %s', async (_case, sql) => {
    db = await openDatabase(':memory:', { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, Date.now());
    const replies = new SharedReplies();
    // The triggers are made for the tables that exist at this moment, so the database must be open
    // with its schema before this call, and the write under test must come after it.
    watchTables(db, replies);
    replies.keep('root/home', Buffer.from('[]'));
    // SQLite triggers run once per affected row, so the statement has to hit at least one: without
    // a product 7 or a gallery picture of it, the reply would stay and the case fail.
    db.exec(sql);
    expect(replies.get('root/home')).toBeUndefined();
  });

  it("stay through the visitors' own writes: logins, favourites, back-in-stock wishes, codes", async () => {
    db = await openDatabase(':memory:', { ...defaultSettings, passwordCost: TEST_PASSWORD_COST }, Date.now());
    const replies = new SharedReplies();
    watchTables(db, replies);
    replies.keep('root/home', Buffer.from('[]'));
    issueToken(db, DEMO_USER_ID);
    db.prepare("INSERT INTO favorites (user_id, product_id, created_at) VALUES (1, 9, '2026-01-01')").run();
    db.prepare("INSERT INTO stock_wishes (user_id, product_id, created_at) VALUES (1, 2, '2026-01-01')").run();
    // Deletes the row inserted just above; on an empty table no trigger could fire, and the case
    // would prove nothing about deletes.
    db.prepare('DELETE FROM stock_wishes').run();
    db.prepare('INSERT INTO code_requests (phone, client, requested_at) VALUES (?, ?, ?)').run('09121234567', '::1', 1);
    expect(replies.get('root/home')?.toString()).toBe('[]');
  });

  it('are bounded in size: the oldest make room', () => {
    const replies = new SharedReplies(10);
    replies.keep('a', Buffer.from('12345'));
    replies.keep('b', Buffer.from('12345'));
    // 5 + 5 bytes fill the limit of 10, so 3 more push out `a`, the first one kept, and leave 5 +
    // 3 = 8.
    replies.keep('c', Buffer.from('123'));
    expect([replies.get('a'), replies.get('b'), replies.get('c')].map((kept) => kept?.toString())).toEqual([undefined, '12345', '123']);
    // 11 bytes can never fit, so the reply is turned away before anything is evicted: `b` and `c`
    // stay.
    replies.keep('huge', Buffer.from('12345678901'));
    expect(replies.get('huge')).toBeUndefined();
    expect(replies.size).toEqual({ count: 2, length: 8 });
  });
});

describe('the shared replies of the shop', () => {
  let shop: TestShop;
  afterEach(() => shop.close());
  const newest = async (): Promise<ProductRecord> => ((await shop.get('root', 'home')).json() as HomeReply)[1].new_product[1].items[0]!;

  it('show a change of the catalogue at the next request', async () => {
    shop = await testShop();
    const before = await newest();
    expect(await newest()).toEqual(before);
    // TEMP triggers fire only for writes made on their own connection, hence the update through
    // `shop.db`.
    shop.db.prepare('UPDATE products SET price = price + 1000, qty = 0 WHERE id = ?').run(Number(before.id));
    expect(await newest()).toEqual({ ...before, price: String(Number(before.price) + 1000), qty: 0 });
    const search = (await shop.post('search', null, { query: { text: '' } })).json() as SearchReply;
    // A product absent from the results gives undefined here, which fails as well.
    expect(search.find((product) => product.id === before.id)?.qty).toBe(0);
  });

  it('stay through a support message, a visitor\'s or a user\'s', async () => {
    shop = await testShop();
    await shop.get('root', 'home');
    expect(shop.replies.size.count).toBe(1);
    const visitor = await shop.post('user', 'report', { report: 'سفارشم نرسیده', token: null, name: 'رضا', phone: '09120000001' });
    const user = await shop.post('user', 'report', { report: 'سلام', token: issueToken(shop.db, DEMO_USER_ID), name: '', phone: '' });
    // A refused report might write nothing and leave the kept reply alone for the wrong reason, so
    // both must have been accepted.
    expect([visitor.statusCode, user.statusCode]).toEqual([200, 200]);
    expect(shop.replies.size.count).toBe(1);
  });

  // Reads `shop` when called, so a case must assign it first.
  const search = (query: unknown) => shop.post('search', null, { query });
  // The padding of 500 characters stays far below the 2048 allowed for a key, so the length limit
  // would not hide a second kept reply.
  it.each([
    ['junk fields in the query', { text: 'کتری' }, { text: 'کتری', page: 2, pad: 'x'.repeat(500) }],
    [
      'junk in the order and the filter, and bounds left empty',
      { text: 'کتری', order: { key: 'cheapest' } },
      { text: 'کتری', order: { key: 'cheapest', n: 1 }, filter: { junk: [1, 2], category: { parentId: '', x: 1 }, price: { min: '', y: 2 } } },
    ],
    ['an unknown order and none', { text: 'کتری' }, { text: 'کتری', order: { key: 'latest' } }],
    ['Arabic letters, other spaces and the same words again', { text: 'کیف پول' }, { text: ' كيف‌پول  کیف ' }],
    ['words in another order', { text: 'کیف پول' }, { text: 'پول کیف' }],
  ])('are one for searches that differ only by %s', async (_case, first, second) => {
    shop = await testShop();
    const replies = [await search(first), await search(second)];
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    expect(replies[1]!.json()).toEqual(replies[0]!.json());
    // Equal content alone would also come from two separate entries; a count of 1 shows that both
    // searches came to the same key.
    expect(shop.replies.size.count).toBe(1);
  });

  it('are one for a GET with query pairs that the action does not read', async () => {
    shop = await testShop();
    await shop.get('root', 'home');
    await shop.get('root', 'home', { junk: '1' });
    expect(shop.replies.size.count).toBe(1);
  });

  it('are kept for each search that reads differently, and never for a refused one', async () => {
    shop = await testShop();
    await search({ text: 'کتری' });
    await search({ text: 'کیف' });
    await search({ text: 'کیف', filter: { price: { max: '100000' } } });
    // Sent after the three valid searches, so that the count of 3 below also shows that the
    // refusal was not kept.
    expect((await search({ text: 'کیف', filter: { price: { max: 'many' } } })).statusCode).toBe(400);
    expect(shop.replies.size.count).toBe(3);
  });

  it('are kept apart for each address base', async () => {
    shop = await testShop();
    const image = async (host: string) =>
      ((await shop.fastify.inject({ method: 'GET', url: '/api/shop/?key=demoshop&action=home', headers: { host } })).json() as HomeReply)[0]
        .slider[1].items[0]?.image;
    expect(await image('localhost:8080')).toBe('http://localhost:8080/pictures/slide/1.webp');
    // The first host's reply is already kept by now; a key without the host would answer with
    // `localhost` in the picture's address.
    expect(await image('127.0.0.1:8080')).toBe('http://127.0.0.1:8080/pictures/slide/1.webp');
  });
});
