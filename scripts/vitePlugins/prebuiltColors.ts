import type { Plugin } from 'vite';
import * as toolkitUtils from 'framework7/shared/utils.js';
import { MAIN_COLOR, MAIN_COLOR_ON_DARK, ON_MAIN_COLOR_ON_DARK, rgbOf } from '../../app/src/ui/theme.ts';

// the toolkit ships this helper without a type
const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
};

/** The toolkit's colours, the app's main colour first, as it would compute them at start-up. */
const themeColors = {
  primary: MAIN_COLOR,
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  white: '#ffffff',
  black: '#000000',
};

/**
 * The toolkit builds its colour palettes at run time, which costs about two
 * thirds of its start-up; we compute the same CSS here and hand it the result.
 */
export function prebuiltColors(): Plugin {
  const id = 'virtual:f7-colors.css';
  const generator = 'virtual:f7-material-colors';
  return {
    name: 'tilva-prebuilt-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === id) return `\0${id}`;
      // the run-time palette generator is never called, so it stays out of the bundle
      if (source === './material-colors.js' && importer?.includes('/framework7/shared/')) return `\0${generator}`;
      return undefined;
    },
    load(resolved) {
      if (resolved === `\0${id}`) {
        // the Material palette derives a paler primary from the main colour; the shop's own colour it is,
        // and on the dark theme its light tint (the bars keep the colour itself: --tilva-bar-color)
        const own =
          `:root{--tilva-main-color:${MAIN_COLOR};--tilva-bar-color:${MAIN_COLOR};--f7-md-primary:${MAIN_COLOR};--f7-md-primary-rgb:${rgbOf(MAIN_COLOR)};}` +
          `:root.dark{--tilva-main-color:${MAIN_COLOR_ON_DARK};--f7-md-primary:${MAIN_COLOR_ON_DARK};--f7-md-primary-rgb:${rgbOf(MAIN_COLOR_ON_DARK)};--tilva-on-main-color:${ON_MAIN_COLOR_ON_DARK};--f7-md-on-primary:${ON_MAIN_COLOR_ON_DARK};}`;
        return colorThemeCSSStyles(themeColors, 'default') + own;
      }
      if (resolved === `\0${generator}`) {
        return "export const materialColors = (hex) => ({ light: { '--f7-md-primary': hex }, dark: { '--f7-md-primary': hex } });";
      }
      return undefined;
    },
  };
}
