// Persian keyboards type Persian (۰-۹) or Arabic-Indic (٠-٩) digits: every number field takes
// them, and the shop receives Latin ones.
import type { Page, Request } from '@playwright/test';
import { DEMO_PHONE, current, demoStored, dialog, expect, onScreen, openFromPanel, pressDialogButton, test, type Shop } from './fixtures';

/** The record of a request, as the app sends it in the body's `x`. */
function sentRecord(request: Request): Record<string, unknown> {
  // URLSearchParams undoes the form encoding before the JSON is parsed. A request without a body
  // or without `x` gives an empty record, so a test then fails on the missing field and not on a
  // parse error.
  return JSON.parse(new URLSearchParams(request.postData() ?? '').get('x') ?? '{}') as Record<string, unknown>;
}

/**
 * Call this before the press or key that causes the request, and await the promise afterwards:
 * waitForRequest sees only requests sent after it was called. The action is compared as a whole,
 * so a wait for forgetPass is not met by forgetPass2.
 */
function sent(page: Page, action: string): Promise<Request> {
  return page.waitForRequest((request) => new URL(request.url()).searchParams.get('action') === action);
}

/** The field whose label is exactly this one (a required field's star aside). */
function field(page: Page, label: string) {
  // The anchors matter because some labels begin with others: 'نام' must not find 'نام خانوادگی',
  // nor 'رمز' the field 'رمز را دوباره وارد کنید'. The label goes into the pattern unescaped, so
  // it must hold no regex metacharacters.
  const exactly = new RegExp(`^\\s*${label}\\s*\\*?\\s*$`);
  return current(page).locator('.item-input').filter({ has: page.locator('.item-label', { hasText: exactly }) }).locator('input, textarea');
}

