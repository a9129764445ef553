/*
 * Runs the suggestion request against a recording shop, checking both what is sent and what
 * reaches the callback: the parsed list on success, an empty list on every failure listed here.
 */
import { describe, expect, it } from 'vitest';
import { recordingShop } from '../data/testHelpers';
import { suggestSearches } from './suggestionsApi';

const shopWith = (answer: Parameters<typeof recordingShop>[0]) => {
  const { shopApi, seen } = recordingShop(answer);
  return { app: { shopApi }, seen };
};

describe('the suggestions\' request', () => {
  it('asks for suggestions with the text as typed, naming the action in the search area', async () => {
    const body = [{ kind: 'category', id: 5, title: 'گوشی هوشمند' }];
    const { app, seen } = shopWith({ suggest: { status: 200, body } });
    expect(await new Promise((done) => suggestSearches(app, 'گوشي ۱۳', done))).toEqual([{ kind: 'category', id: '5', title: 'گوشی هوشمند' }]);
    // The text goes out unfolded, with its Arabic letter and Persian digits; folding serves only
    // the local length check and the marking.
    expect(seen[0]).toMatchObject({ method: 'GET', query: { key: 'abcdefgh', action: 'suggest', text: 'گوشي ۱۳' } });
  });

  it.each([
    ['a shop without the action', { suggest: { status: 404, body: { error: 'unknown action: suggest' } } }],
    ['a refusal', { suggest: { status: 400, body: { error: 'text too long' } } }],
    ['a reply that is not a list', { suggest: { status: 200, body: { status: 'ok' } } }],
    ['no reply at all', {}],
  ])('gives no suggestions for %s', async (_case, answer) => {
    // The promise settles only when `done` is called, so a failure that skipped the callback would
    // time out here.
    expect(await new Promise((done) => suggestSearches(shopWith(answer).app, 'گوشی', done))).toEqual([]);
  });
});
