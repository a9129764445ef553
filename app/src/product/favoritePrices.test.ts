/*
 * Checks the rules that turn a favourite's listed price into a kept price or a drop, first as pure
 * functions over tables of cases, then through `favoritePrices` over an in-memory store. The pure
 * cases build on each other: a paid price goes into the comparison, and the comparison decides
 * both the count of drops and the prices to keep. The store cases read a computed count before and
 * after each change, so they also prove that readers are told of a write.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteEntry } from '../../../contract/api';
import { memoryStore } from '../data/testHelpers';
import { computed } from 'vue';
import {
  comparePrice,
  droppedFavorites,
  favoritePrices,
  pagePaidPrice,
  paidPrice,
  priceDropLine,
  pricesShown,
  readKeptPrices,
} from './favoritePrices';

/**
 * The entry's own id differs from its product id ('f1' against '1'), so a lookup of kept prices by
 * the wrong one finds nothing and fails the cases below.
 */
const favorite = (productId: string, fields: Partial<FavoriteEntry> = {}): FavoriteEntry => ({
  id: `f${productId}`,
  product_id: productId,
  title: `کالای ${productId}`,
  image: '',
  ...fields,
});

describe('comparePrice', () => {
  it.each([
    ['a first price is kept, without a drop', undefined, 1_000, { keep: 1_000 }],
    ['a lower price is a drop, and the kept price stays', 1_000, 800, { keep: 1_000, drop: { from: 1_000, to: 800 } }],
    ['a higher price is simply kept', 1_000, 1_200, { keep: 1_200 }],
    ['the same price changes nothing', 1_000, 1_000, { keep: 1_000 }],
    ['no price shown keeps what was kept', 1_000, undefined, { keep: 1_000 }],
    ['no price, nothing kept', undefined, undefined, { keep: undefined }],
  ])('%s', (_case, kept, shown, expected) => {
    expect(comparePrice(kept, shown)).toEqual(expected);
  });
});

describe('paidPrice', () => {
  // The prices are texts here, as a reply carries them. 999 less 15 per cent is 849.15, which is
  // rounded to 849.
  it.each([
    ['the price without a discount', { price: '1200000' }, 1_200_000],
    ['the discounted price when the flag is "true"', { price: '1000000', has_discount: 'true', dis_percentage: '10' }, 900_000],
    ['rounded to the toman as it is shown', { price: '999', has_discount: 'true', dis_percentage: '15' }, 849],
    ['the price when the flag is not the exact "true"', { price: '1000000', has_discount: '1', dis_percentage: '10' }, 1_000_000],
    ['the price when the percentage is out of bounds', { price: '1000000', has_discount: 'true', dis_percentage: '150' }, 1_000_000],
    ['none without a price field (a shop that leaves them out)', {}, undefined],
    ['none for a price of 0', { price: '0' }, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(paidPrice(fields)).toBe(expected);
  });
});

describe('pagePaidPrice', () => {
  // The second row has no discounted price, so the real price is what the customer pays.
  it.each([
    ['the discounted price, to the toman', { realPrice: 999, discountPrice: 849.15 }, 849],
    ['the price without a discount', { realPrice: 1_000 }, 1_000],
    ['none without a price', { realPrice: undefined }, undefined],
  ])('%s', (_case, prices, expected) => {
    expect(pagePaidPrice(prices)).toBe(expected);
  });
});

describe('priceDropLine', () => {
  it('writes both prices in groups of three', () => {
    expect(priceDropLine({ from: 1_250_000, to: 990_000 })).toBe('قیمت کاهش یافت: از 1,250,000 به 990,000 تومان');
  });
});

describe('droppedFavorites and pricesShown', () => {
  // Against the prices kept below, products 1 and 5 are drops. Product 5 lists 1000, above its
  // kept 900, and only its 20 per cent discount brings it down to 800.
  const favorites = [
    favorite('1', { price: '800' }),
    favorite('2', { price: '1200' }),
    favorite('3', { price: '500' }),
    favorite('4'),
    favorite('5', { price: '1000', has_discount: 'true', dis_percentage: '20' }),
  ];
  const kept = { '1': 1_000, '2': 1_000, '4': 700, '5': 900 };

  it('count the favourites listed below their kept price', () => {
    expect(droppedFavorites(favorites, kept)).toBe(2);
    expect(droppedFavorites(favorites, {})).toBe(0);
  });

  it('keep a drop\'s old price, a higher price, a first price, and the kept price of a favourite listed without one', () => {
    // Products 1 and 5 keep 1000 and 900, not the 800 now shown; otherwise showing the list once
    // would end the drop.
    expect(pricesShown(favorites, kept)).toEqual({ '1': 1_000, '2': 1_200, '3': 500, '4': 700, '5': 900 });
  });
});

describe('readKeptPrices', () => {
  it.each([
    ['the null of a logout', null, {}],
    ['a list', [1000], {}],
    ['a record, its odd values left out', { '1': 1000, '2': '900', '3': -5, '4': Number.NaN, '5': 0 }, { '1': 1000 }],
  ])('%s', (_case, stored, expected) => {
    expect(readKeptPrices(stored)).toEqual(expected);
  });
});

describe('favoritePrices', () => {
  it('keeps and forgets prices under its one key, and a computed value follows each change', () => {
    const app = { ZDatabase: memoryStore({ '-user-favorite-prices-': { '1': 1_000 } }) };
    // Product 2 has no kept price yet, so its 500 counts as a first price and only product 1 is a
    // drop.
    const drops = computed(() => droppedFavorites([favorite('1', { price: '800' }), favorite('2', { price: '500' })], favoritePrices.kept(app)));
    // This read makes the computed value depend on the store's change count; the later reads then
    // show that a write refreshes an already cached result.
    expect(drops.value).toBe(1);

    favoritePrices.keep(app, { '2': 700 });
    expect(app.ZDatabase.values.get('-user-favorite-prices-')).toEqual({ '1': 1_000, '2': 700 });
    expect(drops.value).toBe(2);

    favoritePrices.forget(app, '1');
    // With its kept price gone, product 1's 800 is a first price again, which leaves product 2
    // (500 against 700) as the one drop.
    expect(favoritePrices.kept(app)).toEqual({ '2': 700 });
    expect(drops.value).toBe(1);
  });

  it('writes nothing when the prices are those kept', () => {
    const writes: string[] = [];
    const store = memoryStore({ '-user-favorite-prices-': { '1': 1_000 } });
    // Wraps the store to note the key of each write while still passing it on.
    const app = { ZDatabase: { get: store.get, put: (key: string, value: unknown) => void (writes.push(key), store.put(key, value)) } };
    favoritePrices.keep(app, { '1': 1_000 });
    // An empty record has no price that differs, so it too ends before the write.
    favoritePrices.keep(app, {});
    favoritePrices.forget(app, '2');
    expect(writes).toEqual([]);
  });
});
