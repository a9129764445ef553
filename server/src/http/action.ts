import type { AreaName, ErrorReply } from '../../../contract/api';
import {
  shopActions,
  type ActionDeclaration,
  type ActionName,
  type FieldKind,
  type GetDeclaration,
  type PostDeclaration,
  type QueryOf,
  type ReplyOf,
  type RequestOf,
  type ShopActions,
  type UploadFieldsOf,
} from '../../../contract/shopActions';
import type { ShopDatabase } from '../db/types';
import type { ServerSettings } from '../settings';
import type { LoginTries } from '../user/loginTries';
import { LINE_FULL_RETRY_MS, type Passwords } from '../user/passwords';
import type { RateLimiter } from './rateLimit';
import type { SharedReplies } from './sharedReplies';

/** What a handler answers; the envelope sends `body` as JSON with `status`, or as it is when `isText`. */
export interface Reply<R = unknown> {
  status: number;
  body: R | ErrorReply;
  isText?: boolean;
  /** Sent as `Retry-After` (whole seconds, rounded up) with a 429 or a 503. */
  retryAfterMs?: number;
  /** The body as JSON in UTF-8, when it is at hand already (a kept shared reply). */
  json?: Buffer;
  /** The key under which `json` is kept among the shared replies, whose compressed forms are kept too. */
  sharedKey?: string;
}

/** What a request for a code is charged besides its phone's counts (`SMS_BUDGETS` of http/rateLimit.ts). */
export interface SmsBudgets {
  /** The wait before the client may have another code sent, counting nothing; 0 when it may. */
  wait(): number;
  /** Counts the request: always to the client, to all clients' budget only when an SMS goes. */
  count(isSent: boolean): void;
}

/** What a handler may know of the request besides its input. */
export interface RequestContext {
  settings: ServerSettings;
  /** Scheme and host, without a final "/", that absolute addresses in replies start with. */
  base: string;
  now: number;
  /** Where the console line of each SMS goes: the demo's stand-in for an SMS gateway. */
  sms: (line: string) => void;
  /** The address the client is counted under (see `clientOf` in http/rateLimit.ts). */
  client: string;
  /** The server's one password hasher: every hash goes through it. */
  passwords: Passwords;
  /** Login tries per phone and per client address. */
  loginTries: LoginTries;
  /** The server's budgets, for those that a handler charges itself (per account, under `accountKey`). */
  limiter: RateLimiter;
  /** The kept shared replies; `invalidate()` after a change that the database's triggers cannot see. */
  replies: SharedReplies;
  /** The client's SMS budgets, charged by the actions that send a code. */
  smsBudgets: SmsBudgets;
  /** The server's secret that stored SMS codes are keyed with (user/codeKey.ts). */
  codeKey: Buffer;
}

export const ok = <R>(body: R): Reply<R> => ({ status: 200, body });
export const plainText = (body: string): Reply<string> => ({ status: 200, body, isText: true });
export const refuse = (status: number, error: string): Reply<never> => ({ status, body: { error } satisfies ErrorReply });
export const tooMany = (error: string, retryAfterMs: number): Reply<never> => ({ ...refuse(429, error), retryAfterMs });
/** The password hasher's line is full (`HashLineFull`): nothing was done; try again shortly. */
export const hashersBusy = (): Reply<never> => ({
  ...refuse(503, 'too many passwords being checked; try again shortly'),
  retryAfterMs: LINE_FULL_RETRY_MS,
});

type RequiredKind = Exclude<FieldKind, `${string}?`>;

/** The JSON types that a field of a request record may be declared with. */
interface FieldTypes {
  text: string;
  'text|null': string | null;
  number: number;
  'text|number': string | number;
  list: unknown[];
  record: Record<string, unknown>;
}
export type Fields = Readonly<Record<string, FieldKind>>;
type ValueOf<K extends FieldKind> = K extends `${infer R extends RequiredKind}?` ? FieldTypes[R] | undefined
  : K extends RequiredKind ? FieldTypes[K]
  : never;
export type FieldValues<F extends Fields> = { -readonly [N in keyof F]: ValueOf<F[N]> };

