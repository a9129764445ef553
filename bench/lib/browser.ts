import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { watchForScript, type Drawn } from './inPage';
import type { Subject } from './types';

/** Debian's Chromium from PATH, or the one CHROMIUM_PATH names; never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export function phoneContext(
  browser: Browser,
  { deviceScaleFactor = 1, serviceWorkers = 'block' }: { deviceScaleFactor?: number; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    // the offline copy (a service worker that fetches every file of the app after the first
    // screen) would land in the figures of whatever screen is measured next; Lighthouse's runs,
    // in a browser of their own, and the second visits keep it
    serviceWorkers,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
}

/** Opens the subject's address and waits, without polling the page, until its ready element is drawn. */
export async function loadUntilDrawn(page: Page, subject: Subject, timeoutMs = 30_000): Promise<Drawn> {
  await page.addInitScript({ content: watchForScript(subject.readySelector) });
  await page.goto(subject.url, { waitUntil: 'commit', timeout: timeoutMs });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${subject.name}: ${subject.readyLabel} not drawn within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([page.evaluate<Drawn>('window.__benchDrawn'), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
