/*
 * Checks the watch that reports a dialog as opened when the toolkit's own report does not come. A
 * hand-made dialog stands in for the toolkit's, and a fake clock stands in for the wait. A test
 * hands the dialog to whenSurelyOpen first, then opens it, since the watch starts counting at the
 * open event. The spy counts how often the original report ran, whether the timer or the
 * transition's end set it off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenSurelyOpen } from './dialogs';

/** A dialog of the toolkit as far as the opening watch sees it: made, then opened (maybe after a wait in the queue). */
function toolkitDialog() {
  // Handlers wait here under their event's name and are spliced out when it fires, so each runs
  // once.
  const handlers: Record<string, Array<() => void>> = {};
  let isIn = false;
  // the toolkit's own report of the end of the opening: each one takes taps outside the dialog
  const takesTapsOutside = vi.fn(() => handlers.opened?.splice(0).forEach((handler) => handler()));
  // whenSurelyOpen replaces onOpened on this object. transitionEnded reads the property at the
  // time of the call, so it goes through the replacement and its once-only guard.
  const dialog = {
    once: (event: 'open' | 'opened' | 'closed', handler: () => void) => (handlers[event] ??= []).push(handler),
    onOpened: takesTapsOutside as (() => void) | undefined,
    $el: { hasClass: (name: string) => name === 'modal-in' && isIn } as { hasClass(name: string): boolean } | undefined,
    open: () => {
      isIn = true;
      handlers.open?.splice(0).forEach((handler) => handler());
    },
    /** What the toolkit does when the opening transition's event comes. */
    transitionEnded: () => dialog.onOpened?.(),
  };
  // The spy is returned on its own because dialog.onOpened no longer refers to it after
  // whenSurelyOpen.
  return { dialog, takesTapsOutside };
}

describe('whenSurelyOpen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells a dialog still opening, past the transition, that it is open', () => {
    const { dialog, takesTapsOutside } = toolkitDialog();
    whenSurelyOpen(dialog);
    dialog.open();
    vi.advanceTimersByTime(1000);
    expect(takesTapsOutside).toHaveBeenCalledTimes(1);
  });

  it('leaves alone a dialog whose opening was reported', () => {
    const { dialog, takesTapsOutside } = toolkitDialog();
    whenSurelyOpen(dialog);
    dialog.open();
    dialog.transitionEnded();
    vi.advanceTimersByTime(1000);
    expect(takesTapsOutside).toHaveBeenCalledTimes(1);
  });

  it('counts the second from the opening of a dialog that waited in the queue, and tells it once', () => {
    const { dialog, takesTapsOutside } = toolkitDialog();
    whenSurelyOpen(dialog);
    // No timer runs yet. Opening at 800 sets it for 1800, the transition ends at 1100, and the
    // clock then passes 1800 to stop at 2100 with still one report.
    vi.advanceTimersByTime(800);
    dialog.open();
    vi.advanceTimersByTime(300);
    dialog.transitionEnded();
    vi.advanceTimersByTime(1000);
    expect(takesTapsOutside).toHaveBeenCalledTimes(1);
  });

  it('waits a whole second after a late opening before it tells the dialog', () => {
    const { dialog, takesTapsOutside } = toolkitDialog();
    whenSurelyOpen(dialog);
    vi.advanceTimersByTime(5000);
    dialog.open();
    // Opened at 5000, the timer is due at 6000: at 5999 nothing has been told, and one millisecond
    // later it has.
    vi.advanceTimersByTime(999);
    expect(takesTapsOutside).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(takesTapsOutside).toHaveBeenCalledTimes(1);
  });

  it('lets a transition end that comes after it told the dialog report nothing more', () => {
    const { dialog, takesTapsOutside } = toolkitDialog();
    whenSurelyOpen(dialog);
    dialog.open();
    vi.advanceTimersByTime(1000);
    dialog.transitionEnded();
    expect(takesTapsOutside).toHaveBeenCalledTimes(1);
  });

  it('does not fail on a dialog closed and destroyed before its opening was reported', () => {
    const { dialog, takesTapsOutside } = toolkitDialog();
    whenSurelyOpen(dialog);
    dialog.open();
    // A destroyed dialog has no $el; the optional chaining in the timer then gives undefined,
    // which is not true, so no report is made.
    dialog.$el = undefined;
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(takesTapsOutside).not.toHaveBeenCalled();
  });
});
