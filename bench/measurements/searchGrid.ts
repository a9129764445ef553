import http from 'node:http';
import type { CDPSession, Page } from '@playwright/test';
import type { SearchReply } from '../../contract/api';
import { scrollFramesScript, watchReplyToDrawnScript, type GridDrawn, type ScrollFrames } from '../lib/inPage';
import { fling, type FlingFrames } from '../lib/fling';
import { exchangeJson, searchForm, shopActionUrl } from '../lib/shopRequests';
import { median, summary } from '../lib/stats';
import type { Bench, Measurement, Row } from '../lib/types';

const CPU_SLOWDOWN = 4;
const PRODUCTS = 200;
const GRID_CARDS = '.product-ncol-list .product-card';
const SEARCH_PATH = '/api/shop/search/';
const TIMEOUT_MS = 60_000;
/** A steady fling: 40 px a frame, 2400 px a second at 60 Hz, for 150 frames (some 23 rows of cards). */
const SCROLL_STEP_PX = 40;
const SCROLL_FRAMES = 150;
/**
 * Device pixels per CSS pixel of a phone, and of a plain screen: at 1 Chromium scrolls a transparent
 * scroller on its main thread (to keep LCD text), an opaque one, as the search screen's, on the compositor.
 */
const PHONE_SCALE = 3;
const PLAIN_SCALE = 1;

function runCount(): number {
  const asked = Number(process.env.BENCH_GRID_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 7;
}

/** The first 200 products of the demo shop, newest first, as its search answers them. */
export async function products(bench: Bench): Promise<SearchReply> {
  const agent = new http.Agent({ keepAlive: false });
  try {
    const all = await exchangeJson<SearchReply>(
      agent,
      shopActionUrl(bench.shopUrl, 'search', null),
      searchForm({ text: '', order: { key: '', title: '' }, filter: {} }),
    );
    if (all.length < PRODUCTS) throw new Error(`the demo shop lists ${all.length} products, fewer than ${PRODUCTS}`);
    return all.slice(0, PRODUCTS);
  } finally {
    agent.destroy();
  }
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Style and layout time of the renderer's main thread, in ms, from CDP's Performance.getMetrics.
 * Its script figure is left out: it missed most of the rendering that a CPU profile shows.
 */
type MainThread = Record<'style' | 'layout', number>;

async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { style: seconds('RecalcStyleDuration') * 1000, layout: seconds('LayoutDuration') * 1000 };
}

interface Sample extends GridDrawn {
  /** From the keystroke to the grid drawn: the 1000 ms wait is idle, so nearly all is the grid's. */
  mainThread: MainThread;
  /** Scrolling the drawn grid, still under the slowdown. */
  scroll: ScrollFrames | null;
}

/** The app opened fresh, its search screen, one letter typed; resolves once the reply of 200 products is drawn. */
async function openGrid(page: Page, cdp: CDPSession, appUrl: string, reply: string, typed: () => Promise<void> = async () => {}): Promise<GridDrawn> {
  await page.addInitScript({ content: watchReplyToDrawnScript(SEARCH_PATH, GRID_CARDS, PRODUCTS) });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route(
    (url) => url.pathname === SEARCH_PATH,
    (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    { times: 1 },
  );
  await page.goto(appUrl, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await page.getByRole('link', { name: 'جستجو' }).click({ timeout: TIMEOUT_MS });
  const field = page.locator('.search-field');
  await field.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await typed();
  // the search goes out 1000 ms after this letter; the figures start at its reply
  await field.pressSequentially('گ');
  return withTimeout(page.evaluate<GridDrawn>('window.__benchGrid'), `the ${PRODUCTS}th card of the grid`);
}

/** One fresh start: the app, its search screen, one letter typed, the reply of 200 products fulfilled. */
export async function once(bench: Bench, reply: string): Promise<Sample> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let before: MainThread | undefined;
    const drawn = await openGrid(page, cdp, bench.app.url, reply, async () => {
      await cdp.send('Performance.enable');
      before = await mainThread(cdp);
    });
    const after = await mainThread(cdp);
    const spent = Object.fromEntries(
      Object.entries(after).map(([kind, ms]) => [kind, ms - (before?.[kind as keyof MainThread] ?? 0)]),
    ) as MainThread;
    // once the grid has settled (its pictures asked for), as a customer starts to scroll; the main
    // thread's own frames, which a customer's scroll does not wait for
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
    const scroll = await page.evaluate<ScrollFrames | null>(scrollFramesScript(GRID_CARDS, SCROLL_STEP_PX, SCROLL_FRAMES));
    return { ...drawn, mainThread: spent, scroll };
  } finally {
    await context.close();
  }
}

/** The same grid at a screen density, flung as a finger flings it: the compositor's frames. */
async function flingOnce(bench: Bench, reply: string, deviceScaleFactor: number): Promise<FlingFrames> {
  const context = await bench.newContext({ deviceScaleFactor });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openGrid(page, cdp, bench.app.url, reply);
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
    return await fling(bench.browser, page, cdp, { selector: GRID_CARDS, distancePx: SCROLL_STEP_PX * SCROLL_FRAMES, speedPxPerS: SCROLL_STEP_PX * 60 });
  } finally {
    await context.close();
  }
}

