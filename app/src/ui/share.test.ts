/*
 * Runs `shareText` against hand-made dependencies: a share function that replays scripted outcomes
 * and records each request, and mocks for the two dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../platform/platform';
import { shareText } from './share';

/**
 * Null stands for a device without a share sheet. Otherwise each request takes the next outcome
 * off the list, and 'shared' once it is empty.
 */
function deps(outcomes: ShareOutcome[] | null) {
  const asked: Array<{ text: string; dialogTitle?: string }> = [];
  const share =
    outcomes === null
      ? null
      : (request: { text: string; dialogTitle?: string }) => {
          asked.push(request);
          return Promise.resolve(outcomes.shift() ?? 'shared');
        };
  return { asked, alert: vi.fn(), generalErrorRetry: vi.fn<(retry: () => void) => void>(), platform: { share } };
}

describe('sharing a text', () => {
  it('tells the customer when the device has no share sheet', () => {
    const d = deps(null);
    shareText(d, 'x');
    expect(d.alert).toHaveBeenCalledWith('این قابلیت در دستگاه های موبایل موجود است');
  });

  it('asks the sheet under its title, and a dismissed sheet is no failure', async () => {
    const d = deps(['cancelled']);
    shareText(d, 'پیام');
    await vi.waitFor(() => expect(d.asked).toEqual([{ text: 'پیام', dialogTitle: 'در کجا به اشتراک بگذاریم؟' }]));
    // The request is recorded before its outcome is handled, so pending callbacks get a turn
    // before the absence of a dialog is checked.
    await Promise.resolve();
    expect(d.generalErrorRetry).not.toHaveBeenCalled();
  });

  it('offers a retry after a failure, which shares the same text again', async () => {
    const d = deps(['failed', 'shared']);
    shareText(d, 'پیام');
    await vi.waitFor(() => expect(d.generalErrorRetry).toHaveBeenCalledTimes(1));
    // Runs the retry handed to the dialog; it takes the second outcome, 'shared'.
    d.generalErrorRetry.mock.calls[0]![0]();
    await vi.waitFor(() => expect(d.asked.map((request) => request.text)).toEqual(['پیام', 'پیام']));
  });
});
