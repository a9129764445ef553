import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ShopDatabase } from '../db/types';
import { clientOf, RateLimiter } from '../http/rateLimit';
import type { ServerSettings } from '../settings';

// Sizes follow how the app shows each kind, at up to three device pixels a CSS pixel: square
// cards, slides at 2:1, banners at 4:1.
export const pictureSizes = {
  product: { width: 480, height: 480, circles: 2 },
  category: { width: 240, height: 240, circles: 2 },
  slide: { width: 1200, height: 600, circles: 4 },
  banner: { width: 1200, height: 300, circles: 3 },
  // a knowledge-base article's picture spans the screen's width at 16:9; its category's is a tile
  wiki: { width: 800, height: 450, circles: 3 },
  'wiki-category': { width: 240, height: 240, circles: 2 },
} as const;
export type PictureKind = keyof typeof pictureSizes;

function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(pictureSizes, kind);
}

/** The path stored in the database for a picture; `n` is a product's n-th gallery picture (from 2). */
export function picturePath(kind: PictureKind, id: number, n?: number): string {
  return `/pictures/${kind}/${id}${n === undefined ? '' : `-${n}`}.webp`;
}

/** FNV-1a, finished with MurmurHash3's mixer so that keys differing in one digit land far apart. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** mulberry32: a tiny seeded generator, so one key gives the same shapes everywhere. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return 255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

const hex = (colour: Rgb) => `#${colour.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
/** Two decimals are finer than any screen shows these shapes, and keep the file short. */
const n = (value: number) => String(Math.round(value * 100) / 100);

/** A rectangle with rounded corners as path data, so that two of them can make a hole (evenodd). */
function roundedRect(x: number, y: number, width: number, height: number, r: number): string {
  return (
    `M${n(x + r)} ${n(y)}H${n(x + width - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + width)} ${n(y + r)}` +
    `V${n(y + height - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + width - r)} ${n(y + height)}` +
    `H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + height - r)}V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
  );
}

/**
 * Pictograms are solid silhouettes drawn in units of the picture's short side, centred on its
 * middle (`s` is that side in pixels, `fill` their colour).
 */
const pictograms: Array<(s: number, fill: string) => string> = [
  // a rounded square
  (s, fill) => `<path d="${roundedRect(-0.17 * s, -0.17 * s, 0.34 * s, 0.34 * s, 0.05 * s)}" fill="${fill}"/>`,
  // a disc
  (s, fill) => `<circle r="${n(0.19 * s)}" fill="${fill}"/>`,
  // a shopping bag: its body and a half-ring handle
  (s, fill) =>
    `<path d="${roundedRect(-0.18 * s, -0.07 * s, 0.36 * s, 0.28 * s, 0.03 * s)}" fill="${fill}"/>` +
    `<path d="M${n(-0.085 * s)} ${n(-0.07 * s)}A${n(0.085 * s)} ${n(0.085 * s)} 0 0 1 ${n(0.085 * s)} ${n(-0.07 * s)}" ` +
    `fill="none" stroke="${fill}" stroke-width="${n(0.044 * s)}" stroke-linecap="round"/>`,
  // a phone: its body with the screen cut out
  (s, fill) =>
    `<path d="${roundedRect(-0.12 * s, -0.21 * s, 0.24 * s, 0.42 * s, 0.035 * s)}${roundedRect(-0.09 * s, -0.175 * s, 0.18 * s, 0.32 * s, 0.01 * s)}" ` +
    `fill="${fill}" fill-rule="evenodd"/>`,
];

/**
 * A picture drawn from its kind and key alone ("42", or "42-2" for a gallery picture), as SVG: a
 * diagonal gradient, soft circles near the border and, for products, a pictogram that a product's
 * gallery shares; the same text every time. It is sent as WebP (`encodePicture`).
 */
export function drawPicture(kind: PictureKind, key: string): string {
  const { width, height, circles } = pictureSizes[kind];
  const hash = hashOf(`${kind}:${key}`);
  const random = seeded(hash);
  const hue = hash % 360;
  const from = hsl(hue, 0.62, 0.56);
  const to = hsl((hue + 25 + random() * 35) % 360, 0.6, 0.36);
  // lines of equal colour run parallel to the diagonal from top right to bottom left
  const step = Math.max(1, Math.round(width / height));
  const reach = (width - 1 + (height - 1) * step) / (1 + step * step);
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<linearGradient id="g" gradientUnits="userSpaceOnUse" x2="${n(reach)}" y2="${n(reach * step)}">` +
      `<stop stop-color="${hex(from)}"/><stop offset="1" stop-color="${hex(to)}"/></linearGradient>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
  ];

  const shortSide = Math.min(width, height);
  const scale = Math.max(shortSide, Math.max(width, height) / 3);
  for (let i = 0; i < circles; i += 1) {
    const r = scale * (0.25 + random() * 0.2);
    // centred near the border, partly cut off, each circle on its own stretch of the border
    const along = ((i + random()) / circles) * 2 * (width + height);
    const inset = (random() - 0.6) * r;
    const [cx, cy]: [number, number] =
      along < width
        ? [along, inset]
        : along < width + height
          ? [width - inset, along - width]
          : along < 2 * width + height
            ? [2 * width + height - along, height - inset]
            : [inset, 2 * (width + height) - along];
    const opacity = 0.08 + random() * 0.1;
    parts.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="#fff" fill-opacity="${n(opacity)}"/>`);
  }

  if (kind === 'product') {
    // by the product's id, so neighbouring products differ and a gallery keeps its product's shape
    const shape = pictograms[Number.parseInt(key, 10) % pictograms.length]!;
    parts.push(`<g transform="translate(${n(width / 2)} ${n(height / 2)})">${shape(shortSide, hex(hsl(hue, 0.7, 0.96)))}</g>`);
  }
  parts.push('</svg>');
  return parts.join('');
}

