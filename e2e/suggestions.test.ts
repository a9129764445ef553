// While the customer types, the shop's suggestions come under the field, the typed words marked; a
// press searches for one. A shop without them leaves the screen as it was.
import type { Page, Request, Route } from '@playwright/test';
import { expectAccessible } from './axe';
import { SEARCH_ADDRESS, current, dialog, expect, openSearch, requestsSeen, test } from './fixtures';

/**
 * Has no g flag, so test() keeps no position between calls and the pattern can be shared by the
 * listeners, waits and routes here.
 */
const SUGGEST = /\/api\/shop\/search\/\?.*action=suggest/;

const searchField = (page: Page) => current(page).locator('.search-field');
const suggestionList = (page: Page) => current(page).locator('.suggestions');
const suggestionItems = (page: Page) => suggestionList(page).locator('.search-list-item');

/**
 * Holds the searches of these texts until the returned function lets them go: their results take
 * the suggestions' place, and the journey wants the suggestions still there.
 */
async function holdSearchesOf(page: Page, texts: string[]): Promise<() => void> {
  // The promise's executor runs at once, so release already holds the real resolver when it is
  // returned; the empty function just gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SEARCH_ADDRESS, async (route) => {
    // A search for another text goes on without delay. Once released, the promise stays resolved,
    // so later searches for the listed texts are not held either.
    if (texts.includes(sentQuery(route.request()).text)) await released;
    await route.continue();
  });
  return release;
}

/** The texts of the suggestion requests that the page sends, in order. */
function suggestTexts(page: Page): string[] {
  const texts: string[] = [];
  // Records from the moment of the call, so a test calls this before it opens the app.
  page.on('request', (request: Request) => {
    if (SUGGEST.test(request.url())) texts.push(new URL(request.url()).searchParams.get('text') ?? '');
  });
  return texts;
}

function sentQuery(request: Request): { text: string; filter: { category?: Record<string, string> } } {
  // The search is posted as a form whose field x holds JSON:
  // x={"query":{"text":"کتری","filter":{}}} gives the text کتری. Without that field the result is
  // undefined and reading its text throws, so callers check that a request is a search first.
  const x = new URLSearchParams(request.postData() ?? '').get('x') ?? '{}';
  return (JSON.parse(x) as { query: ReturnType<typeof sentQuery> }).query;
}

/** Types the letters and waits until the suggestions for them are shown. */
async function typeAndSeeSuggestions(page: Page, letters: string): Promise<void> {
  // The text must be equal, so the answers for shorter beginnings do not end the wait.
  // searchParams decodes the address, which allows comparing with the plain letters. The wait is
  // set before typing so that a fast answer is not missed.
  const answered = page.waitForResponse((response) => SUGGEST.test(response.url()) && new URL(response.url()).searchParams.get('text') === letters);
  // Sends the letters key by key and adds them to what the field holds, unlike fill, which
  // replaces the value in one step. Callers empty the field first where they need to.
  await searchField(page).pressSequentially(letters);
  await answered;
  await expect(suggestionItems(page).first()).toBeVisible();
}

const isSearch = (request: Request) => SEARCH_ADDRESS.test(request.url());

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('from the second letter the shop\'s suggestions show, the typed letters marked; a product\'s searches its title, a category\'s its products', async ({
      page,
      openApp,
    }) => {
      test.setTimeout(60_000);
      // Set before the app opens, so that the check for a request with a single letter covers the
      // whole journey.
      const asked = suggestTexts(page);
      await openApp({ shell: {} });
      await openSearch(page);
      const releaseSearches = await holdSearchesOf(page, ['گوش']);
      await typeAndSeeSuggestions(page, 'گوش');
      const count = await suggestionItems(page).count();
      // The loop below would pass on an empty list, so there must be at least one suggestion.
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThanOrEqual(8);
      // every suggestion holds the typed letters, marked
      for (const item of await suggestionItems(page).all()) await expect(item.locator('mark').first()).toHaveText('گوش');
      // one letter asks for nothing
      expect(asked).not.toContain('گ');
      await expectAccessible(page, 'the suggestions');

      // a product: the search for its title
      const product = suggestionItems(page).filter({ hasNot: page.locator('.search-list-kind') }).first();
      // Read before the click, since the list is gone afterwards. Suggestions carrying a
      // .search-list-kind are categories, and the filter above leaves them out.
      const title = ((await product.locator('.search-list-text').textContent()) ?? '').trim();
      // Its text is the full title, which is not among the held ones, so the results can appear
      // while the search for the typed letters is still waiting.
      const search = page.waitForRequest((request) => isSearch(request) && sentQuery(request).text === title);
      await product.click();
      await search;
      await expect(searchField(page)).toHaveValue(title);
      await expect(suggestionList(page)).toHaveCount(0);
      await expect(current(page).locator('.product-card').first()).toBeVisible();

      // a category: the search of its products, as its page would send it
      await searchField(page).fill('');
      await typeAndSeeSuggestions(page, 'گوش');
      // A category is searched with no text. The wait begins after the field was emptied and
      // filled again, so a search sent by the emptying cannot be taken for it.
      const categorySearch = page.waitForRequest((request) => isSearch(request) && sentQuery(request).text === '');
      await suggestionItems(page).filter({ hasText: 'گوشی هوشمند' }).filter({ has: page.locator('.search-list-kind') }).click();
      const { filter } = sentQuery(await categorySearch);
      // The filter carries the whole path as strings, one id per level, matching the three names
      // shown in the controls below.
      expect(filter.category).toEqual({ parentId: '1', childId: '2', childChildId: '3' });
      await expect(searchField(page)).toHaveValue('');
      await expect(current(page).locator('.search-controls')).toContainText('کالای دیجیتال - موبایل - گوشی هوشمند');
      await expect(current(page).locator('.product-card').first()).toBeVisible();
      // Lets the held route handlers finish before the test ends.
      releaseSearches();
    });
  });
}

