import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { repoRoot } from '../lib/paths';
import { searchForm, shopActionUrl } from '../lib/shopRequests';
import type { Bench, Measurement, MeasurementResult, Row } from '../lib/types';

/** The load tool lives in a package of its own, installed on the first run: the root install stays small. */
const toolDir = path.join(repoRoot, 'bench', 'load');
export const CONNECTIONS = 50;
/**
 * One thread of the load tool cannot read 160 kB replies fast enough: alone it ran at 125% CPU
 * (its own ceiling) with the server at 27%, so its figures were its own. Four share the connections.
 */
const TOOL_THREADS = 4;
export function seconds(): number {
  const asked = Number(process.env.BENCH_LOAD_SECONDS);
  return Number.isFinite(asked) && asked > 0 ? asked : 20;
}

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;

function loadTool(log: (line: string) => void): Autocannon {
  if (!fs.existsSync(path.join(toolDir, 'node_modules', 'autocannon'))) {
    log('installing the load tool (bench/load, npm ci)');
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('npm ci in bench/load failed');
  }
  return createRequire(path.join(toolDir, 'package.json'))('autocannon') as Autocannon;
}

/** The server's resident memory in bytes, from /proc (Linux) or ps. */
function rssOf(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
    if (kb !== undefined) return Number(kb) * 1024;
  } catch {
    // not Linux: ask ps
  }
  return Number(spawnSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).stdout.trim()) * 1024;
}

/**
 * The demo server in a process of its own, as `npm start` runs it, on a free port and a
 * throw-away database. BENCH_LOAD_ROOT names another checkout whose server to measure.
 */
async function startServer(log: (line: string) => void): Promise<{ url: string; child: ChildProcess }> {
  const root = process.env.BENCH_LOAD_ROOT ?? repoRoot;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      // every connection of the load tool comes from 127.0.0.1: one client far over any per-client budget
      RATE_LIMIT_PER_MINUTE: '100000000',
      SUGGEST_PER_MINUTE_PER_CLIENT: '100000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /demo shop on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
  child.stdout?.resume();
  log(`server ${url} (pid ${child.pid})`);
  return { url, child };
}

/** What one run of the load tool sends: each connection sends the requests in turn, again and again. */
export interface LoadTarget {
  id: string;
  title: string;
  requests: ReadonlyArray<{ method: 'GET' | 'POST'; path: string; body?: string }>;
}

/** The search and the home tab, each alone: the whole catalogue, and the reply every start asks for. */
const targets: LoadTarget[] = [
  {
    id: 'search',
    title: 'search, empty text (the whole catalogue)',
    requests: [{ method: 'POST', path: actionPath('search', null), body: searchForm({ text: '', order: { key: 'newest', title: 'جدیدترین' }, filter: {} }) }],
  },
  { id: 'home', title: 'home', requests: [{ method: 'GET', path: actionPath('root', 'home') }] },
];

/** The path and query of an action on any server of the bench. */
export function actionPath(area: Parameters<typeof shopActionUrl>[1], action: string | null, pairs: Record<string, string> = {}): string {
  const url = new URL(shopActionUrl('http://server', area, action));
  for (const [name, value] of Object.entries(pairs)) url.searchParams.set(name, value);
  return `${url.pathname}${url.search}`;
}

/**
 * Each target under CONNECTIONS connections for the run's seconds, after a short warm-up, against
 * the server in a process of its own: requests per second, p50, p99 (target 50 ms) and errors, and
 * the server's memory before and after.
 */
export async function underLoad(bench: Bench, loadTargets: readonly LoadTarget[]): Promise<MeasurementResult> {
  const autocannon = loadTool(bench.log);
  const { url, child } = await startServer(bench.log);
  const rows: Row[] = [];
  const data: Record<string, unknown> = {};
  try {
    const rssAtStart = rssOf(child.pid!);
    rows.push({ measure: 'server memory (RSS)', subject: 'at start', value: rssAtStart, unit: 'bytes' });
    for (const target of loadTargets) {
      const options = {
        url: `${url}${target.requests[0]?.path ?? '/'}`,
        requests: target.requests.map(({ method, path, body }) => ({
          method,
          path,
          body,
          headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
        })),
        workers: TOOL_THREADS,
      };
      // a short run first, so that the figures are of a warm server
      await autocannon({ ...options, connections: 10, duration: 2 });
      bench.log(`load: ${target.title}`);
      const result = await autocannon({ ...options, connections: CONNECTIONS, duration: seconds() });
      const errors = result.errors + result.timeouts + result.non2xx;
      const detail = `${result.requests.total} requests; max ${result.latency.max} ms; ${errors} errors`;
      rows.push(
        { measure: `${target.id}: requests/s`, subject: 'server', value: Math.round(result.requests.average), unit: 'count', detail },
        { measure: `${target.id}: p50`, subject: 'server', value: result.latency.p50, unit: 'ms' },
        { measure: `${target.id}: p99`, subject: 'server', value: result.latency.p99, unit: 'ms', target: 50 },
        { measure: `${target.id}: errors`, subject: 'server', value: errors, unit: 'count', target: 0 },
      );
      data[target.id] = { requests: result.requests, latency: result.latency, errors, statusCodes: result.statusCodeStats, sent: target.requests.length };
    }
    const rssAtEnd = rssOf(child.pid!);
    rows.push({ measure: 'server memory (RSS)', subject: 'after the load', value: rssAtEnd, unit: 'bytes' });
    data.rss = { atStart: rssAtStart, atEnd: rssAtEnd };
  } finally {
    child.kill('SIGTERM');
  }
  return { rows, data };
}

export const load: Measurement = {
  id: 'load',
  title: `load: ${CONNECTIONS} connections for ${seconds()} s against the server in its own process`,
  run: (bench) => underLoad(bench, targets),
};
