/*
 * Sends the app's router through a table of paths and checks the name of the route each one ends
 * on. Both steps run inside the page, against the router held by the root element, so no link is
 * tapped. Reads are polled because the route may change only after the navigate call has returned.
 */
import { expect, test } from './fixtures';

test.describe('the route table', () => {
  // The words under /product/ stand where 42 stands as an id, so they show that a fixed path wins
  // over the id.
  const cases: Array<[string, string]> = [
    ['/product/comments', 'comments'],
    ['/product/prices', 'prices'],
    ['/product/compare', 'compare'],
    ['/product/42', 'product'],
    ['/product/42/details', 'product-details'],
    ['/cart/', 'cart'],
    ['/auth/login', 'login'],
    ['/app/wiki/single/7', 'wiki-article'],
    ['/tabs/search/filter', 'search-filter'],
    ['/user/profile', 'profile'],
    ['/search/', 'search'],
  ];

  test('matches in order, with or without a final "/", and falls back on the splash', async ({ page, openApp }) => {
    await openApp();
    const open = (path: string) =>
      page.evaluate((target) => {
        // This function runs in the browser and sees nothing of the test's scope, so the path
        // comes in as an argument.
        const root = document.querySelector('#framework7-root') as unknown as {
          f7: { views: { main: { router: { navigate(path: string, options: object): void; currentRoute: { name: string; params: Record<string, string> } } } } };
        };
        root.f7.views.main.router.navigate(target, { animate: false });
      }, path);
    const current = () =>
      page.evaluate(() => {
        const root = document.querySelector('#framework7-root') as unknown as {
          f7: { views: { main: { router: { currentRoute: { name: string; params: Record<string, string> } } } } };
        };
        const route = root.f7.views.main.router.currentRoute;
        return { name: route.name, params: route.params };
      });
    for (const [path, name] of cases) {
      await open(path);
      await expect.poll(async () => (await current()).name, { message: path }).toBe(name);
    }
    await open('/product/42');
    await expect.poll(async () => (await current()).params.productId).toBe('42');

    // an unknown path shows the splash, which loads the settings and opens the main screen again
    await open('/no/such/screen');
    await expect.poll(async () => (await current()).name).toBe('main');
    await expect(page.locator('.product-card').first()).toBeVisible();
  });
});