/** What a multipart upload carried: its text fields (the first of each name) and the part named "file". */
export interface Upload<F = Record<string, string>> {
  fields: Partial<F> & Record<string, string>;
  file: Buffer | null;
}

/** What the handler of an action is given: the query values, the checked request record, or the upload. */
export type InputOf<A extends AreaName, N extends keyof ShopActions[A]> = ShopActions[A][N] extends GetDeclaration
  ? Record<keyof QueryOf<A, N>, string>
  : ShopActions[A][N] extends PostDeclaration
    ? RequestOf<A, N>
    : Upload<UploadFieldsOf<A, N>>;

export type Handler<A extends AreaName, N extends keyof ShopActions[A]> = (
  db: ShopDatabase,
  input: InputOf<A, N>,
  context: RequestContext,
) => Reply<ReplyOf<A, N>> | Promise<Reply<ReplyOf<A, N>>>;

/** One action as the server answers it: its declaration in the contract and its handler. */
export interface ServedAction<A extends AreaName = AreaName, N extends string = string> {
  readonly area: A;
  readonly name: N;
  readonly declaration: ActionDeclaration;
  /** Uploads only: a larger file is refused with 413 before the handler runs. */
  readonly maxFileBytes: number;
  /**
   * The reply depends on the input and the address base alone, never on the visitor: a 200 is
   * kept (http/sharedReplies.ts) and sent again for the same input until the shop's data changes.
   */
  readonly isShared: boolean;
  /**
   * What a kept reply of a shared action is kept under: the fields that the handler reads, as it
   * reads them, so that junk beside them cannot make a reply of its own; undefined keeps none.
   */
  readonly sharedKeyOf: (input: unknown) => string | undefined;
  handle(db: ShopDatabase, input: unknown, context: RequestContext): Reply | Promise<Reply>;
}

/** The actions of one area that the server answers, each under its own name. */
export type ServerArea<A extends AreaName> = { readonly [N in ActionName<A>]?: ServedAction<A, N> };
export type ServerAreas = { readonly [A in AreaName]?: ServerArea<A> };

/** The server's handler of an action of the contract; its input and reply are the contract's. */
export function serve<A extends AreaName, N extends ActionName<A>>(
  area: A,
  name: N,
  handle: Handler<A, N>,
  options: { maxFileBytes?: number; isShared?: boolean; sharedKeyOf?: (input: InputOf<A, N>) => string | undefined } = {},
): ServedAction<A, N> {
  const declaration = (shopActions[area] as Record<string, ActionDeclaration>)[name] as ActionDeclaration;
  return {
    area,
    name,
    declaration,
    maxFileBytes: options.maxFileBytes ?? 0,
    isShared: options.isShared ?? false,
    // a GET's input holds the declared query values only
    sharedKeyOf: (options.sharedKeyOf as ServedAction['sharedKeyOf'] | undefined) ?? ((input) => JSON.stringify(input)),
    handle: handle as ServedAction['handle'],
  };
}

function hasKind(value: unknown, kind: RequiredKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text|null':
      return value === null || typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text|number':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'list':
      return Array.isArray(value);
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * The declared fields of a parsed `x`, or the reason why they cannot be read. A record nested in
 * `x` is read the same way with its `path` ("query"), which the reason then names.
 */
export function readFields<const F extends Fields>(
  value: unknown,
  fields: F,
  path?: string,
): { ok: true; input: FieldValues<F> } | { ok: false; reason: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: path === undefined ? 'x must hold a JSON object' : `ill-typed field: ${path} (expected record)` };
  }
  const named = (name: string) => (path === undefined ? name : `${path}.${name}`);
  const record = value as Record<string, unknown>;
  const input: Record<string, unknown> = {};
  for (const [name, declared] of Object.entries(fields)) {
    const isOptional = declared.endsWith('?');
    const kind = (isOptional ? declared.slice(0, -1) : declared) as RequiredKind;
    if (!Object.hasOwn(record, name)) {
      if (isOptional) continue;
      return { ok: false, reason: `missing field: ${named(name)}` };
    }
    if (!hasKind(record[name], kind)) return { ok: false, reason: `ill-typed field: ${named(name)} (expected ${kind})` };
    input[name] = record[name];
  }
  return { ok: true, input: input as FieldValues<F> };
}
