/*
 * Weighs the JavaScript, CSS and other files that the app and a minimal page load before their
 * ready element is drawn. Each subject gets a fresh browser context, where responses are recorded
 * during loading and then matched against the list of resources finished at the moment of drawing.
 * The matched bodies are sized raw, over the wire and gzipped, summed by kind and turned into
 * rows, with size targets on the app's rows alone.
 */
import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { loadUntilDrawn } from '../lib/browser';
import type { Bench, Measurement, Row, Subject } from '../lib/types';

/**
 * Decimal kilobytes, so the JS target is 105,000 bytes, and `kB` prints it as 105.0 kB.
 */
const KB = 1000;
const targets = { jsGzip: 105 * KB, cssGzip: 30 * KB };

type Kind = 'js' | 'css' | 'other';

/**
 * Describes one response, not one address: a URL fetched twice before the drawing gives two
 * entries, and both count in the totals.
 */
interface LoadedFile {
  path: string;
  kind: Kind;
  raw: number;
  /** The body as it came over the wire (compressed, when the server compressed it). */
  wire: number;
  /** Only for JS and CSS: each body on its own at level 9, as a server would send it. */
  gzip?: number;
}

interface Totals {
  files: number;
  raw: number;
  wire: number;
  gzip: number;
}

/**
 * Either the content type or the extension is enough, so a script sent with a generic type still
 * counts as JS. The query is not part of the pathname: /main.mjs?v=2 is 'js', while a JSON reply
 * is 'other'.
 */
function kindOf(response: Response): Kind {
  const type = response.headers()['content-type'] ?? '';
  const pathname = new URL(response.url()).pathname;
  if (/javascript/.test(type) || /\.m?js$/.test(pathname)) return 'js';
  if (/text\/css/.test(type) || /\.css$/.test(pathname)) return 'css';
  return 'other';
}

/**
 * A kind with no files gives zeros throughout, which `ratio` has to allow for as a divisor.
 */
function total(files: LoadedFile[], kind: Kind): Totals {
  const chosen = files.filter((file) => file.kind === kind);
  return {
    files: chosen.length,
    raw: chosen.reduce((sum, file) => sum + file.raw, 0),
    wire: chosen.reduce((sum, file) => sum + file.wire, 0),
    gzip: chosen.reduce((sum, file) => sum + (file.gzip ?? 0), 0),
  };
}

async function measure(bench: Bench, subject: Subject) {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    // the same address can be fetched more than once (API calls), so each keeps its order
    const responses = new Map<string, Response[]>();
    // Has to be registered before loadUntilDrawn, or the earliest responses would be missed.
    page.on('response', (response) => {
      const list = responses.get(response.url()) ?? [];
      list.push(response);
      responses.set(response.url(), list);
    });
    const drawn = await loadUntilDrawn(page, subject);
    // only what the page itself had finished loading when the element was drawn, so
    // nothing fetched just after slips in
    const finished = new Map<string, number>();
    // Counts how often each address had finished. With a count of 2 and three recorded responses,
    // the slice below keeps the first two and drops the late one.
    for (const url of drawn.resources) finished.set(url, (finished.get(url) ?? 0) + 1);
    const files: LoadedFile[] = [];
    const unseen: string[] = [];
    for (const [url, count] of finished) {
      if (url.startsWith('data:')) continue;
      const seen = (responses.get(url) ?? []).slice(0, count);
      // A shortfall is logged and does not stop the run; the responses that were seen are still
      // measured.
      if (seen.length < count) unseen.push(url);
      for (const response of seen) {
        // Redirects, empty 204 replies and errors add nothing to the sizes or file counts.
        if (response.status() !== 200) continue;
        // Bodies and sizes must be read while the context is open, hence before the finally block.
        const body = await response.body();
        const kind = kindOf(response);
        const { pathname, search } = new URL(url);
        const { responseBodySize } = await response.request().sizes();
        const file: LoadedFile = { path: pathname + search, kind, raw: body.length, wire: responseBodySize };
        // Compressing here makes the figure independent of whether and how the server compresses.
        if (kind !== 'other') file.gzip = gzipSync(body, { level: 9 }).length;
        files.push(file);
      }
    }
    if (unseen.length > 0) bench.log(`${subject.name}: loaded but not seen as responses: ${unseen.join(', ')}`);
    // Largest gzip size first. Files of kind 'other' have none and count as 0, so they follow the
    // JS and CSS, ordered among themselves by raw size.
    files.sort((a, b) => (b.gzip ?? 0) - (a.gzip ?? 0) || b.raw - a.raw);
    return { drawnAt: drawn.drawnAt, files, js: total(files, 'js'), css: total(files, 'css'), other: total(files, 'other') };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;

function sizeRows(subject: Subject, figures: { js: Totals; css: Totals; other: Totals }, withTargets: boolean): Row[] {
  const count = (totals: Totals) => `${totals.files} file${totals.files === 1 ? '' : 's'}`;
  return [
    { measure: 'first-load JS, gzip -9', subject: subject.name, value: figures.js.gzip, unit: 'bytes', ...(withTargets ? { target: targets.jsGzip } : {}), detail: count(figures.js) },
    { measure: 'first-load JS, raw', subject: subject.name, value: figures.js.raw, unit: 'bytes' },
    { measure: 'first-load CSS, gzip -9', subject: subject.name, value: figures.css.gzip, unit: 'bytes', ...(withTargets ? { target: targets.cssGzip } : {}), detail: count(figures.css) },
    { measure: 'first-load CSS, raw', subject: subject.name, value: figures.css.raw, unit: 'bytes' },
    {
      measure: 'first load over the wire',
      subject: subject.name,
      value: figures.js.wire + figures.css.wire + figures.other.wire,
      unit: 'bytes',
      detail: `JS ${kB(figures.js.wire)}, CSS ${kB(figures.css.wire)}, the rest ${kB(figures.other.wire)}; ${kB(figures.js.raw + figures.css.raw + figures.other.raw)} decoded`,
    },
  ];
}

export const firstLoad: Measurement = {
  id: 'firstLoad',
  title: 'JavaScript and CSS loaded before the first screen is drawn',
  async run(bench) {
    const app = await measure(bench, bench.app);
    const minimal = await measure(bench, bench.minimal);
    // A minimal page without any JS or CSS would make this a division by zero; NaN marks the ratio
    // as having no value, where Infinity would look like a result.
    const ratio = (a: number, b: number) => (b === 0 ? Number.NaN : a / b);
    const rows: Row[] = [
      ...sizeRows(bench.app, app, true),
      ...sizeRows(bench.minimal, minimal, false),
      { measure: 'first-load JS, gzip -9', subject: 'app / minimal', value: ratio(app.js.gzip, minimal.js.gzip), unit: 'ratio' },
      { measure: 'first-load CSS, gzip -9', subject: 'app / minimal', value: ratio(app.css.gzip, minimal.css.gzip), unit: 'ratio' },
    ];
    return {
      rows,
      data: {
        until: { app: bench.app.readyLabel, minimal: bench.minimal.readyLabel },
        targets: { jsGzipBytes: targets.jsGzip, cssGzipBytes: targets.cssGzip },
        app,
        minimal,
      },
    };
  },
};
