import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../lib/paths';
import { startShopProcess } from '../lib/shopProcess';
import { median, summary } from '../lib/stats';
import type { Measurement, Row, Unit } from '../lib/types';

/** Lighthouse lives in a package of its own, installed on the first run: the root install stays small. */
const toolDir = path.join(repoRoot, 'bench', 'lighthouse');
const cli = path.join(toolDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
const RUN_TIMEOUT_MS = 120_000;

function runCount(): number {
  const asked = Number(process.env.BENCH_LIGHTHOUSE_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 3;
}

type ColorScheme = 'light' | 'dark';

/** Both colour schemes (prefers-color-scheme), one after the other; `BENCH_COLOR_SCHEME` names one alone. */
export function colorSchemes(): ColorScheme[] {
  const asked = process.env.BENCH_COLOR_SCHEME;
  return asked === 'light' || asked === 'dark' ? [asked] : ['light', 'dark'];
}

/** The app's largest paint against the minimal page's, run by run: at most this many times. */
const LCP_RATIO_TARGET = 1.25;

function installTool(log: (line: string) => void): void {
  if (fs.existsSync(cli)) return;
  log('installing Lighthouse (bench/lighthouse, npm ci)');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci in bench/lighthouse failed');
}

/** Debian's Chromium, as everywhere else in the bench; never one that Lighthouse would fetch. */
function chromePath(): string {
  const given = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (given) return given;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('no Chromium at /usr/bin/chromium: install it (apt-get install chromium) or set CHROME_PATH');
}

const figures = [
  { key: 'performance', label: 'performance', unit: 'score', atLeast: 100 },
  { key: 'accessibility', label: 'accessibility', unit: 'score', atLeast: 95 },
  { key: 'best-practices', label: 'best practices', unit: 'score', atLeast: 100 },
  { key: 'first-contentful-paint', label: 'first contentful paint', unit: 'ms' },
  { key: 'largest-contentful-paint', label: 'largest contentful paint', unit: 'ms', target: 2500 },
  { key: 'total-blocking-time', label: 'total blocking time', unit: 'ms', target: 150 },
  { key: 'cumulative-layout-shift', label: 'cumulative layout shift', unit: 'shift', target: 0.02 },
] as const satisfies ReadonlyArray<{ key: string; label: string; unit: Unit; target?: number; atLeast?: number }>;
type FigureKey = (typeof figures)[number]['key'];

interface Report {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string; displayValue?: string }>;
}

interface RunFigures {
  values: Record<FigureKey, number>;
  /** Audits that lost points, by category: what to look at first. */
  failed: Record<string, string[]>;
  lighthouseVersion: string;
}

function read(report: Report): RunFigures {
  const values = {} as Record<FigureKey, number>;
  for (const figure of figures) {
    const category = report.categories[figure.key];
    values[figure.key] =
      category !== undefined ? (category.score ?? Number.NaN) * 100 : (report.audits[figure.key]?.numericValue ?? Number.NaN);
  }
  const failed: Record<string, string[]> = {};
  for (const [name, category] of Object.entries(report.categories)) {
    failed[name] = category.auditRefs
      .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${ref.id}${report.audits[ref.id]?.displayValue ? ` (${report.audits[ref.id]!.displayValue})` : ''}`);
  }
  return { values, failed, lighthouseVersion: report.lighthouseVersion };
}

/** One Lighthouse run in a process of its own, mobile preset (its default): simulated slow 4G, CPU ÷4. */
function runOnce(url: string, scheme: ColorScheme): Promise<RunFigures> {
  const output = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-')), 'report.json');
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    `--blink-settings=preferredColorScheme=${scheme === 'dark' ? 0 : 1}`,
    // Chromium's sandbox refuses to start as root; anyone else keeps it
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const args = [
    cli,
    url,
    '--output=json',
    `--output-path=${output}`,
    '--quiet',
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-flags=${chromeFlags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromePath() }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGTERM'), RUN_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      try {
        if (code !== 0) throw new Error(`Lighthouse ended with ${code} on ${url}: ${errors.trim().slice(-800)}`);
        resolve(read(JSON.parse(fs.readFileSync(output, 'utf8')) as Report));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        fs.rmSync(path.dirname(output), { recursive: true, force: true });
      }
    });
  });
}

export const lighthouse: Measurement = {
  id: 'lighthouse',
  title: `Lighthouse, mobile preset, median of ${runCount()} in each colour scheme (${colorSchemes().join(', ')})`,
  async run(bench) {
    installTool(bench.log);
    // the demo server as `npm start` runs it, in a process of its own: Lighthouse's work and the
    // bench's other servers do not share its event loop
    const shop = await startShopProcess({ pool: 0, stock: 0 });
    const subjects = [
      { name: bench.app.name, url: `${shop.url}/app/` },
      { name: bench.minimal.name, url: bench.minimal.url },
    ];
    const runs: Record<string, Record<string, RunFigures[]>> = {};
    try {
      // one run of each first, left out: a fresh server answers its first requests slowly, and
      // Lighthouse's simulation takes the server's answering time from the run it watched
      for (const subject of subjects) {
        bench.log(`lighthouse: ${subject.name}, a run left out`);
        await runOnce(subject.url, 'light');
      }
      for (const scheme of colorSchemes()) {
        // alternating, so a drift in the machine's speed touches both alike
        for (let run = 0; run < runCount(); run += 1) {
          for (const subject of subjects) {
            bench.log(`lighthouse: ${subject.name}, ${scheme}, run ${run + 1}`);
            ((runs[scheme] ??= {})[subject.name] ??= []).push(await runOnce(subject.url, scheme));
          }
        }
      }
    } finally {
      await shop.close();
    }
    const rows: Row[] = [];
    for (const scheme of colorSchemes()) {
      const ofScheme = runs[scheme]!;
      for (const figure of figures) {
        for (const subject of subjects) {
          const values = ofScheme[subject.name]!.map((one) => one.values[figure.key]);
          const isApp = subject.name === bench.app.name;
          rows.push({
            measure: `${figure.label} (${scheme})`,
            subject: subject.name,
            value: median(values),
            unit: figure.unit,
            ...(isApp && 'target' in figure ? { target: figure.target } : {}),
            ...(isApp && 'atLeast' in figure ? { atLeast: figure.atLeast } : {}),
            detail: `runs ${values.map((value) => (figure.unit === 'shift' ? value.toFixed(3) : Math.round(value))).join(', ')}`,
          });
        }
      }
      // each app run beside the minimal page's run that followed it
      const lcp = (name: string) => ofScheme[name]!.map((one) => one.values['largest-contentful-paint']);
      const ratios = summary(lcp(bench.app.name).map((value, run) => value / lcp(bench.minimal.name)[run]!));
      rows.push({
        measure: `largest contentful paint (${scheme})`,
        subject: 'app / minimal',
        value: ratios.median,
        unit: 'ratio',
        target: LCP_RATIO_TARGET,
        detail: `median of ${ratios.count} paired ratios (${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)})`,
      });
      for (const subject of subjects) {
        const failed = Object.entries(ofScheme[subject.name]!.at(-1)!.failed).flatMap(([category, audits]) => audits.map((audit) => `${category}: ${audit}`));
        if (failed.length > 0) bench.log(`lighthouse: ${subject.name} (${scheme}) lost points on ${failed.join('; ')}`);
      }
    }
    return {
      rows,
      data: { colorSchemes: colorSchemes(), lighthouseVersion: runs[colorSchemes()[0]!]![bench.app.name]![0]!.lighthouseVersion, urls: subjects, runs },
    };
  },
};