/** Whether the thing a picture shows exists. */
function exists(db: ShopDatabase, kind: PictureKind, id: number, index: number | null): boolean {
  const found = (sql: string, ...values: number[]) => db.prepare(sql).get(...values) !== undefined;
  switch (kind) {
    case 'product':
      return index === null
        ? found('SELECT 1 FROM products WHERE id = ?', id)
        : found('SELECT 1 FROM product_gallery WHERE product_id = ? AND position = ?', id, index);
    case 'category':
      return index === null && found('SELECT 1 FROM categories WHERE id = ?', id);
    case 'slide':
      return index === null && found('SELECT 1 FROM slides WHERE id = ?', id);
    case 'banner':
      return index === null && found('SELECT 1 FROM featured_categories WHERE category_id = ?', id);
    case 'wiki':
      return index === null && found('SELECT 1 FROM wiki_articles WHERE id = ?', id);
    case 'wiki-category':
      return index === null && found('SELECT 1 FROM wiki_categories WHERE id = ?', id);
  }
}

interface Encoded {
  body: Buffer;
  etag: string;
}

/**
 * The drawing as WebP at its size: a browser decodes it off the main thread, where an SVG is
 * parsed and painted on it (a grid of 200 cards dropped four times as many frames while
 * scrolling). A few kilobytes; the same bytes for the same drawing.
 */
export async function encodePicture(kind: PictureKind, key: string): Promise<Encoded> {
  const body = await sharp(Buffer.from(drawPicture(kind, key), 'utf8')).webp({ quality: 80 }).toBuffer();
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
}

/** A map that forgets the least recently used entry beyond `limit` (a Map keeps insertion order). */
export class RecentCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }

  get size(): number {
    return this.entries.size;
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** A picture depends on its kind and key alone: every shop of the process shares the encoded ones. */
const encodedPictures = new RecentCache<Promise<Encoded>>(400);

function encoded(cache: RecentCache<Promise<Encoded>>, kind: PictureKind, key: string): Promise<Encoded> {
  const cacheKey = `${kind}/${key}`;
  let encoding = cache.get(cacheKey);
  if (encoding === undefined) {
    encoding = encodePicture(kind, key);
    cache.set(cacheKey, encoding);
    // a failed encoding is tried again at the next request
    void encoding.catch(() => cache.forget(cacheKey));
  }
  return encoding;
}

/**
 * Encodes the pictures of the first screens (slides, banners, categories, the newest products)
 * one after another, so that the first visitor does not wait for them: a slide takes some 90 ms.
 * Once `stop` is aborted, it ends after the picture in hand.
 */
export async function encodeFirstPictures(db: ShopDatabase, cache = encodedPictures, stop?: AbortSignal): Promise<void> {
  const ids = (sql: string) => db.prepare(sql).pluck().all() as number[];
  const first: Array<[PictureKind, number[]]> = [
    ['slide', ids('SELECT id FROM slides')],
    ['banner', ids('SELECT category_id FROM featured_categories')],
    ['category', ids('SELECT id FROM categories WHERE parent_id IS NULL')],
    ['product', ids('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 40')],
  ];
  for (const [kind, keys] of first) {
    for (const id of keys) {
      if (stop?.aborted) return;
      await encoded(cache, kind, String(id));
    }
  }
}

/**
 * GET /pictures/<kind>/<id>.webp, and /pictures/product/<id>-<n>.webp for the n-th picture of a
 * product's gallery (the main picture counts as the first). The same address with `.svg` or `.png`,
 * as replies kept on a phone from before name it, is sent on to the WebP.
 */
export function registerPictures(fastify: FastifyInstance, db: ShopDatabase, cache = encodedPictures): void {
  fastify.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^([1-9]\d{0,8})(?:-([1-9]\d{0,2}))?\.(webp|svg|png)$/.exec(file);
    if (
      !isPictureKind(kind) ||
      match === null ||
      !exists(db, kind, Number(match[1]), match[2] === undefined ? null : Number(match[2]))
    ) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'no such picture' });
    }
    const key = file.slice(0, file.lastIndexOf('.'));
    if (match[3] !== 'webp') {
      return reply.header('Cache-Control', 'public, max-age=31536000, immutable').redirect(`/pictures/${kind}/${key}.webp`, 301);
    }
    const picture = await encoded(cache, kind, key);
    // the bytes at an address never change, so browsers need not even revalidate
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', picture.etag);
    if (matchesEtag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    return reply.type('image/webp').send(picture.body);
  });
}

/**
 * Charges every request under /pictures/ (the users' pictures, redirects and addresses that name
 * nothing too) to its client's budget of pictures, before anything is looked up or encoded: one
 * client looping over the catalogue's pictures kept the encoder busy on every core.
 */
export function throttlePictures(fastify: FastifyInstance, settings: ServerSettings, now: () => number): void {
  const limiter = new RateLimiter({ picture: { per: 'client', limit: settings.picturesPerMinute, periodMs: 60_000 } });
  fastify.addHook('onRequest', async (request, reply) => {
    const path = request.routeOptions.url ?? request.url;
    if (!path.startsWith('/pictures/') && !request.url.startsWith('/pictures/')) return;
    const waitMs = limiter.take(['picture'], clientOf(request.ip), now());
    if (waitMs === 0) return;
    return reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send({ error: 'too many requests; try again later' });
  });
}
