import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { repoRoot } from './paths';

const childScript = fileURLToPath(new URL('./shopChild.ts', import.meta.url));

export interface ShopProcess {
  url: string;
  /** The products given `stock` units each, newest first. */
  productIds: number[];
  /** The server's resident memory in bytes, read from the operating system (Linux), or NaN. */
  memoryBytes(): Promise<number>;
  close(): Promise<void>;
}

async function residentBytes(child: ChildProcess): Promise<number> {
  try {
    const { readFile } = await import('node:fs/promises');
    const status = await readFile(`/proc/${child.pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kb === undefined ? Number.NaN : Number(kb) * 1024;
  } catch {
    return Number.NaN;
  }
}

/**
 * Starts a demo shop on :memory: in its own Node process, with `pool` products of `stock` units
 * each; `rateLimitPerMinute` raises the per-client budget for a bench that is one client sending
 * thousands of requests, `heldUnitsPerClient` the units that one client's unpaid orders may hold
 * (the shop's own defaults otherwise, as `npm start` runs it).
 */
export function startShopProcess(options: {
  pool: number;
  stock: number;
  rateLimitPerMinute?: number;
  heldUnitsPerClient?: number;
}): Promise<ShopProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript], {
    cwd: repoRoot,
    env: {
      ...process.env,
      BENCH_SHOP_POOL: String(options.pool),
      BENCH_SHOP_STOCK: String(options.stock),
      ...(options.rateLimitPerMinute === undefined ? {} : { RATE_LIMIT_PER_MINUTE: String(options.rateLimitPerMinute) }),
      ...(options.heldUnitsPerClient === undefined ? {} : { HELD_UNITS_PER_CLIENT: String(options.heldUnitsPerClient) }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const fail = (error: Error) => {
      child.kill('SIGTERM');
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error('the shop process did not start within 60 s')), 60_000);
    child.once('exit', (code) => fail(new Error(`the shop process ended before it was ready (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /^READY (.*)$/m.exec(output)?.[1];
      if (line === undefined) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      const { url, productIds } = JSON.parse(line) as { url: string; productIds: number[] };
      resolve({
        url,
        productIds,
        memoryBytes: () => residentBytes(child),
        close: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
