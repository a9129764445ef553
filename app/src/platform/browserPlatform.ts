// The app in a plain browser: no shell, so its facilities are absent or do nothing.

import { dialNumber, schemeOf, webAddress } from './addresses';
import { debugConsole } from './debugConsole';
import type { Platform } from './platform';

const TAG = 'platform';

/** The part of `window` the browser platform uses. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

const noShell = (): Promise<never> => Promise.reject(new Error('no phone shell'));

export function browserPlatform(win: BrowserWindow = window): Platform {
  return {
    isHybrid: false,
    ready: () => Promise.resolve(),
    platformName: noShell,
    appVersion: noShell,
    onBackButton: () => {},
    exitApp: () => {},
    dataDirectory: noShell,
    secureStore: null,
    dial(phoneNumber) {
      const number = dialNumber(phoneNumber);
      if (number === null) debugConsole.warn(TAG, 'nothing to dial in', phoneNumber);
      else win.location.assign(`tel:${number}`);
    },
    openInSystemBrowser(url) {
      const address = webAddress(url);
      if (address === null) debugConsole.warn(TAG, 'not opened, not an http(s) address:', schemeOf(url));
      else win.open(address, '_blank', 'noopener');
    },
    share: null,
    photoLibrary: null,
    push: null,
    statusBar: null,
  };
}
