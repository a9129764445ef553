// The one sanitiser of HTML from the shop (descriptions, pages, answers,
// articles). Loaded with the first fragment that is shown, never with the app.
import DOMPurify from 'dompurify';

/** Links and pictures may only point at these; relative addresses would resolve inside the app. */
const ALLOWED_ADDRESS = /^(?:https?:|tel:|mailto:)/i;

const purifier = DOMPurify();
/** Origins that pictures may load from during the call under way; null: any allowed address. */
let pictureOrigins: readonly string[] | null = null;

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  // a picture from another host would tell that host who reads the page
  if (node.tagName === 'IMG' && pictureOrigins !== null) {
    const origin = originOf(node.getAttribute('src') ?? '');
    if (origin === undefined || !pictureOrigins.includes(origin)) node.removeAttribute('src');
  }
  if (node.tagName === 'A') {
    // a press is handled by the app, which opens the system browser: the toolkit's router
    // leaves a link of class "external" alone, where it would open the address as a page
    node.removeAttribute('target');
    node.setAttribute('class', 'external');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/**
 * The fragment without scripts, event handlers, forms, frames, styles, classes or
 * addresses other than http:, https:, tel: and mailto:; its links are of the class
 * "external" alone. Given `pictureOrigins`, pictures from any other origin lose
 * their address and load nothing.
 */
export function sanitise(html: string, options: { pictureOrigins?: readonly string[] } = {}): string {
  pictureOrigins = options.pictureOrigins ?? null;
  try {
    return purifier.sanitize(html, {
      USE_PROFILES: { html: true },
      ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base'],
      // the shop's classes would be the toolkit's: "back", "panel-open" and the like act on a tap
      FORBID_ATTR: ['style', 'class', 'srcset', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    pictureOrigins = null;
  }
}
