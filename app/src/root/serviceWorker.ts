// The browser build's offline copy: its service worker (made at build time, pwa.config.ts) is
// registered after the first content, so it costs the first load nothing, and never inside the
// phone shell, whose files are on the phone already.
import { debugConsole } from '../platform/debugConsole';

const TAG = 'offline copy';

/** The part of the browser that the registration uses. */
export interface WorkerWindow {
  navigator: {
    serviceWorker?: {
      register(url: string, options: { scope: string }): Promise<unknown>;
      controller: unknown;
      addEventListener(type: 'controllerchange', listener: () => void, options: { once: boolean }): void;
    };
  };
  PerformanceObserver: new (callback: (list: { getEntries(): ReadonlyArray<ResourceEntry> }) => void) => {
    observe(options: { type: 'resource'; buffered: boolean }): void;
    disconnect(): void;
  };
  fetch(url: string, init: RequestInit): Promise<unknown>;
}

interface ResourceEntry {
  name: string;
  initiatorType?: string;
}

/**
 * The pictures the page had loaded before the worker took it over, asked for once more through the
 * worker so that it keeps them: opened offline, the first screen has its pictures.
 */
export function picturesShownSoFar(entries: ReadonlyArray<ResourceEntry>): string[] {
  const pictures = entries
    .filter((entry) => entry.initiatorType === 'img' || entry.initiatorType === 'css')
    .map((entry) => entry.name)
    .filter((name) => /^https?:/.test(name) && !/\.(css|woff2?)(\?|$)/.test(name));
  return [...new Set(pictures)];
}

export function registerServiceWorker(win: WorkerWindow, isHybrid: boolean): void {
  const workers = win.navigator.serviceWorker;
  if (isHybrid || !workers) return;
  // a first install takes the page over at once (clientsClaim); an update takes over an already kept page
  if (!workers.controller) {
    workers.addEventListener(
      'controllerchange',
      () => {
        // the loads so far, as the buffered first call of an observer hands them over; unlike
        // `performance`'s own lists it is never stubbed out by a page's fake clock (a test's)
        const observer = new win.PerformanceObserver((list) => {
          observer.disconnect();
          for (const url of picturesShownSoFar(list.getEntries())) {
            win.fetch(url, { mode: 'no-cors', headers: { Accept: 'image/*' } }).catch(() => {});
          }
        });
        observer.observe({ type: 'resource', buffered: true });
      },
      { once: true },
    );
  }
  // without it the app runs as before, only not offline: no warning
  workers.register('./sw.js', { scope: './' }).catch((error: unknown) => debugConsole.info(TAG, 'not registered', error));
}

/**
 * The web app's manifest, named in the page once its first screen is drawn (the build leaves it out
 * of the page, pwa.config.ts): a browser fetches it and its icon at once, beside the first screen's
 * own requests, for an install that no first screen needs. Never inside the phone shell.
 */
export function nameWebManifest(doc: Pick<Document, 'createElement' | 'head' | 'querySelector'>, isHybrid: boolean): void {
  if (isHybrid || doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  doc.head.append(link);
}
