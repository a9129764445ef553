/*
 * Measures what one save of the app's document store costs when its visited list is long. It fills
 * a store with product details read from the demo shop, times the serialisation in Node against a
 * store with an empty list, then times JSON.stringify on the same text's data in a slowed Chromium
 * page. The text made by the full store links the two halves: its length gives the size figure,
 * and the browser parses it to get the value it writes.
 */
import { DocumentStore } from '../../app/src/data/documentStore';
import { readProductDetail, type ProductDetail } from '../../app/src/product/productDetail';
import { VISITED_KEY } from '../../app/src/product/visited';
import { fromWire } from '../../contract/unchecked';
import { median } from '../lib/stats';
import type { Bench, Measurement } from '../lib/types';

const VISITED = 1000;
/**
 * Odd, so the sorted times have a true middle: index 10 of 21.
 */
const REPEATS = 21;
const CPU_SLOWDOWN = 4;

/** The demo shop's product pages as the app keeps them, repeated under new ids up to the count. */
async function visitedList(bench: Bench): Promise<ProductDetail[]> {
  const details: ProductDetail[] = [];
  for (let id = 1; id <= 300; id += 1) {
    const response = await fetch(`${bench.shopUrl}/api/shop/?key=demoshop&action=detail_pro&pro_id=${id}`);
    const detail = readProductDetail(fromWire(await response.json()));
    // Ids for which no detail could be read are skipped, so the list may be shorter than 300.
    if (detail) details.push(detail);
  }
  // With 280 details read, index 280 starts again at the first one under id "281". The copies are
  // shallow and share nested objects, yet JSON writes these out in full for each copy.
  return Array.from({ length: VISITED }, (_entry, index) => ({ ...details[index % details.length]!, id: String(index + 1) }));
}

/** A store as a phone holds it: the user's keys, a cart of three entries and the visited list. */
function storeWith(visited: ProductDetail[]): DocumentStore {
  const store = new DocumentStore('vellum.foo');
  const entries = store.addCollection('entries');
  for (const key of ['-user-id-', '-user-name-', '-user-family-', '-user-phone-', '-auth-last-user-']) entries.insert(key, 'x');
  // An empty visited list leaves the cart empty too, so the empty store holds little beyond the
  // user's keys.
  entries.insert('cart', visited.slice(0, 3).map((product) => ({ product, quantity: 1 })));
  entries.insert(VISITED_KEY, visited);
  return store;
}

/**
 * Fits synchronous work only: a promise returned by run would not be waited for.
 */
function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export const visitedSave: Measurement = {
  id: 'visitedSave',
  title: `One save of the store with ${VISITED} products in "${VISITED_KEY}"`,
  async run(bench) {
    const visited = await visitedList(bench);
    const full = storeWith(visited);
    const empty = storeWith([]);
    const text = full.serialise();
    const nodeFull = median(Array.from({ length: REPEATS }, () => timed(() => full.serialise())));
    const nodeEmpty = median(Array.from({ length: REPEATS }, () => timed(() => empty.serialise())));

    // the same serialisation in the browser under the phone-like slowdown: the store writes JSON
    const context = await bench.newContext();
    let browserFull: number;
    try {
      const page = await context.newPage();
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      browserFull = await page.evaluate(
        ([value, repeats]) => {
          // Parsed outside the timed part, so only the writing counts.
          const parsed: unknown = JSON.parse(value);
          const times: number[] = [];
          for (let run = 0; run < repeats; run += 1) {
            const start = performance.now();
            JSON.stringify(parsed);
            times.push(performance.now() - start);
          }
          // Without a comparator, sort would order the numbers as strings, 10 before 9.
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)]!;
        },
        [text, REPEATS] as const,
      );
    } finally {
      await context.close();
    }
    full.close();
    empty.close();
    return {
      rows: [
        { measure: `store file with ${VISITED} visited products`, subject: 'app', value: text.length, unit: 'bytes', detail: `${(text.length / VISITED / 1000).toFixed(1)} kB a product` },
        { measure: `one save's serialisation, median (CPU ÷${CPU_SLOWDOWN}, Chromium)`, subject: 'app', value: browserFull, unit: 'ms', detail: 'the whole store is written at each save' },
        { measure: 'one save\'s serialisation, median (Node)', subject: 'app', value: nodeFull, unit: 'ms', detail: `${nodeEmpty.toFixed(2)} ms with the list empty` },
      ],
      data: { visited: VISITED, repeats: REPEATS, bytes: text.length, nodeMs: nodeFull, nodeEmptyMs: nodeEmpty, browserMs: browserFull },
    };
  },
};
