/*
 * Drives whole purchases through a shop app in the browser with Playwright: home tab, cart,
 * delivery form, invoice, bank page and purchase history. The helpers at the top move through the
 * screens and wait for the result of a step before going on, so the tests chain them in screen
 * order: buyFromHome, openCart, checkOut, then payOnBank. Beside the page, the tests use shop.db
 * directly, to set stock, weights and prices before the app reads them and to check the orders
 * afterwards. Failure and timing tests put handlers built on onAction in front of single API
 * actions, and these must be in place before the press that sends the request.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { DEMO_PHONE, current, demoStored, dialog, dismissDialog, expect, onScreen, pressDialogButton, requestsSeen, shellLog, storedValue, test, type Shop } from './fixtures';

/** The newest products, as the home tab's first strip shows them, each with enough stock. */
function newest(shop: Shop, count: number): Array<{ id: number; title: string }> {
  // The id breaks ties between products created at the same moment. The order has to be the one on
  // the screen, because the tests press cards by index and then compare the titles found here.
  const products = shop.db
    .prepare('SELECT id, title FROM products ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(count) as Array<{ id: number; title: string }>;
  // Later steps count on this number: a test that needs scarce stock lowers it after this call,
  // and another expects exactly 10 units back once its order is cancelled. Calling newest again
  // puts lowered stock back to 10.
  for (const { id } of products) shop.db.prepare('UPDATE products SET qty = 10 WHERE id = ?').run(id);
  return products;
}

/** "خرید" on the cards of the home tab's first strip, each confirmed. */
async function buyFromHome(page: Page, cards: number[]): Promise<void> {
  // A locator is looked up anew at each use, so it stays valid when the cards are redrawn between
  // two purchases. An index counts within the first strip only, which makes card 0 the first row
  // of newest.
  const strip = page.locator('.home-strip').first().locator('.product-card');
  for (const index of cards) {
    await strip.nth(index).getByRole('button', { name: 'خرید' }).click();
    await expect(dialog(page)).toContainText('سبد خرید شما');
    await pressDialogButton(page, 'تایید');
    // The dialog has to be gone before the next card is pressed, or the text check of the next
    // round could pass on the dialog of this one.
    await expect(dialog(page)).toHaveCount(0);
  }
}

async function openCart(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'سبد خرید' }).click();
  await onScreen(page, 'cart');
}

/** Types into the delivery form's field whose label is exactly this one. */
async function fill(page: Page, label: string, value: string): Promise<void> {
  // A plain string would match any label that contains it, so the pattern is anchored at both ends
  // and allows only white space around the label. The label goes in unescaped and must therefore
  // hold no regular expression characters.
  const exactly = new RegExp(`^\\s*${label}\\s*$`);
  const field = current(page).locator('.item-input').filter({ has: page.locator('.item-label', { hasText: exactly }) });
  // The address is a textarea and the other fields are inputs, so both are accepted. Playwright
  // throws if the label leads to more than one of them, so a doubled label fails here and does not
  // fill the wrong field.
  await field.locator('input, textarea').fill(value);
}

/**
 * Fills in a complete, acceptable recipient. A test passes only the fields it wants different,
 * keyed by the label on the screen, and an empty string there leaves that field empty.
 */
async function fillRecipient(page: Page, fields: Partial<Record<string, string>> = {}): Promise<void> {
  // The mobile number is typed in Persian digits and the landline in Latin ones, so both kinds go
  // through the form. The overrides are spread last, so they win over the defaults.
  const values = {
    'نام تحویل گیرنده': 'علی',
    'نام خانوادگی تحویل گیرنده': 'رضایی',
    'تلفن همراه تحویل گیرنده': '۰۹۱۷۱۲۳۴۵۶۷',
    'تلفن ثابت تحویل گیرنده': '07132223344',
    شهر: 'شیراز',
    'کد پستی': '7134567890',
    'نشانی گیرنده': 'خیابان زند، کوچه‌ی ۱۲',
    ...fields,
  };
  // The fields are filled one after another because they share one page and its focus. An override
  // given as undefined empties its field.
  for (const [label, value] of Object.entries(values)) await fill(page, label, value ?? '');
}

async function choose(page: Page, title: string): Promise<void> {
  // The text is matched as a part, since an option may carry more than its title: "پست پیشتاز"
  // also finds "پست پیشتاز - 0 تومان".
  await current(page).locator('.item-radio', { hasText: title }).click();
  // Waits until the choice has taken effect, so that a press on the submit button right after this
  // cannot overtake it.
  await expect(current(page).locator('.item-radio', { hasText: title }).locator('input')).toBeChecked();
}

/** The message of the open dialog, confirmed. */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await pressDialogButton(page, 'تایید');
  // Leaves no dialog behind, so a test that expects the same text twice in a row sees a new dialog
  // the second time.
  await expect(dialog(page)).toHaveCount(0);
}

/** The cart opened and finished: the delivery screen, with the province chosen in advance. */
async function toDelivery(page: Page): Promise<void> {
  await openCart(page);
  await current(page).getByText('نهایی کردن خرید').click();
  await onScreen(page, 'cart-info');
}

/** From the cart to the invoice: the province as chosen in advance, the recipient, a delivery type. */
async function checkOut(page: Page, post = 'پست پیشتاز'): Promise<void> {
  // Expects the cart to be open already. The provinces arrive by a request of their own, and
  // finishing before they are there brings up a message asking for a province, so this waits until
  // "17" is selected.
  await expect(current(page).locator('select')).toHaveValue('17');
  await current(page).getByText('نهایی کردن خرید').click();
  await onScreen(page, 'cart-info');
  await fillRecipient(page);
  await choose(page, post);
  await current(page).getByText('ثبت اطلاعات').click();
  await onScreen(page, 'cart-factor');
}

