/*
 * Checks the path of a product from a `detail_pro` reply, or from a pressed card, through the
 * page's record to the prices, share text, favourites, cart product and category derived from it.
 * Reader tests alter a well-formed five-part reply one piece at a time; tests of derived values
 * mostly start from a small record built directly. Several cases send the same product down two
 * paths, since card and reply must agree on its prices.
 */
import { describe, expect, it } from 'vitest';
import type { DetailProReply, FavoriteEntry } from '../../../contract/api';
import { fromWire } from '../../../contract/unchecked';
import {
  cartProductFromDetail,
  detailFromCard,
  detailPrices,
  emptyProductDetail,
  isFavorite,
  isInStock,
  readProductDetail,
  shareLink,
  shareMessage,
  sharePrice,
  toggleFavorite,
  topCategoryId,
  type ProductDetail,
} from './productDetail';

/**
 * The discount is on and the wholesale price off, so a test that needs another state has to
 * override the flag.
 */
const productPart = {
  id: '42',
  title: 'کتری برقی استیل',
  description: '<p>خوب</p>',
  price: '1000',
  weight: '900',
  qty: 3,
  view: 17,
  tags: 'کتری ,برقی, آشپزخانه',
  image: 'http://shop.test/p/42.png',
  has_discount: 'true',
  has_wholesale: 'false',
  dis_percentage: '12.5',
  whol_more: '10',
  whol_percentage: '5',
};

/**
 * `product` fields are merged into the first part, while an entry in `parts` replaces the whole
 * part at that index.
 */
function reply(overrides: { product?: object; parts?: Record<number, unknown> } = {}): unknown[] {
  // Two parts are shaped to catch shortcuts: the option list is filled although its flag is false,
  // and the gallery's keys run b before a, so sorting them would change the picture order.
  const parts: unknown[] = [
    { ...productPart, ...overrides.product },
    { category: { parent: { id: '1', title: 'خانه' }, child: { title: 'آشپزخانه' } } },
    { has_option: false, option: [{ id: 'x' }] },
    { has_gallery: true, gallery: [{ b: 'http://shop.test/p/42-3.png', a: 'http://shop.test/p/42-2.png' }] },
    { has_attribute: '1', attributes: [{ id: '4', title: 'رنگ', value: 'سفید' }] },
  ];
  // `Object.entries` gives the indexes as text, hence the `Number`.
  for (const [index, part] of Object.entries(overrides.parts ?? {})) parts[Number(index)] = part;
  return parts;
}

const read = (value: unknown) => readProductDetail(fromWire<DetailProReply>(value));

/**
 * Starts from the empty record, so discount and wholesale are off and `categories` is an empty
 * list unless a test sets them.
 */
function detail(fields: Partial<ProductDetail> = {}): ProductDetail {
  return { ...emptyProductDetail(), id: '42', title: 'کتری برقی', price: '1000', images: ['http://shop.test/p/42.png'], ...fields };
}

describe('detailFromCard', () => {
  const card = { id: '42', title: 'کتری برقی استیل', image: 'http://shop.test/p/42.png', price: '1000', qty: 3, weight: '900' };

  // The numeric stock 3 becomes the text '3'. `readProductDetail` starts from this same function,
  // so a change here also changes the full record.
  it('draws the title, the first picture and the stock of the pressed card, nothing of what detail_pro alone brings', () => {
    expect(detailFromCard({ ...card, has_discount: 'true', dis_percentage: '12.5' })).toEqual({
      ...emptyProductDetail(),
      id: '42',
      title: 'کتری برقی استیل',
      images: ['http://shop.test/p/42.png'],
      price: '1000',
      weight: '900',
      quantity: '3',
      hasDiscount: 'true',
      discountPercent: '12.5',
      discounts: [{ percent: '12.5' }],
    });
  });

  // 1000 less 12.5 per cent is 875. The flag is matched exactly, so 'True' counts as no discount.
  it.each([
    ['a discount', { has_discount: 'true', dis_percentage: '12.5' }, { realPrice: 1000, discountPrice: 875 }],
    ['a discount whose flag is not the exact "true"', { has_discount: 'True', dis_percentage: '12.5' }, { realPrice: 1000 }],
    ['a percentage past 100', { has_discount: 'true', dis_percentage: '500' }, { realPrice: 1000 }],
    ['no discount', {}, { realPrice: 1000 }],
    ['no price', { price: '0' }, { realPrice: undefined }],
  ])('gives the page the prices that detail_pro would with the same product: %s', (_case, fields, prices) => {
    expect(detailPrices(detailFromCard({ ...card, ...fields }))).toEqual(prices);
    // The discount is switched off before the case's fields are laid over it; otherwise the cases
    // that name no discount would inherit the 12.5 per cent of `productPart`.
    expect(detailPrices(read(reply({ product: { ...productPart, has_discount: 'false', dis_percentage: '0', has_wholesale: 'false', ...fields } }))!)).toEqual(prices);
  });

  // An empty address must not become a list holding one empty text, which would count as a first
  // picture.
  it('has no picture for a card without one', () => {
    expect(detailFromCard({ ...card, image: '' }).images).toEqual([]);
  });
});

