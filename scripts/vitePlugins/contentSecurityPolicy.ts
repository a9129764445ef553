import type { Plugin } from 'vite';
import { MAIN_COLOR } from '../../app/src/ui/theme.ts';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** Scripts come from the app itself only; requests go to the app's origin and the shop server. */
export function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const connect = ["'self'", originOf(env.VITE_API_BASE ?? '')].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // the toolkit and Vue set element styles at run time
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    // the toolkit's own icon font is a data address
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // the offline copy's service worker and the web app's manifest, from the app itself
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tilva-csp',
    transformIndexHtml: (html) =>
      html
        .replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}">`)
        .replaceAll('%MAIN_COLOR%', MAIN_COLOR),
  };
}
