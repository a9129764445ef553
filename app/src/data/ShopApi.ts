// The shop server's API client. Every request ends in exactly one completion;
// status 0 with reply null stands for "no usable reply" (see README.md).

import { API_PATH, AREAS, type AreaName } from '../../../contract/api';
import { debugConsole } from '../platform/debugConsole';
import { checkApiBase } from './apiBase';

const TAG = 'ShopApi';
export const REQUEST_TIMEOUT_MS = 30_000;
/** The status that stands for a transport failure, a time-out or a body that is not JSON. */
export const NO_REPLY = 0;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Resolves with any HTTP status; rejects only when no response arrived. */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchHttpClient: HttpClient = async ({ method, url, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  return { status: response.status, text: await response.text() };
};

export interface ShopApiSettings {
  apiBase: string;
  apiKey: string;
  /** Writes one line per request to the debug console. */
  debug: boolean;
}

export interface ShopApiOptions {
  /** The page's own origin, used when `apiBase` is empty. */
  pageOrigin?: string;
  timeoutMs?: number;
  now?: () => number;
}

/** Query pairs after the action, in the order given. */
export type QueryPairs = ReadonlyArray<readonly [name: string, value: string | number]>;

/** The parsed reply and the HTTP status; null and 0 when there is no usable reply. */
export type Completion<R = unknown> = (reply: R, status: number) => void;

/** A local file to upload, such as a picture picked from the photo library. */
export interface UploadFile {
  path: string;
  read(): Promise<Blob>;
}

export interface UploadFailure {
  reason: 'refused' | 'read' | 'transport' | 'timeout' | 'status';
  /** The HTTP status when the server answered, 0 otherwise. */
  status: number;
  message: string;
}

type Exchange =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'failure'; reason: 'refused' | 'transport' | 'timeout'; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function encodePair(name: string, value: string | number): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
}

export class ShopApi {
  debug: boolean;
  private readonly apiKey: string;
  private readonly base: string | null;
  private readonly refusal: string | null;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(
    settings: ShopApiSettings,
    private readonly http: HttpClient = fetchHttpClient,
    options: ShopApiOptions = {},
  ) {
    this.apiKey = settings.apiKey;
    this.debug = settings.debug;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    const pageOrigin = options.pageOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
    const check = checkApiBase(settings.apiBase, pageOrigin);
    this.base = check.accepted ? check.base : null;
    this.refusal = check.accepted ? null : check.reason;
  }

  /** False when `apiBase` was refused: every request then ends with status 0. */
  get isUsable(): boolean {
    return this.base !== null;
  }

  actionUrl(area: AreaName, action: string, extraPairs: QueryPairs = []): string {
    const pairs: (readonly [string, string | number])[] = [['key', this.apiKey]];
    if (area !== 'search') pairs.push(['action', action]);
    pairs.push(...extraPairs);
    const query = pairs.map(([name, value]) => encodePair(name, value)).join('&');
    return `${this.base ?? ''}${API_PATH}${AREAS[area]}?${query}`;
  }

  getAction<R = unknown>(area: AreaName, action: string, pairs: QueryPairs, done: Completion<R>): void {
    const url = this.actionUrl(area, action, pairs);
    void this.exchange('GET', area, action, url, {}, null).then((exchange) => this.complete(exchange, done));
  }

  postAction<R = unknown>(area: AreaName, action: string, record: object, done: Completion<R>): void {
    let body: string;
    try {
      body = 'x=' + encodeURIComponent(JSON.stringify(record));
    } catch (error) {
      debugConsole.error(TAG, 'request record cannot be written as JSON', area, action, messageOf(error));
      void Promise.resolve().then(() => (done as Completion<null>)(null, NO_REPLY));
      return;
    }
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    void this.exchange('POST', area, action, this.actionUrl(area, action), headers, body).then((exchange) =>
      this.complete(exchange, done),
    );
  }

  /** A multipart upload in one piece: the part "file", then each text field. */
  uploadFile(
    area: AreaName,
    action: string,
    file: UploadFile,
    fields: Readonly<Record<string, string>>,
    onDone: (text: string) => void,
    onFail: (failure: UploadFailure) => void,
  ): void {
    void this.upload(area, action, file, fields).then((outcome) =>
      typeof outcome === 'string' ? onDone(outcome) : onFail(outcome),
    );
  }

  private async upload(
    area: AreaName,
    action: string,
    file: UploadFile,
    fields: Readonly<Record<string, string>>,
  ): Promise<string | UploadFailure> {
    let content: Blob;
    try {
      content = await file.read();
    } catch (error) {
      return { reason: 'read', status: NO_REPLY, message: messageOf(error) };
    }
    const form = new FormData();
    const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
    form.append('file', new Blob([content], { type: 'image/*' }), fileName);
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const exchange = await this.exchange('POST', area, action, this.actionUrl(area, action), {}, form);
    if (exchange.kind === 'failure') {
      return { reason: exchange.reason, status: NO_REPLY, message: exchange.message };
    }
    if (exchange.status < 200 || exchange.status > 299) {
      return { reason: 'status', status: exchange.status, message: `HTTP status ${exchange.status}` };
    }
    return exchange.text;
  }

  private complete<R>(exchange: Exchange, done: Completion<R>): void {
    const finish = done as Completion<unknown>;
    if (exchange.kind === 'failure') {
      finish(null, NO_REPLY);
      return;
    }
    if (exchange.text === '') {
      finish('', exchange.status);
      return;
    }
    let reply: unknown;
    try {
      reply = JSON.parse(exchange.text);
    } catch {
      if (this.debug) debugConsole.warn(TAG, `the body (status ${exchange.status}) is not JSON`);
      finish(null, NO_REPLY);
      return;
    }
    finish(reply, exchange.status);
  }

  /** Sends one request; never rejects, and gives up after the time-out. */
  private exchange(
    method: 'GET' | 'POST',
    area: AreaName,
    action: string,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | null,
  ): Promise<Exchange> {
    if (this.base === null) {
      debugConsole.error(TAG, `request not sent, apiBase refused: ${this.refusal ?? ''}`, method, area, action);
      return Promise.resolve({ kind: 'failure', reason: 'refused', message: this.refusal ?? '' });
    }
    const started = this.now();
    const controller = new AbortController();
    const outcome = new Promise<Exchange>((resolve) => {
      const timer = setTimeout(() => {
        resolve({ kind: 'failure', reason: 'timeout', message: `no reply within ${this.timeoutMs} ms` });
        controller.abort();
      }, this.timeoutMs);
      let sending: Promise<HttpResponse>;
      try {
        sending = this.http({ method, url, headers, body, signal: controller.signal });
      } catch (error) {
        sending = Promise.reject(error);
      }
      // both outcomes end in `resolve`: this chain never rejects
      void sending
        .then(
          (response): Exchange => ({ kind: 'response', status: response.status, text: response.text }),
          (error: unknown): Exchange => ({ kind: 'failure', reason: 'transport', message: messageOf(error) }),
        )
        .then(resolve)
        .finally(() => clearTimeout(timer));
    });
    if (!this.debug) return outcome;
    return outcome.then((exchange) => {
      const status = exchange.kind === 'response' ? String(exchange.status) : `${NO_REPLY} (${exchange.reason})`;
      // the address holds the key and the body may hold a token: neither is written
      debugConsole.info(TAG, `${method} ${area} ${action} → ${status} in ${this.now() - started} ms`);
      return exchange;
    });
  }
}