function flingRow(scale: number, flings: FlingFrames[]): Row {
  const flingMedian = (pick: (frames: FlingFrames) => number) => median(flings.map(pick));
  return {
    measure: `a fling at device scale ${scale}: dropped frames, median (CPU ÷${CPU_SLOWDOWN})`,
    subject: 'app',
    value: flingMedian((frames) => frames.dropped),
    unit: 'count',
    target: 0,
    detail: `${scale === PHONE_SCALE ? "a phone's screen" : 'a plain screen'}, ${SCROLL_STEP_PX * 60} px/s over ${SCROLL_STEP_PX * SCROLL_FRAMES} px, scrolled by the compositor; of ${Math.round(flingMedian((frames) => frames.frames))} frames, ${Math.round(flingMedian((frames) => frames.partial))} shown before the main thread's update (median); dropped per run ${flings.map((frames) => frames.dropped).join(', ')}`,
  };
}

export const searchGrid: Measurement = {
  id: 'searchGrid',
  title: `From a search reply of ${PRODUCTS} products to the grid drawn, under a ${CPU_SLOWDOWN}× CPU slowdown`,
  async run(bench) {
    const reply = JSON.stringify(await products(bench));
    const runs = runCount();
    // one run first, left out: the server draws and caches the pictures, the browser warms up
    await once(bench, reply);
    const samples: Sample[] = [];
    for (let run = 0; run < runs; run += 1) samples.push(await once(bench, reply));
    const flings = new Map<number, FlingFrames[]>([[PHONE_SCALE, []], [PLAIN_SCALE, []]]);
    for (let run = 0; run < runs; run += 1) for (const [scale, frames] of flings) frames.push(await flingOnce(bench, reply, scale));

    const toLast = samples.map((s) => s.drawnAt - s.replyAt);
    const toFirst = samples.map((s) => s.firstDrawnAt - s.replyAt);
    // only the part of each long task inside the span counts
    const longTaskMs = samples.map((s) =>
      s.longTasks.reduce((sum, task) => sum + Math.min(task.startTime + task.duration, s.drawnAt) - Math.max(task.startTime, s.replyAt), 0),
    );
    const longestMs = samples.map((s) => Math.max(0, ...s.longTasks.map((task) => task.duration)));
    const typedToReply = samples.flatMap((s) => (s.typedAt === null ? [] : [s.replyAt - s.typedAt]));
    const last = summary(toLast);
    const kinds = ['style', 'layout'] as const;
    const thread = Object.fromEntries(kinds.map((kind) => [kind, median(samples.map((s) => s.mainThread[kind]))])) as MainThread;
    const measure = `search reply → grid, median (CPU ÷${CPU_SLOWDOWN})`;
    const scrolls = samples.flatMap((s) => (s.scroll === null ? [] : [s.scroll]));
    const scrollMedian = (pick: (scroll: ScrollFrames) => number) => (scrolls.length > 0 ? median(scrolls.map(pick)) : Number.NaN);
    return {
      rows: [
        {
          measure,
          subject: 'app',
          value: last.median,
          unit: 'ms',
          target: 300,
          detail: `to the ${PRODUCTS}th card; min ${Math.round(last.min)}, max ${Math.round(last.max)} ms, n=${last.count}`,
        },
        { measure, subject: 'app', value: median(toFirst), unit: 'ms', detail: 'to the first card' },
        {
          measure: `long tasks in that span, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app',
          value: median(longTaskMs),
          unit: 'ms',
          detail: 'tasks of over 50 ms, each clipped to the span',
        },
        {
          measure: `longest task in that span, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app',
          value: median(longestMs),
          unit: 'ms',
          target: 50,
          detail: `per run ${longestMs.map((ms) => Math.round(ms)).join(', ')} ms`,
        },
        {
          measure: `style and layout in that span, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app',
          value: median(samples.map((s) => s.mainThread.style + s.mainThread.layout)),
          unit: 'ms',
          detail: `style ${Math.round(thread.style)}, layout ${Math.round(thread.layout)} ms (CDP metrics, from the keystroke)`,
        },
        {
          measure: `scrolling the grid by script: frames missed, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app',
          value: scrollMedian((scroll) => scroll.dropped),
          unit: 'count',
          detail: `each step waits for a whole main-thread frame, which a customer's scroll (the flings below) does not, and no screen scrolls by script; scrollTop moved in each animation frame, device scale 1, of ${SCROLL_FRAMES} frames at 60 Hz, ${SCROLL_STEP_PX} px a frame; longest frame ${Math.round(scrollMedian((scroll) => scroll.longestFrameMs))} ms (median); per run ${scrolls.map((scroll) => scroll.dropped).join(', ')}`,
        },
        ...[...flings].map(([scale, frames]) => flingRow(scale, frames)),
        {
          measure: 'letter typed → reply handed over, median',
          subject: 'app',
          value: typedToReply.length > 0 ? median(typedToReply) : Number.NaN,
          unit: 'ms',
          detail: 'the screen waits 1000 ms after typing; left out of the figures above',
        },
      ],
      data: {
        cpuSlowdown: CPU_SLOWDOWN,
        products: PRODUCTS,
        replyBytes: Buffer.byteLength(reply),
        runs,
        toLastCard: { ...last, samples: toLast },
        toFirstCardMs: toFirst,
        longTaskMs,
        longestTaskMs: longestMs,
        scroll: { stepPx: SCROLL_STEP_PX, frames: SCROLL_FRAMES, runs: scrolls },
        flings: [...flings].map(([deviceScaleFactor, frames]) => ({ deviceScaleFactor, runs: frames })),
        mainThreadMedianMs: thread,
        typedToReplyMs: typedToReply,
        samples,
      },
    };
  },
};