describe('readProductDetail', () => {
  it('fills every field of the record from the five parts', () => {
    // The product's own picture comes first, then the gallery's in the record's order. Tags lose
    // the blanks around their commas, and a child category sent without an id gets none.
    expect(read(reply())).toEqual({
      id: '42',
      title: 'کتری برقی استیل',
      description: '<p>خوب</p>',
      images: ['http://shop.test/p/42.png', 'http://shop.test/p/42-3.png', 'http://shop.test/p/42-2.png'],
      price: '1000',
      weight: '900',
      quantity: '3',
      tags: ['کتری', 'برقی', 'آشپزخانه'],
      views: 17,
      attributes: [{ id: '4', title: 'رنگ', value: 'سفید' }],
      options: [],
      discounts: [{ percent: '12.5' }],
      categories: { parent: { id: '1', title: 'خانه' }, child: { title: 'آشپزخانه' } },
      hasDiscount: 'true',
      hasWholesale: 'false',
      discountPercent: '12.5',
      wholesaleAmount: '10',
      wholesalePercent: '5',
    });
  });

  // The flags go through `isSet`, not the exact 'true' that discounts need: the text "false" and
  // the number 1 count as set, 0 and an empty text do not.
  it.each([
    ['a gallery flag of the text "false" is set', { 3: { has_gallery: 'false', gallery: [{ a: 'g.png' }] } }, 'images', ['http://shop.test/p/42.png', 'g.png']],
    ['a gallery flag of 0 is not', { 3: { has_gallery: 0, gallery: [{ a: 'g.png' }] } }, 'images', ['http://shop.test/p/42.png']],
    ['attributes without their flag are left out', { 4: { has_attribute: '', attributes: [{ id: '1', title: 't', value: 'v' }] } }, 'attributes', []],
    ['options come with their flag', { 2: { has_option: 1, option: ['a'] } }, 'options', ['a']],
    ['a category that is not a record is an empty list', { 1: { category: 'none' } }, 'categories', []],
  ])('%s', (_case, parts, field, expected) => {
    expect(read(reply({ parts }))?.[field as keyof ProductDetail]).toEqual(expected);
  });

  // Each case keeps the valid 12.5 per cent, so the flag alone decides.
  it.each([[true], ['True'], [undefined], ['1']])('a discount flag %j that is not the text "true" gives no discount', (flag) => {
    const product = read(reply({ product: { has_discount: flag } }))!;
    expect(product.discounts).toEqual([]);
    expect(detailPrices(product).discountPrice).toBeUndefined();
  });

  // A part that is missing or not a record is read as an empty record, so all of these end at the
  // same check for a product with an id.
  it.each([
    ['no reply', null],
    ['a record', { error: 'unknown product' }],
    ['an empty list', []],
    ['a product without an id', reply({ product: { id: '' } })],
    ['a product that is a text', ['42']],
  ])('holds no product for %s', (_case, value) => {
    expect(read(value)).toBeUndefined();
  });

  // The first case has the number 42 as its id, which must still yield a product with a non-empty
  // id.
  it.each([
    ['every field of the wrong type', [{ id: 42, title: 7, price: {}, qty: [], tags: 5, image: null, view: {} }, 'x', 3, { has_gallery: true, gallery: 'x' }, { has_attribute: true, attributes: ['x', null, { id: 1 }] }]],
    ['parts missing', [{ id: '9' }]],
    ['a gallery of non-texts', reply({ parts: { 3: { has_gallery: true, gallery: [{ a: 1, b: null, c: 'ok.png' }] } } })],
  ])('never fails on %s', (_case, value) => {
    const product = read(value)!;
    expect(product.id).not.toBe('');
    expect(Array.isArray(product.images)).toBe(true);
    expect(() => detailPrices(product)).not.toThrow();
    expect(() => shareMessage(product, 'http://shop.test')).not.toThrow();
  });
});

