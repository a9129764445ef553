/*
 * Presses back through the fixtures' shell and checks what gives way first: an open side panel, a
 * screen over the main one, a page inside the home tab, and finally the app itself. Ending the app
 * takes two presses within a second, so the first test steers the page's clock and reads the exits
 * from the shell's log.
 */
import { dialog, expect, pressBack, pressDialogButton, shellLog, test } from './fixtures';

const EXIT_MESSAGE = 'برای بستن برنامه یک بار دیگر دکمه برگشت را فشار دهید';
const A_SECOND = 1000;

test('on the main screen a second back press within a second ends the app; a later one warns again', async ({
  page,
  openApp,
}) => {
  await page.clock.install();
  await openApp({ shell: {} });
  // the page's time stands still between the two presses, however slow the machine
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await pressBack(page);
  await expect(dialog(page)).toContainText(EXIT_MESSAGE);
  await pressBack(page);
  expect((await shellLog(page)).exits).toBe(1);
  // Time must run again before the dialog is confirmed, or its closing could hang on the stopped
  // clock.
  await page.clock.resume();

  await pressDialogButton(page, 'تایید');
  await expect(dialog(page)).toHaveCount(0);
  // A full second has passed since the warning, so the next press warns again instead of ending
  // the app.
  await page.clock.fastForward(A_SECOND);
  await pressBack(page);
  await expect(dialog(page)).toContainText(EXIT_MESSAGE);
  await page.clock.fastForward(A_SECOND);
  await pressBack(page);
  // The log keeps its count, so 1 is still the exit from the first half.
  expect((await shellLog(page)).exits).toBe(1);
  // each warning is a dialog of its own, shown once the one before it is closed
  await pressDialogButton(page, 'تایید');
  await expect(dialog(page)).toContainText(EXIT_MESSAGE);
});

test('with the side panel open, back only closes the panel', async ({ page, openApp }) => {
  await openApp({ shell: {} });
  await page.getByRole('link', { name: 'منو' }).click();
  await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
  await pressBack(page);
  await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
  await expect(dialog(page)).toHaveCount(0);
});

test('back leaves a screen over the main screen, then a page on the home tab, and only then warns', async ({
  page,
  openApp,
}) => {
  await openApp({ shell: {} });
  await page.locator('.home-strip').first().locator('.product-card-title').first().click();
  await expect(page.locator('.view-home .page-current')).not.toHaveAttribute('data-name', 'home');
  await page.getByRole('link', { name: 'سبد خرید' }).click();
  await expect(page.locator('.view-main > .page-current > .navbar')).toContainText('سبد خرید');

  await pressBack(page);
  await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'main');
  // One press closes the cart only; the home tab keeps its inner page until the next press.
  await expect(page.locator('.view-home .page-current')).not.toHaveAttribute('data-name', 'home');
  await pressBack(page);
  await expect(page.locator('.view-home .page-current')).toHaveAttribute('data-name', 'home');
  await expect(dialog(page)).toHaveCount(0);
  await pressBack(page);
  await expect(dialog(page)).toContainText(EXIT_MESSAGE);
});
