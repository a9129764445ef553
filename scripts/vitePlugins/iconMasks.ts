import type { Plugin } from 'vite';
import { cartIcon } from '../../app/src/ui/components/iconPaths.ts';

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

export function iconMasks(): Plugin {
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
