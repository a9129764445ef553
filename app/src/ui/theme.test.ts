import { describe, expect, it } from 'vitest';
import { MAIN_COLOR, MAIN_COLOR_ON_DARK, ON_MAIN_COLOR_ON_DARK, contrastRatio } from './theme';

// the surfaces the colours stand on: the light page and card, the dark page (the toolkit's
// palette for the shop's colour), the dark card and tinted bar of app.css
const LIGHT_PAGE = '#fff8f8';
const DARK_PAGE = '#120d0f';
const DARK_CARD = '#211a1d';
const DARK_TINT = '#33202a';

describe("the shop's colour on both themes", () => {
  it.each([
    ['the colour as text on the light page', MAIN_COLOR, LIGHT_PAGE],
    ['white text on the bars, which keep the colour', '#ffffff', MAIN_COLOR],
    ['the tint as text on the dark page', MAIN_COLOR_ON_DARK, DARK_PAGE],
    ['the tint as text on a dark card', MAIN_COLOR_ON_DARK, DARK_CARD],
    ['the tint as text on the dark tinted bars', MAIN_COLOR_ON_DARK, DARK_TINT],
    ['text on a control filled with the tint', ON_MAIN_COLOR_ON_DARK, MAIN_COLOR_ON_DARK],
  ])('%s reads at 4.5:1 at least', (_case, text, surface) => {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#5c0e39', '#5c0e39')).toBe(1);
  });
});
