/*
 * Turns measured rows into an aligned text table. Each row is judged against its optional bounds
 * and its numbers are formatted by unit; only then are the column widths known, so the lines are
 * collected first and padded in a second pass.
 */
import type { Row, Unit } from './types';

export function formatValue(value: number, unit: Unit): string {
  // NaN and the infinities come out as a dash, so a figure that could not be read still gets its
  // row.
  if (!Number.isFinite(value)) return '—';
  switch (unit) {
    case 'bytes':
      // Decimal kilobytes: 1536 bytes print as 1.5 kB.
      return `${(value / 1000).toFixed(1)} kB`;
    case 'ms':
      // server figures are fractions of a millisecond, page figures hundreds
      return `${value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : Math.round(value)} ms`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'count':
      return value.toFixed(1);
    case 'score':
      return Math.round(value).toString();
    case 'shift':
      return value.toFixed(3);
  }
}

/**
 * Undefined means that there is nothing to judge, which the table shows as an empty cell. Both
 * bounds are inclusive, and a NaN value fails whichever bound is set.
 */
export function met(row: Row): boolean | undefined {
  if (row.target === undefined && row.atLeast === undefined) return undefined;
  return (row.target === undefined || row.value <= row.target) && (row.atLeast === undefined || row.value >= row.atLeast);
}

/** Plain text so it reads the same in a terminal and in a CI log. */
export function renderTable(sections: Array<{ title: string; rows: Row[] }>): string {
  const header = ['measure', 'subject', 'value', 'target', 'met', 'detail'];
  const lines: Array<string[] | string> = [];
  for (const section of sections) {
    lines.push(section.title);
    for (const row of section.rows) {
      const verdict = met(row);
      lines.push([
        row.measure,
        row.subject,
        formatValue(row.value, row.unit),
        row.target !== undefined ? `≤ ${formatValue(row.target, row.unit)}`
        : row.atLeast !== undefined ? `≥ ${formatValue(row.atLeast, row.unit)}`
        : '',
        verdict === undefined ? '' : verdict ? 'yes' : 'NO',
        row.detail ?? '',
      ]);
    }
  }
  // Section titles are plain strings and stay out of the widths, so a long title does not stretch
  // the first column.
  const cells = lines.filter((line): line is string[] => Array.isArray(line));
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => (cell[column] ?? '').length)));
  // numbers right-aligned, words left-aligned
  const rightAligned = new Set([2, 3]);
  const format = (cell: string[]) =>
    cell
      .map((text, column) => (rightAligned.has(column) ? text.padStart(widths[column] ?? 0) : text.padEnd(widths[column] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const out = [format(header), rule];
  for (const line of lines) out.push(typeof line === 'string' ? `\n${line}` : format(line));
  return out.join('\n');
}
