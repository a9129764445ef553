import type { CategoryFilter, SearchFilter } from '../../../contract/api';
import { categoryFilter, type CategoryItem } from './categoryTree';

export type Choice = CategoryItem | null;

/**
 * The items each of the four choosers offers, or null for a chooser that is
 * not shown: the first always; each other only while the item chosen above it
 * has sub-categories.
 */
export function levelsShown(categories: CategoryItem[], choices: readonly Choice[]): Array<CategoryItem[] | null> {
  const levels: Array<CategoryItem[] | null> = [categories];
  for (let level = 1; level < 4; level += 1) {
    const above = levels[level - 1] ? choices[level - 1] : null;
    levels.push(above && above.children.length > 0 ? above.children : null);
  }
  return levels;
}

export const PRICE_STEPS = 20;

/**
 * The price at one of the slider's positions, 0 to 20: the lowest price, then equal steps up to
 * exactly the highest. The toolkit's range counts its steps from zero, not from its lowest value,
 * so it moves over the positions and this gives their prices, in whole toman.
 */
export function priceAtStep([lowest, highest]: readonly [number, number], position: number): number {
  if (position <= 0) return lowest;
  if (position >= PRICE_STEPS) return highest;
  return Math.round(lowest + (position * (highest - lowest)) / PRICE_STEPS);
}

/** The filter that "اعمال" hands back: the price bounds always, the category levels chosen. */
export function chosenFilter(prices: readonly [number, number], choices: readonly Choice[]): SearchFilter {
  const filter: SearchFilter = { price: { min: String(prices[0]), max: String(prices[1]) } };
  const track: CategoryItem[] = [];
  for (const choice of choices) {
    if (!choice) break;
    track.push(choice);
  }
  if (track.length > 0) filter.category = categoryFilter(track) as CategoryFilter;
  return filter;
}
