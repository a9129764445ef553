import type { Plugin } from 'vite';

/**
 * The regular and bold faces are on the first screen (the light one is not): fetch their Persian
 * subset, one file, with the page, not after its first layout.
 */
export function preloadFonts(): Plugin {
  return {
    name: 'tilva-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => /Vazirmatn-Regular-Bold-fa-.*\.woff2$/.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}
