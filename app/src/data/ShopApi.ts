// The shop server's API client. Every request ends in exactly one completion;
// status 0 with reply null stands for "no usable reply" (see README.md).

import { API_PATH, AREAS, type AreaName } from '../../../contract/api';
import { fromWire, type Unchecked } from '../../../contract/unchecked';
import {
  shopActions,
  type ActionDeclaration,
  type AreaWith,
  type GetActionName,
  type PostActionName,
  type QueryOf,
  type ReplyOf,
  type RequestOf,
  type UploadActionName,
  type UploadFieldsOf,
} from '../../../contract/shopActions';
import { debugConsole } from '../platform/debugConsole';
import { checkApiBase } from './apiBase';
import type { Reachability } from './reachability';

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
  /** Told of every request sent and whether any reply came, so that "offline" follows the requests. */
  reachability?: Pick<Reachability, 'sent'>;
}

/** The parsed reply, unchecked, and the HTTP status; null and 0 when there is no usable reply. */
export type Completion<R = unknown> = (reply: Unchecked<R>, status: number) => void;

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

function declarationOf(area: AreaName, action: string): ActionDeclaration {
  return (shopActions[area] as Record<string, ActionDeclaration>)[action] as ActionDeclaration;
}

/** The record's declared fields in their declared order, which is the order the shop reads them in. */
function inDeclaredOrder(declaration: ActionDeclaration, record: object): Record<string, unknown> {
  if (declaration.method !== 'POST') return { ...record };
  const values = record as Record<string, unknown>;
  return Object.fromEntries(Object.keys(declaration.fields).map((name) => [name, values[name]]));
}

export class ShopApi {
  debug: boolean;
  private readonly apiKey: string;
  private readonly base: string | null;
  private readonly refusal: string | null;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private readonly reachability: Pick<Reachability, 'sent'> | undefined;

  constructor(
    settings: ShopApiSettings,
    private readonly http: HttpClient = fetchHttpClient,
    options: ShopApiOptions = {},
  ) {
    this.apiKey = settings.apiKey;
    this.debug = settings.debug;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    this.reachability = options.reachability;
    const pageOrigin = options.pageOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
    const check = checkApiBase(settings.apiBase, pageOrigin);
    this.base = check.accepted ? check.base : null;
    this.refusal = check.accepted ? null : check.reason;
  }

  /** False when `apiBase` was refused: every request then ends with status 0. */
  get isUsable(): boolean {
    return this.base !== null;
  }

  /** The request address: key, action (none for the search itself), then the extra pairs in their declared order. */
  actionUrl<A extends AreaName, N extends string & keyof (typeof shopActions)[A]>(
    area: A,
    action: N,
    ...[query]: QueryOf<A, N> extends never ? [] : [query: QueryOf<A, N>]
  ): string {
    const pairs: (readonly [string, string | number])[] = [['key', this.apiKey]];
    // the shop's search takes no action; the search area's other actions are named as everywhere else
    if (area !== 'search' || action !== '') pairs.push(['action', action]);
    const declaration = declarationOf(area, action);
    if (declaration.method === 'GET' && query !== undefined) {
      const values = query as Readonly<Record<string, string | number>>;
      for (const name of declaration.query) pairs.push([name, values[name] ?? '']);
    }
    const encoded = pairs.map(([name, value]) => encodePair(name, value)).join('&');
    return `${this.base ?? ''}${API_PATH}${AREAS[area]}?${encoded}`;
  }

  getAction<A extends AreaWith<'GET'>, N extends GetActionName<A>>(
    area: A,
    action: N,
    query: QueryOf<A, N>,
    done: Completion<ReplyOf<A, N>>,
  ): void {
    const url = (this.actionUrl as (area: AreaName, action: string, query: object) => string)(area, action, query);
    void this.exchange('GET', area, action, url, {}, null).then((exchange) => this.complete(exchange, done));
  }

  postAction<A extends AreaWith<'POST'>, N extends PostActionName<A>>(
    area: A,
    action: N,
    record: RequestOf<A, N>,
    done: Completion<ReplyOf<A, N>>,
  ): void {
    let body: string;
    try {
      body = 'x=' + encodeURIComponent(JSON.stringify(inDeclaredOrder(declarationOf(area, action), record as object)));
    } catch (error) {
      debugConsole.error(TAG, 'request record cannot be written as JSON', area, action, messageOf(error));
      void Promise.resolve().then(() => done(fromWire(null), NO_REPLY));
      return;
    }
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    void this.exchange('POST', area, action, this.plainUrl(area, action), headers, body).then((exchange) =>
      this.complete(exchange, done),
    );
  }

  /** A multipart upload in one piece: the part "file", then each text field. */
  uploadFile<A extends AreaWith<'UPLOAD'>, N extends UploadActionName<A>>(
    area: A,
    action: N,
    file: UploadFile,
    fields: UploadFieldsOf<A, N>,
    onDone: (text: string) => void,
    onFail: (failure: UploadFailure) => void,
  ): void {
    void this.upload(area, action, file, fields as Readonly<Record<string, string>>).then((outcome) =>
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
    const exchange = await this.exchange('POST', area, action, this.plainUrl(area, action), {}, form);
    if (exchange.kind === 'failure') {
      return { reason: exchange.reason, status: NO_REPLY, message: exchange.message };
    }
    if (exchange.status < 200 || exchange.status > 299) {
      return { reason: 'status', status: exchange.status, message: `HTTP status ${exchange.status}` };
    }
    return exchange.text;
  }

  /** The address of an action without extra pairs, as every POST has it. */
  private plainUrl(area: AreaName, action: string): string {
    return (this.actionUrl as (area: AreaName, action: string) => string)(area, action);
  }

  private complete<R>(exchange: Exchange, done: Completion<R>): void {
    const finish = (reply: unknown, status: number) => done(fromWire<R>(reply), status);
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
    const answered = this.reachability?.sent();
    const controller = new AbortController();
    const sent = new Promise<Exchange>((resolve) => {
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
    // told before the completion runs, so that it already knows whether the shop is out of reach
    const outcome = sent.then((exchange) => {
      answered?.(exchange.kind === 'response');
      return exchange;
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