/** One product of the home tab bought, to the invoice; its "مجموع هزینه" as shown and as a number. */
async function toInvoice(page: Page): Promise<{ sumText: string; sumToPay: number }> {
  await buyFromHome(page, [0]);
  await openCart(page);
  await checkOut(page);
  const sumText = (await current(page).locator('.invoice-sum').textContent()) ?? '';
  // Takes the first run of Latin digits, so it relies on a sum without separators: "مجموع هزینه:
  // 500000 تومان" gives 500000, while "500,000" would give 500. A text without digits gives NaN,
  // which fails the comparisons made with it.
  return { sumText, sumToPay: Number(/\d+/.exec(sumText)?.[0]) };
}

/** The bank page that the app opened last, paid in a browser window of its own. */
async function payOnBank(context: BrowserContext, address: string): Promise<void> {
  // A second page in the same context leaves the app's page where it was, so the test can go on
  // there after the payment.
  const bank = await context.newPage();
  await bank.goto(address);
  // The exact name keeps out other buttons whose name merely contains this word.
  await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
  // The success text shows that the shop has dealt with the payment. Tests read the order's state
  // from the database right after this helper, and closing the page earlier could let them read it
  // too soon.
  await expect(bank.getByText('پرداخت با موفقیت انجام شد.')).toBeVisible();
  await bank.close();
}

async function openPurchases(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('فاکتورهای خرید').click();
  await onScreen(page, 'purchases');
}

type Area = 'root' | 'basket' | 'user';
/**
 * These are compared as whole paths in onAction. The root path is a prefix of the other two, so a
 * prefix test would let a root handler catch basket and user requests as well.
 */
const AREA_PATHS: Record<Area, string> = { root: '/api/shop/', basket: '/api/shop/basket/', user: '/api/shop/user/' };

/** Intercepts the requests of one action. */
function onAction(page: Page, area: Area, action: string, handle: (route: Route) => Promise<void> | void) {
  // The action's name is in the query string, so path and query together pick out one kind of
  // request. The returned promise has to be awaited before the press that sends the request, or
  // the request may slip past the handler.
  return page.route((url) => url.pathname === AREA_PATHS[area] && url.searchParams.get('action') === action, handle);
}

/** Holds the action's requests until `release` is called. */
async function holdAction(page: Page, area: Area, action: string) {
  // The empty function only satisfies the type checker. The promise below runs its executor at
  // once, so the real resolver is in place before it is returned.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await onAction(page, area, action, async (route) => {
    // Counted before the wait, so a test can poll the count to learn that a request is under way
    // while it is still held.
    count += 1;
    // A resolved promise stays resolved, so requests that come after the release pass straight
    // through but are still counted.
    await released;
    await route.continue();
  });
  // The count is handed out as a function because a plain number would stay at the value it had on
  // return, 0.
  return { release, count: () => count };
}

/**
 * Reads the orders in the order of their ids. Tests compare the whole array, so an unexpected
 * second order fails them too. An order placed without logging in has a null user_id.
 */
function orders(shop: Shop) {
  return shop.db.prepare('SELECT id, user_id, state, bank FROM orders ORDER BY id').all() as Array<{
    id: number;
    user_id: number | null;
    state: string;
    bank: string | null;
  }>;
}

/** The demo account's keys on the phone, with those that this file's journeys read. */
const accountStored = (shop: Shop) =>
  demoStored(shop, { '-user-address-': 'تهران، خیابان ولیعصر، کوچه‌ی یاس، پلاک ۱۲' });

test('a guest buys two products from the home tab, pays on the bank page, and comes back to an empty cart', async ({
  page,
  context,
  shop,
  openApp,
}) => {
  const [first, second] = newest(shop, 2);
  // Two different weights show that the cart adds up both products: 250 + 400 gives the 650 grams
  // checked below. They are set before the app opens, so it cannot have loaded older values.
  shop.db.prepare('UPDATE products SET weight = CASE id WHEN ? THEN 250 ELSE 400 END WHERE id IN (?, ?)').run(first!.id, first!.id, second!.id);
  await openApp({ shell: {} });
  await buyFromHome(page, [0, 1]);
  await expect(page.locator('.main-cart-badge')).toHaveText('2');
  await openCart(page);
  await expect(current(page).locator('.cart-entry')).toHaveCount(2);
  await expect(current(page).locator('.cart-entry').first()).toContainText(first!.title);
  await expect(current(page).locator('.cart-sums')).toContainText('مجموع وزن: 650 گرم');

  await current(page).getByText('نهایی کردن خرید').click();
  await onScreen(page, 'cart-info');
  await expect(current(page).getByText('کاربر گرامی شما به حساب کاربری خود وارد نشده اید.', { exact: false })).toBeVisible();
  // The delivery screen shows the province by name, while the order sent below carries its id,
  // "17".
  await expect(current(page).locator('.item-input', { hasText: 'استان' }).locator('input')).toHaveValue('فارس');
  await fillRecipient(page);
  await choose(page, 'پیک موتوری');
  // The wait starts before the press and is awaited after it. Started later, it could miss the
  // request and run into its timeout.
  const ordered = page.waitForRequest((request) => request.url().includes('action=getCustomer'));
  await current(page).getByText('ثبت اطلاعات').click();
  // The body is form encoded, with the whole record as JSON in the field x. The fallbacks turn a
  // missing body into an empty record, so the comparison below reports what is absent.
  const record = JSON.parse(new URLSearchParams((await ordered).postData() ?? '').get('x') ?? '{}') as Record<string, unknown>;
  // The number typed as ۰۹۱۷۱۲۳۴۵۶۷ has to arrive in Latin digits. The token is null because
  // nobody is logged in.
  expect(record).toMatchObject({ provience: '17', postLatin: 'peik', token: null, mobile: '09171234567' });
  await onScreen(page, 'cart-factor');
  await expect(current(page).locator('.invoice-line')).toHaveCount(2);
  await expect(current(page).locator('.invoice-line').nth(1)).toContainText(second!.title);
  await expect(current(page).getByText(/^شماره فاکتور: \d+$/)).toBeVisible();

  await choose(page, 'درگاه بانک سامان');
  await current(page).getByText('انجام خرید').click();
  await onScreen(page, 'main');
  // A single page left in the view means that the cart, delivery and invoice screens were taken
  // off the stack and are not lying under the home screen.
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
  await expect(page.locator('.main-cart-badge')).toHaveCount(0);
  const { opened } = await shellLog(page);
  // Comparing with a whole array also proves that just one address was opened. It carries the
  // chosen bank and an id of 32 hexadecimal digits.
  expect(opened).toEqual([expect.stringMatching(new RegExp(`^${shop.url}/shop/Bank/\\?string_id=[0-9a-f]{32}&bank=saman$`))]);

  // Polled, because the stored cart may be written a little after the screen changes. The check
  // stands before the payment, so the cart is emptied when the bank page opens and does not wait
  // for the money.
  await expect.poll(() => storedValue(page, 'cart')).toEqual([]);

  await payOnBank(context, opened[0]!);
  expect(orders(shop)).toEqual([{ id: expect.any(Number), user_id: null, state: 'paid', bank: 'saman' }]);
  await openCart(page);
  await expect(current(page).getByText('سبد خرید شما خالی است.')).toBeVisible();
});

