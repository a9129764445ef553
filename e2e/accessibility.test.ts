/*
 * Registers five browser tests for each colour scheme, each of which drives the app through one
 * chain of screens and runs `expectAccessible` with a label at the stops. Every step starts from
 * the screen the step before it left, so removing or reordering one breaks those that follow.
 * Between an action and its check the walks usually wait for a visible sign, such as the screen's
 * name, a filled title or a sheet that has gone, so that axe judges a settled page. The tests
 * reach into the shop's database through the `shop` fixture to set stock, issue a login token and
 * pick a product.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER_ID } from '../server/src/db/seedUsers';
import { issueToken } from '../server/src/user/sessions';
import { expectAccessible } from './axe';
import { current, dialog, expect, navigate, onScreen, openFromPanel, pressBack, pressDialogButton, productsByTopCategory, shellLog, test, type Shop } from './fixtures';
import { serveMapTiles } from './mapTiles';

// Every screen that the journeys visit, walked once in each theme with axe run on it. The walks
// are few and long (a screen is checked where a customer reaches it), so the checks cost little time.

function loggedIn(shop: Shop) {
  // These entries are handed to `openApp` as `stored`, so the app starts with a customer already
  // logged in. The token is issued on the database of the same shop that the test talks to; one
  // from another database would not belong to this server's sessions. The id goes through `String`
  // because every entry here is text.
  return {
    '-user-id-': String(DEMO_USER_ID),
    '-user-name-': 'سارا',
    '-user-family-': 'محمدی',
    '-user-phone-': '09121234567',
    '-user-birth-': '1370-05-14',
    '-user-token-': issueToken(shop.db, DEMO_USER_ID),
  };
}

/**
 * Clicks the first link with this name inside the current page and returns without waiting for the
 * move to end. A caller that depends on the next screen waits for it itself, usually with
 * `onScreen`.
 */
async function back(page: Page): Promise<void> {
  await current(page).getByRole('link', { name: 'بازگشت' }).first().click();
}

/**
 * A locator is resolved anew at each use, so the same call works after leaving the product and
 * coming back. It matches only while the product is the current page, which lets its visibility
 * stand for "we are back on the product".
 */
const productPage = (page: Page) => page.locator('.page[data-name="product"].page-current');

/** The phone opens a product of the shop's site in the app. */
async function openLinkedProduct(page: Page, id: string): Promise<void> {
  // The function runs in the browser, where the test's variables don't exist, so the id is passed
  // as an argument. With the id "12" the link ends in `/shop/product/view/12/x`, on the origin the
  // app was loaded from.
  await page.evaluate((productId) => window.__shellControl.appLink(`${location.origin}/shop/product/view/${productId}/x`), id);
  await onScreen(page, 'product');
  // The title is awaited as well as the screen, since a product page can be current before its
  // text has arrived.
  await expect(productPage(page).locator('.product-title')).not.toBeEmpty();
}

