/*
 * Drives `ShopApi` over real HTTP against a small server on the loopback address, with a fake
 * client only where a test needs a fault or must prove that nothing is sent. The server records
 * each request in `received` and replies with whatever `answer` holds, so a test sets `answer`,
 * sends, waits for the completion and then inspects both sides. These variables are shared by the
 * tests and reset before each one, which therefore have to run one after another. Callbacks are
 * turned into promises by `complete`, `heard` and `upload`.
 */
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpClient, type HttpRequest, ShopApi, type UploadFailure } from './ShopApi';
import { collectDebugLines } from './testHelpers';

/**
 * The debug test builds a regular expression from this and `TOKEN` without escaping, so both must
 * stay free of characters special to it.
 */
const KEY = 'abcdefgh';
const TOKEN = 'tk_5e1d9a0c77';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Answer {
  status: number;
  body: string;
  delayMs?: number;
}

/** The server's answers; each test that needs another sets `answer`. */
const answers = {
  json: { status: 200, body: '{"slides":[1,2]}' },
  broken: { status: 500, body: '{"error":"database locked"}' },
  empty: { status: 200, body: '' },
  html: { status: 200, body: '<html><body>Bad gateway</body></html>' },
  slow: { status: 200, body: '{"late":true}', delayMs: 300 },
  picture: { status: 200, body: 'http://127.0.0.1/pictures/users/     u42.jpg' },
  pictureBroken: { status: 500, body: 'no' },
} satisfies Record<string, Answer>;
let answer: Answer = answers.json;

let server: Server;
let base: string;
let received: Received[] = [];

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * promise. The cast holds because a server listening on TCP reports its address as an object.
 */
