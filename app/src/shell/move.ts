/** Takes the entry at `from` out of the list and inserts it at `to`, in place. */
export function move<T>(list: T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return list;
  const [entry] = list.splice(from, 1) as [T];
  list.splice(to, 0, entry);
  return list;
}
