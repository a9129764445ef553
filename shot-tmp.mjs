/*
 * Opens a URL in Chromium at phone size, carries out the click, css and scroll actions given on
 * the command line in order, and saves a screenshot to the given path, printing page errors and
 * console warnings on the way.
 */
import { chromium } from '@playwright/test';
const [,, url, out, ...actions] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.text()); });
await page.goto(url);
await page.waitForTimeout(2500);
for (const action of actions) {
  if (action.startsWith('click:')) { await page.getByText(action.slice(6), { exact: false }).first().click(); await page.waitForTimeout(1500); }
  if (action.startsWith('css:')) { await page.locator(action.slice(4)).first().click(); await page.waitForTimeout(1500); }
  // "scroll:300" scrolls to 300 pixels from the top, not by 300 more.
  if (action.startsWith('scroll:')) { await page.locator('.page-current .page-content').last().evaluate((el, y) => el.scrollTo(0, y), Number(action.slice(7))); await page.waitForTimeout(800); }
}
await page.screenshot({ path: out });
await browser.close();
