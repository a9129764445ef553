/** The shop's own colour: bars, splash, status bar and the toolkit's primary colour. */
export const MAIN_COLOR = '#5c0e39';

/** The same colour as "r, g, b", for the toolkit's translucent shades. */
export function rgbOf(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 255, value & 255].join(', ');
}
