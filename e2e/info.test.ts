/*
 * Exercises the FAQ, about, contact and support message screens in a browser, against a shop whose
 * database the tests read directly. Screens are reached through the side panel or by a router
 * path, and the outcome is checked on three sides: what the page shows, which rows the reports
 * table holds, and what the shell logged as opened or dialled. Tests that need a failing or
 * unusual reply intercept the request before the app opens.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { issueToken } from '../server/src/user/sessions';
import { current, dialog, expect, navigate, onScreen, openFromPanel, pressDialogButton, shellLog, test, watchRouters, type Shop } from './fixtures';

/**
 * Both patterns pick out a request by the action in its query string; the stars around it let
 * other parameters stand before or after.
 */
const REPORT = '**/api/shop/user/?*action=report*';
const FAQ = '**/api/shop/?*action=faq*';

/**
 * Builds the stored values that make the app start as the demo user. The token is issued in the
 * database of the same shop that the test talks to, so it has to be made per test and cannot be a
 * constant.
 */
function loggedIn(shop: Shop) {
  return {
    '-user-id-': String(DEMO_USER_ID),
    '-user-name-': 'سارا',
    '-user-family-': 'محمدی',
    '-user-token-': issueToken(shop.db, DEMO_USER_ID),
  };
}

/**
 * The panel entry leads to a dialog first, and its button opens the form. Waiting for the report
 * screen at the end matters because the field lookups that follow search only the current page.
 */
async function openSupportForm(page: Page): Promise<void> {
  await openFromPanel(page, 'پشتیبانی');
  await pressDialogButton(page, 'فرستادن پیام');
  await onScreen(page, 'report');
}

/** The text field under the label, as a customer finds it. */
function field(page: Page, label: string) {
  // The pattern is anchored at both ends, so a short label such as "نام" does not also match a
  // longer label that contains it; spaces around the text are tolerated. The label goes into the
  // pattern as it is, so it must hold no characters special to regular expressions.
  const labelled = current(page).locator('.item-input').filter({ has: page.locator('.item-label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) });
  return labelled.locator('input, textarea');
}

/**
 * The highest id is the newest row. With no reports yet the result is undefined, which the visitor
 * test uses to show that a refused message stored nothing.
 */
function lastReport(shop: Shop) {
  return shop.db.prepare('SELECT user_id, name, phone, report FROM reports ORDER BY id DESC LIMIT 1').get();
}

test('the FAQ lists the questions with their answers, and a link in an answer opens the system browser', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: {} });
  await openFromPanel(page, 'سوالات متداول');
  await onScreen(page, 'faq');
  const questions = current(page).locator('.faq-question');
  await expect(questions.first()).toHaveText('سفارش من چند روزه می‌رسد؟');
  await expect(questions).toHaveCount(6);
  await expect(current(page).locator('.faq-entry').first()).toContainText('یک تا دو روز کاری');

  // Watching starts once the FAQ is on screen, so the move that opened it is not counted and the
  // list can be expected to be empty.
  const routerMoves = await watchRouters(page);
  await current(page).getByRole('link', { name: 'صفحه‌ی تماس با ما' }).click();
  expect((await shellLog(page)).opened).toEqual([`${shop.url}/page/contact_us/`]);
  // the link never reached the router, which would have put the splash over the page
  expect(await routerMoves()).toEqual([]);
  await onScreen(page, 'faq');
});

test('the about page shows its link as plain text that opens nothing; the contact page its numbers and addresses', async ({
  page,
  openApp,
}) => {
  await openApp({ shell: {} });
  await navigate(page, '/app/about/');
  await onScreen(page, 'about');
  await expect(current(page).locator('.navbar')).toContainText('درباره تیلوا');
  const linkText = current(page).getByText('سایت تیلوا');
  await expect(linkText).toBeVisible();
  // The text is visible but no anchor element surrounds it, so the click below has nothing to
  // follow.
  await expect(current(page).locator('.rich-text a')).toHaveCount(0);
  await linkText.click();

  await navigate(page, '/app/contact/');
  await onScreen(page, 'contact');
  await expect(current(page).locator('.navbar')).toContainText('تماس با تیلوا');
  await expect(current(page).locator('.rich-text').nth(1)).toContainText('۰۳۱-۳۲۰۰۰۰۰۰');
  await expect(current(page).locator('.rich-text a')).toHaveCount(0);
  await current(page).getByText('support@tilva.example').click();
  // Read once at the end, the log covers the clicks on both screens: nothing was opened and
  // nothing was dialled.
  const log = await shellLog(page);
  expect([log.opened, log.dialled]).toEqual([[], []]);
});

