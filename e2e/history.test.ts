/*
 * Walks the main view's router forward through several screens and back again, checking what each
 * covered screen still holds. The first test stacks four pages and unwinds them one at a time,
 * comparing the search text, the card count and a mark on the main page with what was there
 * before. The second opens screens one by one from the main screen and returns by the named back
 * link. Moves wait for the running transition to end.
 */
import { SEARCH_ADDRESS, current, expect, onScreen, test } from './fixtures';

test('screens deep in the history keep what they held until the user comes back to them', async ({ page, openApp }) => {
  await openApp();
  const main = page.locator('.view-main > .page[data-name="main"]');
  // The mark lives only on this DOM element. A main page that was dropped and drawn anew would
  // lack it, so finding it at the end proves the element itself survived.
  await main.evaluate((element) => element.setAttribute('data-marked', 'yes'));

  await page.getByRole('link', { name: 'جستجو' }).click();
  const search = page.locator('.view-main > .page[data-name="search"]');
  // the grid draws a long result in batches, so the reply says how many cards it ends with
  const reply = page.waitForResponse(SEARCH_ADDRESS);
  // The wait for the reply is registered before the typing starts, otherwise a quick reply could
  // pass unseen.
  await search.locator('.search-field').fill('گوشی');
  const found = ((await (await reply).json()) as unknown[]).length;
  expect(found).toBeGreaterThan(8);
  await expect(search.locator('.product-card')).toHaveCount(found);

  const navigate = (path: string) =>
    page.evaluate((target) => {
      // This callback runs in the browser and cannot see the test's variables, so the path is
      // handed over as its argument.
      const root = document.querySelector('#framework7-root') as unknown as { f7: { views: { main: { router: { navigate(p: string): void } } } } };
      root.f7.views.main.router.navigate(target);
    }, path);
  // Covered pages stay in the document, so the selector is tied to the current page.
  const back = () => page.locator('.view-main > .page-current > .navbar .link.back').click();
  const settled = () => expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  await settled();
  await navigate('/app/faq/');
  // Main, search and FAQ: the covered pages are still attached.
  await expect(page.locator('.view-main > .page')).toHaveCount(3);
  await settled();
  await navigate('/app/about/');
  await expect(page.locator('.view-main > .page')).toHaveCount(4);

  await settled();
  await back();
  await expect(page.locator('.view-main > .page')).toHaveCount(3);
  await settled();
  await back();
  await expect(search).toHaveClass(/page-current/);
  await expect(search.locator('.search-field')).toHaveValue('گوشی');
  await expect(search.locator('.product-card')).toHaveCount(found);
  await settled();
  await back();
  await expect(main).toHaveClass(/page-current/);
  await expect(main).toHaveAttribute('data-marked', 'yes');
  await expect(page.locator('.view-main > .page')).toHaveCount(1);
});

test('the back link of each screen is named "بازگشت" and goes back', async ({ page, openApp }) => {
  await openApp();
  // Returns a function, so the panel is not touched until the loop calls it.
  const fromPanel = (entry: string) => async () => {
    await page.getByRole('link', { name: 'منو' }).click();
    await page.locator('.panel-right').getByText(entry, { exact: true }).click();
  };
  const screens: Array<[string, () => Promise<void>]> = [
    ['search', () => page.getByRole('link', { name: 'جستجو' }).click()],
    ['profile', fromPanel('ورود/ثبت نام')],
    ['faq', fromPanel('سوالات متداول')],
    ['wiki', fromPanel('دانشنامه')],
    ['visiteds', fromPanel('کالاهای بازدید شده')],
    ['cart', fromPanel('سبد خرید')],
  ];
  // Each round must end on the main screen, since the next one starts from there.
  for (const [name, open] of screens) {
    await open();
    await onScreen(page, name);
    await current(page).getByRole('link', { name: 'بازگشت' }).click();
    await onScreen(page, 'main');
  }
});
