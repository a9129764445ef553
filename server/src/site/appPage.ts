// The app's page as this server sends it: the built page with the first screen's largest picture
// named in it and first replies carried in it (the server gives the home tab's), so that neither
// waits for the app's code to ask. The phone shell's page is its own copy of the build and keeps the
// build's preloads.
import { FIRST_REPLIES_ELEMENT } from '../../../contract/api';
import { escapeHtml } from './html';

/** The root actions whose replies the page asks for before the app's code has come. */
export type FirstAction = 'searchSetting' | 'home' | 'category';

export interface FirstScreen {
  /** The first slide's picture, as the home reply names it; none while the slider is hidden. */
  slidePicture: string | undefined;
  /** Replies as the API answers them, JSON, by action. */
  replies: Partial<Record<FirstAction, string>>;
  /** The API key that the server takes: the page's own request must carry it to be answered. */
  apiKey: string;
}

/** JSON inside a `<script>` element: nothing in it can close the element or start markup. */
export function jsonInHtml(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** An address for an attribute: `http:` or `https:` only, printable ASCII with no spaces; otherwise none. */
export function safeAddress(address: string | undefined): string | undefined {
  if (address === undefined || !/^[\x21-\x7e]+$/.test(address)) return undefined;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The build's preloads of replies from this server (paths, not another origin's addresses) with the
 * key this server takes, by action: the requests that the page would make.
 */
function replyPreloads(html: string, apiKey: string): Array<{ action: FirstAction; at: number; length: number }> {
  const found: Array<{ action: FirstAction; at: number; length: number }> = [];
  for (const match of html.matchAll(/<link rel="preload" href="(\/[^"]*)" as="fetch"[^>]*>/g)) {
    const query = new URLSearchParams(match[1]!.replaceAll('&amp;', '&').split('?')[1] ?? '');
    const action = query.get('action');
    if ((action === 'searchSetting' || action === 'home' || action === 'category') && query.get('key') === apiKey) {
      found.push({ action, at: match.index, length: match[0].length });
    }
  }
  return found;
}

/**
 * The built page with the first slide asked for at high priority before anything else it names,
 * and the replies it preloads in a data element in their place (`type="application/json"`: the
 * page's policy runs no inline script, and this one is never run).
 */
export function appPage(built: string, first: FirstScreen): string {
  let page = built;
  const answered = replyPreloads(page, first.apiKey).filter(({ action }) => first.replies[action] !== undefined);
  if (answered.length > 0) {
    const record = answered.map(({ action }) => `${JSON.stringify(action)}:${jsonInHtml(first.replies[action]!)}`).join(',');
    const data = `<script type="application/json" id="${FIRST_REPLIES_ELEMENT}">{${record}}</script>`;
    // the data where the first of its preloads stood, the others gone
    for (const [index, { at, length }] of [...answered.entries()].reverse()) {
      page = page.slice(0, at) + (index === 0 ? data : '') + page.slice(at + length);
    }
  }
  const slide = safeAddress(first.slidePicture);
  if (slide !== undefined) {
    // after the policy's meta element, which must come before anything that fetches
    const link = `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(slide)}">`;
    const at = page.search(/<link\b|<\/head>/i);
    if (at >= 0) page = `${page.slice(0, at)}${link}\n    ${page.slice(at)}`;
  }
  return page;
}
