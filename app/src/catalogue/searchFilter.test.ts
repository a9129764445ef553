import { describe, expect, it } from 'vitest';
import { transformCategories } from './categoryTree';
import { chosenFilter, levelsShown, priceSteps } from './searchFilter';

const tree = transformCategories([
  { id: 1, title: 'الف', image: '', has_child: true, child: [{ id: 11, title: 'الف۱', image: '', has_child: true, child_child: [{ id: 111, title: 'الف۱۱', image: '', has_child: false }] }] },
  { id: 2, title: 'ب', image: '', has_child: false },
]);

describe('the cascading choosers', () => {
  it('show a level only while the choice above it has sub-categories', () => {
    const [a, b] = tree;
    expect(levelsShown(tree, [null, null, null, null]).map((level) => level?.length ?? null)).toEqual([2, null, null, null]);
    expect(levelsShown(tree, [a!, null, null, null]).map((level) => level?.length ?? null)).toEqual([2, 1, null, null]);
    expect(levelsShown(tree, [a!, a!.children[0]!, null, null]).map((level) => level?.length ?? null)).toEqual([2, 1, 1, null]);
    expect(levelsShown(tree, [b!, null, null, null]).map((level) => level?.length ?? null)).toEqual([2, null, null, null]);
  });

  it('offer the first level even when the tree could not be loaded', () => {
    expect(levelsShown([], [null, null, null, null])).toEqual([[], null, null, null]);
  });
});

describe('the filter handed back', () => {
  it('always carries both price bounds as texts, and the chosen levels with their titles', () => {
    const [a] = tree;
    expect(chosenFilter([1000, 250000], [a!, a!.children[0]!, null, null])).toEqual({
      price: { min: '1000', max: '250000' },
      category: { parentId: '1', parentTitle: 'الف', childId: '11', childTitle: 'الف۱' },
    });
  });

  it('without a chosen level carries no category at all', () => {
    expect(chosenFilter([0, 10], [null, null, null, null])).toEqual({ price: { min: '0', max: '10' } });
  });
});

describe('priceSteps', () => {
  it.each([
    [[0, 2000], 100],
    [[82000, 113300000], 5660900],
    [[500, 500], 1],
  ] as const)('of %j is %d', (bound, step) => {
    expect(priceSteps(bound)).toBe(step);
  });
});
