import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fontSubsets } from './scripts/fontSubsets.ts';
import { webApp } from './pwa.config.ts';
import { buildProgress } from './scripts/vitePlugins/buildProgress.ts';
import { contentSecurityPolicy } from './scripts/vitePlugins/contentSecurityPolicy.ts';
import { iconMasks } from './scripts/vitePlugins/iconMasks.ts';
import { prebuiltColors } from './scripts/vitePlugins/prebuiltColors.ts';
import { preloadFirstReplies } from './scripts/vitePlugins/preloadFirstReplies.ts';
import { preloadFonts } from './scripts/vitePlugins/preloadFonts.ts';
import { toolkitHelpers } from './scripts/vitePlugins/toolkitHelpers.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    root,
    base: './',
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [
      buildProgress(),
      fontSubsets({
        sources: [
          { file: fileURLToPath(new URL('./node_modules/vazirmatn/fonts/webfonts/Vazirmatn-Light.woff2', import.meta.url)) },
          {
            file: fileURLToPath(new URL('./node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2', import.meta.url)),
            name: 'Vazirmatn-Regular-Bold',
            weights: { min: 400, max: 700 },
          },
        ],
        outDir: fileURLToPath(new URL('./node_modules/.cache/tilva-fonts', import.meta.url)),
      }),
      vue(),
      prebuiltColors(),
      iconMasks(),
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
      // browsers that know :has(): for older ones the CSS minifier wraps rules of :has() selectors in
      // one :is(), which a browser files under no class or tag and so tries on every element it styles
      cssTarget: ['chrome105', 'safari15.4', 'firefox121'],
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
