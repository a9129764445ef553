// Builders for the server's tests: a shop on a fresh in-memory database, and its requests.
import { AREAS, API_PATH, type AreaName, type LoginReply, type UserRecord } from '../../contract/api';
import { buildServer, type ServerOptions } from './app';
import { defaultSettings } from './settings';

/** scrypt at N = 2^12 (some 9 ms a hash) instead of the production 2^17 (some 0.37 s). */
export const TEST_PASSWORD_COST = 12;

export function apiUrl(
  area: AreaName,
  action: string | null,
  pairs: Record<string, string> = {},
  key: string = defaultSettings.apiKey,
): string {
  const query = new URLSearchParams({ key });
  if (action !== null) query.set('action', action);
  for (const [name, value] of Object.entries(pairs)) query.set(name, value);
  return `${API_PATH}${AREAS[area]}?${query}`;
}

/** A body as the app sends it: one form field `x` holding the JSON text of the record. */
export function formBody(record: unknown): string {
  return new URLSearchParams({ x: JSON.stringify(record) }).toString();
}

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

export type Part = { name: string; value: string } | { name: string; fileName: string; type: string; data: Buffer };

/** A multipart/form-data body of the parts in order, as an uploader sends it. */
export function multipartBody(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tilva-test-boundary-7d1f';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), 'value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A shop whose clock stands still until `advance` moves it, at `startAt` (the shop is seeded that
 * day) or else now, and whose SMS lines are kept in `sms` instead of being printed.
 */
export async function testShop({ startAt, ...options }: Partial<ServerOptions> & { startAt?: number } = {}) {
  let time = startAt ?? Date.now();
  const sms: string[] = [];
  const { fastify, db, replies } = await buildServer({
    database: ':memory:',
    appDir: '/nonexistent/app',
    now: () => time,
    sms: (line) => sms.push(line),
    ...options,
    settings: { passwordCost: TEST_PASSWORD_COST, ...options.settings },
  });
  return {
    fastify,
    db,
    /** The API's kept shared replies. */
    replies,
    sms,
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
    /** The digits of the last SMS sent to the phone, or undefined when none was sent. */
    codeSentTo: (phone: string): string | undefined => {
      const prefix = `SMS to ${phone}: `;
      return /\d+/.exec(sms.findLast((line) => line.startsWith(prefix))?.slice(prefix.length) ?? '')?.[0];
    },
    get: (area: AreaName, action: string, pairs: Record<string, string> = {}) =>
      fastify.inject({ method: 'GET', url: apiUrl(area, action, pairs) }),
    /** A request as the app sends it, from 127.0.0.1 unless `from` names another client address. */
    post: (area: AreaName, action: string | null, record: unknown, from?: string) =>
      fastify.inject({
        method: 'POST',
        url: apiUrl(area, action),
        headers: formHeaders,
        payload: formBody(record),
        ...(from === undefined ? {} : { remoteAddress: from }),
      }),
    upload: (area: AreaName, action: string, parts: Part[]) =>
      fastify.inject({ method: 'POST', url: apiUrl(area, action), ...multipartBody(parts) }),
    /** The record that Login gives, or undefined when it gives none. */
    logIn: async (phoneNumber: string, password: string): Promise<UserRecord | undefined> => {
      const reply = await fastify.inject({
        method: 'POST',
        url: apiUrl('user', 'Login'),
        headers: formHeaders,
        payload: formBody({ phoneNumber, password }),
      });
      return (reply.json() as LoginReply).login[0];
    },
    close: () => fastify.close(),
  };
}

export type TestShop = Awaited<ReturnType<typeof testShop>>;

/** A category of the tests' own, beside the seeded tree. */
export function addCategory(shop: TestShop, id: number, parentId: number | null, title = 'آزمون'): void {
  shop.db
    .prepare("INSERT INTO categories (id, parent_id, title, image, position) VALUES (?, ?, ?, '/pictures/category/1.png', ?)")
    .run(id, parentId, title, id);
}

/** The columns of a product that the tests' own products set. */
export interface TestProduct {
  id: number;
  category_id: number;
  title: string;
  description: string;
  price: number;
  view: number;
  qty: number;
  has_discount: string;
  dis_percentage: string;
  created_at: string;
}

/** A product of the tests' own; only what a case is about needs giving. */
export function addProduct(shop: TestShop, fields: Partial<TestProduct> & Pick<TestProduct, 'id' | 'category_id'>): void {
  shop.db
    .prepare(
      `INSERT INTO products (id, category_id, title, description, image, price, has_discount, dis_percentage, qty, weight,
         view, tags, has_wholesale, whol_more, whol_percentage, created_at)
       VALUES (@id, @category_id, @title, @description, '/pictures/product/1.png', @price, @has_discount, @dis_percentage,
         @qty, 250, @view, '', 'false', 0, '0', @created_at)`,
    )
    .run({
      title: 'کالای آزمون',
      description: '',
      price: 1000,
      view: 0,
      qty: 3,
      has_discount: 'false',
      dis_percentage: '0',
      created_at: '2020-01-01T00:00:00',
      ...fields,
    });
}
