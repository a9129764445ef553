// The cart kept on the phone: its one owner. The cart lives in the store under one key; screens
// read and change it here only.
import { cartBadge } from '../shell/cartBadge';
import { addToCartList, type CartEntry, type CartOutcome, type CartProduct } from './cartRecord';

export const CART_KEY = 'cart';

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
    clear: () => save([]),
    add(product) {
      const list = entries();
      const outcome = addToCartList(list, product);
      if (outcome === 'added' || outcome === 'raised') save(list);
      return outcome;
    },
  };
}
