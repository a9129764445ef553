/*
 * Times how long the cart screen takes to show its entries after its button is pressed, in a
 * browser slowed to resemble a phone. Node builds one store text from the demo shop's products,
 * then starts a fresh context from it for each run, so no run sees what an earlier one wrote.
 * Scripts installed before navigation supply that store and note the times inside the page. The
 * samples then become medians, with the first run discarded.
 */
import http from 'node:http';
import type { SearchReply } from '../../contract/api';
import { ENTRIES } from '../../app/src/data/ZDatabase';
import { DocumentStore } from '../../app/src/data/documentStore';
import { FILE_PREFIX, STORE_NAME, storeFileName } from '../../app/src/data/storeFile';
import { CART_KEY } from '../../app/src/cart/cart';
import type { CartEntry } from '../../app/src/cart/cartRecord';
import { cartProductFromRecord } from '../../app/src/product/productRecord';
import { storeShellScript, watchPressToDrawnScript, type ListDrawn } from '../lib/inPage';
import { exchangeJson, searchForm, shopActionUrl } from '../lib/shopRequests';
import { median, summary } from '../lib/stats';
import type { Bench, Measurement } from '../lib/types';

const CPU_SLOWDOWN = 4;
/**
 * One number sets the cart's size, the badge text waited for and which entry ends the measurement,
 * so the three stay in step.
 */
const ENTRY_COUNT = Number(process.env.BENCH_CART_ENTRIES ?? 50);
// the entering page is drawn while it slides in; it becomes the current page only once it has
const ENTRY_SELECTOR = '.view-main > .page[data-name="cart"] .cart-entry';
const TIMEOUT_MS = 60_000;

/**
 * An unset variable becomes NaN and falls back to 7, as do "0" and "2.5".
 */
function runCount(): number {
  const asked = Number(process.env.BENCH_CART_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 7;
}

/** The store file of a phone whose cart holds the shop's 50 newest products, one to three units each. */
async function storeWithCart(bench: Bench): Promise<string> {
  const agent = new http.Agent({ keepAlive: false });
  try {
    const products = await exchangeJson<SearchReply>(
      agent,
      shopActionUrl(bench.shopUrl, 'search', null),
      searchForm({ text: '', order: { key: '', title: '' }, filter: {} }),
    );
    // the demo shop prices every product, so none is left out
    const cart: CartEntry[] = products
      .slice(0, ENTRY_COUNT)
      .flatMap((product, index) => {
        // Quantities cycle with the index: 0, 1, 2, 3 give 1, 2, 3, 1 units. A record that yields
        // no cart product is dropped.
        const cartProduct = cartProductFromRecord(product);
        return cartProduct ? [{ product: cartProduct, quantity: 1 + (index % 3) }] : [];
      });
    // With a shorter cart the awaited entry could never appear, and the run would end in a timeout
    // that hides the cause.
    if (cart.length < ENTRY_COUNT) throw new Error(`the demo shop lists ${cart.length} products, fewer than ${ENTRY_COUNT}`);
    const store = new DocumentStore(STORE_NAME);
    store.addCollection(ENTRIES).insert(CART_KEY, cart);
    const text = store.serialise();
    store.close();
    return text;
  } finally {
    agent.destroy();
  }
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not within ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS);
  });
  // The race does not cancel the loser. Clearing the timer keeps a finished run from holding the
  // process open for up to a minute.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** One fresh start on a phone with the full cart: the home tab drawn, then the cart button pressed. */
async function once(bench: Bench, storeText: string): Promise<ListDrawn> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    // The file name comes from the app's own function because the shell's open creates an empty
    // file for a name it lacks, which would mean an empty cart.
    await page.addInitScript({ content: storeShellScript({ [storeFileName(FILE_PREFIX, STORE_NAME)]: storeText }) });
    await page.addInitScript({ content: watchPressToDrawnScript('.main-cart', ENTRY_SELECTOR, ENTRY_COUNT) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(bench.app.url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    // These two waits let the stored cart load and the home tab draw first, so that work stays out
    // of the measured span.
    await page.locator('.main-cart-badge').filter({ hasText: String(ENTRY_COUNT) }).waitFor({ timeout: TIMEOUT_MS });
    await page.locator('.product-card').first().waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('link', { name: 'سبد خرید' }).click({ timeout: TIMEOUT_MS });
    // The promise keeps its value, so nothing is lost if the list was drawn before this call
    // reaches the page.
    return await withTimeout(page.evaluate<ListDrawn>('window.__benchList'), `the ${ENTRY_COUNT}th entry of the cart`);
  } finally {
    await context.close();
  }
}

export const cartDraw: Measurement = {
  id: 'cartDraw',
  title: `The cart screen's first drawing with ${ENTRY_COUNT} products, under a ${CPU_SLOWDOWN}× CPU slowdown`,
  async run(bench) {
    const storeText = await storeWithCart(bench);
    const runs = runCount();
    // one run first, left out: the server draws and caches the pictures, the browser warms up
    await once(bench, storeText);
    const samples: ListDrawn[] = [];
    for (let run = 0; run < runs; run += 1) samples.push(await once(bench, storeText));
    const toLast = samples.map((s) => s.drawnAt - s.pressedAt);
    const toFirst = samples.map((s) => s.firstDrawnAt - s.pressedAt);
    // Tasks are clipped to the span: with a press at 100 and drawing at 150, a task from 90 to 170
    // counts 50 ms, not 80.
    const longTaskMs = samples.map((s) =>
      s.longTasks.reduce((sum, task) => sum + Math.min(task.startTime + task.duration, s.drawnAt) - Math.max(task.startTime, s.pressedAt), 0),
    );
    const last = summary(toLast);
    const measure = `cart button → cart drawn, median (CPU ÷${CPU_SLOWDOWN})`;
    return {
      rows: [
        {
          measure,
          subject: 'app',
          value: last.median,
          unit: 'ms',
          detail: `to the ${ENTRY_COUNT}th entry, the screen's code loaded on the way; min ${Math.round(last.min)}, max ${Math.round(last.max)} ms, n=${last.count}`,
        },
        { measure, subject: 'app', value: median(toFirst), unit: 'ms', detail: 'to the first entry' },
        {
          measure: `long tasks in that span, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app',
          value: median(longTaskMs),
          unit: 'ms',
          detail: `longest task ${Math.round(median(samples.map((s) => Math.max(0, ...s.longTasks.map((t) => t.duration)))))} ms (median)`,
        },
      ],
      data: { cpuSlowdown: CPU_SLOWDOWN, entries: ENTRY_COUNT, runs, toLastEntry: { ...last, samples: toLast }, toFirstEntryMs: toFirst, longTaskMs, samples },
    };
  },
};
