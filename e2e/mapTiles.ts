import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** The tiles of the app's default map setting; a journey never reaches the provider itself. */
export const MAP_TILES = /^https:\/\/[a-c]\.tile\.opentopomap\.org\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** One terrain-like tile, 256 × 256: a pale green with a contour line every 32 rows (a PNG, as the provider's). */
const tile = sharp(
  Uint8Array.from({ length: 256 * 256 * 3 }, (_, i) => {
    const row = Math.floor(i / (256 * 3));
    const shade = row % 32 === 0 ? 150 : 214;
    return [shade, shade + 20, shade - 30][i % 3]!;
  }),
  { raw: { width: 256, height: 256, channels: 3 } },
)
  .png()
  .toBuffer();

/** Serves every map tile from the fixture, or refuses them all (a phone without internet); gives the tiles asked for as "z/x/y". */
export async function serveMapTiles(page: Page, options: { reachable: boolean } = { reachable: true }): Promise<string[]> {
  const asked: string[] = [];
  await page.route(MAP_TILES, async (route) => {
    const [, z, x, y] = MAP_TILES.exec(route.request().url()) ?? [];
    asked.push(`${z}/${x}/${y}`);
    if (options.reachable) await route.fulfill({ body: await tile, contentType: 'image/png' });
    else await route.abort('internetdisconnected');
  });
  return asked;
}
