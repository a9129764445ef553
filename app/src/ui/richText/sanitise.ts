// The one sanitiser of HTML from the shop (descriptions, pages, answers,
// articles). Loaded with the first fragment that is shown, never with the app.
import DOMPurify from 'dompurify';

/** Links may only point at these; relative addresses would resolve inside the app. */
const ALLOWED_ADDRESS = /^(?:https?:|tel:|mailto:)/i;

/**
 * The attributes that the profile below leaves and that make the page fetch what they name, on any
 * element (img, video, audio, source, track, table and its parts). srcset, style, action and
 * formaction are forbidden outright; the profile knows no ping, lowsrc, dynsrc, data or xlink:href.
 */
const LOADING_ATTRIBUTES = new Set(['src', 'poster', 'background']);

/** An encoded dot, slash or backslash: a server that decodes it could climb out of its picture paths. */
const ENCODED_PATH_CHARACTER = /%(?:2e|2f|5c)/i;

export interface SanitiseOptions {
  /**
   * The shop's bases (its site first, then its API server): pictures load only from `<base>/pictures/`,
   * and an address that starts with "/" is read under the first, as the shop's server writes its own.
   */
  shopBases: readonly string[];
}

/** The bases of the call under way, without a final "/". */
let bases: string[] = [];

function baseOf(address: string): string[] {
  try {
    const url = new URL(address);
    return [url.origin + url.pathname.replace(/\/+$/, '')];
  } catch {
    return [];
  }
}

/** The picture's address as the browser will read it, when that lies in a picture path of the shop. */
function pictureAddress(address: string): string | undefined {
  const [siteBase] = bases;
  let url: URL;
  try {
    url = new URL(address.startsWith('/') && siteBase !== undefined ? siteBase + address : address);
  } catch {
    return undefined;
  }
  if (ENCODED_PATH_CHARACTER.test(url.pathname)) return undefined;
  // the API never: a picture that asks for a code would spend every viewer's SMS budget
  return bases.some((base) => url.href.startsWith(`${base}/pictures/`)) ? url.href : undefined;
}

const purifier = DOMPurify();

purifier.addHook('uponSanitizeAttribute', (node, event) => {
  if (LOADING_ATTRIBUTES.has(event.attrName)) {
    // a picture from anywhere else would tell that host who reads the page
    const address = pictureAddress(event.attrValue);
    if (address === undefined) event.keepAttr = false;
    else event.attrValue = address;
  } else if (event.attrName === 'href') {
    // only a link's press is the app's to handle; an image map's area would open inside the app
    if (node.tagName !== 'A' || !ALLOWED_ADDRESS.test(event.attrValue.trim())) event.keepAttr = false;
  }
});

purifier.addHook('afterSanitizeAttributes', (node) => {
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
 * links other than http:, https:, tel: and mailto:; its links are of the class
 * "external" alone. Pictures, posters, media sources and backgrounds keep their
 * address only inside the picture paths of the shop's bases, and load nothing otherwise.
 */
export function sanitise(html: string, options: SanitiseOptions): string {
  bases = options.shopBases.flatMap(baseOf);
  try {
    return purifier.sanitize(html, {
      // addresses are judged by the hook above; the library's own rule still holds for the rest, so
      // that a plain value (dir="rtl", colspan="2") is not taken for an address and dropped
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base'],
      // the shop's classes would be the toolkit's: "back", "panel-open" and the like act on a tap
      FORBID_ATTR: ['style', 'class', 'srcset', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    bases = [];
  }
}
