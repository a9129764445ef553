/*
 * Checks profile pictures from the recognition of their first bytes to the file that is served
 * back. The changeImg tests post multipart forms to a test shop and then compare three things: the
 * reply, the files in the upload directory and the image column of the demo account. The shop and
 * its database are new for each test, but the directory is shared by the whole group, so the tests
 * look for single names or compare listings before and after instead of expecting an empty
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_REPLY_SEPARATOR } from '../../../contract/api';
import { DEMO_USER_ID } from '../db/seedUsers';
import { defaultSettings } from '../settings';
import { testShop, type Part, type TestShop } from '../testShop';
import { issueToken } from './sessions';
import { MAX_PICTURE_BYTES, pictureKindOf } from './userPictures';

/**
 * Twelve raw bytes are 2 x 2 pixels of 3 channels: red, green, blue and white. Distinct colours
 * make a swapped or lost pixel show up.
 */
const png = await sharp(Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]), { raw: { width: 2, height: 2, channels: 3 } })
  .png()
  .toBuffer();
/**
 * The default name and type say nothing true about the data: a PNG sent as IMG_0042.jpg must still
 * be stored as .png, since the bytes decide.
 */
const filePart = (data: Buffer, fileName = 'IMG_0042.jpg'): Part => ({ name: 'file', fileName, type: 'image/*', data });
const BASE = 'http://localhost:80/pictures/users/';
/**
 * Stored pictures are encoded anew, so their bytes may differ from the upload; only the pixels can
 * be compared. Dropping alpha keeps both sides at 3 channels.
 */
const pixelsOf = async (data: Buffer) => [...(await sharp(data).removeAlpha().raw().toBuffer())];

