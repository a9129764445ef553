/*
 * Times a press on a home card until the product page shows its title and prices, and sets that
 * beside a cold start of a minimal page under the same CPU slowdown. Each sample gets a browser
 * context of its own, closed even when the sample fails, so no cache or page state passes from one
 * to the next. The press is timed inside the page by an injected script, which hands its two times
 * back through a promise on the window. The run takes both kinds of sample in turn and reports
 * their medians and the ratio between them.
 */
import { loadUntilDrawn } from '../lib/browser';
import { summary } from '../lib/stats';
import type { Bench, Measurement } from '../lib/types';

const CPU_SLOWDOWN = 4;

function runCount(): number {
  // An unset variable gives NaN and an empty one 0, so both fall back to 7, as do "2.5" and "-3";
  // "12" gives 12 runs.
  const asked = Number(process.env.BENCH_PRODUCT_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 7;
}

/**
 * In the page: the time of the press on a product card (a capturing click listener, before the
 * app's own), and of the first frame in which the product page's title and prices have boxes.
 */
const pressWatch = `(() => {
  let resolve;
  window.__productShown = new Promise((r) => { resolve = r; });
  let pressedAt = null;
  const look = () => {
    const page = document.querySelector('.page-current[data-name="product"]');
    const title = page && page.querySelector('.product-title');
    const prices = page && page.querySelector('.product-prices');
    const drawn = (element) => { if (!element) return false; const box = element.getBoundingClientRect(); return box.width > 0 && box.height > 0; };
    if (drawn(title) && drawn(prices)) resolve({ pressedAt, shownAt: performance.now() });
    else requestAnimationFrame(look);
  };
  document.addEventListener('click', (event) => {
    if (pressedAt !== null || !(event.target instanceof Element) || !event.target.closest('.product-card')) return;
    pressedAt = performance.now();
    requestAnimationFrame(look);
  }, true);
})();`;

async function pressToProduct(bench: Bench): Promise<number> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // the app is opened.
    await page.addInitScript({ content: pressWatch });
    await loadUntilDrawn(page, bench.app);
    // the home tab settles (strips, pictures) before the press, as a customer's would
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    // Slowed only now, after the load has settled, so that the slowdown falls on the press and
    // what follows it; the cold start below sets it before loading, since there the load itself is
    // measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.locator('.view-home .page-current .product-card .product-card-title').first().click();
    // The evaluation waits for the page's promise. Frames are looked at only after a press was
    // noted, so pressedAt is a number by the time it resolves.
    const { pressedAt, shownAt } = await page.evaluate<{ pressedAt: number; shownAt: number }>('window.__productShown');
    return shownAt - pressedAt;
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
    const samples: { press: number[]; minimal: number[] } = { press: [], minimal: [] };
    for (let run = 0; run < runs; run += 1) {
      // The two kinds alternate, so a machine that slows down during the run affects both medians
      // rather than one.
      samples.press.push(await pressToProduct(bench));
      samples.minimal.push(await minimalColdStart(bench));
    }
    const press = summary(samples.press);
    const minimal = summary(samples.minimal);
    const spread = (s: typeof press) => `min ${Math.round(s.min)}, max ${Math.round(s.max)} ms, n=${s.count}`;
    return {
      rows: [
        { measure: `press → product shown, median (CPU ÷${CPU_SLOWDOWN})`, subject: 'app', value: press.median, unit: 'ms', detail: `${spread(press)}; the page's code loads with the first press` },
        { measure: `cold start, median (CPU ÷${CPU_SLOWDOWN})`, subject: 'minimal', value: minimal.median, unit: 'ms', detail: spread(minimal) },
        { measure: 'press → product / minimal cold start', subject: 'app / minimal', value: press.median / minimal.median, unit: 'ratio' },
      ],
      data: { cpuSlowdown: CPU_SLOWDOWN, runs, press: { ...press, samples: samples.press }, minimal: { ...minimal, samples: samples.minimal } },
    };
  },
};
