// What the npm scripts do on a fresh clone: install what is missing, build what is stale, then
// run each step once. Node's own modules only, since this runs before the dependencies are there.
//
// Every step is a node process started directly (a tool's own script, never npx or a shell), so
// that a signal sent here reaches the process that does the work.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestIn(path.join(target, entry)));
  return newest;
}

/** The script of a package's command, as npx would find it. */
function bin(packageName, command = packageName) {
  const directory = path.join(root, 'node_modules', packageName);
  const { bin: bins } = JSON.parse(fs.readFileSync(path.join(directory, 'package.json'), 'utf8'));
  return path.join(directory, typeof bins === 'string' ? bins : bins[command]);
}

/** The node command of each step; extra arguments of `npm run <step> -- ...` go to its last one. */
const steps = {
  typecheck: () => [
    [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.app.json'],
    [bin('vue-tsc'), '--noEmit', '-p', 'tsconfig.node.json'],
  ],
  lint: () => [[bin('eslint'), '.']],
  unit: () => [[bin('vitest'), 'run']],
  build: () => [[bin('vite'), 'build', '--logLevel', 'warn']],
  e2e: () => [[bin('@playwright/test', 'playwright'), 'test']],
};

// --- processes and signals ---------------------------------------------------------------

const children = new Set();
let stopping = null;

function stop(signal) {
  stopping ??= signal;
  for (const child of children) child.kill(signal);
  if (children.size === 0) process.exit(exitCodeOf(signal));
}

function exitCodeOf(signal) {
  return 128 + ({ SIGINT: 2, SIGTERM: 15 }[signal] ?? 1);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm runs us through `sh -c`, and Debian's sh passes no signal on: when npm's SIGTERM ends that
// shell, we are left to another parent, and stop as if the signal had come here.
const firstParent = process.ppid;
setInterval(() => {
  if (process.ppid !== firstParent) stop('SIGTERM');
}, 200).unref();

/** Starts node with the arguments; resolves with its exit code once it has ended. */
function node(args, options = {}) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', ...options });
  children.add(child);
  const ended = new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? exitCodeOf(signal)));
  });
  return {
    child,
    ended: ended.then((code) => {
      children.delete(child);
      if (stopping) process.exit(exitCodeOf(stopping));
      return code;
    }),
  };
}

async function runSteps(names, extra = []) {
  for (const name of names) {
    if (names.length > 1) console.log(`\n> ${name}`);
    const commands = steps[name]();
    for (const [index, command] of commands.entries()) {
      const args = index === commands.length - 1 ? [...command, ...extra] : command;
      const code = await node(args).ended;
      if (code !== 0) process.exit(code);
    }
  }
}

/**
 * Runs the steps side by side, each one's output held back and printed whole when it ends, so
 * that the checks that do not depend on each other cost the time of the slowest.
 */
async function runTogether(names) {
  const codes = await Promise.all(
    names.map(async (name) => {
      let output = '';
      let code = 0;
      for (const command of steps[name]()) {
        const { child, ended } = node(command, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '1' } });
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        code = await ended;
        if (code !== 0) break;
      }
      process.stdout.write(`\n> ${name}${code === 0 ? '' : ` (failed, exit ${code})`}\n${output}`);
      return code;
    }),
  );
  const failed = codes.find((code) => code !== 0);
  if (failed !== undefined) process.exit(failed);
}

// --- what is missing or stale ------------------------------------------------------------

function ensureDependencies() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function isBuilt() {
  const built = mtime(path.join(root, 'dist', 'app', 'index.html'));
  const sources = Math.max(
    ...['app', 'contract', 'vite.config.ts', 'pwa.config.ts', 'package-lock.json'].map((name) => newestIn(path.join(root, name))),
  );
  return built >= sources;
}

async function ensureBuilt() {
  if (isBuilt()) return;
  console.log('Building the app...');
  await runSteps(['build']);
}

function ensureChromium() {
  const found = process.env.CHROMIUM_PATH
    ? fs.existsSync(process.env.CHROMIUM_PATH)
    : ['chromium', 'chromium-browser', 'google-chrome'].some(
        (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
      );
  if (found) return;
  console.error('Chromium is needed for the browser tests: apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

/** Resolves once something listens on the port, or rejects when the process ends first. */
function whenListening(port, ended) {
  return new Promise((resolve, reject) => {
    let done = false;
    void ended.then(() => {
      if (!done) reject(new Error('ended before it was ready'));
      done = true;
    });
    const attempt = () => {
      if (done) return;
      const socket = net.connect({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        done = true;
        resolve();
      });
      socket.on('error', () => setTimeout(attempt, 100));
    };
    attempt();
  });
}

// --- the tasks ---------------------------------------------------------------------------

const server = ['--import', 'tsx', 'server/src/main.ts'];

const tasks = {
  async start() {
    await ensureBuilt();
    const { ended } = node(server);
    process.exit(await ended);
  },

  async dev() {
    // the demo server, restarted on changes, and Vite's dev server in front of it, which passes
    // the API and the pictures on to it (vite.config.ts)
    const shopPort = Number(process.env.PORT ?? 8080);
    const devPort = Number(process.env.DEV_PORT ?? 5173);
    // the pages come through Vite's port, which the shop's addresses then name too
    const viaVite = `127.0.0.1:${devPort},localhost:${devPort}`;
    const allowedHosts = process.env.ALLOWED_HOSTS ? `${process.env.ALLOWED_HOSTS},${viaVite}` : viaVite;
    const env = { ...process.env, PORT: String(shopPort), DEV_PORT: String(devPort), ALLOWED_HOSTS: allowedHosts };
    const shop = node(['--watch', ...server], { env });
    const vite = node([bin('vite'), '--port', String(devPort), '--strictPort'], { env });
    try {
      await Promise.all([whenListening(shopPort, shop.ended), whenListening(devPort, vite.ended)]);
      console.log(`\n  Open the app at http://127.0.0.1:${devPort}/ (Vite, reloading on changes; the demo shop on :${shopPort})\n`);
    } catch {
      // the one that ended has said why
    }
    const code = await Promise.race([shop.ended, vite.ended]);
    stop('SIGTERM');
    process.exit(code);
  },

  async test() {
    ensureChromium();
    await runTogether(['typecheck', 'lint', 'unit', 'build']);
    await runSteps(['e2e']);
  },

  async e2e(extra) {
    ensureChromium();
    await ensureBuilt();
    await runSteps(['e2e'], extra);
  },

  async bench(extra) {
    process.exit(await node(['--import', 'tsx', 'bench/run.ts', ...extra]).ended);
  },
};

const task = process.argv[2] ?? '';
const extra = process.argv.slice(3);
ensureDependencies();

if (task in tasks) {
  await tasks[task](extra);
} else if (task in steps) {
  await runSteps([task], extra);
} else {
  console.error(`unknown task: ${task || '(none)'}; expected ${[...Object.keys(tasks), ...Object.keys(steps)].join(', ')}`);
  process.exit(2);
}
process.exit(0);
