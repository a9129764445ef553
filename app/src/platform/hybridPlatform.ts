// A shell bridge seen as the app's platform, with the address checks that hold in every shell.

import { guardedAddresses } from './addresses';
import { debugConsole } from './debugConsole';
import type { NetworkStatus } from './network';
import type { Platform, ShareOutcome, ShareRequest, ShellBridge } from './platform';

const TAG = 'platform';

/**
 * Capacitor's share plugin rejects a sheet that the user dismissed with "Share canceled" (Android
 * and iOS alike, no code); the web's share sheet rejects it with an AbortError.
 */
function isShareCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  return name === 'AbortError' || [message, code].some((text) => typeof text === 'string' && /cancel/i.test(text));
}

/** `webView` is the shell's web view's word on the network, for a shell that tells none of its own. */
export function hybridPlatform(bridge: ShellBridge, webView: NetworkStatus): Platform {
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
      const share = bridge.share;
      if (!share) return null;
      return (request: ShareRequest) =>
        share(request).then(
          (): ShareOutcome => 'shared',
          (error: unknown): ShareOutcome => {
            if (isShareCancel(error)) return 'cancelled';
            debugConsole.warn(TAG, 'share failed', error);
            return 'failed';
          },
        );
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
    network: bridge.network ?? webView,
  };
}
