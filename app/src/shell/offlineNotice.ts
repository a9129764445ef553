// With no network, a failed request is no reason for "try again": the app says that the
// phone is offline, once however many requests failed, and runs what failed again by
// itself when the network comes back.
import type { NetworkStatus } from '../platform/platform';
import type { OpenDialog } from './dialogs';

export const OFFLINE_TEXT = 'گوشی به اینترنت وصل نیست.';
export const OFFLINE_RETRY_TEXT = 'گوشی به اینترنت وصل نیست. با وصل شدن اینترنت، برنامه خودش دوباره تلاش می‌کند.';

export interface OfflineNotice {
  /** Tells that the phone is offline; the retry, if any, runs once the network is back, unless the notice was closed first. */
  report(retry?: () => void): void;
}

export function createOfflineNotice(network: Pick<NetworkStatus, 'onChange'>, openDialog: OpenDialog): OfflineNotice {
  // the notice on the screen and the operations waiting for the network; null while none is shown
  let shown: { retries: Array<() => void>; close(): void } | null = null;

  network.onChange((isOnline) => {
    if (!isOnline || !shown) return;
    const { retries, close } = shown;
    shown = null;
    close();
    retries.forEach((retry) => retry());
  });

  return {
    report(retry) {
      if (shown) {
        if (retry) shown.retries.push(retry);
        return;
      }
      const notice = { retries: retry ? [retry] : [], close: () => {} };
      shown = notice;
      const handle = openDialog({
        title: '',
        text: retry ? OFFLINE_RETRY_TEXT : OFFLINE_TEXT,
        closeOnBackdrop: true,
        buttons: [{ text: 'بستن' }],
        // closed by the customer: nothing waits for the network any more
        onClosed: () => {
          if (shown === notice) shown = null;
        },
      });
      notice.close = () => handle.close();
    },
  };
}