test('a visitor sends a support message with a name and number; an empty message is refused first', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp();
  await openSupportForm(page);
  await expect(current(page).locator('.navbar')).toContainText('ثبت گزارش');

  // Pressed with every field still empty, to reach the refusal.
  await current(page).locator('.button', { hasText: 'ثبت گزارش' }).click();
  await expect(dialog(page)).toContainText('گزارش را وارد کنید');
  await pressDialogButton(page, 'تایید');
  expect(lastReport(shop)).toBeUndefined();

  await field(page, 'نام').fill('رضا');
  await field(page, 'شماره تماس').fill('09130000000');
  // The "&" is deliberate: left unescaped in form or query encoding, it would end the value there
  // and the stored text would be cut short.
  await field(page, 'متن گزارش').fill('سفارشم هنوز نرسیده & لطفا پیگیری کنید');
  await current(page).locator('.button', { hasText: 'ثبت گزارش' }).click();
  await expect(dialog(page)).toContainText('گزارش شما با موفقیت ثبت شد.');
  // The row is read only after the success dialog has appeared, so the message has been handled by
  // then. A visitor's row has no user id.
  expect(lastReport(shop)).toEqual({ user_id: null, name: 'رضا', phone: '09130000000', report: 'سفارشم هنوز نرسیده & لطفا پیگیری کنید' });
  await pressDialogButton(page, 'تایید');
  // the message is emptied, the name and number stay, and so does the screen
  await expect(field(page, 'متن گزارش')).toHaveValue('');
  await expect(field(page, 'نام')).toHaveValue('رضا');
  await expect(field(page, 'شماره تماس')).toHaveValue('09130000000');
  await onScreen(page, 'report');
});

test('a logged-in user sees only the message field and sends it with the token; after a logout the name and number come back', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: {}, stored: loggedIn(shop) });
  await openSupportForm(page);
  await expect(field(page, 'متن گزارش')).toBeVisible();
  await expect(field(page, 'نام')).toHaveCount(0);
  await expect(field(page, 'شماره تماس')).toHaveCount(0);

  // Three spaces count as a message: only the empty field was refused in the visitor test, and the
  // row below holds the spaces untrimmed.
  await field(page, 'متن گزارش').fill('   ');
  await current(page).locator('.button', { hasText: 'ثبت گزارش' }).click();
  await expect(dialog(page)).toContainText('گزارش شما با موفقیت ثبت شد.');
  // Name and phone are stored as empty strings, not null, because the form did not show those
  // fields.
  expect(lastReport(shop)).toEqual({ user_id: DEMO_USER_ID, name: '', phone: '', report: '   ' });
  await pressDialogButton(page, 'تایید');

  // a logout elsewhere changes the form that stays open below
  await navigate(page, '/user/profile/');
  await onScreen(page, 'profile');
  await current(page).getByText('خروج از حساب کاربری').click();
  // Going back uncovers the form opened earlier instead of opening a new one, so the fields that
  // appear next come from a change in a page already drawn.
  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'report');
  await expect(field(page, 'نام')).toBeVisible();
  await expect(field(page, 'شماره تماس')).toBeVisible();
});

test('a message the shop cannot take offers a retry that sends it again, the fields kept', async ({ page, shop, openApp }) => {
  // The route handler reads this flag at each request, so one handler serves both the failure and
  // the later success.
  let failing = true;
  await page.route(REPORT, (route) => (failing ? route.fulfill({ status: 500, json: { error: 'internal error' } }) : route.continue()));
  await openApp();
  await openSupportForm(page);
  await field(page, 'متن گزارش').fill('پیشنهاد');
  await current(page).locator('.button', { hasText: 'ثبت گزارش' }).click();
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  await expect(field(page, 'متن گزارش')).toHaveValue('پیشنهاد');
  // Must change before the retry is pressed, or the second request would be answered with status
  // 500 too.
  failing = false;
  await pressDialogButton(page, 'تلاش دوباره');
  await expect(dialog(page)).toContainText('گزارش شما با موفقیت ثبت شد.');
  expect(lastReport(shop)).toMatchObject({ report: 'پیشنهاد' });
});

test('a hostile FAQ answer runs nothing: no script, handler, frame or javascript: link', async ({ page, openApp }) => {
  // The reply is made up here, so the markup reaches the page without passing through the shop.
  // The script, image, svg, frame and link would each set window.__ran if they ran, which lets a
  // single check cover all five.
  await page.route(FAQ, (route) =>
    route.fulfill({
      json: [
        {
          id: '1',
          title: 'پرسش بدخواه',
          description:
            '<p>پاسخ</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'img\'">' +
            '<svg onload="window.__ran = \'svg\'"></svg><iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>' +
            '<a href="javascript:window.__ran = \'link\'">بزنید</a><form action="https://evil.test/"><button>بفرست</button></form>',
        },
      ],
    }),
  );
  await openApp({ shell: {} });
  await openFromPanel(page, 'سوالات متداول');
  await onScreen(page, 'faq');
  // Waits until the answer is drawn; the checks for absence below would pass on an empty page as
  // well.
  await expect(current(page).locator('.rich-text')).toContainText('پاسخ');
  // A javascript: address runs only when followed, so the link has to be clicked before the
  // variable is read.
  await current(page).getByText('بزنید').click();
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  // Looks at the markup itself, since an element could be present without having run yet.
  await expect(current(page).locator('.rich-text iframe, .rich-text script, .rich-text form, .rich-text [onerror]')).toHaveCount(0);
  expect((await shellLog(page)).opened).toEqual([]);
});
