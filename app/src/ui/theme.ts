/** The shop's own colour: bars, splash, status bar and the toolkit's primary colour. */
export const MAIN_COLOR = '#5c0e39';

/**
 * The same hue and chroma at a light tone (HCT tone 70), for text and controls on the dark
 * theme's near-black, where the shop's colour itself could not be read; the bars keep the colour.
 */
export const MAIN_COLOR_ON_DARK = '#f28bb8';

/** Text on a control filled with the dark theme's tint. */
export const ON_MAIN_COLOR_ON_DARK = '#3b0624';

/** The same colour as "r, g, b", for the toolkit's translucent shades. */
export function rgbOf(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 255, value & 255].join(', ');
}

/** The contrast ratio of two colours (WCAG 2), from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = rgbOf(hex)
      .split(', ')
      .map((channel) => {
        const value = Number(channel) / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
