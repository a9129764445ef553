import type { ErrorReply } from '../../contract/api';
import type { ShopDatabase } from './db/database';
import type { ServerSettings } from './settings';

/** What a handler answers; the envelope sends `body` as JSON with `status`, or as it is when `isText`. */
export interface Reply {
  status: number;
  body: unknown;
  isText?: boolean;
}

/** What a handler may know of the request besides its input. */
export interface RequestContext {
  settings: ServerSettings;
  /** Scheme and host, without a final "/", that absolute addresses in replies start with. */
  base: string;
  now: number;
  /** Where the console line of each SMS goes: the demo's stand-in for an SMS gateway. */
  sms: (line: string) => void;
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const plainText = (body: string): Reply => ({ status: 200, body, isText: true });
export const refuse = (status: number, error: string): Reply => ({ status, body: { error } satisfies ErrorReply });

/** The JSON types that a field of a request record may be declared with. */
interface FieldTypes {
  text: string;
  'text|null': string | null;
  number: number;
  'text|number': string | number;
  list: unknown[];
  record: Record<string, unknown>;
}
type RequiredKind = keyof FieldTypes;
/** A kind ending in "?" marks a field that may be left out; it is then undefined. */
export type FieldKind = RequiredKind | `${RequiredKind}?`;
export type Fields = Readonly<Record<string, FieldKind>>;
type ValueOf<K extends FieldKind> = K extends `${infer R extends RequiredKind}?` ? FieldTypes[R] | undefined
  : K extends RequiredKind ? FieldTypes[K]
  : never;
export type FieldValues<F extends Fields> = { -readonly [N in keyof F]: ValueOf<F[N]> };

export interface GetAction<Q extends string = string> {
  method: 'GET';
  /** Extra query pairs, all required; their values are texts. */
  query: readonly Q[];
  handle(db: ShopDatabase, input: Record<Q, string>, context: RequestContext): Reply | Promise<Reply>;
}

export interface PostAction<F extends Fields = Fields> {
  method: 'POST';
  /** Fields of the record in `x`, required unless their kind ends in "?"; other fields are ignored. */
  fields: F;
  handle(db: ShopDatabase, input: FieldValues<F>, context: RequestContext): Reply | Promise<Reply>;
}

/** What a multipart upload carried: its text fields (the first of each name) and the part named "file". */
export interface Upload {
  fields: Record<string, string>;
  file: Buffer | null;
}

/** A multipart POST of one file part named "file" and text fields, instead of `x`. */
export interface UploadAction {
  method: 'UPLOAD';
  /** A larger file is refused with 413 before the handler runs. */
  maxFileBytes: number;
  handle(db: ShopDatabase, upload: Upload, context: RequestContext): Reply | Promise<Reply>;
}

export type Action = GetAction | PostAction | UploadAction;
/** The actions of one area by name; the search area's single operation has the name "". */
export type AreaActions = Readonly<Record<string, Action>>;

export function getAction<const Q extends string = never>(
  query: readonly Q[],
  handle: GetAction<Q>['handle'],
): GetAction {
  return { method: 'GET', query, handle } as GetAction;
}

export function postAction<const F extends Fields>(fields: F, handle: PostAction<F>['handle']): PostAction {
  return { method: 'POST', fields, handle } as unknown as PostAction;
}

export function uploadAction(maxFileBytes: number, handle: UploadAction['handle']): UploadAction {
  return { method: 'UPLOAD', maxFileBytes, handle };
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
