// A shell bridge seen as the app's platform, with the address checks that hold in every shell.

import { dialNumber, schemeOf, webAddress } from './addresses';
import { debugConsole } from './debugConsole';
import type { Platform, ShellBridge } from './platform';

const TAG = 'platform';

export function hybridPlatform(bridge: ShellBridge): Platform {
  return {
    isHybrid: true,
    ready: () => bridge.ready(),
    platformName: () => bridge.platformName(),
    appVersion: () => bridge.appVersion(),
    onBackButton: (handler) => bridge.onBackButton(handler),
    exitApp: () => bridge.exitApp(),
    dataDirectory: () => bridge.dataDirectory(),
    dial(phoneNumber) {
      const number = dialNumber(phoneNumber);
      if (number === null) debugConsole.warn(TAG, 'nothing to dial in', phoneNumber);
      else bridge.dial(number);
    },
    openInSystemBrowser(url) {
      const address = webAddress(url);
      if (address === null) debugConsole.warn(TAG, 'not opened, not an http(s) address:', schemeOf(url));
      else bridge.openInSystemBrowser(address);
    },
    // read through, so a scripted shell may change its facilities while the app runs
    get secureStore() {
      return bridge.secureStore;
    },
    get share() {
      return bridge.share;
    },
    get photoLibrary() {
      return bridge.photoLibrary;
    },
    get push() {
      return bridge.push;
    },
    get statusBar() {
      return bridge.statusBar;
    },
  };
}
