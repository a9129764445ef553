import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from './db/database';
import { encodePng, type Raster } from './png';

// Sizes follow how the app shows each kind: square cards, slides at 2:1, banners at 4:1. Every
// circle edge costs deflate a little on every row it crosses, hence few circles on small pictures.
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
  return `/pictures/${kind}/${id}${n === undefined ? '' : `-${n}`}.png`;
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

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
// Math.hypot is several times slower, and no value here comes near overflowing
const length = (x: number, y: number) => Math.sqrt(x * x + y * y);

/** Signed distance from (px, py) to a box of half sizes hx, hy with corners rounded by r. */
function roundBox(px: number, py: number, hx: number, hy: number, r: number): number {
  const qx = Math.abs(px) - hx + r;
  const qy = Math.abs(py) - hy + r;
  return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

// Pictograms are solid, opaque silhouettes given as signed distances (negative inside), in units
// of the picture's side from its centre: a flat inside costs deflate next to nothing, only edges do.
type Shape = (x: number, y: number) => number;

const pictograms: Shape[] = [
  // a rounded square
  (x, y) => roundBox(x, y, 0.17, 0.17, 0.05),
  // a disc
  (x, y) => length(x, y) - 0.19,
  // a shopping bag: its body and a half-ring handle
  (x, y) => {
    const top = -0.07;
    const arc = y <= top ? Math.abs(length(x, y - top) - 0.085) : length(Math.abs(x) - 0.085, y - top);
    return Math.min(roundBox(x, y - 0.07, 0.18, 0.14, 0.03), arc - 0.022);
  },
  // a phone: its body with the screen cut out
  (x, y) => Math.max(roundBox(x, y, 0.12, 0.21, 0.035), -roundBox(x, y + 0.015, 0.09, 0.16, 0.01)),
];

/** Draws into floating-point RGB, so layers blend without rounding until the end. */
class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * Lines of equal colour run parallel to the diagonal from top right to bottom left; every row is
   * the row above shifted by a whole number of pixels, which deflate finds and packs tightly.
   */
  gradient(from: Rgb, to: Rgb): void {
    const { width, height, data } = this;
    const step = Math.max(1, Math.round(width / height));
    const span = width - 1 + (height - 1) * step;
    const ramp = new Float32Array((span + 1) * 3);
    for (let i = 0; i <= span; i += 1) {
      for (let c = 0; c < 3; c += 1) ramp[i * 3 + c] = from[c]! + (to[c]! - from[c]!) * (i / span);
    }
    for (let y = 0; y < height; y += 1) data.set(ramp.subarray(y * step * 3, (y * step + width) * 3), y * width * 3);
  }

  private blend(o: number, colour: Rgb, a: number): void {
    const data = this.data;
    data[o] = data[o]! + (colour[0] - data[o]!) * a;
    data[o + 1] = data[o + 1]! + (colour[1] - data[o + 1]!) * a;
    data[o + 2] = data[o + 2]! + (colour[2] - data[o + 2]!) * a;
  }

  /** Blends `colour` at `alpha` times `coverage` (0..1, one pixel of soft edge) over a box. */
  paint(box: [number, number, number, number], colour: Rgb, alpha: number, coverage: (x: number, y: number) => number): void {
    const { width, height } = this;
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(width, Math.ceil(box[2]));
    const y1 = Math.min(height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const a = alpha * coverage(x + 0.5, y + 0.5);
        if (a > 0) this.blend((y * width + x) * 3, colour, a);
      }
    }
  }

  /** A disc whose edge pixels are covered by how far their centres lie inside it. */
  circle(cx: number, cy: number, r: number, colour: Rgb, alpha: number): void {
    const { width, height } = this;
    for (let y = Math.max(0, Math.floor(cy - r - 1)); y < Math.min(height, Math.ceil(cy + r + 1)); y += 1) {
      const dy = y + 0.5 - cy;
      const outer = (r + 0.5) ** 2 - dy * dy;
      if (outer <= 0) continue;
      // within `inner` of the centre a pixel is wholly covered and needs no distance
      const inner = r > 0.5 && (r - 0.5) ** 2 > dy * dy ? Math.sqrt((r - 0.5) ** 2 - dy * dy) : -1;
      const reach = Math.sqrt(outer);
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, Math.ceil(cx + reach)); x += 1) {
        const dx = x + 0.5 - cx;
        const a = Math.abs(dx) <= inner ? alpha : alpha * clamp01(r + 0.5 - length(dx, dy));
        if (a > 0) this.blend((y * width + x) * 3, colour, a);
      }
    }
  }

  toRaster(): Raster {
    // a clamped array rounds (half to even) as it converts
    const pixels = new Uint8Array(new Uint8ClampedArray(this.data).buffer);
    return { width: this.width, height: this.height, pixels };
  }
}

const white: Rgb = [255, 255, 255];

/**
 * A picture drawn from its kind and key alone ("42", or "42-2" for a gallery picture): a diagonal
 * gradient, soft circles and, for products, a pictogram that a product's gallery shares.
 */
export function drawPicture(kind: PictureKind, key: string): Raster {
  const { width, height, circles } = pictureSizes[kind];
  const hash = hashOf(`${kind}:${key}`);
  const random = seeded(hash);
  const hue = hash % 360;
  const canvas = new Canvas(width, height);
  canvas.gradient(hsl(hue, 0.62, 0.56), hsl((hue + 25 + random() * 35) % 360, 0.6, 0.36));

  const shortSide = Math.min(width, height);
  const scale = Math.max(shortSide, Math.max(width, height) / 3);
  for (let i = 0; i < circles; i += 1) {
    const r = scale * (0.25 + random() * 0.2);
    // centred near the border, partly cut off (fewer rows cross an edge, and it looks calmer),
    // each circle on its own stretch of the border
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
    canvas.circle(cx, cy, r, white, 0.08 + random() * 0.1);
  }

  if (kind === 'product') {
    // by the product's id, so neighbouring products differ and a gallery keeps its product's shape
    const shape = pictograms[Number.parseInt(key, 10) % pictograms.length]!;
    const cx = width / 2;
    const cy = height / 2;
    const half = 0.3 * shortSide;
    canvas.paint([cx - half, cy - half, cx + half, cy + half], hsl(hue, 0.7, 0.96), 1, (x, y) =>
      clamp01(0.5 - shape((x - cx) / shortSide, (y - cy) / shortSide) * shortSide),
    );
  }
  return canvas.toRaster();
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

/**
 * GET /pictures/<kind>/<id>.png, and /pictures/product/<id>-<n>.png for the n-th picture of a
 * product's gallery (the main picture counts as the first).
 */
export function registerPictures(fastify: FastifyInstance, db: ShopDatabase, cache = new RecentCache<Encoded>(400)): void {
  fastify.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^([1-9]\d{0,8})(?:-([1-9]\d{0,2}))?\.png$/.exec(file);
    if (
      !isPictureKind(kind) ||
      match === null ||
      !exists(db, kind, Number(match[1]), match[2] === undefined ? null : Number(match[2]))
    ) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'no such picture' });
    }
    const cacheKey = `${kind}/${file}`;
    let picture = cache.get(cacheKey);
    if (picture === undefined) {
      const body = encodePng(drawPicture(kind, file.slice(0, -'.png'.length)));
      picture = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
      cache.set(cacheKey, picture);
    }
    // the bytes at an address never change, so browsers need not even revalidate
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', picture.etag);
    if (matchesEtag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    return reply.type('image/png').send(picture.body);
  });
}
