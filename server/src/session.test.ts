/*
 * Drives the logout action through a test shop opened in each test and closed after it. A token
 * counts as live while `getFav` answers 200 for it and as ended once it answers 401, so the effect
 * is seen from outside.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from './settings';
import { testShop, type TestShop } from './testShop';

describe('logout', () => {
  let shop: TestShop;
  afterEach(() => shop.close());

  it('ends the session of its token on the server: the token reads no favourites any more', async () => {
    shop = await testShop();
    const ended = (await shop.logIn(defaultSettings.demoPhone, defaultSettings.demoPassword))!.token;
    // A second login of the same account: logging out the first token must not end this one.
    const other = (await shop.logIn(defaultSettings.demoPhone, defaultSettings.demoPassword))!.token;
    expect((await shop.post('product', 'getFav', { token: ended })).statusCode).toBe(200);

    const reply = await shop.post('user', 'logout', { token: ended });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
    expect((await shop.post('product', 'getFav', { token: ended })).statusCode).toBe(401);
    expect((await shop.post('product', 'getFav', { token: other })).statusCode).toBe(200);
  });

  // null and '' skip `endSession`, the last one reaches it, and the reply is the same.
  it.each([null, '', 'bm90LWEtcmVhbC10b2tlbg'])('answers the token %j as any other', async (token) => {
    shop = await testShop();
    const reply = await shop.post('user', 'logout', { token });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok' }]);
  });
});
