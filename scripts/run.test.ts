// The long-running commands stop on a signal, whole: the demo server, and `npm run dev` with
// Vite's dev server in front of it. Each process here is one this file started.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Polls the condition until it holds; fails with the reason when the time is up. */
async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms = 20_000,
  output = () => '',
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The processes below `pid`, from the process table. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, ofParent] of rows) {
      if (ofParent === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/** Whether the process runs; one that has ended but is not yet reaped by its parent has not. */
function isRunning(pid: number): boolean {
  try {
    const state = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return state !== '' && !state.startsWith('Z');
  } catch {
    return false;
  }
}

interface Started {
  child: ChildProcess;
  output: () => string;
  /** Its exit code, or the signal that ended it. */
  exited: Promise<number | NodeJS.Signals | null>;
  /** Counts the processes below it as its own, for the clean-up. */
  adopt(pids: number[]): void;
}

/**
 * Starts the command with its output kept. When the test ends, whatever of it is left (after a
 * failure) is ended: by the ids of the processes it started, and only those.
 */
function startProcess(
  onTestFinished: (run: () => Promise<void>) => void,
  command: string,
  args: string[],
  env: Record<string, string>,
): Started {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const own = [child.pid!];
  onTestFinished(async () => {
    const left = [...new Set([...own, ...descendants(child.pid!)])].filter(isRunning);
    for (const pid of left) process.kill(pid, 'SIGKILL');
    await until(() => left.every((pid) => !isRunning(pid)), 'the processes left behind have ended');
  });
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  return { child, output: () => text, exited, adopt: (pids) => own.push(...pids) };
}

describe('the demo server', () => {
  it.concurrent.for(['SIGTERM', 'SIGINT'] as const)('closes and ends on %s', async (signal, { expect, onTestFinished }) => {
    const server = startProcess(onTestFinished, process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
    });
    let port = 0;
    await until(
      () => {
        port = Number(/demo shop on http:\/\/127\.0\.0\.1:(\d+)/.exec(server.output())?.[1] ?? 0);
        return port > 0 && server.output().includes('  SMS:');
      },
      'the server prints its banner',
      20_000,
      server.output,
    );
    expect(await answers(port)).toBe(true);
    // the seeded demo password is public, and the banner gives it as the README does
    expect(server.output()).toContain('demo account: 09121234567 (password: tilva1234)');
    expect(server.output()).toContain(`the app:      http://127.0.0.1:${port}/app/`);

    server.child.kill(signal);
    expect(await server.exited).toBe(0);
    expect(await answers(port)).toBe(false);
  });
});

describe('npm run dev', () => {
  // through npm, as a user runs it (npm passes the signal to a shell, which passes it no further),
  // and run.mjs alone
  const ways: Array<{ how: string; command: string; args: string[]; signal: NodeJS.Signals }> = [
    { how: 'npm run dev', command: npm, args: ['run', 'dev'], signal: 'SIGTERM' },
    { how: 'run.mjs dev', command: process.execPath, args: ['scripts/run.mjs', 'dev'], signal: 'SIGINT' },
  ];
  it.concurrent.for(ways)(
    '($how) names the address once both servers answer, and $signal ends them all',
    { timeout: 60_000 },
    async ({ command, args, signal }, { expect, onTestFinished }) => {
      const [shopPort, devPort] = [await freePort(), await freePort()];
      const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'tilva-dev-cache-'));
      onTestFinished(() => fs.rmSync(cache, { recursive: true, force: true }));
      const dev = startProcess(onTestFinished, command, args, {
        PORT: String(shopPort),
        DEV_PORT: String(devPort),
        DEV_CACHE_DIR: cache,
        HOST: '127.0.0.1',
        DB_FILE: ':memory:',
      });
      const address = `http://127.0.0.1:${devPort}/`;
      await until(() => dev.output().includes(`Open the app at ${address}`), 'the address is shown', 30_000, dev.output);
      expect([await answers(shopPort), await answers(devPort)]).toEqual([true, true]);
      expect(dev.output().split('Open the app at')).toHaveLength(2);
      // the built copy's address is not the one to open under dev
      expect(dev.output()).toContain(`the app:      ${address}`);
      expect(dev.output()).not.toContain(`:${shopPort}/app/`);

      const page = await fetch(address);
      expect(await page.text()).toContain('<div id="app"');
      const api = await fetch(`${address}api/shop/?key=demoshop&action=searchSetting`);
      expect(api.status).toBe(200);

      const tree = descendants(dev.child.pid!);
      dev.adopt(tree);
      expect(tree.length).toBeGreaterThanOrEqual(3);
      dev.child.kill(signal);
      await dev.exited;
      await until(() => tree.every((pid) => !isRunning(pid)), 'every process of the tree has ended', 10_000);
      expect([await answers(shopPort), await answers(devPort)]).toEqual([false, false]);
    },
  );
});
