import { Negotiator } from '@fastify/accept-negotiator';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH, AREAS, type AreaName } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import type { ServerSettings } from '../settings';
import { LoginTries } from '../user/loginTries';
import { HashLineFull, Passwords } from '../user/passwords';
import { readFields, hashersBusy, refuse, tooMany, type Reply, type RequestContext, type ServedAction, type ServerAreas, type Upload } from './action';
import { allowedHostsOf, baseOf } from './addresses';
import { actionBudgets, budgetsOf, clientOf, RateLimiter, SMS_BUDGETS } from './rateLimit';
import { KEPT_ENCODINGS, SharedReplies, watchTables, type KeptEncoding } from './sharedReplies';

export interface ApiOptions {
  db: ShopDatabase;
  settings: ServerSettings;
  areas: ServerAreas;
  /** The clock of the handlers; default Date.now. */
  now?: () => number;
  /** Receives the console line of each SMS; default console.log. */
  sms?: (line: string) => void;
  /** The password hasher; default one of the settings' cost, `hashesAtOnce` and `hashesWaiting` (tests watch theirs). */
  passwords?: Passwords;
  /** The secret that stored SMS codes are keyed with (user/codeKey.ts). */
  codeKey: Buffer;
}

const areaBySegment = new Map<string, AreaName>(
  Object.entries(AREAS).map(([name, segment]) => [segment.replace(/\/$/, ''), name as AreaName]),
);

/** What one server keeps across requests: the budgets, the login tries and the hasher. */
interface Guards {
  limiter: RateLimiter;
  loginTries: LoginTries;
  passwords: Passwords;
  allowedHosts: ReadonlySet<string>;
  replies: SharedReplies;
}

const tooManyRequests = (waitMs: number) => tooMany('too many requests; try again later', waitMs);

const encodings = new Negotiator<KeptEncoding>({ supportedValues: [...KEPT_ENCODINGS] });
/** Replies shorter than this go as they are (as @fastify/compress does): the headers would cost more. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * A kept shared reply goes in its kept compressed form where the request accepts one; any other
 * reply is compressed on its way out by @fastify/compress (registered in app.ts).
 */
function send(reply: FastifyReply, result: Reply, replies?: SharedReplies): FastifyReply {
  reply.code(result.status).header('Cache-Control', 'no-store');
  if (result.retryAfterMs !== undefined) reply.header('Retry-After', String(Math.max(1, Math.ceil(result.retryAfterMs / 1000))));
  if (result.isText) return reply.type('text/plain; charset=utf-8').send(String(result.body));
  reply.type('application/json; charset=utf-8');
  const accepted = reply.request.headers['accept-encoding'];
  if (result.json !== undefined && result.sharedKey !== undefined && replies !== undefined && result.json.length >= COMPRESS_THRESHOLD && accepted) {
    const encoding = encodings.negotiate(accepted);
    const encoded = encoding === null ? undefined : replies.getEncoded(result.sharedKey, encoding);
    if (encoding !== null && encoded !== undefined) {
      return reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding').send(encoded);
    }
  }
  return reply.send(result.json ?? JSON.stringify(result.body));
}

/** Reads the whole multipart body: text fields and the one file part, bounded in size. */
async function readUpload(request: FastifyRequest, action: ServedAction): Promise<Upload | Reply> {
  const upload: Upload = { fields: {}, file: null };
  try {
    const parts = request.parts({
      limits: { fileSize: action.maxFileBytes, files: 1, fields: 16, fieldSize: 16 * 1024, parts: 17 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'file') upload.file = data;
      } else if (part.valueTruncated) {
        return refuse(413, `field too large: ${part.fieldname}`);
      } else if (typeof part.value === 'string' && !Object.hasOwn(upload.fields, part.fieldname)) {
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) return refuse(413, `upload too large: one file of at most ${action.maxFileBytes} bytes`);
    return refuse(400, 'malformed multipart body');
  }
  return upload;
}

/** One query value, or null when it is absent or given more than once. */
function queryValue(query: Record<string, unknown>, name: string): string | null | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * Charges the request to its client's budget of all actions before its body is read (a wrong key
 * or an unknown action too), so that a flood costs the server no parsing. The refusal when it is
 * spent; null otherwise.
 */