function listen(target: Server): Promise<string> {
  return new Promise((resolve) => {
    target.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(target.address() as AddressInfo).port}`));
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its body is complete and before the reply goes out, so a test
    // that has seen its reply finds the request in `received`.
    request.on('end', () => {
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      // Taken now, not when the timer fires: a delayed reply keeps its own answer even if the next
      // test has reset `answer` meanwhile.
      const reply = answer;
      setTimeout(() => response.writeHead(reply.status).end(reply.body), reply.delayMs ?? 0);
    });
  });
  server.unref();
  base = await listen(server);
});
afterAll(() => {
  // Kept-alive connections would otherwise hold up the close.
  server.closeAllConnections();
  server.close();
});

let debug: ReturnType<typeof collectDebugLines>;
beforeEach(() => {
  received = [];
  answer = answers.json;
  debug = collectDebugLines();
});
afterEach(() => {
  debug.restore();
  // Runs even when the fake-timer test fails; left on the fake clock, `wait` and the delayed
  // answers of later tests would never finish.
  vi.useRealTimers();
});

/**
 * `base` is read at each call, because it is empty until `beforeAll` has run. A time-out is always
 * passed here, so the default one cannot be tested through this helper.
 */
const api = (options: { apiBase?: string; debug?: boolean; timeoutMs?: number; http?: HttpClient } = {}) =>
  new ShopApi({ apiBase: options.apiBase ?? base, apiKey: KEY, debug: options.debug ?? false }, options.http, {
    timeoutMs: options.timeoutMs ?? 2000,
  });

/** Sends through `send` and resolves with the first completion; `calls` counts every completion. */
function complete(send: (done: (reply: unknown, status: number) => void) => void) {
  // A promise settles only once and would hide a second completion; this list keeps every one, so
  // a test can count them.
  const calls: [unknown, number][] = [];
  const first = new Promise<{ reply: unknown; status: number }>((resolve) => {
    send((reply, status) => {
      calls.push([reply, status]);
      resolve({ reply, status });
    });
  });
  return { first, calls };
}

const login = { phoneNumber: '09121234567', password: 'x' };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('actionUrl', () => {
  // The table below is built while the tests are being collected, before the server listens, so it
  // needs a fixed address instead of `base`. Nothing is sent to it.
  const shop = new ShopApi({ apiBase: 'https://shop.example.ir', apiKey: KEY, debug: false });
  it.each([
    [shop.actionUrl('root', 'home', {}), 'https://shop.example.ir/api/shop/?key=abcdefgh&action=home'],
    [shop.actionUrl('search', ''), 'https://shop.example.ir/api/shop/search/?key=abcdefgh'],
    [shop.actionUrl('search', 'suggest', { text: 'گوشی ۱۳' }), 'https://shop.example.ir/api/shop/search/?key=abcdefgh&action=suggest&text=%DA%AF%D9%88%D8%B4%DB%8C%20%DB%B1%DB%B3'],
    [shop.actionUrl('root', 'page', { title: 'contact_us' }), 'https://shop.example.ir/api/shop/?key=abcdefgh&action=page&title=contact_us'],
    [shop.actionUrl('root', 'page', { title: 'about_us' }), 'https://shop.example.ir/api/shop/?key=abcdefgh&action=page&title=about_us'],
    [
      // the pairs follow their declared order, whatever the order of the record
      shop.actionUrl('root', 'checkVersion', { version: '1.0.4', platform: 'android' }),
      'https://shop.example.ir/api/shop/?key=abcdefgh&action=checkVersion&platform=android&version=1.0.4',
    ],
    [shop.actionUrl('basket', 'province', {}), 'https://shop.example.ir/api/shop/basket/?key=abcdefgh&action=province'],
    [shop.actionUrl('root', 'detail_pro', { pro_id: 17 }), 'https://shop.example.ir/api/shop/?key=abcdefgh&action=detail_pro&pro_id=17'],
    [shop.actionUrl('root', 'detail_pro', { pro_id: '1&x=y 2' }), 'https://shop.example.ir/api/shop/?key=abcdefgh&action=detail_pro&pro_id=1%26x%3Dy%202'],
  ])('%s', (url, expected) => {
    // Whole strings are compared, which fixes the order of the pairs and the escaping: `1&x=y 2`
    // must become `1%26x%3Dy%202`, with the space as `%20` and not `+`. An empty action leaves the
    // `action` pair out.
    expect(url).toBe(expected);
  });

  it('keeps the page origin when apiBase is empty', () => {
    const local = new ShopApi({ apiBase: '', apiKey: KEY, debug: false }, undefined, { pageOrigin: 'http://127.0.0.1:4173' });
    expect(local.actionUrl('user', 'Login')).toBe('http://127.0.0.1:4173/api/shop/user/?key=abcdefgh&action=Login');
  });
});

describe('getAction', () => {
  it('sends a GET without a body whose query values reach the server intact', async () => {
    // Each of `&`, `=`, `+` and the space would split or change the value if it went out
    // unescaped; a bare `+`, for example, is read back as a space.
    const value = 'a&b=c+d e گوشی';
    const { first } = complete((done) => api().getAction('root', 'page', { title: value }, done));
    expect(await first).toEqual({ reply: { slides: [1, 2] }, status: 200 });
    const [request] = received;
    expect(request?.method).toBe('GET');
    expect(request?.body.length).toBe(0);
    // The server sees only the path and query; `base` is there to make them a full URL that can be
    // parsed.
    const query = new URL(request?.url ?? '', base).searchParams;
    expect([...query.entries()]).toEqual([
      ['key', KEY],
      ['action', 'page'],
      ['title', value],
    ]);
  });
});

describe('postAction', () => {
  it('sends the record as one form field x holding its JSON, fields in their declared order', async () => {
    // The keys stand in another order than the one expected below, so that passing them on as they
    // come would fail the test. The spaces around the phone number must survive too.
    const record = { token: null, name: 'a=b+c', report: 'سلام & خداحافظ', phone: ' 0912 000 ' };
    const { first } = complete((done) => api().postAction('user', 'report', record, done));
    expect((await first).status).toBe(200);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(request?.body.toString('utf8'));
    expect([...form.keys()]).toEqual(['x']);
    const sent = JSON.parse(form.get('x') ?? '') as Record<string, unknown>;
    expect(sent).toEqual(record);
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent)).toEqual(['report', 'token', 'name', 'phone']);
    expect(new URL(request?.url ?? '', base).search).toBe(`?key=${KEY}&action=report`);
  });
});

describe('outcomes reach done once, as values', () => {
  // An empty body is a reply, `''` with its real status, while text that is not JSON gives `null`
  // and 0 although the server answered 200. The slow answer takes 300 ms against a time-out of 100
  // ms.
  it.each([
    ['a JSON reply with status 500', answers.broken, { error: 'database locked' }, 500],
    ['an empty body', answers.empty, '', 200],
    ['a body that is not JSON', answers.html, null, 0],
    ['a reply slower than the time-out', answers.slow, null, 0],
  ])('%s', async (_, given, reply, status) => {
    answer = given;
    const { first, calls } = complete((done) => api({ timeoutMs: 100 }).getAction('root', 'home', {}, done));
    expect(await first).toEqual({ reply, status });
    // The slow case completes at about 100 ms and its answer leaves the server at about 300 ms;
    // waiting until about 400 ms lets a wrong second completion show up in `calls`.
    await wait(300);
    expect(calls).toHaveLength(1);
  });

  it('gives (null, 0) when the connection is refused', async () => {
    const closed = createServer();
    const address = await listen(closed);
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    const { first } = complete((done) => api({ apiBase: address }).postAction('user', 'Login', login, done));
    expect(await first).toEqual({ reply: null, status: 0 });
  });

  it('gives (null, 0) when the client throws instead of rejecting', async () => {
    // Throws at the call itself, before there is a promise, so a handler for rejections alone
    // would miss it.
    const throwing: HttpClient = () => {
      throw new TypeError('bad request init');
    };
    const { first } = complete((done) => api({ http: throwing }).getAction('root', 'faq', {}, done));
    expect(await first).toEqual({ reply: null, status: 0 });
  });

  it('gives (null, 0) for a record that cannot be written as JSON', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const query = { text: '', order: { key: '', title: '' }, filter: { cyclic } };
    const { first } = complete((done) => api().postAction('search', '', { query }, done));
    expect(await first).toEqual({ reply: null, status: 0 });
    // The failure comes before sending: `JSON.stringify` throws on the cycle and no request
    // reaches the server.
    expect(received).toHaveLength(0);
  });

  it('gives up after 30 s by default and aborts the request', async () => {
    // Has to come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const requests: HttpRequest[] = [];
    // Ignores the abort signal and never settles, so the completion can come only from the
    // time-out in `ShopApi`, not from a rejection by the client.
    const hanging: HttpClient = (request) => {
      requests.push(request);
      return new Promise(() => {});
    };
    const shop = new ShopApi({ apiBase: base, apiKey: KEY, debug: false }, hanging);
    const done = vi.fn();
    shop.getAction('root', 'home', {}, done);
    // One millisecond short of 30,000; the single one added below then has to trigger the
    // completion.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done.mock.calls).toEqual([[null, 0]]);
    expect(requests[0]?.signal.aborted).toBe(true);
  });
});

describe('the reachability', () => {
  /** What the reachability heard of one request, and whether it heard it before the completion ran. */
  async function heard(send: (shop: ShopApi, done: () => void) => void, options: { apiBase?: string; timeoutMs?: number } = {}) {
    const told: Array<boolean | 'sent'> = [];
    const shop = new ShopApi({ apiBase: options.apiBase ?? base, apiKey: KEY, debug: false }, undefined, {
      timeoutMs: options.timeoutMs ?? 2000,
      reachability: {
        sent: () => {
          told.push('sent');
          return (isAnswered) => void told.push(isAnswered);
        },
      },
    });
    // The list is copied as the completion runs, so a report made after it would be absent and the
    // comparison would fail.
    return new Promise<Array<boolean | 'sent'>>((resolve) => send(shop, () => resolve([...told])));
  }

  // Reachability asks only whether the server answered: the HTML body counts as `true` here,
  // though its caller gets `null` and status 0 as for a time-out.
  it.each([
    ['a JSON reply with status 500', answers.broken, 100, ['sent', true]],
    ['a body that is not JSON', answers.html, 100, ['sent', true]],
    ['a reply slower than the time-out', answers.slow, 100, ['sent', false]],
  ] as const)('hears of %s before the completion runs', async (_, given, timeoutMs, expected) => {
    answer = given;
    expect(await heard((shop, done) => shop.getAction('root', 'home', {}, done), { timeoutMs })).toEqual(expected);
  });

  it('hears of a refused connection as no reply, and of nothing when apiBase is refused', async () => {
    const closed = createServer();
    const address = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    expect(await heard((shop, done) => shop.postAction('user', 'Login', login, done), { apiBase: address })).toEqual(['sent', false]);
    // The address is turned down before anything is sent, so not even `sent` is reported; a
    // refused connection, by contrast, was attempted and ends in `false`.
    expect(await heard((shop, done) => shop.getAction('root', 'faq', {}, done), { apiBase: 'http://shop.example.com' })).toEqual([]);
  });
});

describe('uploadFile', () => {
  // No file exists at the path: the bytes come from `read`, and the path serves for the name sent,
  // its last part.
  const picture = (path: string) => ({ path, read: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])])) });

  function upload(given: Answer, file = picture('file:///storage/emulated/0/DCIM/IMG_0001.jpg')) {
    answer = given;
    // Resolves under a different key for each handler, so comparing the whole object also proves
    // which of the two ran.
    return new Promise<{ text?: string; failure?: UploadFailure }>((resolve) => {
      api().uploadFile('user', 'changeImg', file, { token: TOKEN }, (text) => resolve({ text }), (failure) => resolve({ failure }));
    });
  }

  it('sends one multipart form: the picture as "file", then the fields, and hands back the text', async () => {
    expect(await upload(answers.picture)).toEqual({ text: answers.picture.body });
    const [request] = received;
    expect(request?.method).toBe('POST');
    // `Response` parses the multipart body, for which it needs the boundary from the request's own
    // content type.
    const form = await new Response(new Uint8Array(request?.body ?? []), {
      headers: { 'content-type': request?.headers['content-type'] ?? '' },
    }).formData();
    const file = form.get('file') as File;
    expect(file.name).toBe('IMG_0001.jpg');
    expect(file.type).toBe('image/*');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(form.get('token')).toBe(TOKEN);
    // Latin-1 turns every byte into one character, so the picture's bytes cannot disturb the
    // search for the part names.
    const raw = request?.body.toString('latin1') ?? '';
    expect(raw.indexOf('name="file"')).toBeLessThan(raw.indexOf('name="token"'));
    // A chunked body would carry this header; the form has to go out with its length known.
    expect(request?.headers['transfer-encoding']).toBeUndefined();
  });

  it.each([
    ['the server answers 500', answers.pictureBroken, picture('/tmp/a.jpg'), { reason: 'status', status: 500 }],
    [
      'the picture cannot be read',
      answers.picture,
      { path: '/tmp/a.jpg', read: () => Promise.reject(new Error('gone')) },
      { reason: 'read', status: 0, message: 'gone' },
    ],
  ])('fails to the second handler when %s', async (_, given, file, failure) => {
    // Only the listed fields are compared, so the row for status 500 leaves open what `message`
    // holds.
    expect(await upload(given, file)).toEqual({ failure: expect.objectContaining(failure) });
  });
});

describe('debug mode', () => {
  it('writes method, area, action, status and time, but never the key or a token', async () => {
    const shop = api({ debug: true });
    // Awaited before the next request starts, which fixes the order of the two lines.
    await complete((done) => shop.getAction('root', 'home', {}, done)).first;
    await complete((done) => shop.postAction('product', 'getFav', { token: TOKEN }, done)).first;
    const lines = debug.texts();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^info ShopApi GET root home → 200 in \d+ ms$/);
    expect(lines[1]).toMatch(/^info ShopApi POST product getFav → 200 in \d+ ms$/);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${KEY}|${TOKEN}`));
  });

  it('writes nothing when off', async () => {
    await complete((done) => api().getAction('root', 'home', {}, done)).first;
    expect(debug.lines).toEqual([]);
  });
});

