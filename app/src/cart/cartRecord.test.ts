/*
 * Checks what adding a product does to a cart list: the outcome returned and the entries left
 * behind. `addToCartList` changes the array it is given, so each test starts with an empty list of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { addToCartList, type CartEntry, type CartProduct } from './cartRecord';

function cartProduct(fields: Partial<CartProduct> = {}): CartProduct {
  return { id: '7', title: 'کتری', description: '', image: '', realPrice: 1000, categories: {}, qty: 5, ...fields };
}

describe('addToCartList', () => {
  it('makes a new entry with quantity 1, then raises it, keeping the first product', () => {
    const cart: CartEntry[] = [];
    const first = cartProduct();
    expect(addToCartList(cart, first)).toBe('added');
    expect(addToCartList(cart, cartProduct({ title: 'نام تازه' }))).toBe('raised');
    // Both products have the id "7", so the second only raises the count; its new title is lost
    // because the entry keeps the first product object.
    expect(cart).toEqual([{ product: first, quantity: 2 }]);
  });

  it('keeps products apart and in the order in which they were first added', () => {
    const cart: CartEntry[] = [];
    addToCartList(cart, cartProduct({ id: '1' }));
    addToCartList(cart, cartProduct({ id: '2' }));
    addToCartList(cart, cartProduct({ id: '1' }));
    expect(cart.map((entry) => [entry.product.id, entry.quantity])).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
  });

  // The quantity is already 2 at the third addition. With a `qty` of 2, 2 >= 2 refuses and the
  // quantity stays; with 3 it rises to 3. A `qty` of 0 or none sets no bound at all.
  it.each([
    [2, 'noStock', 2],
    ['2', 'noStock', 2],
    [3, 'raised', 3],
    [0, 'raised', 3],
    ['0', 'raised', 3],
    [undefined, 'raised', 3],
  ] as const)('a product with qty %j added a third time: %s', (qty, outcome, quantity) => {
    const cart: CartEntry[] = [];
    // A first addition is not compared with the stock; only raising an existing entry is.
    addToCartList(cart, cartProduct({ qty }));
    addToCartList(cart, cartProduct({ qty }));
    expect(addToCartList(cart, cartProduct({ qty }))).toBe(outcome);
    expect(cart[0]?.quantity).toBe(quantity);
  });

  it('ignores a product without an id', () => {
    const cart: CartEntry[] = [];
    expect(addToCartList(cart, cartProduct({ id: '' }))).toBe('ignored');
    expect(cart).toEqual([]);
  });
});
