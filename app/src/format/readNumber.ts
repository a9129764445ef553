// Most numbers arrive from the server as texts.

/** Leading white space, an optional sign, then digits up to the first other character. */
export function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/** Like `readWhole`, with one decimal fraction allowed. */
export function readReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(value);
  return match ? Number.parseFloat(match[1]!) : undefined;
}

/** Presence flags count whenever they hold a true value. */
export function isSet(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== '';
}

/** Some flags count only as the exact text "true". */
export function isTrueText(flag: unknown): boolean {
  return flag === 'true';
}