describe('prices', () => {
  // The limits are inclusive: 100 per cent gives a price of 0, which is still a discount price,
  // while 150, 500 and -20 count as none. A wholesale amount may carry a unit after its number,
  // and 2000 less 7.5 per cent is 1850.
  it.each([
    [{ price: '1000', hasDiscount: 'true', discountPercent: '12.5' }, { realPrice: 1000, discountPrice: 875 }],
    [{ price: '999', hasDiscount: 'true', discountPercent: '15' }, { realPrice: 999, discountPrice: 849.15 }],
    [{ price: '2000', hasWholesale: 'true', wholesaleAmount: '10 عدد', wholesalePercent: '7.5' }, { realPrice: 2000, wholesale: { amount: 10, price: 1850 } }],
    [{ price: '2000', hasWholesale: true, wholesaleAmount: '10', wholesalePercent: '7.5' }, { realPrice: 2000 }],
    [{ price: 'بدون قیمت', hasDiscount: 'true', discountPercent: '10' }, { realPrice: undefined }],
    [{ price: '', hasWholesale: 'true', wholesaleAmount: '10', wholesalePercent: '5' }, { realPrice: undefined }],
    [{ price: '0' }, { realPrice: undefined }],
    [{ price: '1000', hasDiscount: 'true', discountPercent: '500' }, { realPrice: 1000 }],
    [{ price: '1000', hasDiscount: 'true', discountPercent: '-20' }, { realPrice: 1000 }],
    [{ price: '1000', hasDiscount: 'true', discountPercent: '100' }, { realPrice: 1000, discountPrice: 0 }],
    [{ price: '2000', hasWholesale: 'true', wholesaleAmount: '10', wholesalePercent: '150' }, { realPrice: 2000 }],
  ])('%j', (fields, expected) => {
    const prices = detailPrices(detail(fields));
    // Discount prices are not rounded, so 849.15 is compared to nine decimals rather than exactly.
    expect(prices).toEqual({ ...expected, ...('discountPrice' in expected ? { discountPrice: expect.closeTo(expected.discountPrice, 9) } : {}) });
  });

  // The percentage loses its fraction first: 12.5 becomes 12, and (100000 - 12000) / 100 gives
  // 880. Without a discount the price text returns untouched, trailing blank included; an
  // unreadable percentage counts as 0.
  it.each([
    [{ price: '1000', discounts: [{ percent: '12.5' }] }, '880'],
    [{ price: '999', discounts: [{ percent: '12' }] }, '879.12'],
    [{ price: '1000 ', discounts: [] }, '1000 '],
    [{ price: '1000', discounts: [{ percent: 'x' }] }, '1000'],
  ])('the share price of %j is %j', (fields, expected) => {
    expect(sharePrice(detail(fields))).toBe(expected);
  });
});

describe('share', () => {
  it.each([
    ['کتری برقی استیل', 'http://shop.test/shop/product/view/42/%DA%A9%D8%AA%D8%B1%DB%8C-%D8%A8%D8%B1%D9%82%DB%8C%20%D8%A7%D8%B3%D8%AA%DB%8C%D9%84'],
    ['a   b\tc', 'http://shop.test/shop/product/view/42/a-b%09c'],
    ['../../login?next=//evil.test#x', 'http://shop.test/shop/product/view/42/..%2F..%2Flogin%3Fnext%3D%2F%2Fevil.test%23x'],
  ])('the link of %j replaces only the first run of white space and encodes the rest', (title, expected) => {
    const link = shareLink('http://shop.test', '42', title);
    expect(link).toBe(expected);
    // An unencoded `../` in the title would be resolved by `URL` and remove segments, so the first
    // five must survive intact.
    expect(new URL(link).pathname.split('/').slice(0, 5)).toEqual(['', 'shop', 'product', 'view', '42']);
    expect(new URL(link).host).toBe('shop.test');
  });

  it('encodes the id too', () => {
    expect(shareLink('http://shop.test', '4/../7?', 'x')).toBe('http://shop.test/shop/product/view/4%2F..%2F7%3F/x');
  });

  // The message says 880, not the page's 875, because the share price drops the fraction of 12.5.
  it('writes the message with the share price and the link', () => {
    const product = detail({ title: 'کتری برقی', discounts: [{ percent: '12.5' }] });
    expect(shareMessage(product, 'http://shop.test')).toBe(
      'یک انتخاب خوب!\nکتری برقی 880 تومان! \n\n همین الان بیا اینجا http://shop.test/shop/product/view/42/%DA%A9%D8%AA%D8%B1%DB%8C-%D8%A8%D8%B1%D9%82%DB%8C',
    );
  });
});

