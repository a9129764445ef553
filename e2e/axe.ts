import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** What a screen-reader user or a reader with low vision would stumble on at once. */
const GRAVE = new Set(['serious', 'critical']);

/**
 * Runs axe on the screen as it stands (whatever is open on it: a sheet, a dialog, the side panel)
 * and fails on any serious or critical violation, naming each with the elements it found; the
 * document must be Persian and right to left, as every page of the app and the site is.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]), `lang and dir of ${screen}`).toEqual([
    'fa',
    'rtl',
  ]);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => GRAVE.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ` +
        violation.nodes
          .slice(0, 4)
          .map((node) => `${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`)
          .join(' | '),
    );
  expect(grave, `serious or critical axe violations on ${screen}`).toEqual([]);
}
