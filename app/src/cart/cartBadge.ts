/** The number of different products in the stored cart, or nothing for an empty or absent cart. */
export function cartBadge(stored: unknown): number | null {
  return Array.isArray(stored) && stored.length > 0 ? stored.length : null;
}
