import http from 'node:http';
import { API_PATH, AREAS, type AreaName, type SearchRequest } from '../../contract/api';
import { defaultSettings } from '../../server/src/settings';

/** The address of an action of the bench's shop, which runs with the default settings. */
export function shopActionUrl(shopUrl: string, area: AreaName, action: string | null): string {
  const query = new URLSearchParams({ key: defaultSettings.apiKey });
  if (action !== null) query.set('action', action);
  return `${shopUrl}${API_PATH}${AREAS[area]}?${query}`;
}

/** A search body as the app sends it: one form field `x` holding the JSON text of the request. */
export function searchForm(query: SearchRequest['query']): string {
  return new URLSearchParams({ x: JSON.stringify({ query } satisfies SearchRequest) }).toString();
}

export interface Exchange {
  status: number;
  body: string;
  /** From the request's start to the last byte of the reply. */
  ms: number;
}

/** One request through the agent, timed; the body is read whole. */
export function exchange(agent: http.Agent, url: string, form?: string): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      url,
      {
        agent,
        method: form === undefined ? 'GET' : 'POST',
        headers:
          form === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(form) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        response.on('error', reject);
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error(`no reply from ${url} within 30 s`)));
    request.on('error', reject);
    request.end(form);
  });
}

/** The parsed reply of a request that must succeed. */
export async function exchangeJson<T>(agent: http.Agent, url: string, form?: string): Promise<T> {
  const reply = await exchange(agent, url, form);
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
  return JSON.parse(reply.body) as T;
}
