import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ShopDatabase } from '../db/types';

export const USER_PICTURES_PATH = '/pictures/users/';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const pictureTypes = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
export type PictureExtension = keyof typeof pictureTypes;

const storedName = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const startsWith = (data: Buffer, bytes: readonly number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kind of picture by its first bytes, whatever its name or declared type says; null for anything else. */
export function pictureKindOf(data: Buffer): PictureExtension | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif';
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** A profile picture is drawn 85 px high: larger pictures are made smaller, once, when they come. */
const LONGEST_SIDE = 1024;
/** Pictures of more pixels are refused before they are decoded: a small file may unpack to gigabytes. */
const MAX_INPUT_PIXELS = 64_000_000;

/**
 * The picture decoded and encoded anew in its own format by libvips (sharp): only its pixels
 * pass, turned upright, without trailing bytes, metadata (GPS, camera) or anything else the file
 * carried; null when it cannot be decoded as that kind of picture.
 */
export async function reencodePicture(data: Buffer, kind: PictureExtension): Promise<Buffer | null> {
  try {
    const picture = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, animated: kind === 'gif' || kind === 'webp' })
      .rotate()
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded = { png: () => picture.png(), jpg: () => picture.jpeg({ quality: 85 }), gif: () => picture.gif(), webp: () => picture.webp() }[kind]();
    return await encoded.toBuffer();
  } catch {
    return null;
  }
}

/** Keeps the picture under a new name of the server's choosing and gives that name. */
export function storePicture(uploadDir: string, data: Buffer, kind: PictureExtension): string {
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  fs.mkdirSync(uploadDir, { recursive: true });
  // written aside and renamed, so that the picture's address never serves half a file
  const partial = path.join(uploadDir, `.${name}.partial`);
  fs.writeFileSync(partial, data, { flag: 'wx' });
  fs.renameSync(partial, path.join(uploadDir, name));
  return name;
}

/** Removes a picture that no account shows any more; names that are not the server's are left alone. */
export function removePicture(uploadDir: string, name: string): void {
  if (storedName.test(name)) fs.rmSync(path.join(uploadDir, name), { force: true });
}

/** GET /pictures/users/<name>: the pictures that accounts show, and nothing else of the directory. */
export function registerUserPictures(fastify: FastifyInstance, db: ShopDatabase, uploadDir: string): void {
  fastify.get<{ Params: { name: string } }>(`${USER_PICTURES_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const match = storedName.exec(name);
    const isShown = match !== null && db.prepare('SELECT 1 FROM users WHERE image = ?').get(name) !== undefined;
    let data: Buffer | null = null;
    if (isShown) {
      try {
        data = await fs.promises.readFile(path.join(uploadDir, name));
      } catch {
        data = null;
      }
    }
    if (match === null || data === null) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'no such picture' });
    }
    // a name is never reused for other bytes
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.type(pictureTypes[match[1] as PictureExtension]).send(data);
  });
}