test('a late reply to older letters never replaces the suggestions for newer ones', async ({ page, openApp }) => {
  let releaseOlder = () => {};
  const older = new Promise<void>((resolve) => (releaseOlder = resolve));
  await page.route(SUGGEST, async (route: Route) => {
    // Holds just the two-letter request; those for کتر and کتری pass at once, which makes the
    // older reply the last to arrive.
    if (new URL(route.request().url()).searchParams.get('text') === 'کت') await older;
    await route.continue();
  });
  await openApp({ shell: {} });
  await openSearch(page);
  // Covers each text the field passes through from the second letter on, as a pause in typing
  // could send a search for it and replace the suggestions.
  const releaseSearches = await holdSearchesOf(page, ['کت', 'کتر', 'کتری']);
  const olderAsked = page.waitForRequest((request) => SUGGEST.test(request.url()) && new URL(request.url()).searchParams.get('text') === 'کت');
  await searchField(page).pressSequentially('کت');
  // Makes sure the older request has really left before more is typed; otherwise there might be no
  // late reply to test.
  await olderAsked;
  const newer = page.waitForResponse((response) => SUGGEST.test(response.url()) && new URL(response.url()).searchParams.get('text') === 'کتری');
  // Added to the letters already there: کت and ری make کتری.
  await searchField(page).pressSequentially('ری');
  await newer;
  await expect(suggestionItems(page).first()).toBeVisible();
  // The texts as they stand before the late reply, kept as the reference for the comparison after
  // it.
  const shown = await suggestionItems(page).allTextContents();
  for (const text of shown) expect(text).toContain('کتری');

  const olderAnswered = page.waitForResponse((response) => SUGGEST.test(response.url()) && new URL(response.url()).searchParams.get('text') === 'کت');
  // Released after the wait for its answer was set up and the newer suggestions were recorded, so
  // the late reply arrives while they are on screen.
  releaseOlder();
  await olderAnswered;
  await requestsSeen(page);
  // An array must match in number, order and text, so even one suggestion added or swapped by the
  // late reply fails here.
  await expect(suggestionItems(page)).toHaveText(shown);
  releaseSearches();
});

test('without the shop\'s suggestions the screen shows the recent searches only, and no message', async ({ page, openApp }) => {
  await page.route(SUGGEST, (route) => route.fulfill({ status: 404, json: { error: 'unknown action: suggest' } }));
  await openApp({ shell: {}, stored: { '-user-searches-': ['کتری'] } });
  await openSearch(page);
  await expect(current(page).locator('.recent-searches .search-list-item')).toHaveText(['کتری']);
  // Typing may send several suggestion requests; the first answer is enough, as the route refuses
  // them alike.
  const refused = page.waitForResponse(SUGGEST);
  const searched = page.waitForResponse((response) => isSearch(response.request()));
  await searchField(page).pressSequentially('گوشی');
  expect((await refused).status()).toBe(404);
  // The search itself is not touched by the route and must still bring products when the
  // suggestions are refused.
  await searched;
  await expect(current(page).locator('.product-card').first()).toBeVisible();
  await expect(suggestionList(page)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await searchField(page).fill('');
  // The newest search stands first and the stored one after it. The exact list also shows that no
  // shorter beginning, such as گو, was kept as a search.
  await expect(current(page).locator('.recent-searches .search-list-item')).toHaveText(['گوشی', 'کتری']);
});
