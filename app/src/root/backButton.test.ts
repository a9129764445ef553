/*
 * Runs the back-button handler against stubbed dependencies that write each effect into one list
 * of calls, so a test sees both what a press did and that nothing else happened. The defaults
 * describe a press with nothing to close or go back to, and a test overrides what its case needs.
 * Timer callbacks are collected instead of run, so the exit window ends only when a test runs
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackButtonHandler, EXIT_MESSAGE, type BackButtonDeps } from './backButton';

function deps(overrides: Partial<BackButtonDeps> = {}) {
  const timers: Array<() => void> = [];
  const calls: string[] = [];
  const base: BackButtonDeps = {
    isPanelOpen: () => false,
    closePanel: () => void calls.push('closePanel'),
    backs: () => ({}),
    mainHistoryLength: () => 1,
    mainBack: () => void calls.push('mainBack'),
    homeHistoryLength: () => 1,
    homeBack: () => void calls.push('homeBack'),
    exitApp: () => void calls.push('exit'),
    alert: (text) => void calls.push(`alert:${text}`),
    setTimer: (run, ms) => {
      // Checked inside the stub, so only a test that gets as far as the exit warning checks the
      // length of the window.
      expect(ms).toBe(1000);
      timers.push(run);
    },
  };
  return { deps: { ...base, ...overrides }, calls, timers };
}

describe('the back-button algorithm', () => {
  it('with the panel open only closes the panel, whatever handlers there are', () => {
    const handler = vi.fn(() => true);
    const { deps: d, calls } = deps({ isPanelOpen: () => true, backs: () => ({ '8': handler }), mainHistoryLength: () => 3 });
    createBackButtonHandler(d)();
    expect(calls).toEqual(['closePanel']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('asks the handlers in the order of their keys as texts, and the first that deals with it ends the press', () => {
    const order: string[] = [];
    const handler = (key: string, handles: boolean) => () => {
      order.push(key);
      return handles;
    };
    const { deps: d, calls } = deps({
      backs: () => ({ '8': handler('8', true), '6': handler('6', false), '10': handler('10', false), '9': handler('9', true) }),
      mainHistoryLength: () => 2,
    });
    createBackButtonHandler(d)();
    // As texts the keys sort to 10, 6, 8, 9: the first two return false, 8 returns true, and so 9
    // is never asked although it would handle the press too.
    expect(order).toEqual(['10', '6', '8']);
    expect(calls).toEqual([]);
  });

  it.each([
    [3, 1, 'mainBack'],
    [2, 4, 'mainBack'],
    [1, 2, 'homeBack'],
  ])('with %i pages in the main history and %i on the home tab it goes back in the %s', (main, home, expected) => {
    const { deps: d, calls } = deps({ mainHistoryLength: () => main, homeHistoryLength: () => home });
    createBackButtonHandler(d)();
    expect(calls).toEqual([expected]);
  });

  it('with nothing to go back to warns, ends the app on a second press, and warns again once the second has passed', () => {
    const { deps: d, calls, timers } = deps();
    const press = createBackButtonHandler(d);
    press();
    press();
    expect(calls).toEqual([`alert:${EXIT_MESSAGE}`, 'exit']);
    // The collected callback clears the exit flag, so the third press warns instead of exiting.
    timers.forEach((run) => run());
    press();
    expect(calls.at(-1)).toBe(`alert:${EXIT_MESSAGE}`);
  });
});
