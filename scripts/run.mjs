// `npm start`, `npm test`, `npm run dev` and `npm run bench` on a fresh clone:
// install what is missing, build what is stale, then run. Node's own modules only,
// since this runs before the dependencies are there.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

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

function ensureDependencies() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

function ensureBuilt() {
  const built = mtime(path.join(root, 'dist', 'app', 'index.html'));
  const sources = Math.max(
    ...['app', 'contract', 'vite.config.ts', 'package-lock.json'].map((name) => newestIn(path.join(root, name))),
  );
  if (built >= sources) return;
  console.log('Building the app...');
  run(npx, ['vite', 'build', '--logLevel', 'warn']);
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
  );
}

/** Runs a long-lived process and passes Ctrl-C and termination on to it. */
function serve(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
  return child;
}

const task = process.argv[2];
ensureDependencies();

switch (task) {
  case 'start':
    ensureBuilt();
    serve(npx, ['tsx', 'server/src/main.ts']);
    break;
  case 'dev': {
    // the demo server on 8080 and Vite's dev server in front of it, which passes /api on
    const server = serve(npx, ['tsx', 'watch', 'server/src/main.ts']);
    const vite = spawn(npx, ['vite'], { cwd: root, stdio: 'inherit' });
    vite.on('exit', () => server.kill('SIGTERM'));
    break;
  }
  case 'test':
    if (!hasChromium()) {
      console.error('Chromium is needed for the browser tests: apt-get install -y chromium (or set CHROMIUM_PATH).');
      process.exit(1);
    }
    run(npm, ['run', 'typecheck']);
    run(npm, ['run', 'lint']);
    run(npx, ['vitest', 'run']);
    run(npx, ['vite', 'build', '--logLevel', 'warn']);
    run(npx, ['playwright', 'test']);
    break;
  case 'bench':
    run(npx, ['tsx', 'bench/run.ts']);
    break;
  default:
    console.error(`unknown task: ${task ?? '(none)'}; expected start, dev, test or bench`);
    process.exit(2);
}
