/*
 * Turns an HTTP request into one call of an area's action and the result into a JSON reply.
 * registerApi mounts a single handler on the API's URLs; it hands the area segment to answer,
 * which checks key, area, action, method and input in that order and returns a refusal at the
 * first that fails. Refusals and action results are both a Reply, so send writes them out in the
 * same way.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PATH, AREAS, type AreaName } from '../../contract/api';
import { readFields, refuse, type AreaActions, type Reply, type RequestContext } from './action';
import type { ShopDatabase } from './db/database';
import type { ServerSettings } from './settings';

export interface ApiOptions {
  db: ShopDatabase;
  settings: ServerSettings;
  areas: Partial<Record<AreaName, AreaActions>>;
}

/**
 * Keyed by the segment without its trailing slash, since the area parameter of the route is
 * matched without one.
 */
const areaBySegment = new Map<string, AreaName>(
  Object.entries(AREAS).map(([name, segment]) => [segment.replace(/\/$/, ''), name as AreaName]),
);

/** Scheme and host of the request, unless the settings fix them; a malformed Host is not echoed. */
export function baseOf(request: FastifyRequest, settings: ServerSettings): string {
  // Trailing slashes are cut so that a path starting with "/" can be appended without doubling it.
  if (settings.publicUrl !== null) return settings.publicUrl.replace(/\/+$/, '');
  const host = request.host;
  // Accepts a name or IPv4 address, or a bracketed IPv6 address, with an optional port of up to
  // five digits: "[::1]:8080" passes. A host such as "shop/x" does not, and the configured host
  // with the port the connection came in on takes its place.
  const safeHost = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)
    ? host
    : `${settings.host}:${request.socket.localPort ?? settings.port}`;
  return `${request.protocol}://${safeHost}`;
}

/**
 * The body is serialised here, so Fastify receives a finished string; no-store keeps replies out
 * of caches.
 */
function send(reply: FastifyReply, result: Reply): FastifyReply {
  return reply
    .code(result.status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(result.body));
}

/** One query value, or null when it is absent or given more than once. */
function queryValue(query: Record<string, unknown>, name: string): string | null | undefined {
  // undefined stands for an absent name and null for a repeated one, which lets answer tell
  // "missing" from "ill-typed".
  const value = query[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

async function answer(request: FastifyRequest, options: ApiOptions, segment: string): Promise<Reply> {
  const { db, settings, areas } = options;
  const query = (request.query ?? {}) as Record<string, unknown>;
  // Checked before anything else, so a wrong key gets 403 whether or not the area exists.
  if (queryValue(query, 'key') !== settings.apiKey) return refuse(403, 'wrong or missing key');

  const areaName = areaBySegment.get(segment);
  if (areaName === undefined) return refuse(404, `unknown area: ${segment}`);
  // An area that is known but was given no actions ends as an unknown action, not as an unknown
  // area.
  const actions = areas[areaName] ?? {};

  let actionName = '';
  // The search area takes no action parameter; its one action is registered under the empty name.
  if (areaName !== 'search') {
    const given = queryValue(query, 'action');
    if (given === undefined) return refuse(400, 'missing query: action');
    if (given === null) return refuse(400, 'ill-typed query: action');
    actionName = given;
  }
  // Only the object's own keys count: a plain lookup of "constructor" would find an inherited
  // member instead of giving 404.
  const action = Object.hasOwn(actions, actionName) ? actions[actionName] : undefined;
  if (action === undefined) return refuse(404, `unknown action: ${actionName || '(search)'}`);
  if (action.method !== request.method) return refuse(405, `use ${action.method} for ${actionName || 'search'}`);

  // The clock is read once, so whatever the action derives from now agrees on one instant.
  const context: RequestContext = { settings, base: baseOf(request, settings), now: Date.now() };
  if (action.method === 'GET') {
    // Only the names the action declares are copied; other query values never reach it. The first
    // one missing or repeated, in declared order, decides the refusal.
    const input: Record<string, string> = {};
    for (const name of action.query) {
      const value = queryValue(query, name);
      if (value === undefined) return refuse(400, `missing query: ${name}`);
      if (value === null) return refuse(400, `ill-typed query: ${name}`);
      input[name] = value;
    }
    return action.handle(db, input, context);
  }

  const form = request.body;
  // A request without a form body yields an empty list and is refused as a missing field.
  const x = form instanceof URLSearchParams ? form.getAll('x') : [];
  if (x.length === 0) return refuse(400, 'missing field: x');
  if (x.length > 1) return refuse(400, 'field x given more than once');
  let record: unknown;
  try {
    // Exactly one value is left at this point; an empty x makes JSON.parse throw and so gets 400
    // as well.
    record = JSON.parse(x[0] ?? '');
  } catch {
    return refuse(400, 'x is not valid JSON');
  }
  // The parsed value can be any JSON, so the handler gets what readFields returns for the action's
  // fields, not the record itself.
  const fields = readFields(record, action.fields);
  if (!fields.ok) return refuse(400, fields.reason);
  return action.handle(db, fields.input as never, context);
}

/** The HTTP side of the API: key, area, action, strict input, and every reply as JSON. */
export function registerApi(fastify: FastifyInstance, options: ApiOptions): void {
  // Registering inside a plugin confines the parser changes to these routes; the rest of the
  // server keeps its own.
  void fastify.register(async (api) => {
    // POST bodies are forms with one field `x`; any other body is refused before it reaches a handler.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );

    const handler = async (request: FastifyRequest<{ Params: { area?: string } }>, reply: FastifyReply) =>
      send(reply, await answer(request, options, request.params.area ?? ''));
    // The API path is served with and without its final slash, and with and without an area;
    // without one the segment is empty.
    for (const url of [API_PATH, API_PATH.replace(/\/$/, ''), `${API_PATH}:area`, `${API_PATH}:area/`]) {
      api.route({ method: ['GET', 'POST'], url, handler });
    }
  });
}
