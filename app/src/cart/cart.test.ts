import { describe, expect, it } from 'vitest';
import { CHECKOUT_KEY, createCart } from './cart';

function memoryStore(values: Record<string, unknown> = {}) {
  return {
    values,
    get: (key: string, fallback: unknown) => (key in values ? values[key] : fallback),
    put: (key: string, value: unknown) => void (values[key] = value),
  };
}

describe("the checkout's handle", () => {
  it('is made once and kept, across a new owner over the same store, until the cart is emptied', () => {
    const store = memoryStore();
    const handle = createCart(store).checkout();
    expect(handle).toMatch(/^[0-9a-f]{32}$/);
    expect(createCart(store).checkout()).toBe(handle);
    const cart = createCart(store);
    cart.clear();
    expect(store.values.cart).toEqual([]);
    const next = cart.checkout();
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(handle);
  });

  it.each([42, 'short', 'G'.repeat(32), null])('is made afresh when the store holds %j in its place', (kept) => {
    const store = memoryStore({ [CHECKOUT_KEY]: kept });
    expect(createCart(store).checkout()).toMatch(/^[0-9a-f]{32}$/);
  });
});
