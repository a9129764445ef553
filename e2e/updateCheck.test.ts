import { dialog, expect, pressDialogButton, shellLog, test } from './fixtures';

test.describe('with a newer version on the server', () => {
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
    expect(new URL(asked[0]!).searchParams.get('platform')).toBe('ios');
    expect(new URL(asked[0]!).searchParams.get('version')).toBe('1.0.3');

    // a screen opened over the main screen and closed again: no second check
    await page.getByRole('link', { name: 'سبد خرید' }).click();
    await page.locator('.view-main > .page-current > .navbar .link.back').click();
    await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'main');
    await page.waitForTimeout(300);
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
    const query = new URL(asked[0]!).searchParams;
    expect([query.get('platform'), query.get('version')]).toEqual(['android', '1.0.4']);
    await pressDialogButton(page, 'بعدا آپدیت می کنم');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('an app that is up to date gets an empty reply and no dialog', async ({ page, openApp }) => {
  await openApp();
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
});

test('an update address that is not a web address is never offered', async ({ page, openApp }) => {
  await page.route('**/api/shop/?*action=checkVersion*', (route) => route.fulfill({ json: 'javascript:alert(1)' }));
  await openApp();
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
});
