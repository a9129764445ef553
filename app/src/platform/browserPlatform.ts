// The app in a plain browser: no shell, so its facilities are absent or do nothing.

import { guardedAddresses } from './addresses';
import { browserNetwork, type NetworkWindow } from './network';
import type { Platform } from './platform';

/** The part of `window` the browser platform uses. */
export interface BrowserWindow extends NetworkWindow {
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
    // a browser opens the app's product address as a page of its own
    onAppLink: () => {},
    exitApp: () => {},
    dataDirectory: noShell,
    secureStore: null,
    ...guardedAddresses({
      dial: (number) => win.location.assign(`tel:${number}`),
      open: (address) => win.open(address, '_blank', 'noopener'),
    }),
    share: null,
    photoLibrary: null,
    push: null,
    statusBar: null,
    network: browserNetwork(win),
  };
}
