/*
 * Serves a folder over HTTP on a free loopback port and hands back its address with a function
 * that ends it. A request's path is decoded and resolved under the root, then the file is tried in
 * the compressed forms the client accepts and last as it is. The first form that can be read
 * becomes the reply; when none can, the reply is 404.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Brotli first, then gzip: what the build wrote beside each text file (vite-plugin-compression2). */
const encodings = [
  { name: 'br', extension: '.br' },
  { name: 'gzip', extension: '.gz' },
] as const;

/** Which encodings an Accept-Encoding header allows (a `q=0` refuses one). */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    // From `gzip;q=0.5, br;q=0` gzip is kept and br dropped. A name without a q counts as
    // accepted, and the empty name that a missing header yields is skipped.
    if (name && (q === undefined || Number(q) > 0)) names.add(name);
  }
  return names;
}

/**
 * Serves a built folder on 127.0.0.1 as the demo server serves the app: a file's precompressed
 * form where the build wrote one and the request accepts it, and never cached for good.
 */
export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      // Throws on a malformed escape such as `%zz`, which is answered with 400.
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = path.resolve(base, `.${pathname.endsWith('/') ? `${pathname}index.html` : pathname}`);
    // The separator belongs to the test: with a base of `/a/dist`, the path `/a/dist-old/x` begins
    // with the base yet lies outside it.
    if (file !== base && !file.startsWith(base + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    const allowed = accepted(request.headers['accept-encoding']);
    // The order of `encodings` decides, not the client's q values; the plain file comes last.
    const choices = [...encodings.filter((encoding) => allowed.has(encoding.name)), { name: undefined, extension: '' }];
    const tryNext = (index: number): void => {
      const choice = choices[index];
      if (choice === undefined) {
        response.writeHead(404).end();
        return;
      }
      fs.readFile(file + choice.extension).then(
        (body) => {
          response.writeHead(200, {
            'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
            'Content-Length': body.length,
            'Cache-Control': 'no-cache',
            Vary: 'Accept-Encoding',
            ...(choice.name === undefined ? {} : { 'Content-Encoding': choice.name }),
          });
          response.end(body);
        },
        () => tryNext(index + 1),
      );
    };
    tryNext(0);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
