import { describe, expect, it } from 'vitest';
import { recordingShop } from '../data/testHelpers';
import { loadFaq, loadPage, sendReport } from './infoApi';

/**
 * The promise settles with the first value given to `done`; a request that did not call it would
 * leave the test waiting until its time limit.
 */
function outcome<T>(send: (done: (value: T) => void) => void): Promise<T> {
  return new Promise(send);
}

describe('the information requests', () => {
  it('ask for a page by its title alone; the two pages differ only in it', async () => {
    const { shopApi, seen } = recordingShop({ page: { status: 200, body: [{ id: '1', description: '<p>x</p>' }] } });
    const app = { shopApi, $token: () => null };
    expect(await outcome((done) => loadPage(app, 'about_us', done))).toEqual([{ id: '1', description: '<p>x</p>' }]);
    await outcome((done) => loadPage(app, 'contact_us', done));
    // `loadPage` itself passes just the title as a parameter, so any further field added there
    // would break this exact match.
    expect(seen.map(({ method, query }) => [method, query])).toEqual([
      ['GET', { key: 'abcdefgh', action: 'page', title: 'about_us' }],
      ['GET', { key: 'abcdefgh', action: 'page', title: 'contact_us' }],
    ]);
  });

  it.each([
    ['a status other than 200', { status: 500, body: [] }],
    ['a reply that is not a list', { status: 200, body: { error: 'x' } }],
  ])('hand the screen a failure for %s', async (_case, answer) => {
    // The same bad answer serves both actions. The 500 case has a valid empty list as its body, so
    // there the status alone must cause the failure.
    const { shopApi } = recordingShop({ page: answer, faq: answer });
    const app = { shopApi, $token: () => null };
    expect(await outcome((done) => loadPage(app, 'about_us', done))).toBeUndefined();
    expect(await outcome((done) => loadFaq(app, done))).toBeUndefined();
  });

  it('send the support message in the shop order: the token of a user, or null with the name and number', async () => {
    const { shopApi, seen } = recordingShop({ report: { status: 200, body: { status: 'saved' } } });
    const form = { name: 'رضا', phone: '0913', report: 'سلام & = +' };
    expect(await outcome((done) => sendReport({ shopApi, $token: () => null }, form, done))).toBe(true);
    expect(await outcome((done) => sendReport({ shopApi, $token: () => 'tk' }, form, done))).toBe(true);
    // Comparing the JSON texts also fixes the order of the fields, which `toEqual` on objects
    // would ignore. The same form is sent twice, and the name and number typed in it must vanish
    // once a token is held.
    expect(seen.map(({ method, action, record }) => [method, action, JSON.stringify(record)])).toEqual([
      ['POST', 'report', JSON.stringify({ report: 'سلام & = +', token: null, name: 'رضا', phone: '0913' })],
      ['POST', 'report', JSON.stringify({ report: 'سلام & = +', token: 'tk', name: '', phone: '' })],
    ]);
  });

  it('report a message the shop did not take, or that got no reply', async () => {
    const form = { name: '', phone: '', report: 'سلام' };
    const refused = recordingShop({ report: { status: 400, body: { error: 'x' } } });
    expect(await outcome((done) => sendReport({ shopApi: refused.shopApi, $token: () => null }, form, done))).toBe(false);
    // With no answer set up for `report`, the callback must still come, with a status other than
    // 200.
    const silent = recordingShop({});
    expect(await outcome((done) => sendReport({ shopApi: silent.shopApi, $token: () => null }, form, done))).toBe(false);
  });
});