test('a visitor logs in on the delivery screen, fills the recipient from the account, pays, and finds the order paid in "خریدهای من"', async ({
  page,
  context,
  shop,
  openApp,
}) => {
  const [product] = newest(shop, 1);
  // Read from the database so that the purchase history can be compared with the product's own
  // price at the end.
  const price = shop.db.prepare('SELECT price FROM products WHERE id = ?').pluck().get(product!.id) as number;
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await toDelivery(page);
  await current(page).getByText('ورود به حساب کاربری').click();
  await onScreen(page, 'login');
  await fill(page, 'شماره همراه', DEMO_PHONE);
  await fill(page, 'رمز عبور', 'tilva1234');
  await current(page).getByText('ورود به سیستم').click();
  // Logging in leads back to the delivery screen, so the purchase begun as a guest goes on from
  // where it was.
  await onScreen(page, 'cart-info');

  await current(page).getByText('تحویل گیرنده خودم هستم').click();
  // Finds a field by its whole label, as fill does, but returns the locator so that its value can
  // be checked with retries.
  const value = (label: string) =>
    current(page).locator('.item-input').filter({ has: page.locator('.item-label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }) }).locator('input, textarea');
  await expect(value('نام تحویل گیرنده')).toHaveValue('سارا');
  await expect(value('نام خانوادگی تحویل گیرنده')).toHaveValue('محمدی');
  await expect(value('تلفن همراه تحویل گیرنده')).toHaveValue(DEMO_PHONE);
  await expect(value('نشانی گیرنده')).toHaveValue('تهران، خیابان ولیعصر، کوچه‌ی یاس، پلاک ۱۲');
  // The account fills in the names, the mobile number and the address. The city stays empty
  // although the address names one, so it is typed below with the landline and the postal code.
  await expect(value('شهر')).toHaveValue('');
  await fill(page, 'تلفن ثابت تحویل گیرنده', '02188776655');
  await fill(page, 'شهر', 'تهران');
  await fill(page, 'کد پستی', '1415678901');
  await choose(page, 'پست سفارشی');
  await current(page).getByText('ثبت اطلاعات').click();
  await onScreen(page, 'cart-factor');
  await choose(page, 'درگاه بانک ملت');
  await current(page).getByText('انجام خرید').click();
  await onScreen(page, 'main');
  await payOnBank(context, (await shellLog(page)).opened[0]!);
  // The order belongs to the demo user although the product went into the cart before the login.
  expect(orders(shop)).toEqual([{ id: expect.any(Number), user_id: DEMO_USER_ID, state: 'paid', bank: 'mellat' }]);

  await openPurchases(page);
  const order = current(page).locator('.purchase');
  await expect(order).toHaveCount(1);
  await expect(order).toContainText(`شماره فاکتور: ${orders(shop)[0]!.id}`);
  await expect(order).toContainText('وضعیت پرداخت: پرداخت شده');
  await expect(order).toContainText('وضعیت ارسال: در حال بررسی');
  await expect(order).toContainText('نوع پست: سفارشی');
  await expect(order).toContainText('نام: سارا محمدی');
  await expect(order).toContainText(`قیمت محصولات: ${price}`);
  await expect(order.locator('.purchase-item')).toContainText(product!.title);
  await expect(order.locator('.purchase-item')).toContainText('1 عدد');
  // a Jalali date with the time of day and a Persian month name, in this year of the Persian calendar
  await expect(order).toContainText(/تاریخ خرید: \d{2}:\d{2}:\d{2} \d{2} (فروردین|اردیبهشت|خرداد|تیر|مرداد|شهریور|مهر|آبان|آذر|دی|بهمن|اسفند) 14\d{2}/);
  // A paid order no longer offers to be paid. The exact match matters, because the payment status
  // line contains the same word.
  await expect(order.getByText('پرداخت', { exact: true })).toHaveCount(0);
});

test('an unpaid order is paid from the purchase history, on the bank chosen before', async ({ page, context, shop, openApp }) => {
  // Called for its effect on the stock only; the returned products are not needed here.
  newest(shop, 1);
  // The account's keys are on the phone before the app starts, so this journey needs no login
  // screen.
  await openApp({ shell: {}, stored: accountStored(shop) });
  await buyFromHome(page, [0]);
  await openCart(page);
  await checkOut(page);
  await choose(page, 'درگاه بانک سامان');
  await current(page).getByText('انجام خرید').click();
  await onScreen(page, 'main');
  const [address] = (await shellLog(page)).opened;
  // the customer leaves the bank page without paying
  const left = await context.newPage();
  await left.goto(address!);
  await expect(left.getByRole('button', { name: 'پرداخت', exact: true })).toBeVisible();
  await left.close();

  await openPurchases(page);
  const order = current(page).locator('.purchase');
  await expect(order).toContainText('وضعیت پرداخت: پرداخت نشده');
  await order.getByText('پرداخت', { exact: true }).click();
  // The history opens the very address of the first attempt, and the bank chosen on the invoice is
  // part of it.
  expect((await shellLog(page)).opened).toEqual([address, address]);
  await payOnBank(context, address!);

  // The list on the screen was loaded before the payment, so the screen is left and opened again
  // before the new state is checked.
  await current(page).locator('.navbar .link.back').click();
  await onScreen(page, 'main');
  await openPurchases(page);
  await expect(current(page).locator('.purchase')).toContainText('وضعیت پرداخت: پرداخت شده');
  await expect(current(page).locator('.purchase').getByText('پرداخت', { exact: true })).toHaveCount(0);
});

test('the cart checks each quantity against the stock, restores the last accepted one, and stops on a quantity of 0', async ({
  page,
  shop,
  openApp,
}) => {
  const [first] = newest(shop, 2);
  // Has to follow newest, which has just set the stock to 10. Only the first product becomes
  // scarce; the second keeps enough.
  shop.db.prepare('UPDATE products SET qty = 3 WHERE id = ?').run(first!.id);
  await openApp({ shell: {} });
  await buyFromHome(page, [0, 1]);
  await openCart(page);
  const quantity = current(page).locator('.cart-entry').first().locator('input');
  const sums = current(page).locator('.cart-sums');

  // Replaces the quantity and waits for the stock check's reply. The listener is set up before
  // typing so that a quick reply is not missed. Only single digits are passed, so the one reply
  // awaited belongs to the whole number.
  const typeQuantity = async (text: string) => {
    await quantity.click();
    await quantity.selectText();
    const checked = page.waitForResponse((response) => response.url().includes('action=checkQty'));
    await quantity.pressSequentially(text);
    await checked;
  };
  // 5 is more than the 3 in stock, so the field goes back to 1. The 3 typed next equals the stock
  // and is accepted, which fixes the bound as inclusive.
  await typeQuantity('5');
  await expectMessage(page, 'موجودی این کالا به اندازه کافی نیست!');
  await expect(quantity).toHaveValue('1');

  await typeQuantity('3');
  // Taken while the field still has the focus. Leaving the field must not change the sums, so they
  // already have to follow the accepted quantity at this point.
  const before = await sums.textContent();
  // A press on the navigation bar serves only to take the focus out of the field.
  await current(page).locator('.navbar').click();
  await expect(quantity).toHaveValue('3');
  expect(await sums.textContent()).toBe(before);
  await expect(sums).not.toContainText('قیمت با تخفیف: 0 تومان');

  // an emptied field, once left, shows the last accepted quantity again
  await quantity.click();
  await quantity.selectText();
  await quantity.press('Backspace');
  await expect(quantity).toHaveValue('');
  await current(page).locator('.navbar').click();
  await expect(quantity).toHaveValue('3');

  // Unlike 5, a 0 brings up no message after the check, and unlike an emptied field it stays when
  // the field is left. It is stopped only when the cart is finished.
  await typeQuantity('0');
  await expect(dialog(page)).toHaveCount(0);
  await current(page).locator('.navbar').click();
  await expect(quantity).toHaveValue('0');
  await current(page).getByText('نهایی کردن خرید').click();
  await expectMessage(page, 'تعداد کالاها به درستی وارد نشده است');

  // removing an entry takes it and its sums away at once
  await current(page).locator('.cart-entry').first().getByText('حذف از سبد خرید').click();
  await expect(current(page).locator('.cart-entry')).toHaveCount(1);
  await expect(current(page).locator('.cart-entry')).not.toContainText(first!.title);
});

test('a failed stock check counts as too little stock', async ({ page, shop, openApp }) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await openCart(page);
  // Set after the purchase, so only the check caused by typing fails. An aborted request has no
  // response, so the test waits for the message and not for a reply.
  await onAction(page, 'root', 'checkQty', (route) => route.abort());
  const quantity = current(page).locator('.cart-entry input');
  await quantity.click();
  await quantity.selectText();
  await quantity.pressSequentially('2');
  await expectMessage(page, 'موجودی این کالا به اندازه کافی نیست!');
  await expect(quantity).toHaveValue('1');
});

test('finishing before the provinces have arrived asks for a province; the list, once there, has "17" chosen', async ({
  page,
  shop,
  openApp,
}) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  // The hold has to be in place before the cart opens, because the list of provinces is fetched
  // for that screen.
  const provinces = await holdAction(page, 'basket', 'province');
  await openCart(page);
  await current(page).getByText('نهایی کردن خرید').click();
  await expectMessage(page, 'لطفا استان را انتخاب کنید');
  provinces.release();
  // After the release the list fills and "17" is selected without a press, although the customer
  // has already been refused once.
  await expect(current(page).locator('select')).toHaveValue('17');
  await expect(current(page).locator('select option')).toHaveCount(31);
});

test('without "17" among the provinces none is chosen until the customer chooses one', async ({ page, shop, openApp }) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  // Answers in the shop's place with two provinces, neither of them "17", so there is nothing to
  // select in advance.
  await onAction(page, 'basket', 'province', (route) =>
    route.fulfill({ json: [{ id: '8', name: 'تهران' }, { id: '4', name: 'اصفهان' }] }),
  );
  await openCart(page);
  const select = current(page).locator('select');
  // Waits until the list is drawn. Without this, the empty value checked next could simply mean
  // that the provinces had not arrived.
  await expect(select.locator('option', { hasText: 'اصفهان' })).toHaveCount(1);
  await expect(select).toHaveValue('');
  await current(page).getByText('نهایی کردن خرید').click();
  await expectMessage(page, 'لطفا استان را انتخاب کنید');
  await select.selectOption('4');
  await current(page).getByText('نهایی کردن خرید').click();
  await onScreen(page, 'cart-info');
  await expect(current(page).locator('.item-input', { hasText: 'استان' }).locator('input')).toHaveValue('اصفهان');
  // the courier serves the shop's own province only
  await expect(current(page).locator('.item-radio')).toHaveText([/پست پیشتاز - \d+ تومان/, /پست سفارشی - \d+ تومان/]);
});

