// Picks the platform once, at start-up.

import { type BrowserWindow, browserPlatform } from './browserPlatform';
import { hybridPlatform } from './hybridPlatform';
import { browserNetwork } from './network';
import type { Platform, ShellBridge } from './platform';

export interface DetectionWindow extends BrowserWindow {
  tilvaShell?: ShellBridge;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** A scripted shell (browser tests), else the Capacitor shell inside the phone, else the browser. */
export async function detectPlatform(win: DetectionWindow = window): Promise<Platform> {
  if (win.tilvaShell) return hybridPlatform(win.tilvaShell, browserNetwork(win));
  if (win.Capacitor?.isNativePlatform?.() === true) {
    // loaded only here, so the browser's first load carries no plugin code
    const { capacitorShell } = await import('./capacitorShell');
    return hybridPlatform(capacitorShell(), browserNetwork(win));
  }
  return browserPlatform(win);
}
