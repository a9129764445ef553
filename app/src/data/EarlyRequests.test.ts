/*
 * Checks that the first load of an action takes over its early request, or the reply the page
 * brought, exactly once, and that a retry sends anew. The fake sender holds completions back, so a
 * test decides when a reply arrives. The last table gives `readPageReplies` sound and broken page
 * texts and expects a record each time rather than an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyRequests, readPageReplies } from './EarlyRequests';

describe('the first loads sent at start-up', () => {
  function fakeApi() {
    // Completions wait here uncalled: a test replies by calling `sent[0]`, and the length tells
    // how many requests went out.
    const sent: Array<(reply: unknown, status: number) => void> = [];
    return { early: new EarlyRequests((_action, done) => void sent.push(done)), sent };
  }

  it.each([
    ['before the splash asks for it', true],
    ['after the splash asked for it', false],
  ])('are handed to the first load when the reply arrives %s', (_case, replyFirst) => {
    const { early, sent } = fakeApi();
    const done = vi.fn();
    early.send('searchSetting');
    if (replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    early.request('searchSetting', done);
    // By now `request` has found no outcome and left `done` waiting, so this reply goes straight
    // to it. In the other row the reply was stored first and `request` hands it over itself.
    if (!replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    expect(sent).toHaveLength(1);
    expect(done).toHaveBeenCalledExactlyOnceWith({ orderOptions: [] }, 200);
  });

  it('are not handed out twice: a retry sends a new request', () => {
    const { early, sent } = fakeApi();
    early.send('searchSetting');
    early.request('searchSetting', () => {});
    early.request('searchSetting', () => {});
    expect(sent).toHaveLength(2);
  });

  it('take over a reply that the page brought without sending anything, once', () => {
    const { early, sent } = fakeApi();
    early.answer('home', [{ slider: [] }]);
    const done = vi.fn();
    early.request('home', done);
    expect(done).toHaveBeenCalledExactlyOnceWith([{ slider: [] }], 200);
    expect(sent).toHaveLength(0);
    // a retry asks the shop
    early.request('home', () => {});
    expect(sent).toHaveLength(1);
  });
});

describe("the replies that the server's page brought", () => {
  it.each([
    ['the three first replies', '{"searchSetting":{"price":{}},"home":[1],"category":[2]}', { searchSetting: { price: {} }, home: [1], category: [2] }],
    ['one of them', '{"home":[]}', { home: [] }],
    ['a reply that is null, read later by its screen', '{"home":null}', { home: null }],
    ['other actions left out', '{"home":[],"getFav":[],"__proto__":{"home":1}}', { home: [] }],
    ['a page without them', null, {}],
    ['an empty element', '', {}],
    ['text that is not JSON', '{"home":', {}],
    ['a list', '[{"home":[]}]', {}],
    ['a bare value', '"home"', {}],
  ])('%s', (_case, text, expected) => {
    expect(readPageReplies(text)).toEqual(expected);
  });
});
