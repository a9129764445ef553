/*
 * Drives the side menu of the app as a visitor and as a logged-in user, and checks what each entry
 * does. Most tests start the app, open the menu by its link and press an entry. The outcome is
 * then read from the page, or from the shell's log of shares, dialled numbers, opened addresses
 * and exits. The shell option decides how the device side behaves, for example whether sharing
 * fails or is cancelled; without it the app has no share sheet.
 */
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { issueToken } from '../server/src/user/sessions';
import { dialog, expect, pressDialogButton, shellLog, test, type Shop } from './fixtures';

const SHARE_TEXT = (site: string) => `تیلوا سامانه انتخاب آگاهانه و آسان! \n\n ${site}`;

/**
 * The token is issued in the database of the shop under test, so it belongs to the server that the
 * app will talk to. The extra fields are spread last and override the defaults. The first and
 * family names are the ones that the greeting test expects.
 */
function loggedIn(shop: Shop, fields: Record<string, unknown> = {}) {
  return {
    '-user-id-': String(DEMO_USER_ID),
    '-user-name-': 'سارا',
    '-user-family-': 'محمدی',
    '-user-token-': issueToken(shop.db, DEMO_USER_ID),
    ...fields,
  };
}

test('a visitor is offered login and no purchase history', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'منو' }).click();
  const panel = page.locator('.panel-right');
  await expect(panel.locator('.navbar')).toContainText('منو کاربری');
  await expect(panel.getByText('ورود/ثبت نام')).toBeVisible();
  // A count of zero also holds for a panel that has not been drawn yet, so this follows the wait
  // for the login entry.
  await expect(panel.getByText('فاکتورهای خرید')).toHaveCount(0);
  // Without exact, getByText matches substrings, and a short entry could match a longer text as
  // well and fail as ambiguous.
  for (const entry of ['سبد خرید', 'کالاهای بازدید شده', 'پشتیبانی', 'دسته بندی محصولات', 'دانشنامه', 'سوالات متداول']) {
    await expect(panel.getByText(entry, { exact: true })).toBeVisible();
  }
  // the panel's view holds its page and nothing else
  expect(await panel.locator('.view').textContent()).not.toContain('[object');
  // The child combinator counts direct children of the view, so a page nested deeper would not
  // make up for a missing one.
  await expect(panel.locator('.view > .page')).toHaveCount(1);
});

test('a logged-in user without a picture is greeted by name beside the default avatar', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: {}, stored: loggedIn(shop) });
  await page.getByRole('link', { name: 'منو' }).click();
  const panel = page.locator('.panel-right');
  await expect(panel.getByText('سارا محمدی عزیز، خوش آمدید!')).toBeVisible();
  await expect(panel.getByText('فاکتورهای خرید')).toBeVisible();
  // The computed style holds the full url() with the server's address, which changes with the
  // shop, so the pattern checks just the end of the path.
  await expect(panel.locator('.panel-avatar')).toHaveCSS('background-image', /static\/avatar\.svg/);
  await expect(panel.locator('.panel-avatar')).toHaveCSS('border-radius', '50%');
});

test('an entry opens its screen over the main screen and closes the panel', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('سوالات متداول').click();
  // The child selectors pick the current page of the main view; the panel has a navbar of its own
  // that a looser selector would also find.
  await expect(page.locator('.view-main > .page-current > .navbar')).toContainText('سوالات متداول');
  await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
});

test('sharing the app: the message ends with the site after two line breaks and a space; a failure offers a retry', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: { share: 'fail' } });
  await page.getByRole('link', { name: 'منو' }).click();
  await page.getByText('معرفی به دوستان و دریافت هدیه').click();
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  await pressDialogButton(page, 'تلاش دوباره');
  // One dialog after the retry means the first one closed and the second failure opened its own,
  // rather than piling up on it.
  await expect(dialog(page)).toHaveCount(1);
  const { shares } = await shellLog(page);
  // Two equal entries: the first attempt and the retry, which must send the same text and title
  // again.
  expect(shares).toEqual([
    { text: SHARE_TEXT(shop.url), dialogTitle: 'در کجا به اشتراک بگذاریم؟' },
    { text: SHARE_TEXT(shop.url), dialogTitle: 'در کجا به اشتراک بگذاریم؟' },
  ]);
});

test('a share sheet dismissed by the user is no failure: no dialog', async ({ page, openApp }) => {
  await openApp({ shell: { share: 'cancel' } });
  await page.getByRole('link', { name: 'منو' }).click();
  await page.getByText('معرفی به دوستان و دریافت هدیه').click();
  // The click returns without waiting for the share call, and each reading of the log is a
  // snapshot, so the log is polled until the attempt shows up.
  await expect.poll(async () => (await shellLog(page)).shares.length).toBe(1);
  // the next dialog opened is the one asked for, with none before it (whose backdrop would take the tap)
  await page.locator('.panel-right').getByText('پشتیبانی', { exact: true }).click({ timeout: 5000 });
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).toContainText('تمایل دارید پشتیبانی شما به چه شکل باشد؟');
});

test('without a share sheet the panel says sharing is for phones', async ({ page, openApp }) => {
  await openApp();
  await page.getByRole('link', { name: 'منو' }).click();
  await page.getByText('معرفی به دوستان و دریافت هدیه').click();
  // Sharing gets an explanation here instead of the failure message with its retry, as no attempt
  // was made that could be repeated.
  await expect(dialog(page)).toContainText('این قابلیت در دستگاه های موبایل موجود است');
});

test('support: a call dials the support number, a message opens the support screen', async ({ page, openApp }) => {
  await openApp({ shell: {} });
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('پشتیبانی', { exact: true }).click();
  await expect(dialog(page)).toContainText('تمایل دارید پشتیبانی شما به چه شکل باشد؟');
  await pressDialogButton(page, 'تماس تلفنی');
  // Equality with a one-element list also rules out dialling twice.
  expect((await shellLog(page)).dialled).toEqual(['07132345678']);

  // The call left the panel open, so the entry can be pressed again without the menu link.
  // Choosing the message instead closes the panel, as the last check shows.
  await page.locator('.panel-right').getByText('پشتیبانی', { exact: true }).click();
  await pressDialogButton(page, 'فرستادن پیام');
  await expect(page.locator('.view-main > .page-current > .navbar')).toContainText('ثبت گزارش');
  await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
});

test('the site entries open the site in the system browser and the exit entry ends the app, all leaving the panel open', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: {} });
  await page.getByRole('link', { name: 'منو' }).click();
  // The three entries are pressed one after another without reopening the menu, which works just
  // because none of them closes the panel.
  await page.getByText('شبکه های اجتماعی').click();
  await page.getByText('ورود به سایت').click();
  await page.getByText('خروج از برنامه').click();
  const log = await shellLog(page);
  // The array fixes the order as well: the contact page from the social networks entry first, then
  // the site's root.
  expect(log.opened).toEqual([`${shop.url}/page/contact_us/`, `${shop.url}/`]);
  expect(log.exits).toBe(1);
  await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
});
