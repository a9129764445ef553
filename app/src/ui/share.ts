import type { Platform } from '../platform/platform';

export const SHARE_TITLE = 'در کجا به اشتراک بگذاریم؟';
export const NO_SHARE_MESSAGE = 'این قابلیت در دستگاه های موبایل موجود است';

export interface ShareDeps {
  platform: Pick<Platform, 'share'>;
  alert(text: string): void;
  /** The failure dialog, whose retry shares again. */
  generalErrorRetry(retry: () => void): void;
}

/**
 * Opens the system's share sheet with the text. Where there is none the customer is told so; a
 * sheet the customer dismissed is no failure.
 */
export function shareText(deps: ShareDeps, text: string): void {
  const share = deps.platform.share;
  if (!share) {
    deps.alert(NO_SHARE_MESSAGE);
    return;
  }
  void share({ text, dialogTitle: SHARE_TITLE }).then((outcome) => {
    if (outcome === 'failed') deps.generalErrorRetry(() => shareText(deps, text));
  });
}
