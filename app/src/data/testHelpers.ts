// Doubles shared by the tests. Imported by tests only; no Node APIs here.

import type { DataDirectory, NetworkStatus, SecureStore } from '../platform/platform';
import { type DebugLine, redirectDebugConsole } from '../platform/debugConsole';
import type { IntervalTimer } from './documentStore';
import { ShopApi, type HttpClient, type ShopApiOptions } from './ShopApi';

/** A key-value store in memory, as the store's owners (session, cart) use it; `values` is open to the test. */
export function memoryStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string, fallback: unknown) => (values.has(key) ? values.get(key) : fallback),
    put: (key: string, value: unknown) => void values.set(key, value),
  };
}

/** An interval that ticks only when the test says so. */
export function manualInterval() {
  let tick: (() => Promise<void>) | null = null;
  let periodMs: number | null = null;
  const interval: IntervalTimer = (handler, period) => {
    tick = handler;
    periodMs = period;
    return () => {
      tick = null;
    };
  };
  return {
    interval,
    get periodMs() {
      return periodMs;
    },
    /** Runs one tick and waits for the save it starts. */
    fire: (): Promise<void> => (tick ? tick() : Promise.resolve()),
  };
}

/** A data directory in memory; `files` is open to the test. */
export class MemoryDirectory implements DataDirectory {
  readonly files = new Map<string, string>();

  open(name: string): Promise<void> {
    if (!this.files.has(name)) this.files.set(name, '');
    return Promise.resolve();
  }

  read(name: string): Promise<string> {
    const text = this.files.get(name);
    return text === undefined ? Promise.reject(new Error(`no file ${name}`)) : Promise.resolve(text);
  }

  write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) return Promise.reject(new Error(`no file ${from}`));
    this.files.delete(from);
    this.files.set(to, text);
    return Promise.resolve();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  get(key: string): Promise<string | null> {
    return this.failing ? Promise.reject(new Error('keystore locked')) : Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('keystore locked'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Collects the debug console's lines until `restore` is called. */
export function collectDebugLines() {
  const lines: DebugLine[] = [];
  const restore = redirectDebugConsole((line) => lines.push(line));
  return {
    lines,
    restore,
    /** Each line as one text: level, tag and parts. */
    texts: () => lines.map(({ level, tag, parts }) => [level, tag, ...parts.map(describe)].join(' ')),
  };
}

function describe(part: unknown): string {
  if (part instanceof Error) return part.message;
  return typeof part === 'string' ? part : JSON.stringify(part);
}

/** One request as a recording shop saw it: its action, query pairs and the record in `x`. */
export interface SeenRequest {
  method: string;
  action: string | null;
  query: Record<string, string>;
  record: unknown;
}

/**
 * A `ShopApi` over a recording HTTP client: each request is kept in `seen`, and
 * `answer` (by action) gives its status and JSON body; an action without one gets no reply.
 */
export function recordingShop(answer: Record<string, { status: number; body: unknown }>, options: ShopApiOptions = {}) {
  const seen: SeenRequest[] = [];
  const http: HttpClient = async ({ method, url, body }) => {
    const address = new URL(url);
    const query = Object.fromEntries(address.searchParams);
    const action = address.searchParams.get('action');
    const form = typeof body === 'string' ? new URLSearchParams(body).get('x') : null;
    seen.push({ method, action, query, record: form === null ? null : (JSON.parse(form) as unknown) });
    const reply = answer[action ?? ''];
    if (!reply) throw new Error('no reply');
    return { status: reply.status, text: JSON.stringify(reply.body) };
  };
  const shopApi = new ShopApi({ apiBase: 'http://127.0.0.1:9', apiKey: 'abcdefgh', debug: false }, http, options);
  return { shopApi, seen };
}

/** The platform's word on the network, which the test switches; each change is told as a browser tells it. */
export function switchableNetwork(isOnline = true) {
  let flag = isOnline;
  const handlers: Array<(isOnline: boolean) => void> = [];
  const platform: NetworkStatus = {
    isOnline: () => flag,
    onChange: (handler) => {
      handlers.push(handler);
      return () => {};
    },
  };
  return {
    platform,
    set(next: boolean) {
      flag = next;
      handlers.forEach((handler) => handler(next));
    },
  };
}
