// A shell bridge seen as the app's platform, with the address checks that hold in every shell.

import { guardedAddresses } from './addresses';
import type { Platform, ShellBridge } from './platform';

export function hybridPlatform(bridge: ShellBridge): Platform {
  return {
    isHybrid: true,
    ready: () => bridge.ready(),
    platformName: () => bridge.platformName(),
    appVersion: () => bridge.appVersion(),
    onBackButton: (handler) => bridge.onBackButton(handler),
    onAppLink: (handler) => bridge.onAppLink(handler),
    exitApp: () => bridge.exitApp(),
    dataDirectory: () => bridge.dataDirectory(),
    ...guardedAddresses({ dial: (number) => bridge.dial(number), open: (address) => bridge.openInSystemBrowser(address) }),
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
