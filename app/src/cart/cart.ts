// The cart kept on the phone: its one owner. The cart lives in the store under one key; screens
// read and change it here only.
import { cartBadge } from './cartBadge';
import { addToCartList, type CartEntry, type CartOutcome, type CartProduct } from './cartRecord';

declare module '../context/appContext' {
  interface OwnedServices {
    /** The cart kept on the phone; screens read and change it through it. */
    readonly cart: Cart;
  }
  interface AppRoot {
    addProductToCart(product: CartProduct): void;
  }
}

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
  /** Sets the quantity of the product's entry and keeps the cart; nothing when the product is not in it. */
  setQuantity(productId: string, quantity: number): void;
  /** Takes the product's entry out and keeps the cart. */
  remove(productId: string): void;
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
    setQuantity(productId, quantity) {
      const list = entries();
      const entry = list.find((candidate) => candidate.product.id === productId);
      if (entry === undefined) return;
      entry.quantity = quantity;
      save(list);
    },
    remove(productId) {
      const list = entries();
      const index = list.findIndex((entry) => entry.product.id === productId);
      if (index === -1) return;
      list.splice(index, 1);
      save(list);
    },
    clear: () => save([]),
    add(product) {
      const list = entries();
      const outcome = addToCartList(list, product);
      if (outcome === 'added' || outcome === 'raised') save(list);
      return outcome;
    },
  };
}
