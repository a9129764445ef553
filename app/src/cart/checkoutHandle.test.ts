import { describe, expect, it } from 'vitest';
import { CHECKOUT_KEY, checkoutHandle, forgetCheckout } from './checkoutHandle';

function memoryStore(values: Record<string, unknown> = {}) {
  return {
    values,
    ZDatabase: {
      get: (key: string, fallback: unknown) => (key in values ? values[key] : fallback),
      put: (key: string, value: unknown) => void (values[key] = value),
    },
  };
}

describe("the checkout's handle", () => {
  it('is made once and kept in the store until the checkout is over', () => {
    const store = memoryStore();
    const handle = checkoutHandle(store);
    expect(handle).toMatch(/^[0-9a-f]{32}$/);
    expect(store.values[CHECKOUT_KEY]).toBe(handle);
    expect(checkoutHandle(store)).toBe(handle);
    forgetCheckout(store);
    const next = checkoutHandle(store);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(handle);
  });

  it.each([42, 'short', 'G'.repeat(32), null])('is made afresh when the store holds %j in its place', (kept) => {
    const store = memoryStore({ [CHECKOUT_KEY]: kept });
    expect(checkoutHandle(store)).toMatch(/^[0-9a-f]{32}$/);
  });
});
