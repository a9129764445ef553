// The browser build as an installable web app that starts with no network: its manifest, its
// icons (drawn here and made into PNG files by sharp at build time) and a service worker made by
// vite-plugin-pwa (Workbox). The app registers the worker itself, after its first content and never
// inside the phone shell, which serves its own files (app/src/root/serviceWorker.ts).
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';
import { PICTURE_CACHE } from './app/src/root/pictureCache.ts';
import { MAIN_COLOR } from './app/src/ui/theme.ts';

/** The splash's bag on the shop's colour; the bag keeps inside the central 80 % that any mask leaves. */
export function iconSvg(background: string): string {
  // the bag's drawing, from the splash, spans x 45–855 and y 315–1675 with its stroke
  const scale = 0.19;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" fill="${background}"/>` +
    `<g transform="translate(256 262) scale(${scale}) translate(-450 -995)" fill="none" stroke="#ffffff" stroke-width="150" stroke-linejoin="round" stroke-linecap="round">` +
    '<path d="M120 700 h660 l-70 900 h-520 z"/><path d="M300 700 v-160 a150 150 0 0 1 300 0 v160"/>' +
    '</g></svg>'
  );
}

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** Writes the icons into the build, so the repository carries their drawing, not their pixels. */
function appIcons(): Plugin {
  return {
    name: 'tilva-app-icons',
    apply: 'build',
    async generateBundle() {
      const drawing = Buffer.from(iconSvg(MAIN_COLOR));
      for (const icon of ICONS) {
        const source = await sharp(drawing, { density: 72 * (icon.size / 512) * 4 })
          .resize(icon.size, icon.size)
          .png({ compressionLevel: 9, palette: true })
          .toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.file, source });
      }
    },
  };
}

export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * The page names the manifest once its first screen is drawn (app/src/root/serviceWorker.ts), not
 * in the page itself: a browser fetches the manifest and its icon at once, beside the first
 * screen's own requests, for an install that no first screen needs.
 */
function manifestAfterFirstScreen(): Plugin {
  return {
    name: 'tilva-manifest-after-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(new RegExp(`<link rel="manifest" href="[^"]*${MANIFEST_FILE.replace('.', '\\.')}"[^>]*>`), ''),
    },
  };
}

export function webApp(): Plugin[] {
  return [
    appIcons(),
    ...VitePWA({
      // the app registers the worker itself (see above)
      injectRegister: false,
      registerType: 'autoUpdate',
      manifestFilename: MANIFEST_FILE,
      manifest: {
        name: 'تیلوا',
        short_name: 'تیلوا',
        description: 'فروشگاه اینترنتی تیلوا',
        lang: 'fa',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: MAIN_COLOR,
        background_color: MAIN_COLOR,
        icons: ICONS.map((icon) => ({ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
      },
      workbox: {
        // every file of the app, the lazily loaded screens included, so that it starts and moves offline
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,gif,jpeg,webmanifest}'],
        // the product address (/app/product/ID) is a page of the server's, with a base of its own
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // a new version takes over at once; the page that runs keeps the code it has
        skipWaiting: true,
        clientsClaim: true,
        // one file, so the worker needs no script but itself
        inlineWorkboxRuntime: true,
        runtimeCaching: [
          {
            // pictures from the shop and the map tiles: the kept copy at once, renewed behind it
            urlPattern: ({ request }) =>
              request.destination === 'image' || (request.headers.get('accept') ?? '').startsWith('image/'),
            handler: 'StaleWhileRevalidate',
            options: {
              // a logout takes the users' pictures out of it (app/src/root/pictureCache.ts)
              cacheName: PICTURE_CACHE,
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              // pictures of other hosts come opaque (no CORS): kept as they are
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    manifestAfterFirstScreen(),
  ];
}
