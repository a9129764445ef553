/*
 * Holds the addresses that the page asks for early to those ShopApi builds for the same actions,
 * in the same order.
 */
import { describe, expect, it } from 'vitest';
import { ShopApi } from '../app/src/data/ShopApi';
import { FIRST_REPLIES, firstReplyAddresses } from './firstReplies';

const pageOrigin = 'http://127.0.0.1:8080';

describe('the first replies asked for by the page', () => {
  it.each([
    ['the page’s own origin', ''],
    ['a shop server of its own', 'https://shop.example/base/'],
  ])('are the addresses the app then sends to: %s', (_case, apiBase) => {
    // Characters that mean something in a query show any difference in escaping: the key must
    // arrive as a%26b%3Dc%20d.
    const apiKey = 'a&b=c d';
    const api = new ShopApi({ apiBase, apiKey, debug: false }, undefined, { pageOrigin });
    // Relative addresses resolve against a page under /app/; absolute ones pass through unchanged.
    const resolved = firstReplyAddresses({ apiBase, apiKey }).map((address) => new URL(address, `${pageOrigin}/app/`).href);
    expect(resolved).toEqual(FIRST_REPLIES.map((action) => api.actionUrl('root', action, {})));
  });

  it('are none for a shop address the app would refuse', () => {
    expect(firstReplyAddresses({ apiBase: 'http://shop.example', apiKey: 'demoshop' })).toEqual([]);
  });
});
