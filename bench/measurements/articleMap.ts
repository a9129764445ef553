/*
 * Measures what opening an article with a map costs after the home screen has settled: the scripts
 * and styles it fetches, and the time until a map tile is loaded. The article's id is looked up
 * once through the shop's search; each opening then runs in a browser context of its own. One
 * opening is thrown away, the timings come from all the later ones, and the file sizes from the
 * first of those.
 */
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import type { WikiSummary } from '../../contract/api';
import sharp from 'sharp';
import { exchange, shopActionUrl } from '../lib/shopRequests';
import { summary } from '../lib/stats';
import type { Bench, Measurement } from '../lib/types';

const CPU_SLOWDOWN = 4;
const ARTICLE = 'خاتم‌کاری شیراز';
const MAP_TILES = /^https:\/\/[a-c]\.tile\.opentopomap\.org\/\d+\/\d+\/\d+\.png$/;

/**
 * An unset, fractional, zero or negative BENCH_MAP_RUNS falls back to 5, so there is at least one
 * kept opening.
 */
function runCount(): number {
  const asked = Number(process.env.BENCH_MAP_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 5;
}

/** The tiles come from the bench, so the figure is the app's and Leaflet's, not a provider's. */
const tile = sharp({ create: { width: 256, height: 256, channels: 3, background: { r: 210, g: 210, b: 210 } } }).png().toBuffer();

async function articleId(bench: Bench): Promise<string> {
  const agent = new http.Agent({ keepAlive: false });
  const form = new URLSearchParams({ x: JSON.stringify({ text: ARTICLE, start: 0 }) }).toString();
  const reply = await exchange(agent, shopActionUrl(bench.shopUrl, 'wiki', 'wikiSearch'), form);
  agent.destroy();
  // The search may return several articles; only an exact title match will do, and a reply without
  // one stops the measurement.
  const found = (JSON.parse(reply.body) as WikiSummary[]).find((article) => article.title === ARTICLE);
  if (!found) throw new Error(`the shop has no article "${ARTICLE}"`);
  return found.id;
}

interface Opening {
  ms: number;
  files: Array<{ path: string; gzip: number }>;
}

/** From asking the main view for the article to its map's first tile drawn, and what was loaded for it. */
async function openArticle(bench: Bench, id: string): Promise<Opening> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    // Has to be in place before the map asks for tiles, or those requests would go out to the
    // network.
    await page.route(MAP_TILES, async (route) => route.fulfill({ body: await tile, contentType: 'image/png' }));
    await page.goto(bench.app.url);
    await page.locator('.product-card').first().waitFor();
    // the rest of the home tab (the slider's code, the side panel) comes after its first slide is
    // painted: it is the first screen's, not the article's
    await page.waitForLoadState('networkidle');
    // Listening starts only now, after the home tab has gone quiet, so its own files are not
    // counted.
    const loaded: Response[] = [];
    page.on('response', (response) => {
      if (/\.(js|css)$/.test(new URL(response.url()).pathname)) loaded.push(response);
    });
    const cdp = await context.newCDPSession(page);
    // The slowdown is set after the home tab has loaded, so it weighs on the opening of the
    // article alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const ms = await page.evaluate(
      (path) =>
        new Promise<number>((resolve) => {
          // The clock starts and stops inside the page, so the round trips between the bench and
          // the browser are not part of the figure.
          const started = performance.now();
          // no named functions in here: the bench's TypeScript runner would wrap them in a helper the page lacks
          new MutationObserver((_changes, observer) => {
            // Leaflet adds this class to a tile once its image has loaded, which is why class
            // changes are observed as well as new nodes. The observer is set up before the
            // navigation below, so no change can be missed.
            if (document.querySelector('.leaflet-tile-loaded') === null) return;
            observer.disconnect();
            resolve(performance.now() - started);
          }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
          const root = document.querySelector('#framework7-root') as unknown as { f7: { views: { main: { router: { navigate(p: string): void } } } } };
          root.f7.views.main.router.navigate(path);
        }),
      `/app/wiki/single/${id}`,
    );
    // The bodies have to be read while the context is open. Playwright gives them decompressed, so
    // compressing them here makes the sizes independent of how the server sent them.
    const files = await Promise.all(
      loaded.map(async (response) => ({ path: new URL(response.url()).pathname, gzip: gzipSync(await response.body(), { level: 9 }).length })),
    );
    return { ms, files };
  } finally {
    await context.close();
  }
}

export const articleMap: Measurement = {
  id: 'articleMap',
  title: 'An article with a map: what it loads beyond the first screen, and how soon the map is drawn',
  async run(bench) {
    const id = await articleId(bench);
    // This result is dropped: the first opening also pays for whatever the server and browser do
    // only once.
    await openArticle(bench, id);
    const openings: Opening[] = [];
    for (let run = 0; run < runCount(); run += 1) openings.push(await openArticle(bench, id));
    const first = openings[0]!;
    const sum = (kind: 'js' | 'css') => first.files.filter((file) => file.path.endsWith(`.${kind}`)).reduce((total, file) => total + file.gzip, 0);
    // These files are already part of the JS and CSS sums above; their row is a share of those
    // totals, not an addition to them.
    const mapFiles = first.files.filter((file) => /\/WikiMap-/.test(file.path));
    const timing = summary(openings.map((opening) => opening.ms));
    return {
      rows: [
        { measure: 'article with a map: JS, gzip -9', subject: bench.app.name, value: sum('js'), unit: 'bytes', detail: `${first.files.filter((file) => file.path.endsWith('.js')).length} files` },
        { measure: 'article with a map: CSS, gzip -9', subject: bench.app.name, value: sum('css'), unit: 'bytes' },
        { measure: 'of which the map (Leaflet), gzip -9', subject: bench.app.name, value: mapFiles.reduce((total, file) => total + file.gzip, 0), unit: 'bytes', detail: mapFiles.map((file) => file.path.split('/').pop()).join(', ') },
        { measure: `article opened to map drawn (CPU ÷${CPU_SLOWDOWN})`, subject: bench.app.name, value: timing.median, unit: 'ms', detail: `min ${Math.round(timing.min)}, max ${Math.round(timing.max)} ms, n=${timing.count}` },
      ],
      data: { article: ARTICLE, cpuSlowdown: CPU_SLOWDOWN, files: first.files, samples: openings.map((opening) => opening.ms) },
    };
  },
};