test('the delivery screen checks its fields in order, one message at a time', async ({ page, shop, openApp }) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await toDelivery(page);
  const send = () => current(page).getByText('ثبت اطلاعات').click();
  // Counts the orders sent from here on. The listener is attached before the first press, so no
  // attempt goes uncounted.
  let orderRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes('action=getCustomer')) orderRequests += 1;
  });

  // Nothing is filled in yet, but the message is about the delivery type, so that check comes
  // before the one for empty fields.
  await send();
  await expectMessage(page, 'لطفا یک نوع پست انتخاب کنید');
  await choose(page, 'پست پیشتاز');
  await fillRecipient(page, { 'تلفن ثابت تحویل گیرنده': '' });
  await send();
  await expectMessage(page, 'لازم است تمامی مقادیر را وارد کنید!');
  await fill(page, 'تلفن ثابت تحویل گیرنده', '07132223344');
  // Ten digits, one fewer than a mobile number has. The twelve digits tried next are one too many,
  // so the length is checked on both sides of 11.
  await fill(page, 'تلفن همراه تحویل گیرنده', '۰۹۱۷۱۲۳۴۵۶');
  await send();
  await expectMessage(page, 'شماره موبایل باید به فرم -------۰۹ نوشته شود.');
  await fill(page, 'تلفن همراه تحویل گیرنده', '091712345678');
  await send();
  await expectMessage(page, 'شماره موبایل باید به فرم -------۰۹ نوشته شود.');
  await fill(page, 'تلفن همراه تحویل گیرنده', '۰۹۱۷۱۲۳۴۵۶۷');
  // The mobile number is right again by now, so the nine digits of the postal code, one short of
  // ten, are the only thing left to refuse.
  await fill(page, 'کد پستی', '713456789');
  await send();
  await expectMessage(page, 'کد پستی به درستی وارد نشده است!');
  await requestsSeen(page);
  // Five presses were refused above, and none of them sent an order.
  expect(orderRequests).toBe(0);
  // The ten digits are accepted in Persian form too, just as for the mobile number.
  await fill(page, 'کد پستی', '۷۱۳۴۵۶۷۸۹۰');
  await send();
  await onScreen(page, 'cart-factor');
  expect(orderRequests).toBe(1);
});

