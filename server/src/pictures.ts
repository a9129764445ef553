import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from './db/database';

export const pictureSizes = {
  product: { width: 600, height: 600 },
  category: { width: 400, height: 400 },
  slide: { width: 1200, height: 480 },
  banner: { width: 1200, height: 300 },
} as const;
export type PictureKind = keyof typeof pictureSizes;

function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(pictureSizes, kind);
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function wrap(label: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of label.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]}…`;
  }
  return lines;
}

/** A picture drawn from its kind and key alone (colours, shapes), with a label; the same input gives the same bytes. */
export function pictureSvg(kind: PictureKind, key: string, label: string): string {
  const { width, height } = pictureSizes[kind];
  const hash = fnv1a(`${kind}:${key}`);
  const hue = hash % 360;
  const hue2 = (hue + 40 + ((hash >>> 9) % 80)) % 360;
  const shortSide = Math.min(width, height);
  const circles = [0, 1, 2]
    .map((i) => {
      const bits = fnv1a(`${key}:${i}`);
      const cx = bits % width;
      const cy = (bits >>> 12) % height;
      const r = Math.round(shortSide * (0.15 + ((bits >>> 24) % 20) / 100));
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.12"/>`;
    })
    .join('');
  const fontSize = Math.round(shortSide * (kind === 'product' ? 0.07 : kind === 'category' ? 0.1 : 0.16));
  const lines = wrap(label, Math.max(8, Math.floor(width / (fontSize * 0.55))), kind === 'banner' ? 1 : 3);
  const lineHeight = Math.round(fontSize * 1.4);
  const top = height / 2 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map((line, i) => `<text x="${width / 2}" y="${Math.round(top + i * lineHeight)}">${escapeXml(line)}</text>`)
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${hue2},60%,30%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    circles,
    `<g fill="#fff" font-family="Vazirmatn, Tahoma, sans-serif" font-size="${fontSize}" font-weight="bold"`,
    ` text-anchor="middle" dominant-baseline="middle" direction="rtl">${text}</g>`,
    `</svg>`,
  ].join('');
}

/** The label of a picture, or null when the thing it shows does not exist. */
function labelOf(db: ShopDatabase, kind: PictureKind, id: number, index: number | null): string | null {
  const title = (sql: string) => (db.prepare(sql).pluck().get(id) as string | undefined) ?? null;
  switch (kind) {
    case 'product': {
      const productTitle = title('SELECT title FROM products WHERE id = ?');
      if (productTitle === null || index === null) return productTitle;
      const known = db.prepare('SELECT 1 FROM product_gallery WHERE product_id = ? AND position = ?').get(id, index);
      return known === undefined ? null : `${productTitle} (${index.toLocaleString('fa-IR')})`;
    }
    case 'category':
      return index === null ? title('SELECT title FROM categories WHERE id = ?') : null;
    case 'slide':
      return index === null ? title('SELECT title FROM slides WHERE id = ?') : null;
    case 'banner':
      return index === null
        ? title('SELECT c.title FROM featured_categories f JOIN categories c ON c.id = f.category_id WHERE c.id = ?')
        : null;
  }
}

/**
 * GET /pictures/<kind>/<id>.svg, and /pictures/product/<id>-<n>.svg for the n-th picture of a
 * product's gallery (the main picture counts as the first).
 */
export function registerPictures(fastify: FastifyInstance, db: ShopDatabase): void {
  fastify.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^([1-9]\d{0,8})(?:-([1-9]\d{0,2}))?\.svg$/.exec(file);
    const label =
      isPictureKind(kind) && match
        ? labelOf(db, kind, Number(match[1]), match[2] === undefined ? null : Number(match[2]))
        : null;
    if (!isPictureKind(kind) || match === null || label === null) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'no such picture' });
    }
    const svg = pictureSvg(kind, file.slice(0, -'.svg'.length), label);
    const etag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`;
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
}
