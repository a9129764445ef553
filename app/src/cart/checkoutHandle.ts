// The handle of the checkout under way, its one owner: random, kept in the store from the first
// order until the cart is emptied, so that every order sent for this cart, across restarts too,
// is the same buyer's to the shop, which then replaces the order it still holds for it. Only the
// checkout screens need it, so it stays out of the cart's owner, which the first screen loads.

export const CHECKOUT_KEY = 'checkout';

/** What the handle needs of the app: its key-value store. */
export interface HandleStore {
  ZDatabase: {
    get(key: string, fallback: unknown): unknown;
    put(key: string, value: unknown): void;
  };
}

const HANDLE = /^[0-9a-f]{32}$/;

/** The kept handle, or a new one made at random and kept. */
export function checkoutHandle({ ZDatabase: store }: HandleStore): string {
  const kept = store.get(CHECKOUT_KEY, null);
  if (typeof kept === 'string' && HANDLE.test(kept)) return kept;
  const made = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  store.put(CHECKOUT_KEY, made);
  return made;
}

/** The checkout is over (its bank page opened): the next order is another checkout's. */
export function forgetCheckout({ ZDatabase: store }: HandleStore): void {
  store.put(CHECKOUT_KEY, null);
}