describe('favourites', () => {
  const entry = (product_id: string, id = '1'): FavoriteEntry => ({ id, product_id, title: 't', image: 'i' });

  // The new id is the list's length plus one, so two entries give '3' even though one of them
  // already has id '5'.
  it('appends an entry numbered after the list, with the first picture', () => {
    const { favorites, action } = toggleFavorite([entry('7'), entry('8', '5')], detail());
    expect(action).toBe('setFav');
    expect(favorites[2]).toEqual({ id: '3', product_id: '42', title: 'کتری برقی', image: 'http://shop.test/p/42.png' });
  });

  // Only the first match goes; the second entry for product 42, with id '3', stays.
  it('removes the first entry of the product', () => {
    const { favorites, action } = toggleFavorite([entry('7'), entry('42', '2'), entry('42', '3')], detail());
    expect(action).toBe('delFav');
    expect(favorites.map((item) => item.id)).toEqual(['1', '3']);
  });

  // Ids are texts: '042' and '42' are equal as numbers but name different products.
  it('compares ids exactly', () => {
    expect(isFavorite([entry('042')], '42')).toBe(false);
    expect(isFavorite([entry('42')], '42')).toBe(true);
  });
});

describe('the cart and the category', () => {
  it('hands the cart the markup, the first picture, the categories and the stock as a number', () => {
    const product = read(reply())!;
    expect(cartProductFromDetail(product)).toEqual({
      id: '42',
      title: 'کتری برقی استیل',
      description: '<p>خوب</p>',
      image: 'http://shop.test/p/42.png',
      weight: '900',
      realPrice: 1000,
      discountPrice: 875,
      categories: { parent: { id: '1', title: 'خانه' }, child: { title: 'آشپزخانه' } },
      qty: 3,
    });
    // `toEqual` treats an undefined field like a missing one, so `in` is needed to show that the
    // key itself is absent.
    expect('discountPrice' in cartProductFromDetail(detail())!).toBe(false);
    // The empty record holds its categories as a list, which the cart receives as an empty record.
    expect(cartProductFromDetail(detail())!.categories).toEqual({});
  });

  // The reply still carries its 12.5 per cent discount, so the missing price alone must suppress
  // it.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a word', 'تماس بگیرید'],
  ])('hands the cart nothing for a product whose price is %s, and shows no discount for it', (_case, price) => {
    const product = read(reply({ product: { price } }))!;
    expect(cartProductFromDetail(product)).toBeUndefined();
    expect(detailPrices(product)).toEqual({ realPrice: undefined });
  });

  it('reads a discount above 100 per cent as none: no discount price, and the share price as sent', () => {
    const product = read(reply({ product: { dis_percentage: '500' } }))!;
    expect(product.discounts).toEqual([]);
    expect(cartProductFromDetail(product)).toMatchObject({ realPrice: 1000 });
    // `toMatchObject` ignores extra fields, so the absence of a discount price needs its own
    // check.
    expect('discountPrice' in cartProductFromDetail(product)!).toBe(false);
    expect(sharePrice(product)).toBe('1000');
  });

  // An empty quantity, as in a record not yet filled, counts as 0 and so is not in stock.
  it.each([['3', true], ['0', false], ['', false], ['-1', false]])('a quantity of %j is in stock: %s', (quantity, expected) => {
    expect(isInStock({ quantity })).toBe(expected);
  });

  // An empty parent id gives undefined, so two products without a category do not share an empty
  // id. The list is the form used when the reply has no category record.
  it.each([
    [{ parent: { id: '5', title: 'x' } }, '5'],
    [{ parent: { id: '', title: 'x' } }, undefined],
    [{}, undefined],
    [[], undefined],
  ])('the top category of %j is %j', (categories, expected) => {
    expect(topCategoryId({ categories })).toBe(expected);
  });
});
