/*
 * Checks the shop's text pages and FAQ, then the support messages that visitors and users send.
 * Pages and FAQ are read through the root area, and their HTML must carry absolute links; the link
 * helper is also tested by itself. Messages go in through the user area, and the tests read the
 * reports table directly to see what was kept. All cases share one shop, so rows pile up and the
 * checks look at the latest row or compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorReply, FaqEntry, PageSection } from '../../../contract/api';
import { DEMO_USER_ID } from '../db/seedUsers';
import { absoluteLinks } from '../http/addresses';
import { testShop, type TestShop } from '../testShop';
import { REPORT_BOUNDS } from '../user/report';
import { issueToken } from '../user/sessions';

/**
 * The origin under which the test shop's replies write their absolute addresses.
 */
const base = 'http://localhost:80';

interface ReportRow {
  /**
   * Null for a message that no valid token ties to a user.
   */
  user_id: number | null;
  name: string;
  phone: string;
  report: string;
}

describe('the shop pages, the FAQ and support messages', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // these cases send more support messages than one address may in an hour
    shop = await testShop({ settings: { reportsPerHourPerClient: 100 } });
  });
  afterAll(() => shop.close());
  // The highest id is the row just written, as long as the cases run one after another.
  const lastReport = () =>
    shop.db.prepare('SELECT user_id, name, phone, report FROM reports ORDER BY id DESC LIMIT 1').get() as ReportRow | undefined;
  // With pluck the query gives the bare number instead of a row object.
  const reportCount = () => shop.db.prepare('SELECT COUNT(*) FROM reports').pluck().get() as number;

  it.each(['about_us', 'contact_us'])('page %s: its sections in order, each an HTML fragment with absolute links', async (title) => {
    const reply = await shop.get('root', 'page', { title });
    expect(reply.statusCode).toBe(200);
    const sections = reply.json<PageSection[]>();
    expect(sections.length).toBeGreaterThanOrEqual(3);
    for (const section of sections) {
      // toEqual also fails on extra keys, so a section carries exactly an id of digits, as text,
      // and a fragment that opens with p, h3 or ul.
      expect(section).toEqual({ id: expect.stringMatching(/^\d+$/), description: expect.stringMatching(/^<(p|h3|ul)>/) });
      // Finds a link that starts with a single slash, meaning one left relative; an address
      // starting with two slashes is allowed.
      expect(section.description).not.toMatch(/href="\/(?!\/)/);
    }
    // Without at least one link into the shop, the check above would pass on text that has no
    // links at all.
    expect(sections.some((section) => section.description.includes(`<a href="${base}/`))).toBe(true);
  });

  it('the two pages differ only by their title', async () => {
    // Guards against a route that ignores the title and answers the same sections for both pages.
    const [about, contact] = await Promise.all(['about_us', 'contact_us'].map((title) => shop.get('root', 'page', { title })));
    expect(about!.json()).not.toEqual(contact!.json());
  });

  it.each([
    ['an unknown page', { title: 'terms' }, 400],
    ['no title', {}, 400],
  ])('page with %s: %i', async (_case, pairs, status) => {
    const reply = await shop.get('root', 'page', pairs);
    expect(reply.statusCode).toBe(status);
    expect(reply.json<ErrorReply>().error).toEqual(expect.any(String));
  });

  it('faq: questions with their answers in order, links kept and made absolute', async () => {
    const reply = await shop.get('root', 'faq');
    expect(reply.statusCode).toBe(200);
    const entries = reply.json<FaqEntry[]>();
    expect(entries.length).toBeGreaterThanOrEqual(5);
    for (const entry of entries) {
      expect(entry).toEqual({ id: expect.stringMatching(/^\d+$/), title: expect.stringMatching(/\S/), description: expect.stringMatching(/^<p>/) });
    }
    // The answers are joined because it does not matter which entry holds the link, only that it
    // arrives with the base in front.
    expect(entries.map((entry) => entry.description).join('')).toContain(`<a href="${base}/page/contact_us/">`);
  });

  it.each([
    ['a path', '<a href="/page/">', `<a href="${base}/page/">`],
    ['an address elsewhere', '<a href="https://example.com/">', '<a href="https://example.com/">'],
    ['an address without a scheme', '<a href="//example.com/">', '<a href="//example.com/">'],
    ['a number', '<a href="tel:+98">', '<a href="tel:+98">'],
  ])('absoluteLinks leaves alone all but paths: %s', (_case, html, expected) => {
    expect(absoluteLinks(html, base)).toBe(expected);
  });

  it('report from a visitor: kept with the name and number typed, and no user', async () => {
    const reply = await shop.post('user', 'report', { report: 'سفارشم نرسیده', token: null, name: 'رضا', phone: '09130000000' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'saved' });
    expect(lastReport()).toEqual({ user_id: null, name: 'رضا', phone: '09130000000', report: 'سفارشم نرسیده' });
  });

  it('report from a logged-in user: the user is whom the token names, whatever the name field says', async () => {
    const token = issueToken(shop.db, DEMO_USER_ID, { now: shop.now() });
    // The typed name differs from the account's on purpose: it is stored as typed, while user_id
    // comes from the token.
    const reply = await shop.post('user', 'report', { report: 'پیشنهاد', token, name: 'کسی دیگر', phone: '' });
    expect(reply.statusCode).toBe(200);
    expect(lastReport()).toEqual({ user_id: DEMO_USER_ID, name: 'کسی دیگر', phone: '', report: 'پیشنهاد' });
    // Searches all columns of all rows, so the token would be found wherever it had been written.
    const stored = JSON.stringify(shop.db.prepare('SELECT * FROM reports').all());
    expect(stored).not.toContain(token);
  });

  it('report with a token that logs nobody in: kept as from a visitor', async () => {
    // An unknown token is no error here: the message is still accepted, just without a user.
    const reply = await shop.post('user', 'report', { report: 'سلام', token: 'not-a-token', name: '', phone: '' });
    expect(reply.statusCode).toBe(200);
    expect(lastReport()?.user_id).toBeNull();
  });

  // Only a text of length 0 counts as empty; spaces are neither trimmed nor refused.
  it('report of spaces only is a message and is kept', async () => {
    expect((await shop.post('user', 'report', { report: '   ', token: null, name: '', phone: '' })).statusCode).toBe(200);
    expect(lastReport()?.report).toBe('   ');
  });

  // The bounds are passed by exactly one character. A missing name is refused although an empty
  // one is accepted, and a token must be text or null, so the number 5 fails where an unknown text
  // would not.
  it.each([
    ['an empty message', { report: '', token: null, name: '', phone: '' }],
    ['a message over its bound', { report: 'ب'.repeat(REPORT_BOUNDS.report + 1), token: null, name: '', phone: '' }],
    ['a name over its bound', { report: 'سلام', token: null, name: 'ن'.repeat(REPORT_BOUNDS.name + 1), phone: '' }],
    ['a number over its bound', { report: 'سلام', token: null, name: '', phone: '0'.repeat(REPORT_BOUNDS.phone + 1) }],
    ['no name field', { report: 'سلام', token: null, phone: '' }],
    ['a numeric token', { report: 'سلام', token: 5, name: '', phone: '' }],
  ])('report with %s: 400, nothing kept', async (_case, record) => {
    // Earlier cases have left rows behind, so the count is compared with its own earlier value and
    // not with 0.
    const before = reportCount();
    const reply = await shop.post('user', 'report', record);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<ErrorReply>().error).toEqual(expect.any(String));
    expect(reportCount()).toBe(before);
  });

  it('report at its bounds is kept whole', async () => {
    // Each field is exactly as long as allowed, so the bounds are inclusive. The Persian letters
    // take two bytes each in UTF-8, which shows that characters are counted and not bytes.
    const record = {
      report: 'ب'.repeat(REPORT_BOUNDS.report),
      token: null,
      name: 'ن'.repeat(REPORT_BOUNDS.name),
      phone: '0'.repeat(REPORT_BOUNDS.phone),
    };
    expect((await shop.post('user', 'report', record)).statusCode).toBe(200);
    // The token is taken out because the stored row has none; the other fields must come back
    // uncut.
    const { token: _token, ...kept } = record;
    expect(lastReport()).toEqual({ user_id: null, ...kept });
  });
});
