/*
 * Checks when the app offers an update after asking the server about its version. The first group
 * runs against a server with a newer version and looks at the dialog, the address it opens and the
 * query sent; the other tests expect no dialog. Showing that nothing appears takes an order: wait
 * until the app has read the reply, then cause another dialog and see that it comes first.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, onScreen, pressDialogButton, replyRead, requestsSeen, shellLog, test } from './fixtures';

/**
 * Dialogs open in the order they are asked for: once the version reply has been read, the next
 * dialog shown is the one of the next action unless the reply asked for one.
 */
async function expectNoDialogBeforeTheNext(page: Page): Promise<void> {
  // Could pass before a late dialog is drawn; the purchase below settles it, as an update dialog
  // asked for earlier would be shown in its place, with another text.
  await expect(dialog(page)).toHaveCount(0);
  await page.locator('.product-card-buy').first().click();
  await expect(dialog(page)).toContainText('محصول به سبد خرید شما افزوده شد.');
}

test.describe('with a newer version on the server', () => {
  // Higher than both 1.0.3 and 1.0.4, the versions the tests below run with.
  test.use({ shopSettings: { latestVersion: '1.1.0' } });

  test('the update dialog appears once per run and "الان آپدیت کن" opens the address', async ({
    page,
    shop,
    openApp,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('action=checkVersion')) asked.push(request.url());
    });
    await openApp({ shell: { platform: 'iOS', version: '1.0.3' } });
    await expect(dialog(page).locator('.dialog-title')).toHaveText('به روزرسانی برنامه');
    await expect(dialog(page)).toContainText('به روزرسانی جدیدی برای برنامه موجود می باشد.');
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['بعدا آپدیت می کنم', 'الان آپدیت کن']);
    await pressDialogButton(page, 'الان آپدیت کن');
    expect((await shellLog(page)).opened).toEqual([`${shop.url}/download/`]);
    expect(asked).toHaveLength(1);
    // The shell says "iOS", yet the query must carry it in lower case.
    expect(new URL(asked[0]!).searchParams.get('platform')).toBe('ios');
    expect(new URL(asked[0]!).searchParams.get('version')).toBe('1.0.3');

    // a screen opened over the main screen and closed again: no second check
    await page.getByRole('link', { name: 'سبد خرید' }).click();
    await page.locator('.view-main > .page-current > .navbar .link.back').click();
    await onScreen(page, 'main');
    await requestsSeen(page);
    expect(asked).toHaveLength(1);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('outside the shell the check names version 1.0.4 on android', async ({ page, openApp }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('action=checkVersion')) asked.push(request.url());
    });
    await openApp();
    await expect(dialog(page)).toBeVisible();
    // The request is surely in the list by now, since the dialog is shown in answer to it.
    const query = new URL(asked[0]!).searchParams;
    expect([query.get('platform'), query.get('version')]).toEqual(['android', '1.0.4']);
    await pressDialogButton(page, 'بعدا آپدیت می کنم');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('an app that is up to date gets an empty reply and no dialog', async ({ page, openApp }) => {
  // Both waits are set up before the app opens, or a quick reply could slip past them.
  const replied = page.waitForResponse((response) => response.url().includes('action=checkVersion'));
  const read = replyRead(page, 'GET', 'root', 'checkVersion');
  await openApp();
  expect(await (await replied).json()).toBe('');
  await read;
  await expectNoDialogBeforeTheNext(page);
});

test('an update address that is not a web address is never offered', async ({ page, openApp }) => {
  // A well-formed JSON text, so the reply is read normally and what keeps the dialog away is the
  // kind of address.
  await page.route('**/api/shop/?*action=checkVersion*', (route) => route.fulfill({ json: 'javascript:alert(1)' }));
  const read = replyRead(page, 'GET', 'root', 'checkVersion');
  await openApp();
  await read;
  await expectNoDialogBeforeTheNext(page);
});
