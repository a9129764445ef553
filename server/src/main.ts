import fs from 'node:fs';
import path from 'node:path';
import { startShop } from './app';
import { defaultSettings, readSettings, repoRoot } from './settings';
import { encodeFirstPictures } from './site/pictures';
import { keyFileOf } from './user/codeKey';

async function main(): Promise<void> {
  const settings = readSettings();
  const appDir = path.join(repoRoot, 'dist', 'app');
  const shop = await startShop({
    database: settings.dbFile,
    settings,
    appDir,
    host: settings.host,
    port: settings.port,
    log: (line) => console.log(line),
  });

  // in the background: the first visitor's slides and cards are ready when asked for
  const stopEncoding = new AbortController();
  const encodedAhead = encodeFirstPictures(shop.db, undefined, stopEncoding.signal).catch((error: unknown) =>
    console.error('pictures not encoded ahead:', error),
  );
  // before the address is printed: whoever reads it may signal at once
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    // the encoder's threads finish their picture first: leaving while they work could crash the exit
    stopEncoding.abort();
    encodedAhead.then(() => shop.close()).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`تیلوا demo shop on ${shop.url}`);
  // under `npm run dev` the app to open is Vite's, which reloads on changes, not the built copy
  const devPort = process.env.DEV_PORT;
  console.log(`  the app:      ${devPort ? `http://127.0.0.1:${devPort}/` : `${shop.url}/app/`}`);
  console.log(`  the API:      ${shop.url}/api/shop/`);
  console.log(`  database:     ${settings.dbFile}`);
  if (settings.codeKey === null && settings.dbFile !== ':memory:') console.log(`  code key:     ${keyFileOf(settings.dbFile)} (keep it out of copies of the database)`);
  // the seeded password is public; one set by DEMO_PASSWORD is the operator's, never printed
  const password = settings.demoPassword === defaultSettings.demoPassword ? settings.demoPassword : 'as DEMO_PASSWORD sets it';
  console.log(`  demo account: ${settings.demoPhone} (password: ${password})`);
  console.log('  SMS:          printed here, one line each ("SMS to ...")');
  if (settings.devRoutes) console.log(`  dev routes:   ${shop.url}/dev/outbox?phone=...`);
  if (settings.recoveryCodeInReply) {
    console.log('  RECOVERY_CODE_IN_REPLY is on: forgetPass hands out recovery codes; never in a real deployment');
  }
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    console.log('  the app is not built yet: run `npm run build`');
  }
}

main().catch((error: unknown) => {
  // settings and start-up failures are the user's to fix: the reason, without a stack
  console.error(`the demo shop did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
