/**
 * In a browser the page can be zoomed, as anyone may need to; inside the phone shell the app is
 * the whole screen, a native app that does not pinch-zoom. index.html carries the first.
 */
export const SHELL_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover';

/** Gives the page the shell's viewport, at start-up inside the shell. */
export function applyShellViewport(doc: Document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.append(meta);
  }
  meta.content = SHELL_VIEWPORT;
}
