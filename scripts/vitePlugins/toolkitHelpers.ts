import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Two of the toolkit's helpers, swapped in the build for the app's own (`app/src/ui/toolkit/`):
 * the real `window` and `document` in place of a stand-in made for rendering outside a browser,
 * and route patterns made once per path instead of at every match.
 */
export function toolkitHelpers(): Plugin {
  const own = (file: string) => fileURLToPath(new URL(`../../app/src/ui/toolkit/${file}`, import.meta.url));
  const browserWindow = own('browserWindow.ts');
  const routePatterns = own('routePatterns.ts');
  return {
    name: 'tilva-toolkit-helpers',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'ssr-window') return browserWindow;
      if (source === 'path-to-regexp' && importer !== routePatterns) return routePatterns;
      return undefined;
    },
  };
}
