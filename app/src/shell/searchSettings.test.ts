/*
 * Covers the reading of a settings reply and the sharing of one early request between start-up and
 * the splash. The fake API answers nothing by itself: it keeps each callback, so a test decides
 * when the reply arrives and counts requests by the callbacks kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShopApi } from '../data/ShopApi';
import { readSearchSettings, requestSearchSettings, sendSearchSettingsEarly } from './searchSettings';

describe('search settings', () => {
  it('takes the order options as they come and the price bound as two numbers, lowest first', () => {
    const orderOptions = [{ key: 'newest', title: 'جدیدترین', extra: 1 }];
    expect(readSearchSettings({ orderOptions, price: { down: '1000', up: 250000 } })).toEqual({
      searchOrderOptions: orderOptions,
      filterPriceBound: [1000, 250000],
    });
  });

  // Each row is wrapped once more because it.each spreads a row into arguments. The empty array
  // passes an object check and fails for want of orderOptions; the last row has the right shape
  // but a bound that is no number.
  it.each([[null], [[]], [{ orderOptions: [] }], [{ orderOptions: 'x', price: { down: 1, up: 2 } }], [{ orderOptions: [], price: { down: 'a', up: 2 } }]])(
    'refuses %j',
    (reply) => {
      expect(readSearchSettings(reply)).toBeUndefined();
    },
  );
});

describe('the search settings sent at start-up', () => {
  function fakeApi() {
    const sent: Array<(reply: unknown, status: number) => void> = [];
    const api = { getAction: (_area: string, _action: string, _pairs: unknown, done: (reply: unknown, status: number) => void) => void sent.push(done) };
    return { api: api as unknown as ShopApi, sent };
  }

  it.each([
    ['before the splash asks for it', true],
    ['after the splash asked for it', false],
  ])('are handed to the first load when the reply arrives %s', (_case, replyFirst) => {
    const { api, sent } = fakeApi();
    const done = vi.fn();
    sendSearchSettingsEarly(api);
    if (replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    requestSearchSettings(api, done);
    if (!replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    expect(sent).toHaveLength(1);
    expect(done).toHaveBeenCalledExactlyOnceWith({ orderOptions: [] }, 200);
  });

  it('are not handed out twice: a retry sends a new request', () => {
    const { api, sent } = fakeApi();
    sendSearchSettingsEarly(api);
    requestSearchSettings(api, () => {});
    requestSearchSettings(api, () => {});
    // Two is the early request plus the retry: the first call took over the early one, and the
    // second found nothing left to take.
    expect(sent).toHaveLength(2);
  });
});
