/**
 * A face named by `@font-face` loads only when a layout first needs it, and with `font-display:
 * swap` that layout draws the text in a system font, then lays it all out again once the face has
 * come. The first screen's faces are fetched with the page (preloaded), so asking for them at
 * start-up has them ready for the first screen's first layout.
 */
const FIRST_SCREEN_FACES = ['400 16px Vazirmatn', '700 16px Vazirmatn'];

export function loadFirstScreenFaces(): void {
  // a face that cannot load leaves its text in the fallback font, as before
  for (const face of FIRST_SCREEN_FACES) document.fonts.load(face).catch(() => {});
}
