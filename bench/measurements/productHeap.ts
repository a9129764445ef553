/*
 * Opens and closes product pages in one browser page and records the heap after each, to show
 * whether closed pages leave memory behind. Every sample follows a forced collection and the
 * removal of the product page from the document, so garbage and half-closed pages stay out of the
 * figures.
 */
import type { CDPSession } from '@playwright/test';
import { loadUntilDrawn } from '../lib/browser';
import type { Measurement } from '../lib/types';

/**
 * Must stay above 5, since growth is divided by PAGES - 5.
 */
const PAGES = 50;

/** The JavaScript heap in use after a full collection, in bytes. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Collected twice because objects released through finalizers in one pass may be reclaimed only
  // in the next.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const productHeap: Measurement = {
  id: 'productHeap',
  title: `JavaScript heap while ${PAGES} product pages are opened and closed in a row`,
  async run(bench) {
    const context = await bench.newContext();
    try {
      const page = await context.newPage();
      await loadUntilDrawn(page, bench.app);
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const home = page.locator('.view-home .page-current[data-name="home"]');
      // The baseline sits at index 0, so heap[n] is the heap after n pages.
      const heap: number[] = [await heapAfterCollection(cdp)];
      // The index wraps at six: passes 0 and 6 click the same card.
      for (let opened = 0; opened < PAGES; opened += 1) {
        // a different product each time, from the home tab's first strip
        await home.locator('.product-strip').first().locator('.product-card-title').nth(opened % 6).click();
        const product = page.locator('.view-home .page-current[data-name="product"]');
        await product.locator('.product-prices').waitFor();
        await page.waitForLoadState('networkidle');
        await product.locator('.navbar').getByText('بازگشت').click();
        await home.waitFor();
        // Home can be current again while the closed page is still attached, and its nodes would
        // then count in the sample.
        await page.locator('.view-home .page[data-name="product"]').waitFor({ state: 'detached' });
        heap.push(await heapAfterCollection(cdp));
      }
      const kB = (bytes: number) => bytes / 1000;
      // Starting from the fifth page leaves one-time costs of the first openings out of the
      // growth. From 20.0 MB to 20.9 MB, it is 900,000 / 45 = 20,000 bytes per page.
      const [before, afterFive, last] = [heap[0]!, heap[5]!, heap[PAGES]!];
      const leftPages = await page.locator('.page[data-name="product"]').count();
      return {
        rows: [
          { measure: 'JS heap before the first product page', subject: 'app', value: before, unit: 'bytes' },
          { measure: 'JS heap after 5 pages opened and closed', subject: 'app', value: afterFive, unit: 'bytes' },
          { measure: `JS heap after ${PAGES} pages opened and closed`, subject: 'app', value: last, unit: 'bytes', detail: `${leftPages} product pages left in the document` },
          {
            measure: `growth per page, pages 6 to ${PAGES}`,
            subject: 'app',
            value: (last - afterFive) / (PAGES - 5),
            unit: 'bytes',
            detail: `${kB(last - afterFive).toFixed(0)} kB over ${PAGES - 5} pages`,
          },
        ],
        data: { pages: PAGES, heapBytes: heap, leftPages },
      };
    } finally {
      await context.close();
    }
  },
};
