/*
 * Checks that a request sent ahead by `sendEarly` is taken over once by `requestRoot`, whichever
 * comes first, reply or takeover. The fake api answers nothing by itself: it queues each request's
 * callback in `sent`, so a test picks the moment of the reply and counts requests by the queue's
 * length.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShopApi } from './ShopApi';
import { requestRoot, sendEarly } from './earlyRequest';

describe('the first loads sent at start-up', () => {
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
    sendEarly(api, 'searchSetting');
    if (replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    requestRoot(api, 'searchSetting', done);
    if (!replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    expect(sent).toHaveLength(1);
    expect(done).toHaveBeenCalledExactlyOnceWith({ orderOptions: [] }, 200);
  });

  it('are not handed out twice: a retry sends a new request', () => {
    const { api, sent } = fakeApi();
    sendEarly(api, 'searchSetting');
    requestRoot(api, 'searchSetting', () => {});
    // The first takeover removed the entry from the map, so this call finds none and sends its own
    // request.
    requestRoot(api, 'searchSetting', () => {});
    expect(sent).toHaveLength(2);
  });
});
