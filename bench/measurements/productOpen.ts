import { loadUntilDrawn } from '../lib/browser';
import { summary } from '../lib/stats';
import type { Bench, Measurement } from '../lib/types';

const CPU_SLOWDOWN = 4;
const TARGET_MS = 100;

function runCount(): number {
  // An unset variable gives NaN and an empty one 0, so both fall back to 7, as do "2.5" and "-3";
  // "12" gives 12 runs.
  const asked = Number(process.env.BENCH_PRODUCT_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 7;
}

interface PressTimes {
  pressedAt: number;
  /** The first frame in which the entering page's title and prices have boxes. */
  shownAt: number;
  /** The page current: its move in has ended. */
  currentAt: number;
  /** The first frame with what only `detail_pro` brings (the page's buttons). */
  filledAt: number;
  /** The layout shifts from the first frame to two frames after the reply's content, every one of them. */
  shift: number;
}

/**
 * In the page: the time of the press on a product card (a capturing click listener, before the
 * app's own), of the first frame in which the entering product page's title and prices have boxes
 * (the page is drawn while it slides in: it becomes the current page only once it has), of the end
 * of its move in, and of the reply's content drawn; and the layout shifts in between, counted
 * whatever the browser says of a recent input, since the press itself is one.
 */
const pressWatch = `(() => {
  let resolve;
  window.__productShown = new Promise((r) => { resolve = r; });
  let pressedAt = null, shownAt = null, currentAt = null, filledAt = null, settled = 0;
  let shift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (shownAt !== null && entry.startTime >= shownAt) shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const drawn = (element) => { if (!element) return false; const box = element.getBoundingClientRect(); return box.width > 0 && box.height > 0; };
  const look = () => {
    const page = document.querySelector('.view-home > .page[data-name="product"]');
    const now = performance.now();
    if (shownAt === null && page && drawn(page.querySelector('.product-title')) && drawn(page.querySelector('.product-prices'))) shownAt = now;
    if (currentAt === null && page && page.classList.contains('page-current')) currentAt = now;
    if (filledAt === null && page && drawn(page.querySelector('.product-buttons'))) filledAt = now;
    // the reply's content and two frames more, for the shifts it makes to be reported
    if (shownAt !== null && currentAt !== null && filledAt !== null && (settled += 1) > 2) {
      resolve({ pressedAt, shownAt, currentAt, filledAt, shift });
      return;
    }
    requestAnimationFrame(look);
  };
  document.addEventListener('click', (event) => {
    if (pressedAt !== null || !(event.target instanceof Element) || !event.target.closest('.product-card')) return;
    pressedAt = performance.now();
    requestAnimationFrame(look);
  }, true);
})();`;

async function pressToProduct(bench: Bench): Promise<PressTimes> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pressWatch });
    await loadUntilDrawn(page, bench.app);
    // the home tab settles (strips, pictures, the code it loads while idle) before the press, as a customer's would
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.locator('.view-home .page-current .product-card .product-card-title').first().click();
    return await page.evaluate<PressTimes>('window.__productShown');
  } finally {
    await context.close();
  }
}

async function minimalColdStart(bench: Bench): Promise<number> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return (await loadUntilDrawn(page, bench.minimal)).drawnAt;
  } finally {
    await context.close();
  }
}

export const productOpen: Measurement = {
  id: 'productOpen',
  title: `Press on a home card to the product's title and prices, under a ${CPU_SLOWDOWN}× CPU slowdown`,
  async run(bench) {
    const runs = runCount();
    // one of each left out: the server's and the browser's first-time work
    await pressToProduct(bench);
    await minimalColdStart(bench);
    const presses: PressTimes[] = [];
    const minimalSamples: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      presses.push(await pressToProduct(bench));
      minimalSamples.push(await minimalColdStart(bench));
    }
    const shown = summary(presses.map((press) => press.shownAt - press.pressedAt));
    const current = summary(presses.map((press) => press.currentAt - press.pressedAt));
    const filled = summary(presses.map((press) => press.filledAt - press.pressedAt));
    const shift = summary(presses.map((press) => press.shift));
    const minimal = summary(minimalSamples);
    const spread = (s: typeof shown) => `min ${Math.round(s.min)}, max ${Math.round(s.max)} ms, n=${s.count}`;
    const ratios = summary(presses.map((press, run) => (press.shownAt - press.pressedAt) / minimalSamples[run]!));
    return {
      rows: [
        {
          measure: `press → title and prices drawn, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app',
          value: shown.median,
          unit: 'ms',
          target: TARGET_MS,
          detail: `${spread(shown)}; the first frame of the page moving in, from the card's record`,
        },
        { measure: `press → detail_pro's part drawn, median (CPU ÷${CPU_SLOWDOWN})`, subject: 'app', value: filled.median, unit: 'ms', detail: spread(filled) },
        { measure: `press → page moved in, median (CPU ÷${CPU_SLOWDOWN})`, subject: 'app', value: current.median, unit: 'ms', detail: `${spread(current)}; the toolkit's move in takes 400 ms` },
        {
          measure: 'layout shift, first frame to the reply drawn',
          subject: 'app',
          value: shift.max,
          unit: 'shift',
          target: 0,
          detail: `the largest of ${shift.count} runs (median ${shift.median.toFixed(3)}); every shift, the press notwithstanding`,
        },
        { measure: `cold start, median (CPU ÷${CPU_SLOWDOWN})`, subject: 'minimal', value: minimal.median, unit: 'ms', detail: spread(minimal) },
        {
          measure: 'press → title and prices / minimal cold start',
          subject: 'app / minimal',
          value: ratios.median,
          unit: 'ratio',
          detail: `median of ${ratios.count} paired ratios (${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)})`,
        },
      ],
      data: { cpuSlowdown: CPU_SLOWDOWN, runs, presses, minimal: { ...minimal, samples: minimalSamples } },
    };
  },
};
