// The cart kept on the phone: its one owner. The cart lives in the store under one key; screens
// read and change it here only.
import { cartBadge } from '../shell/cartBadge';
import { addToCartList, type CartEntry, type CartOutcome, type CartProduct } from './cartRecord';

export const CART_KEY = 'cart';
/** The handle of the checkout under way, which lets the shop replace the order it still holds for it. */
export const CHECKOUT_KEY = 'checkout';

/** What the cart needs of the key-value store. */
export interface CartStore {
  get(key: string, fallback: unknown): unknown;
  put(key: string, value: unknown): void;
}

export interface Cart {
  /** The stored list itself: a change made to it is the stored cart's once `save` has it. */
  entries(): CartEntry[];
  /** The number of different products, or nothing for an empty cart. */
  size(): number | null;
  save(entries: CartEntry[]): void;
  clear(): void;
  /** Adds the product by the cart's rule and keeps the cart, unless nothing changed; gives the outcome. */
  add(product: CartProduct): CartOutcome;
  /**
   * The checkout's handle: made at random when first asked for and kept until the cart is emptied,
   * so that every order sent for this cart, across restarts too, is the same buyer's to the shop.
   */
  checkout(): string;
}

const HANDLE = /^[0-9a-f]{32}$/;

function randomHandle(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createCart(store: CartStore): Cart {
  const entries = (): CartEntry[] => {
    // a stored value that is no list is an empty cart
    const stored = store.get(CART_KEY, []);
    return Array.isArray(stored) ? (stored as CartEntry[]) : [];
  };
  const save = (list: CartEntry[]) => store.put(CART_KEY, list);
  return {
    entries,
    size: () => cartBadge(store.get(CART_KEY, null)),
    save,
    clear() {
      save([]);
      store.put(CHECKOUT_KEY, null);
    },
    add(product) {
      const list = entries();
      const outcome = addToCartList(list, product);
      if (outcome === 'added' || outcome === 'raised') save(list);
      return outcome;
    },
    checkout() {
      const kept = store.get(CHECKOUT_KEY, null);
      if (typeof kept === 'string' && HANDLE.test(kept)) return kept;
      const made = randomHandle();
      store.put(CHECKOUT_KEY, made);
      return made;
    },
  };
}
