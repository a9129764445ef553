/*
 * Sends the checkout's requests through a recording shop, which answers by action name and keeps
 * what was sent in `seen`. Each call is awaited before the next, so `seen` has a fixed order that
 * the expectations can index. The last tests leave the token or the replies out, to show what then
 * reaches the shop or the screen.
 */
import { describe, expect, it } from 'vitest';
import { recordingShop } from '../data/testHelpers';
import { askPostTypes, checkDiscountCode, checkStock, loadProvinces, releaseOrder, sendOrder } from './cartApi';
import { emptyDeliveryForm } from './delivery';

/** Resolves with what the API module handed the screen. */
function outcome<T>(send: (done: (value: T) => void) => void): Promise<T> {
  // The promise's `resolve` becomes the screen's `done`, so a request that never calls it leaves
  // the test waiting until it times out.
  return new Promise(send);
}

const post = { latin: 'pishtaz', title: 'پست پیشتاز', price: 45000 };
/**
 * 32 lowercase hex digits, the form checkoutHandle accepts as kept; any other text would be
 * replaced by a random handle and the `checkout` value expected below would not match.
 */
const HANDLE = 'a1'.repeat(16);
/** A store that holds the checkout's handle already. */
const ZDatabase = { get: (key: string, fallback: unknown) => (key === 'checkout' ? HANDLE : fallback), put: () => {} };
/**
 * Two units at 85 make the price 170, and two at 300 grams make the weight 600, the same figures
 * askPostTypes is given below.
 */
const lines = [{ product_id: '7', option_id: '', price: 170, discount: '0', weight: 600, qty: 2, price_unit: 85, weight_unit: '300' }];

describe('the checkout requests', () => {
  it("send each action's record in the shop's order, with the user's token where the action takes it", async () => {
    const { shopApi, seen } = recordingShop({
      province: { status: 200, body: [{ id: '17', name: 'فارس' }] },
      checkQty: { status: 200, body: [{ qty: 4, weight: '300' }] },
      save: { status: 200, body: [post] },
      getCustomer: { status: 200, body: { factor_id: '3', string_id: 'ab', paymentsT: { mellat: 'ملت' }, products: [] } },
      getDiscount: { status: 200, body: { status: 'ok', discount: 150 } },
      releaseOrder: { status: 200, body: { status: 'ok' } },
    });
    const app = { shopApi, $token: () => 'tk', ZDatabase };
    expect(await outcome((done) => loadProvinces(app, done))).toEqual([{ id: '17', name: 'فارس' }]);
    expect(await outcome((done) => checkStock(app, '7', done))).toEqual({ qty: 4, weight: '300' });
    expect(await outcome((done) => askPostTypes(app, '17', 600, 170, done))).toEqual([post]);
    const order = await outcome((done) => sendOrder(app, emptyDeliveryForm(), { products: lines, provience: '17' }, post, done));
    expect(order).toMatchObject({ kind: 'invoice', context: { factorId: '3', callbackId: 'ab' } });
    expect(await outcome((done) => checkDiscountCode(app, 'TILVA10', 'ab', 1000, 2, done))).toEqual({ kind: 'granted', discount: 150 });
    // Takes no `done`, so there is nothing to await: the request has to be in `seen` by the time
    // the call returns.
    releaseOrder(app, 'ab');

    // Listing the keys pins their order, which toEqual ignores when it compares objects. The GET
    // requests carry no record and show null.
    expect(seen.map(({ method, action, query, record }) => [method, action, query.pro_id, record && Object.keys(record)])).toEqual([
      ['GET', 'province', undefined, null],
      ['GET', 'checkQty', '7', null],
      ['POST', 'save', undefined, ['provience', 'weights', 'total']],
      ['POST', 'getCustomer', undefined, ['firstName', 'lastName', 'mobile', 'phone', 'provience', 'city', 'postalCode', 'address', 'postLatin', 'postPrice', 'products', 'token', 'checkout']],
      ['POST', 'getDiscount', undefined, ['token', 'code', 'string_id', 'total', 'check']],
      ['POST', 'releaseOrder', undefined, ['token', 'string_id']],
    ]);
    expect(seen[2]?.record).toEqual({ provience: '17', weights: 600, total: 170 });
    expect(seen[3]?.record).toMatchObject({ postLatin: 'pishtaz', postPrice: 45000, products: lines, token: 'tk', checkout: HANDLE });
    expect(seen[4]?.record).toEqual({ token: 'tk', code: 'TILVA10', string_id: 'ab', total: 1000, check: 2 });
    expect(seen[5]?.record).toEqual({ token: 'tk', string_id: 'ab' });
  });

  it("send a guest's token as null", async () => {
    const { shopApi, seen } = recordingShop({});
    const app = { shopApi, $token: () => null, ZDatabase };
    await outcome((done) => sendOrder(app, emptyDeliveryForm(), { products: [], provience: '8' }, post, done));
    await outcome((done) => checkDiscountCode(app, '', 'ab', 0, 1, done));
    // A token left out of the record would read as undefined, which does not equal null here.
    expect(seen.map(({ record }) => (record as { token: unknown }).token)).toEqual([null, null]);
  });

  // An empty list is readable for `province` and `save` at status 200, so in the second case their
  // null comes from the status alone.
  it.each([
    ['no reply at all', {}],
    ['a status other than 200', Object.fromEntries(['province', 'checkQty', 'save', 'getCustomer', 'getDiscount'].map((action) => [action, { status: 500, body: [] }]))],
  ])('hand the screens a failure on %s', async (_case, answer) => {
    const app = { shopApi: recordingShop(answer).shopApi, $token: () => null, ZDatabase };
    expect(await outcome((done) => loadProvinces(app, done))).toBeNull();
    expect(await outcome((done) => checkStock(app, '7', done))).toBeNull();
    expect(await outcome((done) => askPostTypes(app, '17', 0, 0, done))).toBeNull();
    expect(await outcome((done) => sendOrder(app, emptyDeliveryForm(), { products: [], provience: '17' }, post, done))).toEqual({ kind: 'failure' });
    expect(await outcome((done) => checkDiscountCode(app, 'x', 'ab', 0, 1, done))).toEqual({ kind: 'failure' });
  });
});
