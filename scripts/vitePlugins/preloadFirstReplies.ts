import type { Plugin } from 'vite';
import { settingsOf } from '../../app/src/context/settingsOf.ts';
import { firstReplyAddresses } from '../firstReplies.ts';

/**
 * The replies that the splash and the home tab wait for are asked for by the page itself, while
 * the app's code is still on its way; the app's own first requests (EarlyRequests) then take them
 * over from the browser's preload.
 */
export function preloadFirstReplies(env: Record<string, string>): Plugin {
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
