// Absolute addresses in replies: the scheme and host that a reply's addresses start with, and the
// paths on this server made absolute under it, so that a phone shell on another origin can load them.
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === '';
const inBrackets = (host: string) => (host.includes(':') ? `[${host}]` : host);

/**
 * The host names that a `Host` header may give for absolute addresses: ALLOWED_HOSTS, or else the
 * address the server listens on (every interface's, for a wildcard) and the loopback names. A name
 * given with a port (`shop.example:8443`) is allowed with that port only.
 */
export function allowedHostsOf(settings: ServerSettings): Set<string> {
  if (settings.allowedHosts.length > 0) return new Set(settings.allowedHosts.map((host) => host.toLowerCase()));
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  if (isWildcard(settings.host)) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const { address } of addresses ?? []) hosts.push(inBrackets(address.replace(/%.*$/, '')));
    }
  } else {
    hosts.push(inBrackets(settings.host));
  }
  return new Set(hosts.map((host) => host.toLowerCase()));
}

const schemePorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * Scheme and host for absolute addresses: PUBLIC_URL, else the request's `Host` when its name is
 * allowed and so is its port (none, the scheme's own, the port the request came in on, or the one
 * ALLOWED_HOSTS names with it), else the address the server listens on. A forged Host never
 * reaches a reply, nor a port that nobody listens on.
 */
export function baseOf(request: FastifyRequest, settings: ServerSettings, allowed: ReadonlySet<string>): string {
  if (settings.publicUrl !== null) return settings.publicUrl.replace(/\/+$/, '');
  const listening = String(request.socket.localPort ?? settings.port);
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/.exec(request.host);
  if (match !== null) {
    const name = match[1]!.toLowerCase();
    const port = match[2];
    const isOwnPort = port === undefined || port === schemePorts[request.protocol] || port === listening;
    if ((isOwnPort && allowed.has(name)) || (port !== undefined && allowed.has(`${name}:${port}`))) {
      return `${request.protocol}://${request.host}`;
    }
  }
  const host = isWildcard(settings.host) ? '127.0.0.1' : inBrackets(settings.host);
  return `${request.protocol}://${host}:${listening}`;
}

/** Paths on this server become absolute; any other address stays as it is. */
export function absolute(base: string, address: string): string {
  return address.startsWith('/') ? `${base}${address}` : address;
}

/** Links to paths on this server become absolute, so that the phone can open them in its browser. */
export function absoluteLinks(html: string, base: string): string {
  return html.replace(/\bhref="\/(?!\/)/g, `href="${base}/`);
}

/** Addresses on this server inside a product description's markup, pictures and links alike. */
export function absoluteMarkup(base: string, markup: string): string {
  return markup.replace(/(\s(?:src|href)=")\/(?!\/)/g, `$1${base}/`);
}
