/** Consecutive groups of `size` items; the last group may be shorter. */
export function inGroups<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  const step = Math.max(1, Math.floor(size));
  for (let index = 0; index < items.length; index += step) groups.push(items.slice(index, index + step));
  return groups;
}
