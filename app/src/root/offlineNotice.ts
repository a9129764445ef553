// With no network, a failed request is no reason for "try again": the app says that the
// phone is offline, once however many requests failed, and runs what failed again by
// itself when the network comes back. Closing the notice only hides it: what failed
// still runs when the network is back, as the notice promises.
import type { Reachability } from '../data/reachability';
import type { OpenDialog } from '../ui/dialogs';

export const OFFLINE_TEXT = 'گوشی به اینترنت وصل نیست.';
export const OFFLINE_RETRY_TEXT = 'گوشی به اینترنت وصل نیست. با وصل شدن اینترنت، برنامه خودش دوباره تلاش می‌کند.';

export interface OfflineNotice {
  /** Tells that the phone is offline; the retry, if any, runs once the network is back. */
  report(retry?: () => void): void;
}

export function createOfflineNotice(network: Pick<Reachability, 'whenBack'>, openDialog: OpenDialog): OfflineNotice {
  // one operation once, however often it failed meanwhile
  const retries = new Set<() => void>();
  let closeNotice: (() => void) | null = null;

  function onBack(): void {
    closeNotice?.();
    const waiting = [...retries];
    retries.clear();
    waiting.forEach((retry) => retry());
  }

  return {
    report(retry) {
      if (retry) {
        retries.add(retry);
        // waits once; told again, so that the shop is tried again soon after each new failure
        network.whenBack(onBack);
      }
      if (closeNotice) return;
      const handle = openDialog({
        title: '',
        text: retries.size > 0 ? OFFLINE_RETRY_TEXT : OFFLINE_TEXT,
        closeOnBackdrop: true,
        buttons: [{ text: 'بستن' }],
        onClosed: () => {
          if (closeNotice === close) closeNotice = null;
        },
      });
      const close = () => {
        closeNotice = null;
        handle.close();
      };
      closeNotice = close;
    },
  };
}
