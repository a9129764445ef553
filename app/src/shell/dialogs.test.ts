/*
 * Checks the fallback for an opening that is never reported: after 1000 ms `onOpened` is called,
 * but only if no 'opened' event came and the element still carries `modal-in`. Fake timers skip
 * the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenSurelyOpen } from './dialogs';

/** A dialog of the toolkit as far as the opening watch sees it. */
function toolkitDialog(isIn: boolean) {
  // Keeps the 'opened' handlers until `reportOpened` runs them, so a test that never calls it
  // plays the lost event.
  const handlers: Array<() => void> = [];
  const dialog = {
    once: (_event: 'opened', handler: () => void) => handlers.push(handler),
    onOpened: vi.fn(),
    $el: { hasClass: (name: string) => name === 'modal-in' && isIn } as { hasClass(name: string): boolean } | undefined,
    reportOpened: () => handlers.forEach((handler) => handler()),
  };
  return dialog;
}

describe('whenSurelyOpen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells a dialog still opening, past the transition, that it is open', () => {
    const dialog = toolkitDialog(true);
    whenSurelyOpen(dialog);
    vi.advanceTimersByTime(1000);
    expect(dialog.onOpened).toHaveBeenCalledTimes(1);
  });

  it('leaves alone a dialog whose opening was reported', () => {
    const dialog = toolkitDialog(true);
    whenSurelyOpen(dialog);
    dialog.reportOpened();
    vi.advanceTimersByTime(1000);
    expect(dialog.onOpened).not.toHaveBeenCalled();
  });

  it('does not fail on a dialog closed and destroyed before its opening was reported', () => {
    const dialog = toolkitDialog(true);
    whenSurelyOpen(dialog);
    // Destroying a dialog takes its element away while the timer is still pending, so the callback
    // must cope with `$el` being undefined.
    dialog.$el = undefined;
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(dialog.onOpened).not.toHaveBeenCalled();
  });
});