describe('a refused apiBase', () => {
  it('sends nothing and ends every request with status 0 and one error line', async () => {
    const http = vi.fn<HttpClient>();
    const shop = api({ apiBase: 'http://shop.example.ir', http });
    expect(shop.isUsable).toBe(false);
    expect(await complete((done) => shop.getAction('root', 'home', {}, done)).first).toEqual({ reply: null, status: 0 });
    expect(await complete((done) => shop.postAction('user', 'Login', login, done)).first).toEqual({ reply: null, status: 0 });
    // The success handler does nothing, so a wrongly reported success leaves the promise pending
    // and the test fails by time-out.
    const failure = await new Promise<UploadFailure>((resolve) =>
      shop.uploadFile('user', 'changeImg', picture('/a.jpg'), { token: TOKEN }, () => {}, resolve),
    );
    expect(failure.reason).toBe('refused');
    expect(http).not.toHaveBeenCalled();
    // One line for each of the three requests, written although `debug` is off here: that switch
    // silences the request lines, not these errors.
    expect(debug.lines.map((line) => line.level)).toEqual(['error', 'error', 'error']);
  });

  // Declared below its use, which works because the test body runs only after this `describe`
  // callback has finished.
  const picture = (path: string) => ({ path, read: () => Promise.resolve(new Blob(['x'])) });
});
