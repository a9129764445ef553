/*
 * Covers the two things the handle holds back: work waiting for the first content, released by the
 * content or the timer, whichever comes first, and a home load requested before the tab registers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIRST_CONTENT_WAIT_MS, HomeTabHandle } from './HomeTabHandle';

/**
 * The constructor's timer is captured instead of started, so `fire` plays the end of the wait
 * without five seconds passing.
 */
function handleWithTimer(): { handle: HomeTabHandle; fire: () => void } {
  let timer: (() => void) | undefined;
  const handle = new HomeTabHandle((run, ms) => {
    expect(ms).toBe(FIRST_CONTENT_WAIT_MS);
    timer = run;
  });
  return { handle, fire: () => timer?.() };
}

describe('work waiting for the first content', () => {
  it('runs once the content is shown, each piece once, and what comes later at once', () => {
    const { handle, fire } = handleWithTimer();
    const early = vi.fn();
    handle.afterFirstContent(early);
    expect(early).not.toHaveBeenCalled();
    // Three releases in a row: the first empties the list and ends the wait, so the others find
    // nothing to run.
    handle.contentShown();
    handle.contentShown();
    fire();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    handle.afterFirstContent(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs after the longest wait when no content ever comes, and not again when it does', () => {
    const { handle, fire } = handleWithTimer();
    const waiting = vi.fn();
    handle.afterFirstContent(waiting);
    fire();
    expect(waiting).toHaveBeenCalledTimes(1);
    handle.contentShown();
    expect(waiting).toHaveBeenCalledTimes(1);
  });
});

describe('loads of the home tab', () => {
  it('keeps a load asked for before the tab is there and hands it over when it registers', () => {
    // This timer does nothing, because loads depend on registration and not on the wait.
    const handle = new HomeTabHandle(() => {});
    handle.updateHome();
    const updateHome = vi.fn();
    handle.register({ updateHome, resume: () => {}, cover: () => {} });
    expect(updateHome).toHaveBeenCalledTimes(1);
    // With the tab registered the call goes straight through; the earlier request was cleared when
    // handed over, hence two calls in total.
    handle.updateHome();
    expect(updateHome).toHaveBeenCalledTimes(2);
  });
});
