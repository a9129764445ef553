import type { BrowserContext, CDPSession } from '@playwright/test';
import { loadUntilDrawn } from '../lib/browser';
import { summary } from '../lib/stats';
import type { Bench, Measurement, Row, Subject } from '../lib/types';

const CPU_SLOWDOWN = 4;
const targetRatio = 1.1;

/**
 * Lighthouse's slow 4G as DevTools applies it (150 ms round trips and 1.6 Mbit/s, scaled by the
 * factors it uses for DevTools throttling): the page's own requests wait and trickle, the
 * service worker's copy does not.
 */
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 0.9 * 1024 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 };

const networks = [
  { name: 'CPU ÷4', conditions: undefined },
  { name: 'CPU ÷4, slow 4G', conditions: SLOW_4G },
] as const;
type Network = (typeof networks)[number];

function runCount(): number {
  const asked = Number(process.env.BENCH_SECOND_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 9;
}

/**
 * The first visit, left to settle: the app's service worker controls the page (it takes over once
 * it holds every file of the app), the pictures shown are asked for again through it, and the
 * first replies are kept. The minimal page has no worker: the browser's cache is all it keeps.
 */
async function firstVisit(context: BrowserContext, subject: Subject, isApp: boolean): Promise<void> {
  const page = await context.newPage();
  await loadUntilDrawn(page, subject);
  if (isApp) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const opening = indexedDB.open('tilva-response-cache');
          opening.onerror = () => resolve(false);
          opening.onsuccess = () => {
            const database = opening.result;
            if (!database.objectStoreNames.contains('entries')) {
              database.close();
              resolve(false);
              return;
            }
            const counting = database.transaction('entries', 'readonly').objectStore('entries').count();
            counting.onsuccess = () => {
              database.close();
              // the search settings, the home tab and the categories
              resolve(counting.result >= 3);
            };
            counting.onerror = () => resolve(false);
          };
        }),
      undefined,
      { timeout: 30_000, polling: 100 },
    );
  }
  await page.waitForLoadState('networkidle');
  await page.close();
}

/** Milliseconds from the second visit's navigation start, in a new tab of the same browser, to the subject drawn. */
async function secondVisit(bench: Bench, subject: Subject, network: Network, isApp: boolean): Promise<number> {
  const context = await bench.newContext({ serviceWorkers: 'allow' });
  try {
    await firstVisit(context, subject, isApp);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    // the worker starts again with the visit, as it does when the app is opened later
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }
    return (await loadUntilDrawn(page, subject, 60_000)).drawnAt;
  } finally {
    await context.close();
  }
}

export const secondVisitMeasurement: Measurement = {
  id: 'secondVisit',
  title: `Second visit in a new tab, under a ${CPU_SLOWDOWN}× CPU slowdown, and with slow 4G as well`,
  async run(bench) {
    const runs = runCount();
    const rows: Row[] = [];
    const data: Record<string, unknown> = { cpuSlowdown: CPU_SLOWDOWN, runs, targetRatio, slow4g: SLOW_4G };
    for (const network of networks) {
      // one of each left out: the server's and the browser's first-time work
      await secondVisit(bench, bench.app, network, true);
      await secondVisit(bench, bench.minimal, network, false);
      const samples = { app: [] as number[], minimal: [] as number[] };
      // in pairs, each in the other order from the last, as the cold starts
      for (let run = 0; run < runs; run += 1) {
        if (run % 2 === 0) {
          samples.app.push(await secondVisit(bench, bench.app, network, true));
          samples.minimal.push(await secondVisit(bench, bench.minimal, network, false));
        } else {
          samples.minimal.push(await secondVisit(bench, bench.minimal, network, false));
          samples.app.push(await secondVisit(bench, bench.app, network, true));
        }
      }
      const app = summary(samples.app);
      const minimal = summary(samples.minimal);
      const pairs = summary(samples.app.map((ms, run) => ms / samples.minimal[run]!));
      const spread = (s: typeof app) => `min ${Math.round(s.min)}, max ${Math.round(s.max)} ms, n=${s.count}`;
      const measure = `second visit, median (${network.name})`;
      rows.push(
        { measure, subject: bench.app.name, value: app.median, unit: 'ms', detail: `${spread(app)}; to ${bench.app.readyLabel}, from the offline copy and the kept replies` },
        { measure, subject: bench.minimal.name, value: minimal.median, unit: 'ms', detail: `${spread(minimal)}; to ${bench.minimal.readyLabel}, from the browser's cache (no worker)` },
        {
          measure,
          subject: 'app / minimal',
          value: pairs.median,
          unit: 'ratio',
          target: targetRatio,
          detail: `median of ${pairs.count} paired ratios (${pairs.min.toFixed(2)}–${pairs.max.toFixed(2)}); of the medians ${(app.median / minimal.median).toFixed(2)}×`,
        },
      );
      data[network.name] = { app: { ...app, samples: samples.app }, minimal: { ...minimal, samples: samples.minimal }, pairs };
    }
    return { rows, data };
  },
};
