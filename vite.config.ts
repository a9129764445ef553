import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fontSubsets } from './scripts/fontSubsets.ts';
import * as toolkitUtils from 'framework7/shared/utils.js';
import { MAIN_COLOR, MAIN_COLOR_ON_DARK, ON_MAIN_COLOR_ON_DARK, rgbOf } from './app/src/shell/theme.ts';
import { settingsOf } from './app/src/shell/settingsOf.ts';
import { cartIcon } from './app/src/shell/components/iconPaths.ts';
import { firstReplyAddresses } from './scripts/firstReplies.ts';
import { plainHasLists } from './scripts/plainHasLists.ts';
import { webApp } from './pwa.config.ts';

// the toolkit ships this helper without a type
const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
};

const root = fileURLToPath(new URL('./app', import.meta.url));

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
function prebuiltColors(): Plugin {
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

/**
 * The icons repeated down long lists, as masks in the colour of the text (`.icon-mask-<name>`): an
 * inline SVG in each of hundreds of product cards took as long to style as the rest of the card.
 */
const MASKED_ICONS: Readonly<Record<string, string>> = { cart: cartIcon };

/** An icon's path as the `data:` address of an SVG, for a CSS mask. */
function iconDataUrl(path: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;
  // only what a data: address or a quoted CSS url() cannot hold as it is
  return `data:image/svg+xml,${svg.replace(/[<>#%"]/g, encodeURIComponent)}`;
}

function iconMasks(): Plugin {
  const id = 'virtual:icon-masks.css';
  return {
    name: 'tilva-icon-masks',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) =>
      resolved === `\0${id}`
        ? Object.entries(MASKED_ICONS).map(([name, path]) => `.icon-mask-${name}{mask-image:url("${iconDataUrl(path)}")}`).join('\n')
        : undefined,
  };
}

/** The built style sheets with their `:has()` rules in plain lists (`scripts/plainHasLists.ts`). */
function plainHasRules(): Plugin {
  return {
    name: 'tilva-plain-has-rules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) file.source = plainHasLists(String(file.source));
      }
    },
  };
}

/**
 * Two of the toolkit's helpers, swapped in the build for the app's own (`app/src/shell/toolkit/`):
 * the real `window` and `document` in place of a stand-in made for rendering outside a browser,
 * and route patterns made once per path instead of at every match.
 */
function toolkitHelpers(): Plugin {
  const own = (file: string) => fileURLToPath(new URL(`./app/src/shell/toolkit/${file}`, import.meta.url));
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

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** Scripts come from the app itself only; requests go to the app's origin and the shop server. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const connect = ["'self'", originOf(env.VITE_API_BASE ?? '')].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // the toolkit and Vue set element styles at run time
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    // the toolkit's own icon font is a data address
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // the offline copy's service worker and the web app's manifest, from the app itself
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tilva-csp',
    transformIndexHtml: (html) =>
      html
        .replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}">`)
        .replaceAll('%MAIN_COLOR%', MAIN_COLOR),
  };
}

/**
 * The regular and bold faces are on the first screen (the light one is not): fetch their Persian
 * subsets with the page, not after its first layout.
 */
function preloadFonts(): Plugin {
  return {
    name: 'tilva-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => /Vazirmatn-(Regular|Bold)-fa-.*\.woff2$/.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

/**
 * The replies that the splash and the home tab wait for are asked for by the page itself, while
 * the app's code is still on its way; the app's own first requests (EarlyRequests) then take them
 * over from the browser's preload.
 */
function preloadFirstReplies(env: Record<string, string>): Plugin {
  const addresses = firstReplyAddresses(settingsOf(env));
  return {
    name: 'tilva-preload-first-replies',
    apply: 'build',
    transformIndexHtml: () =>
      addresses.map((href) => ({
        tag: 'link',
        attrs: { rel: 'preload', href, as: 'fetch', crossorigin: 'anonymous' },
        injectTo: 'head' as const,
      })),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    root,
    base: './',
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [
      fontSubsets({
        sources: ['Light', 'Regular', 'Bold'].map((weight) =>
          fileURLToPath(new URL(`./node_modules/vazirmatn/fonts/webfonts/Vazirmatn-${weight}.woff2`, import.meta.url)),
        ),
        outDir: fileURLToPath(new URL('./node_modules/.cache/tilva-fonts', import.meta.url)),
      }),
      vue(),
      prebuiltColors(),
      iconMasks(),
      plainHasRules(),
      toolkitHelpers(),
      contentSecurityPolicy(env),
      preloadFonts(),
      preloadFirstReplies(env),
      ...webApp(),
      // a .br and a .gz beside each text file, at the best levels: compressed once here, served as
      // they are by the demo server (@fastify/static's preCompressed)
      compression({ algorithms: ['brotliCompress', 'gzip'] }),
    ],
    define: {
      // every component, the toolkit's included, is written with `setup`
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      // the browsers the app is built for know modulepreload (one that does not loads a chunk's imports when it runs)
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // the toolkit's Vue components are plain objects: unused ones can go
        treeshake: {
          moduleSideEffects: (id: string) => !/framework7-vue[\\/]components[\\/]/.test(id),
        },
      },
    },
    // a test of `npm run dev` runs a dev server of its own beside the developer's (Vite allows one per cache)
    cacheDir: process.env.DEV_CACHE_DIR || undefined,
    server: {
      host: '127.0.0.1',
      // the demo shop of `npm run dev`, on its PORT
      proxy: Object.fromEntries(
        ['/api', '/pictures', '/shop', '/page'].map((prefix) => [prefix, `http://127.0.0.1:${process.env.PORT ?? 8080}`]),
      ),
    },
  };
});
