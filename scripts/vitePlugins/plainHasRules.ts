import type { Plugin } from 'vite';
import { plainHasLists } from '../plainHasLists.ts';

/** The built style sheets with their `:has()` rules in plain lists (`scripts/plainHasLists.ts`). */
export function plainHasRules(): Plugin {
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
