/*
 * Runs a cart made by createCart over an in-memory store, checking both what its methods return
 * and what lies under the key `cart` after each change.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../data/testHelpers';
import { createCart } from './cart';
import type { CartProduct } from './cartRecord';

const product = (id: string, qty?: number): CartProduct => ({
  id,
  title: `کالای ${id}`,
  description: '',
  image: '',
  realPrice: 1000,
  categories: {},
  qty,
});

describe('the cart', () => {
  it('keeps what is added, raised, set and removed under its one key', () => {
    const store = memoryStore();
    const cart = createCart(store);
    expect(cart.add(product('1', 2))).toBe('added');
    expect(cart.add(product('2'))).toBe('added');
    expect(cart.add(product('1', 2))).toBe('raised');
    // The entry was raised from 1 to 2 and the product's `qty` is 2, so 2 >= 2 refuses another
    // unit and the quantity stays at 2.
    expect(cart.add(product('1', 2))).toBe('noStock');
    cart.setQuantity('2', 5);
    cart.setQuantity('9', 3);
    expect(store.values.get('cart')).toEqual([
      { product: product('1', 2), quantity: 2 },
      { product: product('2'), quantity: 5 },
    ]);
    cart.remove('1');
    cart.remove('9');
    expect(cart.entries()).toEqual([{ product: product('2'), quantity: 5 }]);
    expect(cart.size()).toBe(1);
    cart.clear();
    expect(store.values.get('cart')).toEqual([]);
    expect(cart.size()).toBeNull();
  });

  it('reads a stored value that is no list as an empty cart', () => {
    const cart = createCart(memoryStore({ cart: { broken: true } }));
    expect(cart.entries()).toEqual([]);
    // Adding starts from a fresh empty list, and saving it replaces the broken value.
    expect(cart.add(product('3'))).toBe('added');
    expect(cart.entries()).toHaveLength(1);
  });
});