describe('pictures by their content', () => {
  // Only signatures are read here, so headers without any image data are enough. RIFF also begins
  // other formats, which is why WEBP must follow at byte 8, after the 4 length bytes. Data shorter
  // than a signature matches nothing.
  it.each([
    ['a PNG', png, 'png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['a text', Buffer.from('not a picture at all'), null],
    ['a RIFF that is no WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]), null],
    ['half a PNG signature', png.subarray(0, 4), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s is %s', (_case, data, kind) => {
    expect(pictureKindOf(data)).toBe(kind);
  });
});

describe('changeImg', () => {
  let uploadDir: string;
  let shop: TestShop;
  let token: string;
  beforeAll(() => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-uploads-'));
  });
  afterAll(() => fs.rmSync(uploadDir, { recursive: true, force: true }));
  beforeEach(async () => {
    shop = await testShop({ settings: { uploadDir } });
    token = issueToken(shop.db, DEMO_USER_ID);
    // Vitest runs a function returned from beforeEach as the cleanup after that test.
    return () => shop.close();
  });
  const upload = (parts: Part[]) => shop.upload('user', 'changeImg', parts);
  // The listing includes dot files, so a leftover .partial file would be noticed too.
  const storedFiles = () => fs.readdirSync(uploadDir).sort();
  const imageOfDemo = () => shop.db.prepare('SELECT image FROM users WHERE id = ?').pluck().get(DEMO_USER_ID);

  it('keeps a PNG under a name of its own, answers in plain text, and serves it back', async () => {
    // The file name sent tries to climb out of the directory; storePicture never sees it and makes
    // 32 hex digits from 16 random bytes.
    const reply = await upload([{ name: 'token', value: token }, filePart(png, '../../evil.jpg')]);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    const [base, name, ...rest] = reply.body.split(PICTURE_REPLY_SEPARATOR);
    // An empty rest proves that the separator occurs exactly once, between base address and name.
    expect(rest).toEqual([]);
    expect(base).toBe(BASE);
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(storedFiles()).toContain(name);

    const served = await shop.fastify.inject({ method: 'GET', url: `/pictures/users/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(await pixelsOf(served.rawPayload)).toEqual(await pixelsOf(png));

    // A later login must lead to the same address, put together from its two fields.
    const record = await shop.logIn(defaultSettings.demoPhone, defaultSettings.demoPassword);
    expect(`${record?.url_image}${record?.image}`).toBe(`${BASE}${name}`);
  });

  it('takes the token after the file too, and drops the picture that it replaces', async () => {
    const first = (await upload([{ name: 'token', value: token }, filePart(png)])).body.split(PICTURE_REPLY_SEPARATOR)[1]!;
    const gif = await sharp(png).gif().toBuffer();
    // Here the file comes before the token that says whose it is, and a GIF is named .png; the
    // order of the parts and the name must not matter.
    const reply = await upload([filePart(gif, 'photo.png'), { name: 'token', value: token }]);
    const second = reply.body.split(PICTURE_REPLY_SEPARATOR)[1]!;
    expect(second).toMatch(/^[0-9a-f]{32}\.gif$/);
    expect(imageOfDemo()).toBe(second);
    expect(storedFiles()).toContain(second);
    expect(storedFiles()).not.toContain(first);
    expect((await shop.fastify.inject({ method: 'GET', url: `/pictures/users/${first}` })).statusCode).toBe(404);
    expect((await shop.fastify.inject({ method: 'GET', url: `/pictures/users/${second}` })).headers['content-type']).toBe('image/gif');
  });

  // The parts are made by functions because the table is built before beforeEach has set the
  // token. The first case passes pictureKindOf by its 8 signature bytes and fails only when
  // reencodePicture tries to decode it; the second already fails at the signature. The size case
  // is padded with zeros to 5,242,881 bytes.
  it.each([
    ['a PNG signature before bytes that are no picture', () => [{ name: 'token', value: token }, filePart(Buffer.concat([png.subarray(0, 8), Buffer.from('not a picture')]))], 415],
    ['a text file named .png', () => [{ name: 'token', value: token }, filePart(Buffer.from('hello, this is text'), 'photo.png')], 415],
    ['a file one byte over 5 MB', () => [{ name: 'token', value: token }, filePart(Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES + 1 - png.length)]))], 413],
    ['two files', () => [{ name: 'token', value: token }, filePart(png), filePart(png)], 413],
    ['no file', () => [{ name: 'token', value: token }], 400],
    ['no token', () => [filePart(png)], 401],
    ['an unknown token', () => [{ name: 'token', value: 'bm90LWEtcmVhbC10b2tlbg' }, filePart(png)], 401],
  ] as Array<[string, () => Part[], number]>)('refuses %s with %i and keeps nothing', async (_case, parts, status) => {
    // Earlier tests leave files in the shared directory, so the listing must be unchanged, not
    // empty.
    const before = storedFiles();
    const reply = await upload(parts());
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(storedFiles()).toEqual(before);
    // The new database starts the demo account without a picture, and a refused upload must leave
    // it so.
    expect(imageOfDemo()).toBe('');
  });

  it.each([
    ['a JPEG with GPS and camera metadata', 'jpg'],
    ['a PNG with a text chunk', 'png'],
    ['a WebP with EXIF', 'webp'],
  ] as const)('keeps %s as its pixels alone, without the metadata or the bytes after it', async (_case, kind) => {
    const picture = sharp({ create: { width: 8, height: 6, channels: 3, background: '#2a7' } }).withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera 9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '51/1 25/1 3/1' },
    });
    const encoded = await { jpg: () => picture.jpeg(), png: () => picture.png(), webp: () => picture.webp() }[kind]().toBuffer();
    // Bytes appended after the end of the image do not stop it from decoding, so a plain copy of
    // the upload would carry them along.
    const hidden = Buffer.from('<?php system($_GET["c"]); ?>');
    const uploaded = Buffer.concat([encoded, hidden]);
    // Makes sure that the upload really has metadata; otherwise finding none in the stored file
    // would prove nothing.
    expect((await sharp(uploaded).metadata()).exif).toBeDefined();

    const reply = await upload([{ name: 'token', value: token }, filePart(uploaded)]);
    const name = reply.body.split(PICTURE_REPLY_SEPARATOR)[1]!;
    const stored = fs.readFileSync(path.join(uploadDir, name));
    expect(name.endsWith(`.${kind}`)).toBe(true);
    expect(stored.includes(hidden)).toBe(false);
    expect(stored.includes(Buffer.from('PhoneMaker'))).toBe(false);
    const metadata = await sharp(stored).metadata();
    // Both sides are below the limit of 1024 and small pictures are not enlarged, so 8 x 6 stays 8
    // x 6.
    expect([metadata.exif, metadata.width, metadata.height]).toEqual([undefined, 8, 6]);
  });

  it('takes a picture of exactly 5 MB', async () => {
    // Zeros fill the PNG up to 5,242,880 bytes, the largest size allowed; one byte more is refused
    // with 413 above.
    const data = Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES - png.length)]);
    expect((await upload([{ name: 'token', value: token }, filePart(data)])).statusCode).toBe(200);
  });

  it('refuses a body that is not multipart with 415', async () => {
    const reply = await shop.post('user', 'changeImg', { token });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  // All but the third name fail the pattern of stored names, which wants 32 lower-case hex digits
  // and a known extension. The third fits it and its file exists, but no account's image column
  // holds it.
  it.each([
    ['a climb out of the directory', '..%2F..%2Fpackage.json'],
    ['a dotted climb', '%2e%2e%2f%2e%2e%2fpackage.json'],
    ['a name of the right form that no account shows', `${'a'.repeat(32)}.png`],
    ['a file of the directory that is no picture', 'notes.txt'],
    ['a name in capitals', 'STORED'],
  ])('answers 404 for %s', async (_case, name) => {
    // Both files are really there, so a 404 comes from the route's own checks and not from a
    // missing file.
    fs.writeFileSync(path.join(uploadDir, 'notes.txt'), 'secret');
    fs.writeFileSync(path.join(uploadDir, `${'a'.repeat(32)}.png`), png);
    const reply = await upload([{ name: 'token', value: token }, filePart(png)]);
    const stored = reply.body.split(PICTURE_REPLY_SEPARATOR)[1]!;
    // STORED stands for the name just uploaded, in capitals: it is known only now, and some file
    // systems would find the file by it.
    const url = `/pictures/users/${name === 'STORED' ? stored.toUpperCase() : name}`;
    const served = await shop.fastify.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(404);
    expect(served.body).not.toContain('secret');
    expect(served.body).not.toContain('"dependencies"');
  });
});
