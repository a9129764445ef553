// Builders for the server's tests: a shop on a fresh in-memory database, and its requests.
import { AREAS, API_PATH, type AreaName } from '../../contract/api';
import { buildServer, type ServerOptions } from './app';
import { defaultSettings } from './settings';

export function apiUrl(
  area: AreaName,
  action: string | null,
  pairs: Record<string, string> = {},
  key: string = defaultSettings.apiKey,
): string {
  const query = new URLSearchParams({ key });
  if (action !== null) query.set('action', action);
  for (const [name, value] of Object.entries(pairs)) query.set(name, value);
  return `${API_PATH}${AREAS[area]}?${query}`;
}

/** A body as the app sends it: one form field `x` holding the JSON text of the record. */
export function formBody(record: unknown): string {
  return new URLSearchParams({ x: JSON.stringify(record) }).toString();
}

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

export async function testShop(options: Partial<ServerOptions> = {}) {
  const { fastify, db } = await buildServer({ database: ':memory:', appDir: '/nonexistent/app', ...options });
  return {
    fastify,
    db,
    get: (area: AreaName, action: string, pairs: Record<string, string> = {}) =>
      fastify.inject({ method: 'GET', url: apiUrl(area, action, pairs) }),
    post: (area: AreaName, action: string | null, record: unknown) =>
      fastify.inject({ method: 'POST', url: apiUrl(area, action), headers: formHeaders, payload: formBody(record) }),
    close: () => fastify.close(),
  };
}
