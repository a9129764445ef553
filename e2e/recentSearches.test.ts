// The search screen remembers what the customer searched for: the last texts that found something
// under the empty field, each to run again or to remove, kept across a restart and gone at a logout.
import type { Page, Response } from '@playwright/test';
import { expectAccessible } from './axe';
import { SEARCH_ADDRESS, current, demoStored, dialog, expect, onScreen, openSearch, restartApp, storedValue, test } from './fixtures';

const searchField = (page: Page) => current(page).locator('.search-field');
const recentList = (page: Page) => current(page).locator('.recent-searches');
const recentTexts = (page: Page) => recentList(page).locator('.search-list-item');

/** The reply to the next search the page sends, with the text it was sent for. */
async function searched(page: Page, search: () => Promise<void>): Promise<{ text: string; response: Response }> {
  const response = page.waitForResponse(SEARCH_ADDRESS);
  await search();
  const reply = await response;
  const x = new URLSearchParams(reply.request().postData() ?? '').get('x') ?? '{}';
  return { text: (JSON.parse(x) as { query: { text: string } }).query.text, response: reply };
}

/** Types a text into the search field and waits for its search, then empties the field. */
async function searchFor(page: Page, text: string): Promise<void> {
  const { text: sent } = await searched(page, () => searchField(page).fill(text));
  expect(sent).toBe(text);
  await searchField(page).fill('');
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the empty field lists the searches that found something, newest first, each spelling once; a press runs one again', async ({
      page,
      openApp,
    }) => {
      await openApp({ shell: {} });
      await openSearch(page);
      // nothing searched yet: no list
      await expect(recentList(page)).toHaveCount(0);

      await searchFor(page, 'کتری');
      await expect(recentTexts(page)).toHaveText(['کتری']);
      // a search that finds nothing is not kept
      await searchFor(page, 'ژژژژ');
      await expect(current(page).locator('.product-card')).toHaveCount(0);
      await expect(recentTexts(page)).toHaveText(['کتری']);
      await searchFor(page, 'گوشی');
      // the same search typed with Arabic letters counts once, in its newest spelling
      await searchFor(page, 'كتري');
      await expect(recentTexts(page)).toHaveText(['كتري', 'گوشی']);
      await expectAccessible(page, 'the recent searches');

      // a press runs the search at once, and the list makes way for its results
      const { text, response } = await searched(page, () => recentTexts(page).filter({ hasText: 'گوشی' }).click());
      expect(text).toBe('گوشی');
      expect(((await response.json()) as unknown[]).length).toBeGreaterThan(0);
      await expect(searchField(page)).toHaveValue('گوشی');
      await expect(recentList(page)).toHaveCount(0);
      await expect(current(page).locator('.product-card').first()).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);

      // the field emptied and in use again: the search run again is the newest
      await searchField(page).fill('');
      await expect(recentTexts(page)).toHaveText(['گوشی', 'كتري']);
      // leaving the field hides the list
      await searchField(page).blur();
      await expect(recentList(page)).toHaveCount(0);
    });
  });
}

test('an entry is removed by its own button, all of them by "پاک کردن همه", and the list stays across a restart', async ({ page, openApp }) => {
  await openApp({ shell: {} });
  await openSearch(page);
  for (const text of ['کتری', 'گوشی', 'قاب']) await searchFor(page, text);
  await expect(recentTexts(page)).toHaveText(['قاب', 'گوشی', 'کتری']);

  await recentList(page).getByRole('button', { name: 'حذف گوشی از جستجوهای اخیر' }).click();
  await expect(recentTexts(page)).toHaveText(['قاب', 'کتری']);
  // the press left the focus in the field, so the list is still there
  await expect(searchField(page)).toBeFocused();
  await expect.poll(() => storedValue(page, '-user-searches-')).toEqual(['قاب', 'کتری']);

  await restartApp(page);
  await expect(page.locator('.product-card').first()).toBeVisible();
  await openSearch(page);
  await expect(recentTexts(page)).toHaveText(['قاب', 'کتری']);

  await recentList(page).getByRole('button', { name: 'پاک کردن همه' }).click();
  await expect(recentList(page)).toHaveCount(0);
  await expect.poll(() => storedValue(page, '-user-searches-')).toEqual([]);
});

test('the list keeps the last ten', async ({ page, openApp }) => {
  const texts = ['کتری', 'گوشی', 'قاب', 'کیف', 'مداد', 'چای', 'هدفون', 'لپ', 'کتاب', 'ساعت', 'فرش'];
  await openApp({ shell: {}, stored: { '-user-searches-': texts.slice(0, 10) } });
  await openSearch(page);
  await expect(recentTexts(page)).toHaveText(texts.slice(0, 10));
  await searchFor(page, 'فرش');
  await expect(recentTexts(page)).toHaveText(['فرش', ...texts.slice(0, 9)]);
});

test('a logout empties the recent searches and the favourites\' prices; the cart and the visited products stay', async ({ page, shop, openApp }) => {
  const cart = [{ product: { id: '3', title: 'کتری', image: '', realPrice: 1000, description: '', categories: {}, qty: 5 }, quantity: 1 }];
  const visited = [{ id: '3', title: 'کتری', images: [] }];
  await openApp({
    shell: {},
    stored: { ...demoStored(shop), '-user-searches-': ['کتری'], '-user-favorite-prices-': { '3': 1000 }, cart, '-user-visiteds-': visited },
  });
  await page.getByRole('link', { name: 'منو' }).click();
  await page.locator('.panel-right').getByText('سارا محمدی عزیز، خوش آمدید!').click();
  await onScreen(page, 'profile');
  await current(page).getByText('خروج از حساب کاربری').click();
  await expect(current(page).getByText('برای استفاده از این قسمت باید به اپلیکیشن وارد شوید.')).toBeVisible();
  await expect.poll(() => storedValue(page, '-user-searches-')).toBeNull();
  expect(await storedValue(page, '-user-favorite-prices-')).toBeNull();
  expect(await storedValue(page, 'cart')).toEqual(cart);
  expect(await storedValue(page, '-user-visiteds-')).toEqual(visited);
});
