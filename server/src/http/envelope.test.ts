/*
 * Sends requests through Fastify's `inject`, without a network socket, and checks how the API
 * envelope sorts them: key, area, action, method, form, JSON, shape and fields, in that order.
 * Because the first failed step decides the answer, each refusal case is valid up to the step it
 * aims at. Most groups start one shop, share it among their cases and close it at the end; groups
 * that look at the log also share an array of lines. The last test registers the API on a bare
 * Fastify with one echoing handler, so that it sees the input exactly as a handler gets it.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { defaultSettings } from '../settings';
import { apiUrl, formBody, formHeaders, testShop } from '../testShop';
import { issueToken } from '../user/sessions';
import { ok, serve } from './action';
import { MAX_QUERY_LENGTH, MAX_TEXT_LENGTH, registerApi } from './envelope';

/**
 * Matches a stack frame ("\n    at "), a dependency's path or a source position such as
 * "envelope.ts:120"; used negated, on bodies that must show callers nothing of the server's
 * insides.
 */
const noStack = /\n\s+at |node_modules|\.ts:\d+/;

describe('the API envelope', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  // Filled by the shop's log callback through every test of this group, so a test that counts
  // lines must first empty this same array in place.
  const lines: string[] = [];
  beforeAll(async () => {
    shop = await testShop({ log: (line) => lines.push(line) });
  });
  afterAll(() => shop.close());

  // The key is compared before area and action are looked up. Given twice, it is parsed into a
  // list, which `queryValue` turns into null, so two correct keys are refused like a wrong one.
  it.each([
    ['no key', '/api/shop/?action=home'],
    ['a wrong key', apiUrl('root', 'home', {}, 'wrongkey')],
    ['the key twice', `${apiUrl('root', 'home')}&key=demoshop`],
    ['a wrong key in another area', apiUrl('product', 'getFav', {}, 'abcdefgh')],
  ])('refuses %s with 403', async (_case, url) => {
    const reply = await shop.fastify.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  // Actions are looked up within their own area and as own properties only: "home" is unknown
  // under user, and "constructor" does not reach what every object inherits. The POST to home has
  // no body, yet gets 405, since the method is checked before any field.
  it.each([
    ['an unknown action', 'GET', apiUrl('root', 'noSuchThing'), 404, 'unknown action: noSuchThing'],
    ['an action of another area', 'GET', apiUrl('user', 'home'), 404, 'unknown action: home'],
    ['an inherited name', 'GET', apiUrl('root', 'constructor'), 404, 'unknown action: constructor'],
    ['an unknown area', 'GET', '/api/shop/cart/?key=demoshop&action=home', 404, 'unknown area: cart'],
    ['no action', 'GET', '/api/shop/?key=demoshop', 400, 'missing query: action'],
    ['a GET action by POST', 'POST', apiUrl('root', 'home'), 405, 'use GET for home'],
    ['a missing query pair', 'GET', apiUrl('root', 'checkVersion', { platform: 'android' }), 400, 'missing query: version'],
  ])('answers %s with a reason', async (_case, method, url, status, error) => {
    const reply = await shop.fastify.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error });
  });

  // The cases follow the order of the checks. `{"tokens":null}` shows that an undeclared name is
  // passed over and the declared `token` is then reported missing; 42 fails because `token` may be
  // text or null only.
  it.each([
    ['no body', undefined, 'missing field: x'],
    ['no field x', 'y=1', 'missing field: x'],
    ['x twice', 'x=%7B%7D&x=%7B%7D', 'field x given more than once'],
    ['malformed JSON', 'x=%7Btoken%3A', 'x is not valid JSON'],
    ['JSON that is a list', `x=${encodeURIComponent('[{"token":null}]')}`, 'x must hold a JSON object'],
    ['JSON null', 'x=null', 'x must hold a JSON object'],
    ['a missing field', `x=${encodeURIComponent('{"tokens":null}')}`, 'missing field: token'],
    ['an ill-typed field', `x=${encodeURIComponent('{"token":42}')}`, 'ill-typed field: token (expected text|null)'],
  ])('answers a POST with %s with 400 and a short reason', async (_case, payload, error) => {
    const reply = await shop.fastify.inject({
      method: 'POST',
      url: apiUrl('product', 'getFav'),
      headers: payload === undefined ? {} : formHeaders,
      ...(payload === undefined ? {} : { payload }),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
    expect(reply.body).not.toMatch(noStack);
  });

  // The envelope removes Fastify's own body parsers, so JSON is turned away before the handler.
  // `toEqual` permits no key beside `error`, which Fastify's default error body, with its
  // `statusCode` and `message`, would fail.
  it('refuses a body that is not a form, without a stack trace', async () => {
    const reply = await shop.fastify.inject({
      method: 'POST',
      url: apiUrl('product', 'getFav'),
      headers: { 'content-type': 'application/json' },
      payload: '{"token":null}',
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(reply.body).not.toMatch(noStack);
  });

  it('answers unknown routes with 404 JSON', async () => {
    const reply = await shop.fastify.inject({ method: 'GET', url: '/no/such/page' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('logs method, path and status, never query values or tokens', async () => {
    // The token is issued straight in the database, so no login request adds a line of its own.
    const token = issueToken(shop.db, 1);
    lines.length = 0;
    await shop.post('product', 'getFav', { token });
    expect(lines).toHaveLength(1);
    // The status must follow the path directly, which leaves no room for a query string.
    expect(lines[0]).toMatch(/^POST \/api\/shop\/product\/ 200 \d+\.\d ms$/);
    expect(lines[0]).not.toContain(token);
    expect(lines[0]).not.toContain(defaultSettings.apiKey);
  });
});

describe('the length of every text a request carries', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  beforeAll(async () => {
    shop = await testShop();
  });
  afterAll(() => shop.close());

  // One character past the bound, 10,001. The bound counts characters, not bytes: this letter
  // takes two bytes in UTF-8.
  const long = 'ب'.repeat(MAX_TEXT_LENGTH + 1);
  // Lengths are checked before the declared fields, so the reason names the exact spot by its
  // path, list positions included: `products.0.option_id`. An empty action stands for the search
  // itself, whose address carries no action.
  it.each([
    ['a field of the record', 'user', 'Login', { phoneNumber: long, password: 'x' }, 'too long: phoneNumber'],
    ['a text inside a record of the record', 'search', '', { query: { text: '', order: { key: long }, filter: {} } }, 'too long: query.order.key'],
    [
      'a text inside a list of the record',
      'basket',
      'getCustomer',
      {
        ...{ firstName: 'ا', lastName: 'ب', mobile: '09121234567', phone: '07132345678', provience: '17', city: 'شیراز' },
        ...{ postalCode: '1234567890', address: 'خیابان زند', postLatin: 'pishtaz', postPrice: 0, token: null },
        products: [{ product_id: '1', option_id: long }],
      },
      'too long: products.0.option_id',
    ],
  ] as const)('is bounded in %s, whatever the action', async (_case, area, action, record, error) => {
    const reply = await shop.fastify.inject({
      method: 'POST',
      url: apiUrl(area, action === '' ? null : action),
      headers: formHeaders,
      payload: formBody(record),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringContaining(error) });
  });

  it('bounds the values of query pairs', async () => {
    const reply = await shop.fastify.inject({ method: 'GET', url: apiUrl('root', 'detail_pro', { pro_id: '1'.repeat(MAX_QUERY_LENGTH + 1) }) });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringContaining('too long: pro_id') });
  });

  // The comparison is "longer than", so exactly 10,000 characters pass. The 200 shows only that
  // the request got through to the login handler, not that anyone was logged in.
  it('takes a text at the bound', async () => {
    const reply = await shop.fastify.inject({
      method: 'POST',
      url: apiUrl('user', 'Login'),
      headers: formHeaders,
      payload: formBody({ phoneNumber: '0'.repeat(MAX_TEXT_LENGTH), password: 'x' }),
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the depth of a request record', () => {
  let shop: Awaited<ReturnType<typeof testShop>>;
  const lines: string[] = [];
  beforeAll(async () => {
    shop = await testShop({ log: (line) => lines.push(line) });
  });
  afterAll(() => shop.close());

  /** The inner value wrapped in `depth` lists, or records under `key`, as JSON text. */
  const nested = (depth: number, inner: string, key?: string) =>
    key === undefined ? `${'['.repeat(depth)}${inner}${']'.repeat(depth)}` : `${`{"${key}":`.repeat(depth)}${inner}${'}'.repeat(depth)}`;
  // JSON text without its braces, to be spliced in front of `products`. Deep values are written as
  // text because `JSON.stringify` would itself recurse through the levels.
  const customer = '"firstName":"ا","lastName":"ب","mobile":"09121234567","phone":"07132345678","provience":"17","city":"شیراز",'
    + '"postalCode":"1234567890","address":"خیابان زند","postLatin":"pishtaz","postPrice":0,"token":null';

  // The record counts as level 1 and `products` as level 2, so the sixteenth nested list, at level
  // 17, is refused and the rest is never walked.
  it.each([
    ['a list of an order nested 10,000 levels deep', 'basket', 'getCustomer', `{${customer},"products":${nested(10_000, '1')}}`],
    ['a search filter nested 10,000 levels deep', 'search', null, `{"query":{"text":"","filter":${nested(10_000, '{}', 'category')}}}`],
    ['a list in a search filter nested 10,000 levels deep', 'search', null, `{"query":{"filter":{"price":{"min":${nested(10_000, '"1"')}}}}}`],
    // as deep as a body of 1 MB allows: deeper than the stack of any thread that would walk it by recursion
    ['a list nested 100,000 levels deep', 'basket', 'getCustomer', `{${customer},"products":${nested(100_000, '1')}}`],
  ] as const)('refuses %s with 400, and logs no error', async (_case, area, action, x) => {
    lines.length = 0;
    const reply = await shop.fastify.inject({
      method: 'POST',
      url: apiUrl(area, action),
      headers: formHeaders,
      payload: new URLSearchParams({ x }).toString(),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'nested too deep (at most 16 levels)' });
    // An error logged besides the request's own line would make this two.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^POST \/api\/shop\/\w+\/ 400 /);
  });

  // x, `query`, `filter` and `category` make four levels, well within 16.
  it('takes a search filter as deep as the app sends it', async () => {
    const reply = await shop.post('search', null, { query: { text: '', order: { key: 'newest' }, filter: { category: { parentId: '1' }, price: { min: '', max: '' } } } });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the value of x', () => {
  it('arrives intact with "&", "=", "+", spaces and Persian letters', async () => {
    const db = await openDatabase(':memory:', defaultSettings, Date.now());
    const fastify = Fastify();
    registerApi(fastify, {
      db,
      settings: defaultSettings,
      codeKey: Buffer.alloc(32),
      // the record comes back inside the reply's one text
      areas: { user: { report: serve('user', 'report', (_db, input) => ok({ status: JSON.stringify(input) })) } },
    });
    // Holds the characters that a form gives a meaning to, a zero-width non-joiner, and the Arabic
    // forms of yeh and kaf, which must not be replaced by the Persian ones on the way.
    const text = 'a&b=c+d e ۱۲٪ کتاب‌های ي ك';
    const record = { report: text, token: null, name: '+', phone: '= &' };
    const reply = await fastify.inject({
      method: 'POST',
      url: apiUrl('user', 'report'),
      headers: formHeaders,
      payload: `x=${encodeURIComponent(JSON.stringify(record))}`,
    });
    // Closed before the assertions, so that a failing one leaves neither server nor database open.
    await fastify.close();
    db.close();
    expect(reply.statusCode).toBe(200);
    // Parsed twice: the reply is JSON whose `status` is itself JSON text. Equality also needs all
    // four fields to be declared, since `readFields` drops others.
    expect(JSON.parse((reply.json() as { status: string }).status)).toEqual(record);
  });
});