// The loop runs while the tests are being collected and gives 2 × 5 = 10 separate tests. `as
// const` keeps the two names as literals, the type that `colorScheme` takes.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    // Sets the colour preference that the browser reports to the page, for the tests of this group
    // only. The app has to follow it by itself.
    test.use({ colorScheme });

    test('browsing: the home tab, the side panel, the categories, the search and its filter, a product and its screens', async ({
      page,
      openApp,
    }) => {
      test.setTimeout(90_000);
      await openApp({ shell: {} });
      // Guards the whole theme run: if the app ignored the preference, every later check would
      // pass or fail on the wrong colours. The light pattern accepts a class list without the
      // word, so "ios" passes and "ios dark" fails.
      await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
      await expectAccessible(page, 'the home tab');

      await page.getByRole('link', { name: 'منو' }).click();
      await expect(page.locator('.panel-right.panel-in')).toBeVisible();
      await expectAccessible(page, 'the side panel');
      await page.locator('.panel-right').getByText('دسته بندی محصولات', { exact: true }).click();
      await onScreen(page, 'category');
      // Waits for a first tile, so that axe doesn't run on a page whose list is still empty.
      await expect(current(page).locator('.categorie-tile').first()).toBeVisible();
      await expectAccessible(page, 'the category page');
      await current(page).locator('.categorie-tile', { hasText: 'کالای دیجیتال' }).click();
      await expect(current(page).locator('.category-heading')).toHaveText('کالای دیجیتال');
      await expectAccessible(page, 'a level of the category tree');
      // the bar's back link climbs the tree first, then leaves it
      await back(page);
      // The heading must be gone before the link is clicked again, so that the second click leaves
      // the category page instead of meeting the level that is still closing.
      await expect(current(page).locator('.category-heading')).toHaveCount(0);
      await back(page);
      await onScreen(page, 'main');

      await page.getByRole('link', { name: 'جستجو' }).click();
      await onScreen(page, 'search');
      await current(page).locator('.search-field').fill('کتری');
      await expect(current(page).locator('.product-card').first()).toBeVisible();
      await expectAccessible(page, 'the search with its results');
      await navigate(page, '/tabs/search/filter');
      await expect(current(page).locator('.filter-level-1 a')).toBeVisible();
      await expectAccessible(page, 'the search filter');
      await current(page).locator('.filter-level-1 a').click();
      await expect(page.locator('.smart-select-sheet.modal-in')).toBeVisible();
      await expectAccessible(page, 'a chooser of the filter');
      await page.locator('.smart-select-sheet.modal-in').getByText('کالای دیجیتال', { exact: true }).click();
      // A count of zero waits until the sheet has left the document, not merely until it is
      // closing, before the walk goes on to the back link behind it.
      await expect(page.locator('.smart-select-sheet')).toHaveCount(0);
      await back(page);
      await onScreen(page, 'search');
      await back(page);
      await onScreen(page, 'main');

      await page.locator('.view-home .product-card').first().locator('.product-card-title').click();
      await expect(productPage(page).locator('.product-title')).not.toBeEmpty();
      await expectAccessible(page, 'the product page');
      for (const [button, screen] of [
        ['مشخصات کالا', 'the product details'],
        ['نظرات کاربران', 'the comments'],
        ['نمودار قیمت', 'the price chart'],
      ] as const) {
        await productPage(page).getByText(button, { exact: true }).click();
        // Right after the click the product is still the current page, and checking then would
        // test it a second time under another label. This line waits for the change of page and
        // the next one for the end of the animation.
        await expect(page.locator('.view-home .page-current')).not.toHaveAttribute('data-name', 'product');
        await expect(page.locator('.view-home .router-transition')).toHaveCount(0);
        // Only the chart draws on a canvas, so only this round waits for one.
        if (screen === 'the price chart') await expect(page.locator('.view-home .page-current canvas')).toBeVisible();
        await expectAccessible(page, screen);
        await page.locator('.view-home .page-current').getByRole('link', { name: 'بازگشت' }).click();
        // The next round looks for its button on the product page, so that page must be current
        // again first.
        await expect(productPage(page)).toBeVisible();
      }
    });

    test('the order sheet, the comparison of two products and the pictures full screen', async ({ page, shop, openApp }) => {
      test.setTimeout(90_000);
      await openApp({ shell: {} });
      await page.getByRole('link', { name: 'جستجو' }).click();
      await onScreen(page, 'search');
      await current(page).getByText('ترتیب نمایش').click();
      await expect(page.locator('.actions-modal.modal-in')).toBeVisible();
      await expectAccessible(page, 'the order sheet');
      await page.locator('.actions-modal.modal-in').getByText('ارزان‌ترین').click();
      // With the sheet gone, the back press that follows acts on the search screen and not on the
      // sheet.
      await expect(page.locator('.actions-modal')).toHaveCount(0);
      await pressBack(page);
      await onScreen(page, 'main');

      const { first, second } = productsByTopCategory(shop);
      await openLinkedProduct(page, first);
      // The first press only marks this product and shows the bar. The same button on a second
      // product opens the comparison, which is why the two walks below differ in what they wait
      // for.
      await productPage(page).getByText('مقایسه', { exact: true }).click();
      await expect(productPage(page).locator('.compare-bar')).toBeVisible();
      await expectAccessible(page, 'a product waiting to be compared');
      await pressBack(page);
      await onScreen(page, 'main');
      // The choice outlives the product page: the bar is still there on the main screen, and the
      // second product is opened from here.
      await expect(page.locator('.main-screen .compare-bar')).toBeVisible();
      await expectAccessible(page, 'the main screen with its comparison bar');
      await openLinkedProduct(page, second);
      await productPage(page).getByText('مقایسه', { exact: true }).click();
      await onScreen(page, 'compare');
      await expectAccessible(page, 'the comparison');
      await pressBack(page);
      await onScreen(page, 'product');
      await productPage(page).locator('.product-slider .swiper-slide').first().click();
      await expect(page.locator('.photo-browser')).toBeVisible();
      await expectAccessible(page, 'the pictures full screen');
    });

    test('buying: a product into the cart, the cart, the delivery details, the invoice and the bank page', async ({ page, context, shop, openApp }) => {
      test.setTimeout(90_000);
      // Gives every product stock, so that whichever card comes first on the home tab can be
      // bought. It runs before the app opens, so the first replies already carry the new quantity.
      shop.db.prepare('UPDATE products SET qty = 10').run();
      await openApp({ shell: {} });
      await page.locator('.home-strip').first().locator('.product-card').first().getByRole('button', { name: 'خرید' }).click();
      await expect(dialog(page)).toContainText('سبد خرید شما');
      await expect(dialog(page).locator('.dialog-button')).toBeFocused();
      await expectAccessible(page, 'the cart message');
      await pressDialogButton(page, 'تایید');
      await page.getByRole('link', { name: 'سبد خرید' }).click();
      await onScreen(page, 'cart');
      await expect(current(page).locator('.cart-entry')).toHaveCount(1);
      // The cart's select already holds a value, and the walk goes on to the delivery details
      // without choosing another.
      await expect(current(page).locator('select')).toHaveValue('17');
      await expectAccessible(page, 'the cart');
      await current(page).getByText('نهایی کردن خرید').click();
      await onScreen(page, 'cart-info');
      await expectAccessible(page, 'the delivery details');
      const values: Record<string, string> = {
        'نام تحویل گیرنده': 'علی',
        'نام خانوادگی تحویل گیرنده': 'رضایی',
        'تلفن همراه تحویل گیرنده': '09171234567',
        'تلفن ثابت تحویل گیرنده': '07132223344',
        شهر: 'شیراز',
        'کد پستی': '7134567890',
        'نشانی گیرنده': 'خیابان زند، کوچه‌ی ۱۲',
      };
      // the fields are found by their names, as a screen reader announces them
      for (const [label, value] of Object.entries(values)) await current(page).getByLabel(label, { exact: true }).fill(value);
      await current(page).locator('.item-radio', { hasText: 'پست پیشتاز' }).click();
      await current(page).getByText('ثبت اطلاعات').click();
      await onScreen(page, 'cart-factor');
      await expectAccessible(page, 'the invoice');
      await current(page).locator('.item-radio', { hasText: 'درگاه بانک سامان' }).click();
      await current(page).getByText('انجام خرید').click();
      await onScreen(page, 'main');

      // The app's own page stays on the main screen while payment happens elsewhere. The address
      // is the first one that the shell's log lists as opened, and the test visits it in a second
      // page; if nothing had been opened, the entry would be undefined and `goto` would fail.
      const bank = await context.newPage();
      const { opened } = await shellLog(page);
      await bank.goto(opened[0]!);
      await expectAccessible(bank, 'the bank page');
      await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
      await expect(bank.getByText('پرداخت با موفقیت انجام شد.')).toBeVisible();
      await expectAccessible(bank, 'the bank page once paid');
      await bank.close();
    });

    test('the account: login, registration, recovery, the profile and its editing, favourites, recently viewed, purchases, the password', async ({
      page,
      shop,
      openApp,
    }) => {
      test.setTimeout(90_000);
      await openApp();
      await openFromPanel(page, 'ورود/ثبت نام');
      await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
      await expectAccessible(page, 'the profile of a visitor');
      await current(page).getByText('ورود', { exact: true }).click();
      await onScreen(page, 'login');
      await expectAccessible(page, 'the login');
      await current(page).getByText('ساخت حساب کاربری جدید').click();
      await onScreen(page, 'register');
      await expectAccessible(page, 'the registration');
      await back(page);
      await onScreen(page, 'login');
      await current(page).getByText('رمز عبور خود را فراموش کرده ام!').click();
      await onScreen(page, 'forgot');
      await expectAccessible(page, 'the password recovery');
      // This screen and the next two are opened by path, without submitting the forms that lead to
      // them, so the walk needs no code and creates no account.
      await navigate(page, '/auth/verify/');
      await onScreen(page, 'verify');
      await expectAccessible(page, 'the registration code');
      await navigate(page, '/auth/checkforgot/');
      await onScreen(page, 'check-forgot');
      await expectAccessible(page, 'the recovery code');
      await navigate(page, '/auth/forgotnew/');
      await onScreen(page, 'forgot-new');
      await expectAccessible(page, 'the new password');

      // a customer who has logged in
      const stored = loggedIn(shop);
      // Unloads the visitor's app first, so that the second `openApp` loads a new document that
      // reads the stored login, rather than carrying on in the running one.
      await page.goto('about:blank');
      await openApp({ shell: {}, stored });
      await openFromPanel(page, 'کالاهای بازدید شده');
      await onScreen(page, 'visiteds');
      await expectAccessible(page, 'the recently viewed products');
      await back(page);
      await page.locator('.view-home .product-card').first().locator('.product-card-title').click();
      await expect(productPage(page).locator('.product-title')).not.toBeEmpty();
      await page.getByRole('link', { name: 'منو' }).click();
      await page.locator('.panel-right .panel-greeting').click();
      await onScreen(page, 'profile');
      await expectAccessible(page, 'the profile');
      await current(page).getByText('ویرایش اطلاعات').click();
      await onScreen(page, 'edit-profile');
      await expectAccessible(page, 'the profile editing');
      await current(page).locator('.jalali-date-input').click();
      await expect(page.locator('.jalali-date-sheet.modal-in')).toBeVisible();
      await expectAccessible(page, 'the date picker');
      // `exact` matters here: without it "9" would also match the days 19 and 29. The walk then
      // leaves by the back link without pressing a save button.
      await page.locator('.jalali-date-sheet.modal-in').getByRole('button', { name: '9', exact: true }).click();
      await back(page);
      await onScreen(page, 'profile');
      await navigate(page, '/user/favorites/');
      await onScreen(page, 'favorites');
      // No step of this test adds a favourite, so the wait relies on the demo customer already
      // having at least one in the shop's data.
      await expect(current(page).locator('.product-row').first()).toBeVisible();
      await expectAccessible(page, 'the favourites');
      await navigate(page, '/user/purchases/');
      await onScreen(page, 'purchases');
      await expectAccessible(page, 'the purchase history');
      await navigate(page, '/user/changepass/');
      await onScreen(page, 'change-password');
      await expectAccessible(page, 'the password change');
    });

    test('the shop and its knowledge: FAQ, about, contact, the support message, the knowledge base with its map, and the site pages', async ({
      page,
      shop,
      openApp,
    }) => {
      test.setTimeout(90_000);
      // Set up before the app opens, so that it is in place by the time the article's map asks for
      // its tiles.
      await serveMapTiles(page);
      await openApp({ shell: {} });
      await openFromPanel(page, 'سوالات متداول');
      await onScreen(page, 'faq');
      await expect(current(page).locator('.faq-question').first()).toBeVisible();
      await expectAccessible(page, 'the FAQ');
      // Both rounds start from the FAQ and return to it by the back press, so the order of the two
      // doesn't matter.
      for (const [path, name] of [
        ['/app/about/', 'about'],
        ['/app/contact/', 'contact'],
      ] as const) {
        await navigate(page, path);
        await onScreen(page, name);
        await expectAccessible(page, `the ${name} page`);
        await pressBack(page);
        await onScreen(page, 'faq');
      }
      await pressBack(page);
      await onScreen(page, 'main');
      await openFromPanel(page, 'پشتیبانی');
      await expect(dialog(page).locator('.dialog-button').first()).toBeFocused();
      await expectAccessible(page, 'the support question');
      await pressDialogButton(page, 'فرستادن پیام');
      await onScreen(page, 'report');
      await expectAccessible(page, 'the support message');
      await pressBack(page);
      await onScreen(page, 'main');

      await openFromPanel(page, 'دانشنامه');
      await onScreen(page, 'wiki');
      await expect(current(page).locator('.wiki-list-item').first()).toBeVisible();
      await expectAccessible(page, 'the knowledge base');
      await current(page).locator('.wiki-category').first().click();
      await onScreen(page, 'wiki-category');
      await expectAccessible(page, 'a category of the knowledge base');
      await back(page);
      await onScreen(page, 'wiki');
      await current(page).locator('.search-field').fill('خاتم‌کاری شیراز');
      await current(page).locator('.wiki-row', { hasText: 'خاتم‌کاری شیراز' }).click();
      await onScreen(page, 'wiki-article');
      // Leaflet puts this class on a tile once its picture has loaded, so the check sees a drawn
      // map and not an empty frame.
      await expect(current(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
      await expectAccessible(page, 'an article with its map');

      // `pluck` makes `get` return the bare id instead of a row object. Taking the lowest id from
      // the database keeps the path valid whatever the products are numbered.
      const product = shop.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as number;
      for (const path of ['/', '/page/contact_us/', `/shop/product/view/${product}`, '/download/', '/shop/product/view/999999999']) {
        // These are pages of the site itself, outside the app. `goto` doesn't fail on an error
        // status such as 404, so a page that reports a missing product is checked like the others.
        await page.goto(`${shop.url}${path}`);
        await expectAccessible(page, `the site page ${path}`);
      }
    });
  });
}
