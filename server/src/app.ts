import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { basketActions } from './basket/actions';
import { registerBank } from './basket/bank';
import { releaseExpired } from './basket/order';
import { openDatabase } from './db/database';
import type { ShopDatabase } from './db/types';
import { allowedHostsOf, baseOf } from './http/addresses';
import { COMPRESS_THRESHOLD, registerApi } from './http/envelope';
import type { SharedReplies } from './http/sharedReplies';
import { productActions } from './product/actions';
import { firstSlidePicture, homeReply, rootActions } from './root/actions';
import { registerDevProductRoute } from './root/devProduct';
import { searchActions } from './search/actions';
import { checkSettings, defaultSettings, repoRoot, type ServerSettings } from './settings';
import { appPage } from './site/appPage';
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

/**
 * The app's page, at its own addresses and at a product's app address, with the first screen in it
 * (site/appPage.ts): the first slide named and the home reply carried. A fetch that says it is no
 * document (the offline copy's worker filling its copy) gets the page as built: a reply kept in that
 * copy would go stale.
 */
function registerApp(fastify: FastifyInstance, appDir: string, first: { db: ShopDatabase; settings: ServerSettings; replies: SharedReplies }): void {
  fastify.get('/app', async (_request, reply) => reply.redirect('/app/'));
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    const notBuilt = async (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n');
    fastify.get('/app/', notBuilt);
    fastify.get('/app/*', notBuilt);
    return;
  }
  const indexFile = path.join(appDir, 'index.html');
  const allowed = allowedHostsOf(first.settings);
  // kept until the shop's data or the build changes, as the API's shared replies are
  async function pageWithFirstScreen(base: string): Promise<string> {
    const { mtimeMs } = await fs.promises.stat(indexFile);
    const key = `app page ${base} ${mtimeMs}`;
    const kept = first.replies.get(key);
    if (kept !== undefined) return kept.toString('utf8');
    const generation = first.replies.generation;
    const built = await fs.promises.readFile(indexFile, 'utf8');
    const page = appPage(built, {
      slidePicture: firstSlidePicture(first.db, base),
      replies: { home: JSON.stringify(homeReply(first.db, base)) },
      apiKey: first.settings.apiKey,
    });
    if (first.replies.generation === generation) first.replies.keep(key, Buffer.from(page, 'utf8'));
    return page;
  }
  const sendPage = (isProductAddress: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const isDocument = (request.headers['sec-fetch-dest'] ?? 'document') === 'document';
    let page = isDocument ? await pageWithFirstScreen(baseOf(request, first.settings, allowed)) : await fs.promises.readFile(indexFile, 'utf8');
    // the app's address of a product is the app's page; its assets are relative, so it names its base
    if (isProductAddress) page = page.replace(/<head>/i, '<head>\n    <base href="/app/">');
    return reply
      .headers(frameHeaders)
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Sec-Fetch-Dest')
      .type('text/html; charset=utf-8')
      .send(page);
  };
  fastify.get('/app/', sendPage(false));
  fastify.get('/app/index.html', sendPage(false));
  fastify.get('/app/product/:id', sendPage(true));
  void fastify.register(fastifyStatic, {
    root: path.resolve(appDir),
    prefix: '/app/',
    index: false,
    redirect: false,
    cacheControl: false,
    // the build writes a .br and a .gz beside each text file (vite.config.ts): compressed once, not per request
    preCompressed: true,
    // hashed build output may be kept for good; the rest must be asked for again after each build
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
  registerApp(fastify, options.appDir ?? path.join(repoRoot, 'dist', 'app'), { db, settings, replies });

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