test('the invoice refuses a code with the shop\'s reason, accepts another, and a later refusal takes the discount away', async ({
  page,
  shop,
  openApp,
}) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  const { sumText, sumToPay } = await toInvoice(page);
  expect(sumText).toBe(`مجموع هزینه: ${sumToPay} تومان`);
  const code = current(page).locator('.invoice-code input');
  const check = () => current(page).getByText('بررسی کد تخفیف').click();

  await code.fill('HAMEH');
  await check();
  await expect(current(page).locator('.invoice-refused')).toHaveText('کد تخفیف وارد شده معتبر نیست.');
  await expect(current(page).locator('.invoice-granted')).toHaveCount(0);

  // Written in small letters here and in capitals in other tests; both are accepted.
  await code.fill('tilva10');
  await check();
  await expect(current(page).locator('.invoice-refused')).toHaveCount(0);
  const total = shop.db.prepare('SELECT total FROM orders').pluck().get() as number;
  // The discount is a tenth of the order's total, rounded down and capped at 2,000,000. A total of
  // 1,234,567 gives 123,456, while 25,000,000 would give 2,500,000 and is cut to the cap. It is
  // taken off the sum shown on the invoice.
  const payable = sumToPay - Math.min(Math.floor(total / 10), 2_000_000);
  // The discounted amount is shown with commas between the thousands, while the sum above it has
  // none, so the number is formatted before it goes into the pattern.
  await expect(current(page).locator('.invoice-granted')).toHaveText(
    new RegExp(`^\\s*تخفیف اعمال شد! هزینه پرداختی شما\\s*${payable.toLocaleString('en-US')} تومان\\s*$`),
  );

  await code.fill('');
  await check();
  await expect(current(page).locator('.invoice-refused')).toHaveText('لطفا کد تخفیف را وارد کنید.');
  await expect(current(page).locator('.invoice-granted')).toHaveCount(0);
  // The discount granted before is gone from the stored order too, not just from the screen.
  expect(shop.db.prepare('SELECT discount_amount FROM orders').pluck().get()).toBe(0);
});

