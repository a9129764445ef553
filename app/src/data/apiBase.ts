// Which shop-server address the app may talk to: https, or http on this machine only.

export type ApiBaseCheck = { accepted: true; base: string } | { accepted: false; reason: string };

/** The URL parser has already normalised the host (lower case, dotted IPv4, compressed IPv6). */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Resolves the `apiBase` setting: empty means the page's own origin. The base
 * is returned without a trailing slash, ready for "/api/shop/" to follow.
 */
export function checkApiBase(setting: string, pageOrigin: string): ApiBaseCheck {
  const text = setting.trim() === '' ? pageOrigin : setting.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { accepted: false, reason: 'not an absolute address' };
  }
  if (url.username !== '' || url.password !== '') {
    return { accepted: false, reason: 'credentials in the address' };
  }
  if (url.search !== '' || url.hash !== '') {
    return { accepted: false, reason: 'a query or fragment in the address' };
  }
  const isAllowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!isAllowed) {
    return { accepted: false, reason: `${url.protocol} to ${url.hostname || 'no host'} is not allowed` };
  }
  return { accepted: true, base: url.origin + url.pathname.replace(/\/+$/, '') };
}
