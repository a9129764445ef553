// A reply as it arrives from the shop: the shape that the contract promises,
// with every part possibly missing or of another type. Readers test each value
// before they use it; the type checker holds them to the contract's field names.

export type Primitive = string | number | boolean | null | undefined;

export type Unchecked<T> = unknown extends T
  ? unknown
  :
      | (T extends Primitive ? never : T extends object ? { readonly [K in keyof T]?: Unchecked<T[K]> } : never)
      | Primitive;

/** Any parsed JSON, seen as an unchecked reply of `T` (what the client does with every body). */
export function fromWire<T>(value: unknown): Unchecked<T> {
  return value as Unchecked<T>;
}

/** The list part of an unchecked value. */
export function isList<T>(value: T): value is Extract<T, readonly unknown[]> {
  return Array.isArray(value);
}

/** The record part of an unchecked value: an object that is not a list. */
export function isRecord<T>(value: T): value is Exclude<T, Primitive | readonly unknown[]> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or a number as text; anything else as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text or a finite number as it came; anything else as the empty text. */
export function textOrNumber(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : '';
}

/** An unchecked list once it is known to be a list: each element still unchecked. */
export type UncheckedList<T> = readonly (Unchecked<T> | undefined)[];
