/*
 * Runs the benchmarks from the command line: it builds both pages, starts the shop, a static
 * server and a browser, then runs the chosen measurements one after another. They share one bench
 * object, which carries the addresses, the ready selectors and a way to open new contexts. The
 * table and the JSON file are made only after the last measurement, so a failure on the way leaves
 * neither.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startShop } from '../server/src/app';
import { launchChromium, phoneContext } from './lib/browser';
import { buildApp, buildMinimal } from './lib/build';
import { minimalOutDir, repoRoot, resultsDir } from './lib/paths';
import { serveStatic } from './lib/staticServer';
import { renderTable } from './lib/table';
import type { Bench, MeasurementResult } from './lib/types';
import { measurements } from './measurements';

// a whole run takes some 9 minutes on a quick day and went past 10 on a slow one
const WATCHDOG_MS = 25 * 60_000;

/**
 * Progress goes to stderr, which leaves stdout to the table alone.
 */
function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/**
 * Gives undefined where git or the repository is absent; JSON.stringify then leaves the field out
 * and the run goes on.
 */
function commit(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repoRoot, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  // whatever hangs, the run and the servers it started end by themselves
  setTimeout(() => {
    log(`still running after ${WATCHDOG_MS / 60_000} minutes: giving up`);
    // Exits at once, without the finally block below; code 2 tells a timeout from a failure, which
    // exits with 1.
    process.exit(2);
  }, WATCHDOG_MS).unref();

  const only = process.argv.slice(2);
  // Checked before the builds, so a mistyped id fails within moments, not minutes.
  const unknown = only.filter((id) => !measurements.some((measurement) => measurement.id === id));
  if (unknown.length > 0) {
    throw new Error(`unknown measurement ${unknown.join(', ')}; known: ${measurements.map((m) => m.id).join(', ')}`);
  }
  // Filtering the full list keeps its order whatever the order of the arguments, and an id given
  // twice runs once.
  const chosen = only.length > 0 ? measurements.filter((measurement) => only.includes(measurement.id)) : measurements;

  log('building the app (dist/app)');
  await buildApp();
  log(`building the minimal page (${path.relative(repoRoot, minimalOutDir)})`);
  await buildMinimal();

  // the bench is one client sending thousands of requests and pictures: far over the per-client budgets
  const shop = await startShop({
    database: ':memory:',
    port: 0,
    settings: { rateLimitPerMinute: 100_000_000, picturesPerMinute: 100_000_000, suggestPerMinutePerClient: 100_000_000 },
  });
  const minimalServer = await serveStatic(minimalOutDir);
  const browser = await launchChromium();
  const results: Array<{ id: string; title: string } & MeasurementResult> = [];
  try {
    // Port 0 lets the system pick a free port, so the shop's address is known only once it has
    // started and is read from there.
    const bench: Bench = {
      browser,
      shopUrl: shop.url,
      app: { name: 'app', url: `${shop.url}/app/`, readySelector: '.product-card', readyLabel: 'the first product card' },
      minimal: {
        name: 'minimal',
        url: `${minimalServer.url}/`,
        readySelector: '.bench-list li:nth-child(20)',
        readyLabel: 'the 20th list item',
      },
      newContext: (options) => phoneContext(browser, options),
      log,
    };
    for (const measurement of chosen) {
      const at = Date.now();
      log(`${measurement.id}: ${measurement.title}`);
      // Awaited in turn, so that measurements do not compete for the processor and distort each
      // other's times.
      results.push({ id: measurement.id, title: measurement.title, ...(await measurement.run(bench)) });
      log(`${measurement.id}: done in ${((Date.now() - at) / 1000).toFixed(1)} s`);
    }
    const environment = {
      commit: commit(),
      node: process.version,
      chromium: browser.version(),
      cpu: os.cpus()[0]?.model,
      cores: os.cpus().length,
      platform: `${os.platform()} ${os.release()}`,
    };
    process.stdout.write(`\n${renderTable(results)}\n\n`);
    fs.mkdirSync(resultsDir, { recursive: true });
    const file = path.join(resultsDir, 'latest.json');
    // Counted from the start of main, so the builds are included.
    const durationMs = Date.now() - started;
    fs.writeFileSync(
      file,
      `${JSON.stringify({ startedAt: new Date(started).toISOString(), durationMs, environment, measurements: results }, null, 2)}\n`,
    );
    log(`figures written to ${path.relative(repoRoot, file)}; ${(durationMs / 1000).toFixed(1)} s in all`);
  } finally {
    // The browser goes first, while the servers its pages talk to are still up.
    await browser.close();
    await minimalServer.close();
    await shop.close();
  }
}

// Also catches a failed build or start-up, before the try block is entered; the explicit exit ends
// the process even if a server is still listening.
main().catch((error: unknown) => {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
