/*
 * Checks how replies of the product actions are read and how requests about back-in-stock wishes
 * behave. The reader cases pass raw values through `fromWire` and expect either a cleaned value or
 * undefined for a reply of the wrong shape. The outcome cases pair a reply with its HTTP status,
 * since both decide whether a request succeeded. The last cases send requests through a recording
 * shop, which answers by action name and keeps what was asked, so they check the records sent as
 * well as the callbacks.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import { readFavorites } from './favoriteList';
import { recordingShop } from '../data/testHelpers';
import {
  isRatingTaken,
  isSaved,
  isWishChanged,
  loadStockNotices,
  loadStockWish,
  readRate,
  readSimilarProducts,
  readStockNotices,
  readStockWish,
  sendStockWish,
} from './productApi';

describe('readFavorites', () => {
  // All fields are texts already, so a reading leaves this entry equal to itself and the cases
  // need to state only what changes.
  const entry = { id: '3', product_id: '42', title: 'گوشی', image: 'http://shop.test/p/42.svg' };

  it('reads each entry, its ids as texts', () => {
    expect(readFavorites(fromWire([entry, { ...entry, id: 4, product_id: 43 }]))).toEqual([
      entry,
      { ...entry, id: '4', product_id: '43' },
    ]);
  });

  it('reads the price fields that a shop sends, as a product record carries them, and leaves out those it does not', () => {
    const priced = { ...entry, price: 1200000, has_discount: 'true', dis_percentage: '12.5' };
    // A field that is present but unreadable, such as a null price, becomes an empty text, while
    // an absent one stays absent: the second entry gets no `dis_percentage`.
    expect(readFavorites(fromWire([priced, { ...entry, price: null, has_discount: { odd: 1 } }]))).toEqual([
      { ...entry, price: '1200000', has_discount: 'true', dis_percentage: '12.5' },
      { ...entry, price: '', has_discount: '' },
    ]);
  });

  // Each row is a list of arguments, so the third passes the list `[entry, 'odd']`: one item that
  // is no record refuses the whole reply. The last passes a text that merely looks like a list.
  it.each([[null], [{ error: 'not logged in' }], [[entry, 'odd']], ['[]']])('refuses %j', (reply) => {
    expect(readFavorites(fromWire(reply))).toBeUndefined();
  });
});

describe('readRate', () => {
  // A rate of 0 is a real value, as number or text, and must stay distinct from undefined, which
  // stands for no readable rate.
  it.each([
    [{ rate: 3.5 }, 3.5],
    [{ rate: '4.2' }, 4.2],
    [{ rate: 0 }, 0],
    [{ rate: '0' }, 0],
    [{ rate: 'none' }, undefined],
    [{ rate: -1 }, undefined],
    [null, undefined],
    [[], undefined],
  ])('%j gives %j', (reply, expected) => {
    expect(readRate(fromWire(reply))).toBe(expected);
  });
});

describe('readSimilarProducts', () => {
  // Unlike the favourites, one bad item does not refuse the list; it is dropped and the rest stay.
  // `qty` remains a number, missing discount fields become empty texts, and unknown fields such as
  // `extra` pass through.
  it('passes each record on, with its shown fields as texts, and drops what has no id', () => {
    expect(readSimilarProducts(fromWire([{ id: 5, title: 'x', image: 'i', price: 100, qty: 2, weight: 40, extra: true }, { title: 'no id' }, 'x']))).toEqual([
      { id: '5', title: 'x', image: 'i', price: '100', qty: 2, has_discount: '', dis_percentage: '', weight: '40', extra: true },
    ]);
  });

  it.each([[null], [{ error: 'x' }]])('refuses %j', (reply) => {
    expect(readSimilarProducts(fromWire(reply))).toBeUndefined();
  });
});

describe('the outcomes of sent requests', () => {
  // The two checks differ in strictness: a save needs the exact 'saved' with status 200, while a
  // rating counts as taken with 'ok' or even a null body, and is refused by 'fail' or a 401.
  it.each([
    [{ status: 'saved' }, 200, true, true],
    [{ status: 'ok' }, 200, false, true],
    [{ status: 'fail' }, 200, false, false],
    [{ status: 'saved' }, 401, false, false],
    [null, 200, false, true],
  ])('%j with status %d: saved %s, rating taken %s', (reply, status, saved, taken) => {
    expect(isSaved(fromWire(reply), status)).toBe(saved);
    expect(isRatingTaken(fromWire(reply), status)).toBe(taken);
  });
});

describe('the back-in-stock wishes', () => {
  // There are three results, not two: the text 'true' is not taken for a wish, and an error reply
  // gives undefined, not false.
  it.each([
    [{ wished: true }, true],
    [{ wished: false }, false],
    [{ wished: 'true' }, undefined],
    [{ error: 'unknown action: getStockWish' }, undefined],
    [null, undefined],
  ])('%j reads as the wish %j', (reply, expected) => {
    expect(readStockWish(fromWire(reply))).toBe(expected);
  });

  // Setting and taking back share this check, so both 'saved' and 'deleted' count, but only
  // together with status 200.
  it.each([
    [{ status: 'saved' }, 200, true],
    [{ status: 'deleted' }, 200, true],
    [{ status: 'fail' }, 200, false],
    [{ error: 'unknown action: setStockWish', des: '' }, 404, false],
    [{ status: 'saved' }, 400, false],
    [null, 0, false],
  ])('%j with status %d changed the wish: %s', (reply, status, expected) => {
    expect(isWishChanged(fromWire(reply), status)).toBe(expected);
  });

  it('reads the products back in stock, leaving out what names no product', () => {
    const reply = [{ product_id: 42, title: 'گوشی', image: 'p.svg' }, { title: 'بدون شناسه' }, 'x'];
    expect(readStockNotices(fromWire(reply))).toEqual([{ product_id: '42', title: 'گوشی', image: 'p.svg' }]);
    expect(readStockNotices(fromWire({ error: 'not logged in' }))).toBeUndefined();
  });

  it('ask, set and take back a wish with the token and the product, and hear a refusal as one', async () => {
    const { shopApi, seen } = recordingShop({
      getStockWish: { status: 200, body: { wished: true } },
      setStockWish: { status: 200, body: { status: 'saved' } },
      delStockWish: { status: 404, body: { error: 'unknown action: delStockWish' } },
    });
    const app = { shopApi, $token: () => 'tk' };
    // Each promise resolves with what the callback receives. Awaiting them one after another fixes
    // the order of the requests compared at the end.
    expect(await new Promise((done) => loadStockWish(app, '42', done))).toBe(true);
    expect(await new Promise((done) => sendStockWish(app, true, '42', done))).toBe(true);
    // The flag picks the action: true sends `setStockWish`, false sends `delStockWish`. The 404
    // still calls back, with false, so a caller hears that the wish did not change.
    expect(await new Promise((done) => sendStockWish(app, false, '42', done))).toBe(false);
    expect(seen.map(({ action, record }) => [action, record])).toEqual([
      ['getStockWish', { token: 'tk', product_id: '42' }],
      ['setStockWish', { token: 'tk', product_id: '42' }],
      ['delStockWish', { token: 'tk', product_id: '42' }],
    ]);
  });

  it('call nothing for a wish or notices that a shop without the actions refuses, nor for no product back', async () => {
    const refusing = recordingShop({
      getStockWish: { status: 404, body: { error: 'unknown action: getStockWish' } },
      stockNotices: { status: 404, body: { error: 'unknown action: stockNotices' } },
    });
    // One list collects the calls of all three loads that should stay silent, so a single check at
    // the end covers them.
    const calls: unknown[] = [];
    const app = { shopApi: refusing.shopApi, $token: () => 'tk' };
    loadStockWish(app, '42', (wished) => calls.push(wished));
    loadStockNotices(app, (notices) => calls.push(notices));
    const none = recordingShop({ stockNotices: { status: 200, body: [] } });
    loadStockNotices({ shopApi: none.shopApi, $token: () => 'tk' }, (notices) => calls.push(notices));
    const some = recordingShop({ stockNotices: { status: 200, body: [{ product_id: '7', title: 'قاب', image: '' }] } });
    // The counterpart to the silent cases: with a product back in stock the callback does run, so
    // the silence above is not simply a callback that never fires.
    const told = await new Promise((done) => loadStockNotices({ shopApi: some.shopApi, $token: () => 'tk' }, done));
    expect(told).toEqual([{ product_id: '7', title: 'قاب', image: '' }]);
    expect(some.seen[0]?.record).toEqual({ token: 'tk' });
    // every reply is in by the next task
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The requests did go out, two to the refusing shop and one to the shop with an empty list, so
    // the missing calls come from the replies.
    expect([refusing.seen.length, none.seen.length]).toEqual([2, 1]);
    expect(calls).toEqual([]);
  });
});
