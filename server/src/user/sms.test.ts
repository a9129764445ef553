/*
 * Follows an SMS from the user actions that cause it to the two places where it ends up: the
 * outbox table, read through /dev/outbox, and the line given to a sink. Each test starts its own
 * shop, because the settings and the sink are fixed when the shop is made. The cleanup closes that
 * shop and puts console.log back even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutboxEntry } from '../../../contract/api';
import { testShop, type TestShop } from '../testShop';
import { CODE_GAP_MS } from './codes';

const PHONE = '09351234567';
const registration = { firstName: 'مریم', lastName: 'کاظمی', phone: PHONE, email: '', password: 'maryam55' };

describe('the SMS outbox', () => {
  let shop: TestShop | undefined;
  afterEach(async () => {
    await shop?.close();
    vi.restoreAllMocks();
  });

  it('lists what a phone received, oldest first, at /dev/outbox with DEV_ROUTES', async () => {
    shop = await testShop({ settings: { devRoutes: true } });
    const { userId } = (await shop.post('user', 'Register', registration)).json();
    // The exact times expected below rely on the shop's clock moving only by advance.
    const firstAt = shop.now();
    shop.advance(CODE_GAP_MS);
    await shop.post('user', 'reCode', { userId });
    // A request for another number, whose messages must stay out of the list for PHONE.
    await shop.post('user', 'forgetPass', { phoneNumber: '09121234567' });

    // Persian digits find the entries stored under ASCII digits, because the route passes the
    // number through normalPhone.
    const reply = await shop.fastify.inject({ method: 'GET', url: `/dev/outbox?phone=${encodeURIComponent('۰۹۳۵۱۲۳۴۵۶۷')}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const entries: OutboxEntry[] = reply.json();
    expect(entries).toHaveLength(2);
    expect(entries[0]).toEqual({ phone: PHONE, text: expect.stringMatching(/^کد تایید تیلوا: \d{6}$/), sentAt: new Date(firstAt).toISOString() });
    // sendSms gives the same text to the outbox and the sink, so lines rebuilt from the entries
    // must equal the captured ones, order included.
    expect(entries.map((entry) => `SMS to ${entry.phone}: ${entry.text}`)).toEqual(shop.sms.filter((line) => line.includes(PHONE)));
    expect(entries[1]!.sentAt).toBe(new Date(firstAt + CODE_GAP_MS).toISOString());

    // A number without messages is an empty list, while a missing number is a 400.
    const none = await shop.fastify.inject({ method: 'GET', url: '/dev/outbox?phone=09390000000' });
    expect(none.json()).toEqual([]);
    expect((await shop.fastify.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(400);
  });

  it('is not there without DEV_ROUTES', async () => {
    shop = await testShop();
    await shop.post('user', 'Register', registration);
    const reply = await shop.fastify.inject({ method: 'GET', url: `/dev/outbox?phone=${PHONE}` });
    expect(reply.statusCode).toBe(404);
    // The registration did send a code, so its absence from the body means something.
    expect(reply.body).not.toContain(shop.codeSentTo(PHONE));
  });

  it('prints each SMS as one line on the console unless a sink is given', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An explicit undefined takes away the sink that collects lines for the other tests, which
    // leaves the console.
    shop = await testShop({ sms: undefined });
    await shop.post('user', 'Register', registration);
    expect(print).toHaveBeenCalledTimes(1);
    // The backslash is doubled because the pattern is built from a template string.
    expect(print).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^SMS to ${PHONE}: کد تایید تیلوا: \\d{6}$`)));
  });
});
