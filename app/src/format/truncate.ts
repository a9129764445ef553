/** A text of fewer than n characters stays whole; any other is cut to n − 3 characters and "...". */
export function truncate(text: string | null | undefined, n: number): string {
  if (text === null || text === undefined) return '';
  const characters = Array.from(text);
  if (characters.length < n) return text;
  return characters.slice(0, Math.max(0, n - 3)).join('') + '...';
}