/** Types as a Persian keyboard does, key by key. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = field(page, label);
  // Key presses go in at the caret, so a value already in the field, such as a stored mobile in
  // the profile, has to be cleared first.
  await input.fill('');
  await input.pressSequentially(text);
  // The field still shows the digits as typed. The change to Latin ones is therefore visible only
  // in the request, which is why the tests read the sent record as well.
  await expect(input).toHaveValue(text);
}

/**
 * Waits until the dialog is gone, so that the next step neither presses a covered page nor reads
 * this message as its own.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await pressDialogButton(page, 'تایید');
  await expect(dialog(page)).toHaveCount(0);
}

/** A code of the SMS outbox, written in Persian digits as a Persian keyboard types it. */
async function persianCode(shop: Shop, phone: string): Promise<string> {
  const response = await fetch(`${shop.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const messages = (await response.json()) as Array<{ text: string }>;
  // Takes the newest message, as a phone may have several. `\d` matches Latin digits only, and a
  // missing message or code becomes an empty string, which the next line reports here and not
  // later as a refused code.
  const code = /\d{5,6}/.exec(messages.at(-1)?.text ?? '')?.[0] ?? '';
  expect(code).not.toBe('');
  // Each Latin digit is the index of its Persian form in the string: 40718 becomes ۴۰۷۱۸.
  return [...code].map((digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]).join('');
}

async function openLogin(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('ورود/ثبت نام').click();
  await onScreen(page, 'profile');
  // getByText matches parts of texts unless told otherwise, and this word also occurs in longer
  // ones such as 'ورود به سیستم'.
  await current(page).getByText('ورود', { exact: true }).click();
  await onScreen(page, 'login');
}

/** The demo account's keys on the phone, with those that this file's journeys read. */
const accountStored = (shop: Shop) =>
  demoStored(shop, { '-user-birth-': '1370-05-14' });

test('the cart\'s quantity takes Persian and Arabic-Indic digits: the stock check goes and the count is accepted', async ({
  page,
  shop,
  openApp,
}) => {
  const newest = shop.db.prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as number;
  // Fixes the numbers the test counts on before the app loads the product: a stock of 5 lies
  // between the accepted 4 and the refused 6, and 100 grams apiece makes the total weight show
  // which count was taken.
  shop.db.prepare('UPDATE products SET qty = 5, weight = 100 WHERE id = ?').run(newest);
  await openApp();
  await page.locator('.home-strip').first().locator('.product-card').first().getByRole('button', { name: 'خرید' }).click();
  await expectMessage(page, 'محصول به سبد خرید شما افزوده شد.');
  await page.getByRole('link', { name: 'سبد خرید' }).click();
  await onScreen(page, 'cart');
  const quantity = current(page).locator('.cart-entry input');
  await expect(quantity).toHaveAttribute('inputmode', 'numeric');

  // The order of the rows matters: 4 gives 400 grams, 3 gives 300, and 6 exceeds the stock, so the
  // third row expects the 3 and the 300 grams left by the second.
  for (const [typed, count, weight] of [
    ['۴', '4', 'مجموع وزن: 400 گرم'],
    ['٣', '3', 'مجموع وزن: 300 گرم'],
    ['۶', '3', 'مجموع وزن: 300 گرم'],
  ] as const) {
    await quantity.click();
    // With the old count selected, the typed digit replaces it. Otherwise a ۴ typed after a 3
    // would make a two-digit number.
    await quantity.selectText();
    const checked = sent(page, 'checkQty');
    await quantity.pressSequentially(typed);
    // The stock check must go out for the refused count too, and its product id confirms that the
    // first card is the product prepared above.
    expect(new URL((await checked).url()).searchParams.get('pro_id')).toBe(String(newest));
    // more than the stock of 5 is refused, and the last accepted count comes back
    if (typed === '۶') await expectMessage(page, 'موجودی این کالا به اندازه کافی نیست!');
    // A press outside the field takes the focus from it, and the count is then expected in Latin
    // digits.
    await current(page).locator('.navbar').click();
    await expect(quantity).toHaveValue(count);
    await expect(current(page).locator('.cart-sums')).toContainText(weight);
  }
});

test('the delivery form sends its mobile, phone and postal code in Latin digits', async ({ page, shop, openApp }) => {
  const newest = shop.db.prepare('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get() as number;
  shop.db.prepare('UPDATE products SET qty = 5 WHERE id = ?').run(newest);
  await openApp();
  await page.locator('.home-strip').first().locator('.product-card').first().getByRole('button', { name: 'خرید' }).click();
  await expectMessage(page, 'محصول به سبد خرید شما افزوده شد.');
  await page.getByRole('link', { name: 'سبد خرید' }).click();
  await onScreen(page, 'cart');
  // Waits for the select to have its value before the purchase is taken further.
  await expect(current(page).locator('select')).toHaveValue('17');
  await current(page).getByText('نهایی کردن خرید').click();
  await onScreen(page, 'cart-info');

  await current(page).locator('.item-radio', { hasText: 'پست پیشتاز' }).click();
  await field(page, 'نام تحویل گیرنده').fill('علی');
  await field(page, 'نام خانوادگی تحویل گیرنده').fill('رضایی');
  await typeInto(page, 'تلفن همراه تحویل گیرنده', '۰۹۱۷۱۲۳۴۵۶۷');
  // The mobile is typed in Persian digits and this one in Arabic-Indic, so one form covers both
  // sets.
  await typeInto(page, 'تلفن ثابت تحویل گیرنده', '٠٧١٣٢٢٢٣٣٤٤');
  await field(page, 'شهر').fill('شیراز');
  await typeInto(page, 'کد پستی', '۷۱۳۴۵۶۷۸۹۰');
  await field(page, 'نشانی گیرنده').fill('خیابان زند، کوچه‌ی ۱۲');
  const ordered = sent(page, 'getCustomer');
  await current(page).getByText('ثبت اطلاعات').click();
  // The address keeps its Persian ۱۲: only the number fields are converted, and free text goes as
  // the customer wrote it.
  expect(sentRecord(await ordered)).toMatchObject({
    mobile: '09171234567',
    phone: '07132223344',
    postalCode: '7134567890',
    address: 'خیابان زند، کوچه‌ی ۱۲',
  });
  await onScreen(page, 'cart-factor');
});

test('a registration with its phone and SMS code typed in Persian digits sends Latin ones and logs in', async ({ page, shop, openApp }) => {
  await openApp();
  await openLogin(page);
  await current(page).getByText('ساخت حساب کاربری جدید').click();
  await onScreen(page, 'register');
  await field(page, 'نام').fill('علی');
  await field(page, 'نام خانوادگی').fill('رضایی');
  await typeInto(page, 'تلفن', '۰۹۱۳۵۵۵۰۰۰۳');
  await expect(field(page, 'تلفن')).toHaveAttribute('inputmode', 'tel');
  await field(page, 'رمز عبور').fill('sesame42');
  await field(page, 'تکرار رمز عبور').fill('sesame42');
  const registered = sent(page, 'Register');
  await current(page).getByText('ثبت نام', { exact: true }).last().click();
  expect(sentRecord(await registered)).toMatchObject({ phone: '09135550003' });
  await onScreen(page, 'verify');

  // The code is read only once the verify screen is open, after the registration request; earlier
  // the outbox might not have its message yet.
  const code = await persianCode(shop, '09135550003');
  await typeInto(page, 'کد تایید', code);
  const checked = sent(page, 'checkCode');
  await current(page).getByText('بررسی کد عبور').click();
  // In JavaScript `\d` does not match Persian digits, so this pattern fails if the code is sent as
  // typed.
  expect(sentRecord(await checked).code).toMatch(/^\d{5,6}$/);
  await expectMessage(page, 'ثبت نام با موفقیت انجام شد.');
  await onScreen(page, 'profile');
  await expect(current(page).getByText('علی رضایی')).toBeVisible();
});

test('a login with the phone typed in Persian digits sends Latin ones', async ({ page, openApp }) => {
  await openApp();
  await openLogin(page);
  await typeInto(page, 'شماره همراه', '۰۹۱۲۱۲۳۴۵۶۷');
  await field(page, 'رمز عبور').fill('tilva1234');
  const loggedIn = sent(page, 'Login');
  await current(page).getByText('ورود به سیستم').click();
  expect(sentRecord(await loggedIn)).toMatchObject({ phoneNumber: DEMO_PHONE });
  await onScreen(page, 'profile');
  await expect(current(page).getByText('سارا محمدی')).toBeVisible();
});

test.describe('with the protocol\'s own reply to forgetPass', () => {
  test.use({ shopSettings: { recoveryCodeInReply: true } });

  test('a recovery with the phone and the code typed in Persian digits: the code matches and Latin digits go', async ({
    page,
    shop,
    openApp,
  }) => {
    await openApp();
    await openLogin(page);
    await current(page).getByText('رمز عبور خود را فراموش کرده ام!').click();
    await onScreen(page, 'forgot');
    await typeInto(page, 'شماره همراه', '۰۹۱۲۱۲۳۴۵۶۷');
    const asked = sent(page, 'forgetPass');
    await current(page).getByText('فرستادن رمز عبور جدید').click();
    // toEqual, unlike toMatchObject elsewhere, also fails on any additional field in the record.
    expect(sentRecord(await asked)).toEqual({ phoneNumber: DEMO_PHONE });
    await onScreen(page, 'check-forgot');

    // compared on the phone with the code of the shop's reply
    await typeInto(page, 'کد تایید', await persianCode(shop, DEMO_PHONE));
    await current(page).getByText('بررسی', { exact: true }).click();
    await onScreen(page, 'forgot-new');
    await field(page, 'رمز').fill('fresh-pass');
    await field(page, 'رمز را دوباره وارد کنید').fill('fresh-pass');
    const changed = sent(page, 'forgetPass2');
    await current(page).getByText('تغییر رمز').click();
    // The last step sends the phone and the code again, typed two screens earlier, so both must
    // still be Latin here.
    const record = sentRecord(await changed);
    expect(record.phoneNumber).toBe(DEMO_PHONE);
    expect(record.code).toMatch(/^\d{5,6}$/);
    await expectMessage(page, 'رمز شما تغییر یافت. می توانید دوباره وارد شوید!');
  });
});

test('the profile sends its national number and mobile typed in Persian digits as Latin ones', async ({ page, shop, openApp }) => {
  // Starts with the account's keys already stored, so the panel shows its greeting and no login is
  // needed.
  await openApp({ shell: {}, stored: accountStored(shop) });
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right .panel-greeting').click();
  await onScreen(page, 'profile');
  await current(page).getByText('ویرایش اطلاعات').click();
  await onScreen(page, 'edit-profile');
  await typeInto(page, 'کد ملی', '۰۰۱۲۳۴۵۶۷۹');
  await typeInto(page, 'تلفن همراه', '٠٩١٢١٢٣٤٥٦٧');
  await expect(field(page, 'کد ملی')).toHaveAttribute('inputmode', 'numeric');
  await expect(field(page, 'تلفن همراه')).toHaveAttribute('inputmode', 'tel');
  const saved = sent(page, 'chInfo');
  await current(page).getByText('ثبت اطلاعات').click();
  // The leading zeros must survive: ۰۰۱۲۳۴۵۶۷۹ goes as the string 0012345679, which a conversion
  // to a number would shorten to 12345679.
  expect(sentRecord(await saved)).toMatchObject({ melli: '0012345679', mobile: DEMO_PHONE });
  await expectMessage(page, 'اطلاعات شما با موفقیت به روز رسانی شد!');
});

test('the support message sends its number typed in Persian digits as Latin ones', async ({ page, openApp }) => {
  await openApp();
  await openFromPanel(page, 'پشتیبانی');
  await pressDialogButton(page, 'فرستادن پیام');
  await onScreen(page, 'report');
  await field(page, 'نام').fill('رضا');
  await typeInto(page, 'شماره تماس', '۰۹۱۳۰۰۰۰۰۰۰');
  await field(page, 'متن گزارش').fill('سفارشم هنوز نرسیده');
  const reported = sent(page, 'report');
  await current(page).locator('.button', { hasText: 'ثبت گزارش' }).click();
  // The name is compared as well, to show that the conversion leaves ordinary text alone.
  expect(sentRecord(await reported)).toMatchObject({ name: 'رضا', phone: '09130000000' });
  await expectMessage(page, 'گزارش شما با موفقیت ثبت شد.');
});
