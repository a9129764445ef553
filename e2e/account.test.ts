/*
 * Drives the account screens of the app in a browser against a demo shop: registration, login,
 * logout, profile editing, the profile picture, password change and recovery. A test starts either
 * logged out, walking through the forms, or logged in from the outset because accountStored seeds
 * the phone's stored keys. The outcome is checked on the screen and often also behind it, in the
 * shop's database, its SMS outbox, the router history or the store file. The form helpers look
 * inside current(page), so onScreen has to confirm a screen change before the next field is filled
 * or button pressed.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { DEMO_PHONE, STORE_FILE, current, demoStored, dialog, expect, onScreen, pressDialogButton, replyRead, restartApp, test, type Shop } from './fixtures';

/**
 * Has to match the password of the seeded demo account, or the logins through the form fail. The
 * restart test also searches the store file for this very text.
 */
const DEMO_PASSWORD = 'tilva1234';

/** The newest SMS sent to the phone, from the demo server's outbox. */
async function lastCode(shop: Shop, phone: string): Promise<string> {
  // This fetch runs in the test process, not in the page, so neither page.route nor the page's
  // fake clock touches it. The encoding keeps a phone with a plus sign from being read as a space.
  const response = await fetch(`${shop.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const messages = (await response.json()) as Array<{ text: string }>;
  // Taking the last element as the newest relies on the outbox listing messages oldest first. An
  // empty outbox gives an empty text instead of an exception.
  const text = messages.at(-1)?.text ?? '';
  // Takes the first run of five or six digits, and \d matches ASCII digits only. From a run of
  // seven it would return the first six; with no match it returns an empty string, which the
  // caller has to notice.
  return /\d{5,6}/.exec(text)?.[0] ?? '';
}

/**
 * Reads the router history of Framework7's main view from the app instance that hangs on the root
 * element. The tests use it to prove that finished form screens can't be reached again with the
 * back button.
 */
function mainHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('#framework7-root') as unknown as { f7: { views: { main: { router: { history: string[] } } } } };
    return [...root.f7.views.main.router.history];
  });
}

/** Types into the field whose label is exactly this one (a required field's star aside). */
async function fill(page: Page, label: string, value: string): Promise<void> {
  // The anchors keep a short label from also matching a longer one that starts with it, as the
  // first name and the family name do here. The label goes into the pattern unescaped, so one with
  // brackets, dots or other pattern signs would need escaping first.
  const exactly = new RegExp(`^\\s*${label}\\s*\\*?\\s*$`);
  const field = current(page).locator('.item-input').filter({ has: page.locator('.item-label', { hasText: exactly }) });
  // A fill replaces what the field held, so the tests can correct a refused form by filling the
  // same label again. It fails if the label matches more than one input, rather than picking one.
  await field.locator('input, textarea').fill(value);
}

/**
 * Works both logged in and logged out, since it clicks whichever of the two panel entries is
 * there. It needs a screen that shows the menu link.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'منو' }).click();
  const panel = page.locator('.panel-right');
  // the greeting of a logged-in user, or the invitation to log in
  await panel.locator('.panel-greeting').or(panel.getByText('ورود/ثبت نام')).click();
  await onScreen(page, 'profile');
}

/**
 * Submits the form and returns without waiting for the outcome, because callers expect different
 * ones: the profile screen after a success, a dialog after a refusal. The login screen must
 * already be open.
 */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await fill(page, 'شماره همراه', phone);
  await fill(page, 'رمز عبور', password);
  await current(page).getByText('ورود به سیستم').click();
}

/** The demo account's keys on the phone, with those that this file's journeys read. */
const accountStored = (shop: Shop) =>
  demoStored(shop, {
    '-user-email-': 'sara.mohammadi@example.com',
    '-user-birth-': '1370-05-14',
    '-user-image-': '',
    '-user-url-image-': `${shop.url}/pictures/users/`,
  });

test('a visitor registers, types the SMS code and is logged in at once, the registration gone from the history', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp();
  await openProfile(page);
  await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await current(page).getByText('ساخت حساب کاربری جدید').click();
  await onScreen(page, 'register');

  // Submits the untouched form first, to see the required fields enforced. The same text can stand
  // elsewhere on the screen, so the last exact match is the one pressed.
  await current(page).getByText('ثبت نام', { exact: true }).last().click();
  await expect(dialog(page)).toContainText('پر کردن قسمت های ستاره دار اجباری است');
  await pressDialogButton(page, 'تایید');

  await fill(page, 'نام', 'علی');
  await fill(page, 'نام خانوادگی', 'رضایی');
  await fill(page, 'تلفن', '09135550001');
  await fill(page, 'رمز عبور', 'sesame42');
  await fill(page, 'تکرار رمز عبور', 'sesame42');
  // Submits with Enter from the last field instead of the button, so that the keyboard route is
  // covered too.
  await current(page).locator('input').last().press('Enter');
  await onScreen(page, 'verify');

  const code = await lastCode(shop, '09135550001');
  // lastCode gives an empty string when no SMS is found, so this check makes a missing code fail
  // here and not later as a refused verification.
  expect(code).toMatch(/^\d{5,6}$/);
  await fill(page, 'کد تایید', code);
  await current(page).getByText('بررسی کد عبور').click();
  await expect(dialog(page)).toContainText('ثبت نام با موفقیت انجام شد.');
  await pressDialogButton(page, 'تایید');

  // the fresh login screen logs in by itself and goes back to the profile
  await onScreen(page, 'profile');
  await expect(current(page).getByText('علی رضایی')).toBeVisible();
  // The login, register and verify screens must all have left the history. With two entries
  // remaining, one press of back leads from the profile to the main screen.
  expect(await mainHistory(page)).toEqual(['/main/', '/user/profile/']);
  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'main');
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(page.locator('.panel-right').getByText('علی رضایی عزیز، خوش آمدید!')).toBeVisible();
});

test('a wrong code changes nothing; the resend button comes 5 seconds after opening and after each resend', async ({
  page,
  shop,
  openApp,
}) => {
  // The fake clock has to be installed before the app opens, so that the timers the app sets are
  // already under the test's control.
  await page.clock.install();
  await openApp();
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await current(page).getByText('ساخت حساب کاربری جدید').click();
  await onScreen(page, 'register');
  await fill(page, 'نام', 'مریم');
  await fill(page, 'نام خانوادگی', 'کریمی');
  await fill(page, 'تلفن', '09135550002');
  await fill(page, 'رمز عبور', 'abcd');
  await fill(page, 'تکرار رمز عبور', 'abcd');
  // from here the page's time moves only as the test says, so that no real time counts to the 5 s
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await current(page).getByText('ثبت نام', { exact: true }).last().click();
  await onScreen(page, 'verify');

  await fill(page, 'کد تایید', '000000');
  // Both waits are set up before the click, since a quick reply could otherwise arrive before
  // anything listens for it.
  const checked = page.waitForResponse((response) => response.url().includes('action=checkCode'));
  const read = replyRead(page, 'POST', 'user', 'checkCode');
  await current(page).getByText('بررسی کد عبور').click();
  await checked;
  await read;
  // Finding no dialog proves something only once the reply has been read. Checked earlier, it
  // would pass simply because the app had not reacted yet.
  await expect(dialog(page)).toHaveCount(0);
  await onScreen(page, 'verify');

  // absent for the first 5000 ms of the screen, then there at once
  const resend = current(page).getByText('ارسال دوباره کد تایید');
  await expect(resend).toHaveCount(0);
  // Stops 100 ms short of the limit to show that the button does not come early; the next 100 ms
  // complete the 5000.
  await page.clock.runFor(4900);
  await expect(resend).toHaveCount(0);
  await page.clock.runFor(100);
  // isVisible answers at once and does not retry, unlike the expect on a locator. The button
  // therefore has to be there as soon as the page's clock reaches 5000 ms.
  expect(await resend.isVisible()).toBe(true);
  // the shop sends a phone one code per 5 seconds, by its own clock
  shop.advance(5000);
  const first = await lastCode(shop, '09135550002');
  // The first code was read before this click, because afterwards lastCode would already return
  // the newer one and there would be nothing to compare.
  await resend.click();
  await expect(dialog(page)).toContainText('کد دوباره برای شما فرستاده شد.');
  await pressDialogButton(page, 'تایید');
  await expect(resend).toHaveCount(0);
  expect(await lastCode(shop, '09135550002')).not.toBe(first);
  // The page's clock stood still while the dialog was open and closed, so the second countdown is
  // again measured as 4900 + 100 ms, however long those steps really took.
  await page.clock.runFor(4900);
  await expect(resend).toHaveCount(0);
  await page.clock.runFor(100);
  expect(await resend.isVisible()).toBe(true);
});

test('login names an unknown phone and a wrong password, and the known accounts on registration', async ({ page, openApp }) => {
  await openApp();
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await logIn(page, '09130000000', 'whatever');
  await expect(dialog(page)).toContainText('این شماره تلفن ثبت نشده است');
  await pressDialogButton(page, 'تایید');
  // The refused login left the form open, so logIn can simply overwrite both fields.
  await logIn(page, DEMO_PHONE, 'not-the-password');
  await expect(dialog(page)).toContainText('رمز عبور اشتباه وارد شده است');
  await pressDialogButton(page, 'تایید');
  await onScreen(page, 'login');

  await current(page).getByText('ساخت حساب کاربری جدید').click();
  await onScreen(page, 'register');
  // Fills every field on each call, so it doesn't depend on what a refused attempt left in the
  // form.
  const register = async (phone: string) => {
    await fill(page, 'نام', 'سارا');
    await fill(page, 'نام خانوادگی', 'محمدی');
    await fill(page, 'تلفن', phone);
    await fill(page, 'رمز عبور', 'abcd');
    await fill(page, 'تکرار رمز عبور', 'abcd');
    await current(page).getByText('ثبت نام', { exact: true }).last().click();
  };
  // A blocked account is refused and the visitor stays on the register screen, which the second
  // call below needs.
  await register('09120000002');
  await expect(dialog(page)).toContainText('حساب کاربری شما مسدود شده است. لطفا با پشتیبانی تماس بگیرید.');
  await pressDialogButton(page, 'تایید');
  await onScreen(page, 'register');
  // For an account that is already active, closing the message leads to the login screen instead.
  await register(DEMO_PHONE);
  await expect(dialog(page)).toContainText('حساب کاربری شما قبلا فعال شده است. لطفا وارد شوید.');
  await pressDialogButton(page, 'تایید');
  await onScreen(page, 'login');
});

test('the fields of the account forms are as wide as the buttons of their column', async ({ page, openApp }) => {
  await openApp();
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  // A null link marks the screen that is already open; the other two are reached from login by the
  // text of their link.
  const screens: Array<[string, string | null]> = [
    ['login', null],
    ['register', 'ساخت حساب کاربری جدید'],
    ['forgot', 'رمز عبور خود را فراموش کرده ام!'],
  ];
  for (const [name, link] of screens) {
    if (link) {
      await onScreen(page, 'login');
      await current(page).getByText(link).click();
    }
    await onScreen(page, name);
    // Returns the left and right edges in whole pixels, so that fractions of a pixel from the
    // layout need not match exactly.
    const edges = (selector: string) =>
      current(page)
        .locator(selector)
        .evaluateAll((elements) => elements.map((element) => {
          const box = element.getBoundingClientRect();
          return [Math.round(box.left), Math.round(box.right)];
        }));
    const [button] = await edges('.button-fill');
    const fields = await edges('.item-input.item-content');
    // Without this the comparison below would pass on a screen with no fields, as an empty list
    // equals an empty list.
    expect(fields.length, name).toBeGreaterThan(0);
    // Repeats the edges of the first button once for each field: three fields are compared with a
    // list of three identical pairs.
    expect(fields, name).toEqual(fields.map(() => button));
    // Goes back to login, where the link of the next round is found. The login round opened
    // nothing, so it has nothing to leave.
    if (link) await current(page).getByRole('link', { name: 'بازگشت' }).click();
  }
});

test('a login survives a restart with the store file, shows the last phone, and logging out changes the profile at once', async ({
  page,
  openApp,
}) => {
  await openApp({ shell: {} });
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await onScreen(page, 'profile');
  await expect(current(page).getByText('سارا محمدی')).toBeVisible();
  // A file that does not exist yet reads as an empty string, which lets the polls keep trying
  // instead of failing on a missing value.
  const file = () => page.evaluate((name) => window.__shellControl.file(name) ?? '', STORE_FILE);
  // Waits for the login to reach the file first, because the check for the password below would
  // pass trivially on an empty file.
  await expect.poll(file).toContain('-auth-last-user-');
  expect(await file()).not.toContain(DEMO_PASSWORD);

  await restartApp(page);
  // The product cards show that the restarted app has drawn its main screen before the menu is
  // used.
  await expect(page.locator('.product-card').first()).toBeVisible();
  await openProfile(page);
  await expect(current(page).getByText('سارا محمدی')).toBeVisible();
  await current(page).getByText('خروج از حساب کاربری').click();
  await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  // The phone is offered again after a logout, while the password field has to come up empty.
  await expect(current(page).locator('input').first()).toHaveValue(DEMO_PHONE);
  await expect(current(page).locator('input[type="password"]')).toHaveValue('');
});

test('logging out ends the session on the shop and leaves no personal data on the phone', async ({ page, shop, openApp }) => {
  await openApp({ shell: {} });
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await onScreen(page, 'profile');
  const file = () => page.evaluate((name) => window.__shellControl.file(name) ?? '', STORE_FILE);
  // The national code must be in the file before the logout, or its absence afterwards would prove
  // nothing.
  await expect.poll(file).toContain('0012345679');
  // pluck makes get return the bare count instead of a row object, so the result can be compared
  // with a number.
  const sessions = () => shop.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(DEMO_USER_ID);
  expect(sessions()).toBe(1);

  const loggedOut = page.waitForResponse((response) => response.url().includes('action=logout'));
  await current(page).getByText('خروج از حساب کاربری').click();
  expect((await loggedOut).status()).toBe(200);
  // Read directly after the response, without polling: the shop must have deleted the session by
  // the time it answers.
  expect(sessions()).toBe(0);
  await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
  // the national code, the address and the birth date leave the store file with the next save
  await expect.poll(file).not.toContain('0012345679');
  // One-off checks are enough here, since the poll above has already waited for the save that
  // removes the personal data.
  expect(await file()).not.toContain('ولیعصر');
  expect(await file()).not.toContain('1370-05-14');
  // The phone number is meant to stay, as the login screen fills it in again.
  expect(await file()).toContain(DEMO_PHONE);
});

test('a logout goes through when the shop does not know the action', async ({ page, shop, openApp }) => {
  // Answers the logout in the browser with a 404, so the request never reaches the shop and the
  // app has to finish logging out on the phone by itself.
  await page.route('**/api/shop/user/?*action=logout*', (route) => route.fulfill({ status: 404, json: { error: 'unknown action: logout' } }));
  await openApp({ shell: {}, stored: accountStored(shop) });
  await openProfile(page);
  await current(page).getByText('خروج از حساب کاربری').click();
  await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});

test('editing the profile with the date picker sends and stores the birth date with "-"', async ({ page, shop, openApp }) => {
  await openApp({ shell: {}, stored: accountStored(shop) });
  await openProfile(page);
  await current(page).getByText('ویرایش اطلاعات').click();
  await onScreen(page, 'edit-profile');
  const picker = current(page).locator('.jalali-date-input');
  // The stored value has hyphens and the field shows slashes, so the conversion is checked here on
  // the way in and, after saving, on the way out.
  await expect(picker).toHaveValue('1370/05/14');

  // Too short on purpose: the form must refuse it, and the corrected number below then lets the
  // save go through.
  await fill(page, 'تلفن همراه', '0912');
  await current(page).getByText('ثبت اطلاعات').click();
  await expect(dialog(page)).toContainText('شماره موبایل باید به فرم -------۰۹ نوشته شود.');
  await pressDialogButton(page, 'تایید');
  await fill(page, 'تلفن همراه', DEMO_PHONE);
  await fill(page, 'نام', 'ساره');

  await picker.click();
  const sheet = page.locator('.jalali-date-sheet.modal-in');
  await sheet.getByLabel('سال', { exact: true }).selectOption('1372');
  await sheet.getByLabel('ماه', { exact: true }).selectOption({ label: 'مرداد' });
  // The exact match matters, because a loose search for 9 would also find 19 and 29.
  await sheet.getByRole('button', { name: '9', exact: true }).click();
  // The month and day are padded to two digits, so day 9 appears as 09.
  await expect(picker).toHaveValue('1372/05/09');
  await current(page).getByText('ثبت اطلاعات').click();
  await expect(dialog(page)).toContainText('اطلاعات شما با موفقیت به روز رسانی شد!');
  await pressDialogButton(page, 'تایید');

  await onScreen(page, 'profile');
  await expect(current(page).getByText('ساره محمدی')).toBeVisible();
  const stored = shop.db.prepare('SELECT name, birth FROM users WHERE id = ?').get(DEMO_USER_ID);
  expect(stored).toEqual({ name: 'ساره', birth: '1372-05-09' });
  await expect
    .poll(() => page.evaluate((name) => window.__shellControl.file(name) ?? '', STORE_FILE))
    .toContain('1372-05-09');
});

test('the birth date is a field like the others: a floating label, the same frame, a clear button that empties it', async ({
  page,
  shop,
  openApp,
}) => {
  // The later key wins in the spread, so this is the demo account with its birth date emptied.
  await openApp({ shell: {}, stored: { ...accountStored(shop), '-user-birth-': '' } });
  await openProfile(page);
  await current(page).getByText('ویرایش اطلاعات').click();
  await onScreen(page, 'edit-profile');
  // Matches any label that contains the text, unlike fill, which wants the whole label.
  const field = (label: string) =>
    current(page).locator('.item-input').filter({ has: page.locator('.item-label', { hasText: label }) });
  const birth = field('تاریخ تولد خود را وارد کنید');
  // Leaves out the vertical position, since fields in a column differ there. The background is
  // read from the ::before element, because the style of the field itself would not include it.
  const frame = (item: ReturnType<typeof field>) =>
    item.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x, width: box.width, background: getComputedStyle(element, '::before').backgroundColor };
    });
  await expect(birth).toBeVisible();
  expect(await frame(birth)).toEqual(await frame(field('نام خانوادگی')));
  await expect(birth.locator('.input-clear-button')).toBeHidden();

  await birth.locator('input').click();
  const sheet = page.locator('.jalali-date-sheet.modal-in');
  await sheet.getByLabel('سال', { exact: true }).selectOption('1365');
  await sheet.getByLabel('ماه', { exact: true }).selectOption({ label: 'اسفند' });
  await sheet.getByRole('button', { name: '29', exact: true }).click();
  await expect(birth.locator('input')).toHaveValue('1365/12/29');
  // the label moves up above the value, as on a filled field
  const labelAboveValue = async () => {
    const [label, input] = await Promise.all([birth.locator('.item-label').boundingBox(), birth.locator('input').boundingBox()]);
    // Allows one pixel of overlap: a label at 100 with a height of 20 ends at 120 and still passes
    // when the input begins at 119.
    return label!.y + label!.height <= input!.y + 1;
  };
  // Polled because the label may still be moving when the value is already in the field.
  await expect.poll(labelAboveValue).toBe(true);

  await birth.locator('.input-clear-button').click();
  await expect(birth.locator('input')).toHaveValue('');
  await expect(birth.locator('.input-clear-button')).toBeHidden();
  // as the clear button of a text field empties it
  await field('ایمیل').locator('.input-clear-button').click();
  await expect(field('ایمیل').locator('input')).toHaveValue('');
  const sent = page.waitForRequest((request) => request.url().includes('action=chInfo'));
  await current(page).getByText('ثبت اطلاعات').click();
  // The record travels as JSON in the form field x. If it is missing, the fallback gives an empty
  // object and the comparison below fails, rather than the parsing.
  const record = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('x') ?? '{}') as Record<string, unknown>;
  // Emptied fields must be sent as empty strings, not left out. Other keys of the record are
  // ignored by this match.
  expect(record).toMatchObject({ birth: '', email: '' });
});

test('the picture comes from the photo library, is uploaded and shown; outside the phone the change says so', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: { photos: 'picture' }, stored: accountStored(shop) });
  await openProfile(page);
  await current(page).locator('.profile-picture').click();
  await expect(dialog(page)).toContainText('آیا می خواهید تصویر پروفایل خود را تغییر دهید؟');
  await pressDialogButton(page, 'تایید');
  await expect(dialog(page)).toContainText('تصویر با موفقیت ثبت شد.');
  await pressDialogButton(page, 'تایید');

  const picture = current(page).locator('.profile-picture .z-img');
  await expect(picture).toHaveCSS('background-image', /\/pictures\/users\/[0-9a-f]+\.png/);
  // The computed style reads url("address"), so dropping the first five characters and the last
  // two leaves the bare address.
  const address = (await picture.evaluate((element) => getComputedStyle(element).backgroundImage)).slice(5, -2);
  // Fetched from the test process, without anything the page holds, so the picture has to be
  // served to a plain request.
  const served = await fetch(address);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(served.headers.get('x-content-type-options')).toBe('nosniff');
});

test('a cancelled pick shows its two notes', async ({ page, shop, openApp }) => {
  await openApp({ shell: { photos: 'cancel' }, stored: accountStored(shop) });
  await openProfile(page);
  await current(page).locator('.profile-picture').click();
  await pressDialogButton(page, 'تایید');
  // The quote marks belong to the expected text. The second note is looked for after the first one
  // has been closed.
  await expect(dialog(page)).toContainText('"get picture failed"');
  await pressDialogButton(page, 'تایید');
  await expect(dialog(page)).toContainText('"User cancelled photos app"');
});

test('outside the phone a confirmed picture change ends with its message', async ({ page, openApp }) => {
  await openApp();
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  // Opened without a shell or seeded keys, so this test has to log in through the form.
  await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await onScreen(page, 'profile');
  await current(page).locator('.profile-picture').click();
  await pressDialogButton(page, 'تایید');
  await expect(dialog(page)).toContainText('روی دستگاه های گوشی امتحان کنید.');
});

test('a logged-in user changes the password and stays logged in', async ({ page, shop, openApp }) => {
  await openApp({ shell: {}, stored: accountStored(shop) });
  await openProfile(page);
  await current(page).getByText('تغییر رمز عبور').click();
  await onScreen(page, 'change-password');
  await fill(page, 'رمز', 'new-secret');
  // Differs from the first entry in its last letter only. The correction below refills just this
  // field, so the first one must keep its value after the refusal.
  await fill(page, 'رمز را دوباره وارد کنید', 'new-secrex');
  await current(page).getByText('تغییر رمز').click();
  await expect(dialog(page)).toContainText('رمز های وارد شده مشابه نیستند');
  await pressDialogButton(page, 'تایید');
  await fill(page, 'رمز را دوباره وارد کنید', 'new-secret');
  await current(page).getByText('تغییر رمز').click();
  await expect(dialog(page)).toContainText('رمز شما تغییر یافت. می توانید دوباره وارد شوید!');
  await pressDialogButton(page, 'تایید');
  await onScreen(page, 'profile');
  await expect(current(page).getByText('سارا محمدی')).toBeVisible();
});

/**
 * Walks from the profile to the code screen and submits typedFirst, then stops without waiting.
 * What follows depends on the shop: the new-password screen when the shop keeps the code, a dialog
 * when its reply contained it.
 */
async function recover(page: Page, shop: Shop, { typedFirst }: { typedFirst: string }): Promise<void> {
  await openProfile(page);
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
  await current(page).getByText('رمز عبور خود را فراموش کرده ام!').click();
  await onScreen(page, 'forgot');
  await fill(page, 'شماره همراه', DEMO_PHONE);
  await current(page).getByText('فرستادن رمز عبور جدید').click();
  await onScreen(page, 'check-forgot');
  await fill(page, 'کد تایید', typedFirst);
  await current(page).getByText('بررسی', { exact: true }).click();
  void shop;
}

/**
 * Waits for its own screen, so it can be called straight after a code is submitted. The result is
 * left to the caller, since the shop may still refuse the code at this point.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await onScreen(page, 'forgot-new');
  await fill(page, 'رمز', password);
  await fill(page, 'رمز را دوباره وارد کنید', password);
  await current(page).getByText('تغییر رمز').click();
}

test('recovery with a shop that keeps the code: a wrong code comes back from the shop, the right one sets the password', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp();
  await recover(page, shop, { typedFirst: '11111' });
  // the shop sent no code to compare: the typed one goes on and the shop refuses it
  await setNewPassword(page, 'fresh-pass');
  await expect(dialog(page)).toContainText('کد وارد شده صحیح نیست!');
  await pressDialogButton(page, 'تایید');
  await onScreen(page, 'check-forgot');

  // The test asks for no new SMS after the refusal; the newest code in the outbox has to work on
  // this second try.
  await fill(page, 'کد تایید', await lastCode(shop, DEMO_PHONE));
  await current(page).getByText('بررسی', { exact: true }).click();
  await setNewPassword(page, 'fresh-pass');
  await expect(dialog(page)).toContainText('رمز شما تغییر یافت. می توانید دوباره وارد شوید!');
  await pressDialogButton(page, 'تایید');

  await onScreen(page, 'login');
  // The recovery screens are gone from the history, so the login that follows returns to the
  // profile beneath it.
  expect(await mainHistory(page)).toEqual(['/main/', '/user/profile/', '/auth/login/']);
  await logIn(page, DEMO_PHONE, 'fresh-pass');
  await onScreen(page, 'profile');
  await expect(current(page).getByText('سارا محمدی')).toBeVisible();
});

test.describe('with the protocol\'s own reply to forgetPass', () => {
  // Applies to the tests in this group only; the recovery test above runs without this setting.
  test.use({ shopSettings: { recoveryCodeInReply: true } });

  test('the check-code screen compares the code itself: no request for a wrong one', async ({ page, shop, openApp }) => {
    await openApp();
    let secondSteps = 0;
    // Listens before the recovery starts, so that no second-step request can slip by uncounted.
    page.on('request', (request) => {
      if (request.url().includes('action=forgetPass2')) secondSteps += 1;
    });
    await recover(page, shop, { typedFirst: ' 1' });
    await expect(dialog(page)).toContainText('کد وارد شده صحیح نیست!');
    await pressDialogButton(page, 'تایید');
    await onScreen(page, 'check-forgot');
    // Checked once the refusal has been shown and closed, when a request caused by the wrong code
    // would already have been counted.
    expect(secondSteps).toBe(0);

    await fill(page, 'کد تایید', await lastCode(shop, DEMO_PHONE));
    await current(page).getByText('بررسی', { exact: true }).click();
    await setNewPassword(page, 'other-pass');
    await expect(dialog(page)).toContainText('رمز شما تغییر یافت. می توانید دوباره وارد شوید!');
    await pressDialogButton(page, 'تایید');
    await onScreen(page, 'login');
    expect(await mainHistory(page)).toEqual(['/main/', '/user/profile/', '/auth/login/']);
  });
});
