/*
 * Checks that a checkout keeps one handle in the store until it is forgotten, and that an unusable
 * stored value is replaced.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../data/testHelpers';
import { CHECKOUT_KEY, checkoutHandle, forgetCheckout } from './checkoutHandle';

/** The app as the handle needs it: its store, in memory. */
const appWith = (initial: Record<string, unknown> = {}) => ({ ZDatabase: memoryStore(initial) });

describe("the checkout's handle", () => {
  it('is made once and kept in the store until the checkout is over', () => {
    const store = appWith();
    const handle = checkoutHandle(store);
    expect(handle).toMatch(/^[0-9a-f]{32}$/);
    expect(store.ZDatabase.values.get(CHECKOUT_KEY)).toBe(handle);
    expect(checkoutHandle(store)).toBe(handle);
    forgetCheckout(store);
    // Forgetting stores null, which is no kept handle, so 16 new random bytes are drawn; a repeat
    // is practically impossible.
    const next = checkoutHandle(store);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(handle);
  });

  // 'G' repeated 32 times has the right length, so only its characters rule it out.
  it.each([42, 'short', 'G'.repeat(32), null])('is made afresh when the store holds %j in its place', (kept) => {
    const store = appWith({ [CHECKOUT_KEY]: kept });
    expect(checkoutHandle(store)).toMatch(/^[0-9a-f]{32}$/);
  });
});