test('each failed request offers a retry that sends it again, or with no reply is sent again by itself, and the checkout goes on', async ({ page, shop, openApp }) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  // Makes the first request of an action fail and lets the later ones through. Each call has a
  // flag of its own, so several actions can be prepared independently in one test.
  const failOnce = async (area: Area, action: string, fail: (route: Route) => Promise<void>) => {
    let failed = false;
    await onAction(page, area, action, async (route) => {
      if (failed) return route.continue();
      // Set before the failure is delivered, so a retry sent at once already finds the way open.
      failed = true;
      return fail(route);
    });
  };
  const retry = async () => {
    await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
    await pressDialogButton(page, 'تلاش دوباره');
  };

  // Prepared before the cart opens, since opening it is what sends the request.
  await failOnce('basket', 'province', (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
  await openCart(page);
  await retry();
  await expect(current(page).locator('select')).toHaveValue('17');

  // a request that gets no reply at all: the shop is out of reach, so the app says the phone is
  // offline, and sends it again by itself once the shop answers
  await failOnce('basket', 'save', (route) => route.abort('internetdisconnected'));
  await current(page).getByText('نهایی کردن خرید').click();
  await expect(dialog(page)).toContainText('گوشی به اینترنت وصل نیست. با وصل شدن اینترنت، برنامه خودش دوباره تلاش می‌کند.');
  await onScreen(page, 'cart-info');
  // Nobody pressed a button here: the dialog has to go away by itself once the request gets
  // through.
  await expect(dialog(page)).toHaveCount(0);

  await fillRecipient(page);
  await choose(page, 'پست پیشتاز');
  // A status of 200 is not enough, since a body that cannot be parsed counts as a failure too. The
  // handler answers by itself, so this first attempt never reaches the shop.
  await failOnce('basket', 'getCustomer', (route) => route.fulfill({ status: 200, body: 'not json' }));
  await current(page).getByText('ثبت اطلاعات').click();
  // a dialog tapped away sends nothing, and the form, as it was left, may be sent again
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  await dismissDialog(page);
  await expect(current(page).locator('.item-input', { hasText: 'کد پستی' }).locator('input')).toHaveValue('7134567890');
  await current(page).getByText('ثبت اطلاعات').click();
  await onScreen(page, 'cart-factor');
  // One order after two presses, because only the second one reached the shop.
  expect(shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);

  await failOnce('basket', 'getDiscount', (route) => route.fulfill({ status: 502, body: '' }));
  await current(page).locator('.invoice-code input').fill('TILVA10');
  await current(page).getByText('بررسی کد تخفیف').click();
  await retry();
  await expect(current(page).locator('.invoice-granted')).toBeVisible();
});

test('the purchase history offers a retry when its request fails, and shows nothing for an empty list', async ({
  page,
  shop,
  openApp,
}) => {
  await openApp({ shell: {}, stored: accountStored(shop) });
  // The first request for the list fails and the next ones pass, so the retry is answered by the
  // shop itself.
  let failed = false;
  await onAction(page, 'user', 'getPurchaseH', async (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 500, json: { error: 'down' } });
  });
  await openPurchases(page);
  await expect(dialog(page)).toContainText('مشکلی رخ داده است. لطفا دوباره تلاش کنید.');
  // Set up after the failure has been shown and before the retry is pressed, so it catches the
  // second reply and not the failed one.
  const answered = page.waitForResponse((response) => response.url().includes('action=getPurchaseH'));
  await pressDialogButton(page, 'تلاش دوباره');
  expect((await answered).status()).toBe(200);
  // The loader has to be gone first, or the page could count as empty while the list is still on
  // its way.
  await expect(current(page).locator('.z-loader')).toHaveCount(0);
  await expect(current(page).locator('.page-content')).toHaveText('');
});

test('a second press of "ثبت اطلاعات" or "انجام خرید" while the first is under way does nothing', async ({ page, shop, openApp }) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await toDelivery(page);
  await fillRecipient(page);
  await choose(page, 'پست پیشتاز');
  // Holding the request keeps the first press unfinished for as long as the test needs, so the
  // second one surely falls within it.
  const order = await holdAction(page, 'basket', 'getCustomer');
  await current(page).getByText('ثبت اطلاعات').click();
  // Without this wait the second press could come before the first request had been sent, and the
  // test would prove less.
  await expect.poll(order.count).toBe(1);
  await current(page).getByText('ثبت اطلاعات').click();
  order.release();
  await onScreen(page, 'cart-factor');
  await requestsSeen(page);
  // The count also includes requests made after the release, so a second one that was merely
  // delayed would show up here.
  expect(order.count()).toBe(1);
  expect(shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);

  // Both presses come at once, with no request held, and the bank page must still open only once.
  await current(page).getByText('انجام خرید').dblclick();
  await onScreen(page, 'main');
  expect((await shellLog(page)).opened).toHaveLength(1);
});

