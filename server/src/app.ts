import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { basketActions } from './basket/actions';
import { registerBank } from './basket/bank';
import { releaseExpired } from './basket/order';
import { openDatabase } from './db/database';
import type { ShopDatabase } from './db/types';
import { allowedHostsOf, baseOf } from './http/addresses';
import { COMPRESS_THRESHOLD, registerApi } from './http/envelope';
import type { SharedReplies } from './http/sharedReplies';
import { productActions } from './product/actions';
import { firstSlidePicture, rootActions } from './root/actions';
import { registerDevProductRoute } from './root/devProduct';
import { searchActions } from './search/actions';
import { checkSettings, defaultSettings, repoRoot, type ServerSettings } from './settings';
import { registerAppLinks, registerSite } from './site/pages';
import { registerPictures, throttlePictures } from './site/pictures';
import { userActions } from './user/actions';
import { codeKeyOf } from './user/codeKey';
import type { Passwords } from './user/passwords';
import { registerDevRoutes } from './user/sms';
import { registerUserPictures } from './user/userPictures';
import { wikiActions } from './wiki/actions';

export interface ServerOptions {
  /** A file path or ':memory:'. */
  database: string;
  settings?: Partial<ServerSettings>;
  /** The built app; default <repo>/dist/app. */
  appDir?: string;
  /** Receives one line per request: method, path without query, status, time. */
  log?: (line: string) => void;
  /** Receives one line per SMS that the shop sends (its stand-in for a gateway); default console.log. */
  sms?: (line: string) => void;
  /** The clock of the API; default Date.now. */
  now?: () => number;
  /** The password hasher; default one of the settings. */
  passwords?: Passwords;
}

// no other site may show the app in a frame (clickjacking); the page's own policy is a meta tag
const frameHeaders = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' } as const;

/** Only an address that cannot end the header's `<…>` or break its line is named. */
const LINK_SAFE = /^[\x21-\x7e]+$/;
const APP_PAGE = /^\/app\/(?:index\.html|product\/[^/]*)?$/;

/**
 * The app's page names the first slide's picture for the browser to fetch at once: without it the
 * picture is asked for only once the app's code has run and read the home reply.
 */
function preloadFirstSlide(fastify: FastifyInstance, db: ShopDatabase, settings: ServerSettings): void {
  const allowed = allowedHostsOf(settings);
  fastify.addHook('onRequest', async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !APP_PAGE.test(request.url.split('?')[0] ?? '')) return;
    const picture = firstSlidePicture(db, baseOf(request, settings, allowed));
    if (picture !== undefined && LINK_SAFE.test(picture) && !/[<>]/.test(picture)) {
      reply.header('Link', `<${picture}>; rel=preload; as=image; fetchpriority=high`);
    }
  });
}

function registerApp(fastify: FastifyInstance, appDir: string): void {
  fastify.get('/app', async (_request, reply) => reply.redirect('/app/'));
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    const notBuilt = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n');
    fastify.get('/app/', notBuilt);
    fastify.get('/app/*', notBuilt);
    return;
  }
  // The app's address of a product is the app's page; its assets are relative, so it names its base.
  const indexFile = path.join(appDir, 'index.html');
  fastify.get('/app/product/:id', async (_request, reply) => {
    const page = (await fs.promises.readFile(indexFile, 'utf8')).replace(/<head>/i, '<head>\n    <base href="/app/">');
    return reply.headers(frameHeaders).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  });
  void fastify.register(fastifyStatic, {
    root: path.resolve(appDir),
    prefix: '/app/',
    index: ['index.html'],
    redirect: false,
    cacheControl: false,
    // the build writes a .br and a .gz beside each text file (vite.config.ts): compressed once, not per request
    preCompressed: true,
    // hashed build output may be kept for good; index.html must be asked for again after each build
    setHeaders: (res, filePath) => {
      res.setHeader('Vary', 'Accept-Encoding');
      for (const [name, value] of Object.entries(frameHeaders)) res.setHeader(name, value);
      res.setHeader(
        'Cache-Control',
        filePath.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ fastify: FastifyInstance; db: ShopDatabase; replies: SharedReplies }> {
  const settings = checkSettings({ ...defaultSettings, ...options.settings });
  const now = options.now ?? Date.now;
  const db = await openDatabase(options.database, settings, now());
  let codeKey: Buffer;
  try {
    codeKey = codeKeyOf(options.database, settings);
  } catch (error) {
    db.close();
    throw error;
  }
  const fastify = Fastify({ logger: false, trustProxy: false, return503OnClosing: true });
  fastify.addHook('onClose', async () => {
    db.close();
  });
  // text replies (API, site pages, pictures) in Brotli or gzip as the request accepts; before any
  // route, so that it covers them all. Replies already encoded (the app's files, kept shared
  // replies) go as they are.
  await fastify.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD });

  fastify.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  const log = options.log;
  if (log) {
    fastify.addHook('onResponse', async (request, reply) => {
      const pathOnly = request.url.split('?')[0] ?? '';
      log(`${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }
  fastify.setErrorHandler(async (error: { statusCode?: number; stack?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log?.(`error in ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? String(error)}`);
    const reason =
      status === 415 ? 'expected an application/x-www-form-urlencoded body'
      : status === 413 ? 'body too large'
      : status < 500 ? 'bad request'
      : 'internal error';
    return reply.code(status).type('application/json; charset=utf-8').send({ error: reason });
  });
  fastify.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ error: 'not found' }),
  );

  const replies = registerApi(fastify, {
    db,
    settings,
    areas: {
      root: rootActions,
      product: productActions,
      user: userActions,
      search: searchActions,
      basket: basketActions,
      wiki: wikiActions,
    },
    now: options.now,
    passwords: options.passwords,
    codeKey,
    sms: options.sms ?? ((line) => console.log(line)),
  });
  throttlePictures(fastify, settings, now);
  registerUserPictures(fastify, db, settings.uploadDir);
  registerPictures(fastify, db);
  if (settings.devRoutes) {
    registerDevRoutes(fastify, db);
    registerDevProductRoute(fastify, db, now);
  }
  registerSite(fastify, db, settings);
  registerAppLinks(fastify, settings);
  registerBank(fastify, db, now);
  // unpaid orders give their units back once their time is up, even while nobody asks the shop
  const sweep = setInterval(() => releaseExpired(db, now()), 60_000);
  sweep.unref();
  fastify.addHook('onClose', async () => clearInterval(sweep));
  preloadFirstSlide(fastify, db, settings);
  registerApp(fastify, options.appDir ?? path.join(repoRoot, 'dist', 'app'));

  try {
    await fastify.ready();
  } catch (error) {
    await fastify.close();
    throw error;
  }
  return { fastify, db, replies };
}

export async function startShop(
  options: ServerOptions & { host?: string; port?: number },
): Promise<{ url: string; db: ShopDatabase; close(): Promise<void> }> {
  const { fastify, db } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await fastify.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await fastify.close();
    throw error;
  }
  const address = fastify.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, db, close: () => fastify.close() };
}