function charge(request: FastifyRequest, guards: Guards, at: number): Reply | null {
  const wait = guards.limiter.take(['request'], clientOf(request.ip), at);
  return wait > 0 ? tooManyRequests(wait) : null;
}

async function answer(request: FastifyRequest, options: ApiOptions, guards: Guards, segment: string): Promise<Reply> {
  const { db, settings, areas } = options;
  const at = (options.now ?? Date.now)();
  const sms = options.sms ?? ((line: string) => console.log(line));
  const client = clientOf(request.ip);
  const query = (request.query ?? {}) as Record<string, unknown>;
  if (queryValue(query, 'key') !== settings.apiKey) return refuse(403, 'wrong or missing key');

  const areaName = areaBySegment.get(segment);
  if (areaName === undefined) return refuse(404, `unknown area: ${segment}`);
  const actions: Readonly<Record<string, ServedAction | undefined>> = areas[areaName] ?? {};

  // the shop's search takes no action (its name is the empty text); the search area's other
  // actions are named as everywhere else
  const given = queryValue(query, 'action');
  if (given === undefined && areaName !== 'search') return refuse(400, 'missing query: action');
  if (given === null) return refuse(400, 'ill-typed query: action');
  const actionName = given ?? '';
  const action = Object.hasOwn(actions, actionName) ? actions[actionName] : undefined;
  if (action === undefined) return refuse(404, `unknown action: ${actionName || '(search)'}`);
  const { declaration } = action;
  if (declaration.method === 'UPLOAD') {
    if (request.method !== 'POST') return refuse(405, `use a multipart POST for ${actionName}`);
  } else if (declaration.method !== request.method) {
    return refuse(405, `use ${declaration.method} for ${actionName || 'search'}`);
  }

  const context: RequestContext = {
    settings,
    base: baseOf(request, settings, guards.allowedHosts),
    now: at,
    sms,
    client,
    passwords: guards.passwords,
    loginTries: guards.loginTries,
    limiter: guards.limiter,
    replies: guards.replies,
    smsBudgets: {
      wait: () => guards.limiter.waitOf(SMS_BUDGETS, client, at),
      count: (isSent) => guards.limiter.take(isSent ? SMS_BUDGETS : ['smsClient'], client, at),
    },
    codeKey: options.codeKey,
  };
  // the action's own budgets are charged only once its key, method and input are found valid:
  // requests refused for those spend none of them
  const budgets = actionBudgets[`${areaName}/${actionName}`] ?? [];
  const handle = (input: unknown) => {
    const wait = budgets.length === 0 ? 0 : guards.limiter.take(budgets, client, at);
    if (wait > 0) return tooManyRequests(wait);
    return action.isShared ? shared(db, action, input, context) : action.handle(db, input, context);
  };
  if (declaration.method === 'UPLOAD') {
    if (!request.isMultipart()) return refuse(415, `expected a multipart/form-data body for ${actionName}`);
    const upload = await readUpload(request, action);
    return 'status' in upload ? upload : handle(upload);
  }
  if (declaration.method === 'GET') {
    const input: Record<string, string> = {};
    for (const name of declaration.query) {
      const value = queryValue(query, name);
      if (value === undefined) return refuse(400, `missing query: ${name}`);
      if (value === null) return refuse(400, `ill-typed query: ${name}`);
      if (value.length > MAX_QUERY_LENGTH) return refuse(400, `too long: ${name} (at most ${MAX_QUERY_LENGTH} characters)`);
      input[name] = value;
    }
    return handle(input);
  }

  const form = request.body;
  const x = form instanceof URLSearchParams ? form.getAll('x') : [];
  if (x.length === 0) return refuse(400, 'missing field: x');
  if (x.length > 1) return refuse(400, 'field x given more than once');
  let record: unknown;
  try {
    record = JSON.parse(x[0] ?? '');
  } catch {
    return refuse(400, 'x is not valid JSON');
  }
  const fault = shapeFault(record);
  if (fault !== null) return refuse(400, fault);
  const fields = readFields(record, declaration.fields);
  if (!fields.ok) return refuse(400, fields.reason);
  return handle(fields.input);
}

