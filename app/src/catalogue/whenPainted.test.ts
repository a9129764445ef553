/*
 * Checks both ways of learning that an element was painted: through the browser's paint reports,
 * and by counting frames where those are not offered. A fake observer and a fake frame queue let
 * each test decide when a report or a frame arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenPainted } from './whenPainted';

/** A PerformanceObserver whose element entries the test hands out. */
function fakeObserver(supported: string[]) {
  // Filled by the constructor, so a test can reach the observer that `whenPainted` creates
  // internally.
  const observers: Array<{ deliver(identifiers: string[]): void; isConnected: boolean }> = [];
  class FakeObserver {
    /**
     * Whether this list holds "element" decides which of the two ways is taken.
     */
    static supportedEntryTypes = supported;
    isConnected = false;
    constructor(private readonly callback: (list: { getEntries(): Array<{ identifier: string }> }) => void) {
      observers.push(this);
    }
    observe() {
      this.isConnected = true;
    }
    disconnect() {
      this.isConnected = false;
    }
    deliver(identifiers: string[]) {
      // After `disconnect` a delivery does nothing, so a late report cannot reach the callback.
      if (this.isConnected) this.callback({ getEntries: () => identifiers.map((identifier) => ({ identifier })) });
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return observers;
}

afterEach(() => vi.unstubAllGlobals());

describe('waiting for an element to be painted', () => {
  it('calls once, when the paint of its own element is reported, not another one', () => {
    const observers = fakeObserver(['element', 'largest-contentful-paint']);
    const painted = vi.fn();
    whenPainted('first-slide', painted);
    observers[0]!.deliver(['a-banner']);
    expect(painted).not.toHaveBeenCalled();
    observers[0]!.deliver(['a-banner', 'first-slide']);
    observers[0]!.deliver(['first-slide']);
    expect(painted).toHaveBeenCalledTimes(1);
    expect(observers[0]!.isConnected).toBe(false);
  });

  it('forgotten, it never calls', () => {
    const observers = fakeObserver(['element']);
    const painted = vi.fn();
    // The second pair of parentheses calls the returned function at once, before any report
    // arrives.
    whenPainted('first-slide', painted)();
    observers[0]!.deliver(['first-slide']);
    expect(painted).not.toHaveBeenCalled();
  });

  it('where paints are not reported, calls two frames later', () => {
    fakeObserver(['largest-contentful-paint']);
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    const painted = vi.fn();
    whenPainted('first-slide', painted);
    // Running the first frame only queues the second, so nothing may have been called yet.
    frames.shift()!();
    expect(painted).not.toHaveBeenCalled();
    frames.shift()!();
    expect(painted).toHaveBeenCalledTimes(1);
  });
});