test('a product sold out while it waited in the cart: the order says so and keeps the form', async ({ page, shop, openApp }) => {
  const [product] = newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await toDelivery(page);
  // The stock is emptied after the product went into the cart and before the order is sent, so
  // only the check made with the order can notice it.
  shop.db.prepare('UPDATE products SET qty = 0 WHERE id = ?').run(product!.id);
  await fillRecipient(page);
  await choose(page, 'پست پیشتاز');
  await current(page).getByText('ثبت اطلاعات').click();
  await expectMessage(page, `«${product!.title}» در این فاصله به پایان رسید.`);
  await onScreen(page, 'cart-info');
  await expect(current(page).locator('.item-input', { hasText: 'شهر' }).locator('input')).toHaveValue('شیراز');
  // The refusal leaves no order behind, not even an unfinished one.
  expect(shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
});

/** The navigation bar's "بازگشت" of the screen shown, and the screen below it once the move is over. */
async function goBack(page: Page, to: string): Promise<void> {
  // Takes the first match because Playwright refuses to click when a name fits several links.
  await current(page).getByRole('link', { name: 'بازگشت' }).first().click();
  await onScreen(page, to);
}

/** The product that the home tab shows first, with only `stock` units left, in the cart `quantity` times. */
async function lastUnitsInCart(page: Page, shop: Shop, stock: number, quantity: number) {
  const [product] = newest(shop, 1);
  // Has to come after newest, which sets the stock to 10.
  shop.db.prepare('UPDATE products SET qty = ? WHERE id = ?').run(stock, product!.id);
  await buyFromHome(page, [0]);
  await openCart(page);
  const field = current(page).locator('.cart-entry input');
  await field.click();
  const checked = page.waitForResponse((response) => response.url().includes('action=checkQty'));
  await field.fill('');
  // The press method takes the name of a single key, so the quantity has to be one digit from 1 to
  // 9.
  await field.press(String(quantity));
  await checked;
  // The accepted quantity has to be in the stored cart before the caller moves on, as the checkout
  // goes on with what the cart holds. The array also proves that it has just one entry.
  await expect.poll(() => storedValue(page, 'cart')).toEqual([expect.objectContaining({ quantity })]);
  return product!;
}

test('going back from the invoice three times, the address corrected once, never blocks the buyer: the last units and a one-use code are paid', async ({
  page,
  context,
  shop,
  openApp,
}) => {
  await openApp({ shell: {} });
  // All of the stock goes into one order. An order left behind that kept its units would make the
  // next attempt fail, so getting through four times proves that they come back.
  const product = await lastUnitsInCart(page, shop, 2, 2);
  await checkOut(page);
  const code = () => current(page).locator('.invoice-code input');
  // Applies the one-use code and waits for the discount. It works again on a later invoice only if
  // the order before it has given the code up.
  const applyOnce = async () => {
    await code().fill('ONCE');
    await current(page).getByText('بررسی کد تخفیف').click();
    await expect(current(page).locator('.invoice-granted')).toBeVisible();
  };
  const send = async () => {
    await current(page).getByText('ثبت اطلاعات').click();
    await onScreen(page, 'cart-factor');
  };
  // Starts listening when called, so it has to be called before the move back that causes the
  // release, and awaited after it.
  const released = () => page.waitForResponse((response) => response.url().includes('action=releaseOrder'));
  await applyOnce();

  // back, the address corrected: the invoice left gives its units and its code back
  let release = released();
  await goBack(page, 'cart-info');
  expect(await (await release).json()).toEqual({ status: 'ok' });
  await fill(page, 'نشانی گیرنده', 'خیابان زند، کوچه‌ی ۱۴');
  await send();
  await applyOnce();

  // back with a shop that does not know the release: the next order of this checkout takes the held one's place
  let isReleaseKnown = false;
  // The flag is read for each request, so setting it to true later opens the way without a new
  // handler.
  await onAction(page, 'basket', 'releaseOrder', (route) =>
    isReleaseKnown ? route.continue() : route.fulfill({ status: 400, json: { error: 'unknown action' } }),
  );
  release = released();
  await goBack(page, 'cart-info');
  await release;
  shop.advance(65_000);
  await send();
  await applyOnce();

  // and back once more, sent again unchanged at once
  isReleaseKnown = true;
  release = released();
  await goBack(page, 'cart-info');
  expect(await (await release).json()).toEqual({ status: 'ok' });
  await send();
  await applyOnce();
  await choose(page, 'درگاه بانک ملت');
  await current(page).getByText('انجام خرید').click();
  await onScreen(page, 'main');
  await payOnBank(context, (await shellLog(page)).opened[0]!);

  const kept = shop.db
    .prepare('SELECT state, discount_code, released_at IS NOT NULL AS released FROM orders ORDER BY id')
    .all();
  // The cancelled orders still carry the code, so a code counts as used by the order's state and
  // not by its mere presence. The second order was cancelled although its own release request was
  // refused, since the next order took its place.
  expect(kept).toEqual([
    { state: 'cancelled', discount_code: 'ONCE', released: 1 },
    { state: 'cancelled', discount_code: 'ONCE', released: 1 },
    { state: 'cancelled', discount_code: 'ONCE', released: 1 },
    { state: 'paid', discount_code: 'ONCE', released: 0 },
  ]);
  // Only the paid order keeps its units: 2 in stock less 2 sold is 0. A cancelled order that gave
  // its units back twice would leave more.
  expect(shop.db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(product.id)).toBe(0);
});

test("an older discount check's reply that lands last changes nothing: the invoice and the bank charge the latest check's amount, on a bank chosen there", async ({
  page,
  context,
  shop,
  openApp,
}) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  // This is the sum without any discount, and the bank page has to ask for exactly this at the
  // end.
  const { sumToPay } = await toInvoice(page);

  // TILVA10 is held on its way to the shop, so BOGUS reaches the shop and comes back first
  let releaseFirst: () => void = () => {};
  // Written by hand because holdAction would stop both checks, and here only the first may wait.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let checks = 0;
  await onAction(page, 'basket', 'getDiscount', async (route) => {
    checks += 1;
    if (checks === 1) await firstHeld;
    await route.continue();
  });
  await current(page).locator('.invoice-code input').fill('TILVA10');
  await current(page).getByText('بررسی کد تخفیف').click();
  await expect.poll(() => checks).toBe(1);
  // the bank page waits for the shop's answer to the latest check
  await expect(current(page).locator('.invoice-actions .button')).toHaveClass(/disabled/);
  await current(page).locator('.invoice-code input').fill('BOGUS');
  await current(page).getByText('بررسی کد تخفیف').click();
  await expect(current(page).locator('.invoice-refused')).toHaveText('کد تخفیف وارد شده معتبر نیست.');
  // Both checks use the same action, so the reply is recognised by the code in its request's body.
  // The comparison with true covers a request without a body, where the optional call gives
  // undefined.
  const late = page.waitForResponse((response) => response.url().includes('action=getDiscount') && response.request().postData()?.includes('TILVA10') === true);
  releaseFirst();
  // The shop accepts the late check, so the refusal that stays on the screen is due to the app and
  // not to a second refusal.
  expect(await (await late).json()).toMatchObject({ status: 'ok' });
  await requestsSeen(page);
  await expect(current(page).locator('.invoice-refused')).toHaveText('کد تخفیف وارد شده معتبر نیست.');
  await expect(current(page).locator('.invoice-granted')).toHaveCount(0);
  // TILVA10 reached the shop after BOGUS and was answered with "ok", yet the order has no
  // discount, so the order of arrival does not decide which check counts.
  expect(shop.db.prepare('SELECT discount_code, discount_amount FROM orders').get()).toEqual({ discount_code: null, discount_amount: 0 });

  // no pay type chosen: the bank page offers the shop's banks, and the order is paid on the one chosen
  await current(page).getByText('انجام خرید').click();
  await onScreen(page, 'main');
  const { opened } = await shellLog(page);
  // The bank is left empty in the address when none was chosen on the invoice.
  expect(opened[0]).toMatch(/&bank=$/);
  const bank = await context.newPage();
  await bank.goto(opened[0]!);
  // The bank page writes the amount in Persian digits with Persian separators, so the number is
  // formatted the same way before comparing.
  await expect(bank.getByText(`مبلغ قابل پرداخت: ${sumToPay.toLocaleString('fa-IR')} تومان`)).toBeVisible();
  await bank.getByLabel('درگاه بانک سامان').check();
  await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(bank.getByText('پرداخت با موفقیت انجام شد.')).toBeVisible();
  expect(orders(shop)).toEqual([{ id: expect.any(Number), user_id: null, state: 'paid', bank: 'saman' }]);
});