/**
 * Every text of a request is bounded, whatever the action: its handler may bound a field more
 * tightly, none leaves one open. The longest a visitor may send is a support message (4000).
 */
export const MAX_TEXT_LENGTH = 10_000;
/** Query values are ids, a page's name, a platform and a version. */
export const MAX_QUERY_LENGTH = 256;

/** Lists and records inside one another, `x` counted: the app's deepest is a search's category (4). */
export const MAX_DEPTH = 16;

/**
 * Why the record as parsed is refused: a text longer than the bound (by its path), or lists and
 * records nested past MAX_DEPTH; null when neither. Walked with a list of its own rather than by
 * recursion, since a body of 1 MB can nest deeper than the stack goes.
 */
function shapeFault(record: unknown): string | null {
  const pending: Array<{ value: unknown; path: string; depth: number }> = [{ value: record, path: '', depth: 1 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, path, depth } = next;
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT_LENGTH) return `too long: ${path || 'x'} (at most ${MAX_TEXT_LENGTH} characters)`;
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEPTH) return `nested too deep (at most ${MAX_DEPTH} levels)`;
    // the first text past the bound is the one named: inner values are taken in their order
    const inner = Object.entries(value);
    for (let at = inner.length - 1; at >= 0; at -= 1) {
      const [key, innerValue] = inner[at]!;
      pending.push({ value: innerValue, path: path === '' ? key : `${path}.${key}`, depth: depth + 1 });
    }
  }
  return null;
}

/** The kept reply for the input, or the handler's, kept when it is a 200. */
async function shared(db: ShopDatabase, action: ServedAction, input: unknown, context: RequestContext): Promise<Reply> {
  const { replies } = context;
  const read = action.sharedKeyOf(input);
  if (read === undefined) return action.handle(db, input, context);
  const key = `${action.area}/${action.name} ${context.base} ${read}`;
  const kept = replies.get(key);
  if (kept !== undefined) return { status: 200, body: null, json: kept, sharedKey: key };
  const generation = replies.generation;
  const result = await action.handle(db, input, context);
  if (result.status !== 200 || result.isText) return result;
  // kept as bytes: a search of the whole catalogue is 160 kB of UTF-8 to encode at each send
  const json = Buffer.from(JSON.stringify(result.body), 'utf8');
  // data that changed while the handler ran may not be in its reply
  if (replies.generation !== generation) return { ...result, json };
  replies.keep(key, json);
  return { ...result, json, sharedKey: key };
}

/** Any action whose hash the hasher's full line refused answers 503 at once. */
function busyOrThrow(error: unknown): Reply {
  if (error instanceof HashLineFull) return hashersBusy();
  throw error;
}

/** The HTTP side of the API: key, area, action, strict input, and every reply as JSON. Gives its kept shared replies. */
export function registerApi(fastify: FastifyInstance, options: ApiOptions): SharedReplies {
  const { settings } = options;
  const guards: Guards = {
    limiter: new RateLimiter(budgetsOf(settings)),
    loginTries: new LoginTries(),
    passwords: options.passwords ?? new Passwords(settings.passwordCost, settings.hashesAtOnce, settings.hashesWaiting),
    allowedHosts: allowedHostsOf(settings),
    replies: new SharedReplies(),
  };
  watchTables(options.db, guards.replies);
  void fastify.register(async (api) => {
    // POST bodies are forms with one field `x`, or multipart for uploads, which read the stream
    // themselves; any other body is refused before it reaches a handler.
    api.removeAllContentTypeParsers();
    await api.register(fastifyMultipart);
    api.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );

    // before the body is read: a spent budget costs the server no parsing
    api.addHook('onRequest', async (request, reply) => {
      const refused = charge(request, guards, (options.now ?? Date.now)());
      if (refused !== null) return send(reply, refused);
    });
    const handler = async (request: FastifyRequest<{ Params: { area?: string } }>, reply: FastifyReply) =>
      send(reply, await answer(request, options, guards, request.params.area ?? '').catch(busyOrThrow), guards.replies);
    for (const url of [API_PATH, API_PATH.replace(/\/$/, ''), `${API_PATH}:area`, `${API_PATH}:area/`]) {
      api.route({ method: ['GET', 'POST'], url, handler });
    }
  });
  return guards.replies;
}