test('a reply that comes after its screen was left opens nothing, and a late invoice holds nothing back', async ({ page, shop, openApp }) => {
  const [product] = newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await openCart(page);

  // Placed after the cart has opened and before it is finished, so that the buyer can leave while
  // the reply is still outstanding.
  const posts = await holdAction(page, 'basket', 'save');
  await current(page).getByText('نهایی کردن خرید').click();
  await expect.poll(posts.count).toBe(1);
  await goBack(page, 'main');
  const postsAnswered = page.waitForResponse((response) => response.url().includes('action=save'));
  posts.release();
  await postsAnswered;
  await requestsSeen(page);
  await onScreen(page, 'main');
  // The late reply must not open the delivery screen over the home tab, so a single page has to
  // remain.
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
  await page.unroute((url) => url.searchParams.get('action') === 'save');

  await toDelivery(page);
  await fillRecipient(page);
  await choose(page, 'پست پیشتاز');
  const order = await holdAction(page, 'basket', 'getCustomer');
  await current(page).getByText('ثبت اطلاعات').click();
  await expect.poll(order.count).toBe(1);
  await goBack(page, 'cart');
  // Listening starts before the held order is let go, because the release is sent on its own once
  // the order's reply reaches a screen that has been left.
  const released = page.waitForResponse((response) => response.url().includes('action=releaseOrder'));
  order.release();
  expect(await (await released).json()).toEqual({ status: 'ok' });
  await onScreen(page, 'cart');
  // Only the home tab and the cart are on the stack, so the late invoice opened no screen.
  await expect(page.locator('.view-main > .page')).toHaveCount(2);
  expect(shop.db.prepare('SELECT state FROM orders').pluck().all()).toEqual(['cancelled']);
  // The order had taken one unit, and with its cancelling the stock is back at the 10 set by
  // newest.
  expect(shop.db.prepare('SELECT qty FROM products WHERE id = ?').pluck().get(product!.id)).toBe(10);
});

test('refusals the buyer can mend say why: spaces for a name, an address at its bound, an empty cart sent through', async ({
  page,
  shop,
  openApp,
}) => {
  newest(shop, 1);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await toDelivery(page);
  // The name is made of spaces only, which has to count as empty, and the address is longer than
  // its field allows.
  await fillRecipient(page, { 'نام تحویل گیرنده': '   ', 'نشانی گیرنده': 'ا'.repeat(1200) });
  const address = current(page).locator('textarea');
  // The field cuts the 1200 letters down to its bound of 1000, so the message that follows is
  // about the name and not about the address.
  expect(((await address.inputValue()) as string).length).toBe(1000);
  await choose(page, 'پست پیشتاز');
  await current(page).getByText('ثبت اطلاعات').click();
  await expectMessage(page, 'لازم است تمامی مقادیر را وارد کنید!');

  // the cart emptied meanwhile, the order is sent with no products, and the shop's reason is shown
  await goBack(page, 'cart');
  await current(page).getByText('حذف از سبد خرید').click();
  // An empty cart can still be finished and leads to the delivery screen; the refusal comes only
  // when the order is sent.
  await current(page).getByText('نهایی کردن خرید').click();
  await onScreen(page, 'cart-info');
  await fillRecipient(page);
  await choose(page, 'پست پیشتاز');
  await current(page).getByText('ثبت اطلاعات').click();
  await expectMessage(page, 'سبد خرید شما خالی است. لطفا کالایی به آن بیفزایید.');
  await onScreen(page, 'cart-info');
});

test('from the total that the home slide promises, the delivery screen offers delivery free and the invoice charges none', async ({
  page,
  shop,
  openApp,
}) => {
  const [product] = newest(shop, 1);
  // The price is set before the app opens. The discount flag is stored as text, hence the quoted
  // word, and with it off the cart's total is exactly 500,000.
  shop.db.prepare("UPDATE products SET price = 500000, has_discount = 'false' WHERE id = ?").run(product!.id);
  await openApp({ shell: {} });
  await buyFromHome(page, [0]);
  await toDelivery(page);
  // The array fixes the number and order of the options as well, so all three have to be offered,
  // each at 0.
  await expect(current(page).locator('.item-radio')).toHaveText(['پست پیشتاز - 0 تومان', 'پست سفارشی - 0 تومان', 'پیک موتوری - 0 تومان']);
  await fillRecipient(page);
  await choose(page, 'پیک موتوری');
  await current(page).getByText('ثبت اطلاعات').click();
  await onScreen(page, 'cart-factor');
  // The courier adds nothing to the price: 500000 + 0 is still 500000.
  await expect(current(page).locator('.invoice-sum')).toHaveText('مجموع هزینه: 500000 تومان');
});
