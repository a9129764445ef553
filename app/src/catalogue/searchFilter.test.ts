/*
 * Checks the rules behind the filter form: which category choosers are offered for a given path of
 * choices, what the finished filter carries, and what price each slider position stands for. The
 * chooser and filter cases share one small tree and pass in plain arrays of choices.
 */
import { describe, expect, it } from 'vitest';
import { transformCategories } from './categoryTree';
import { chosenFilter, levelsShown, priceAtStep } from './searchFilter';

/**
 * One branch goes three levels deep and the other has no children, so both ways a chooser can end
 * are covered.
 */
const tree = transformCategories([
  { id: 1, title: 'الف', image: '', has_child: true, child: [{ id: 11, title: 'الف۱', image: '', has_child: true, child_child: [{ id: 111, title: 'الف۱۱', image: '', has_child: false }] }] },
  { id: 2, title: 'ب', image: '', has_child: false },
]);

describe('the cascading choosers', () => {
  it('show a level only while the choice above it has sub-categories', () => {
    const [a, b] = tree;
    // Each level is reduced to its item count, and null marks a hidden chooser.
    expect(levelsShown(tree, [null, null, null, null]).map((level) => level?.length ?? null)).toEqual([2, null, null, null]);
    expect(levelsShown(tree, [a!, null, null, null]).map((level) => level?.length ?? null)).toEqual([2, 1, null, null]);
    expect(levelsShown(tree, [a!, a!.children[0]!, null, null]).map((level) => level?.length ?? null)).toEqual([2, 1, 1, null]);
    expect(levelsShown(tree, [b!, null, null, null]).map((level) => level?.length ?? null)).toEqual([2, null, null, null]);
  });

  it('offer the first level even when the tree could not be loaded', () => {
    // An empty list is not null: the first chooser stays visible with nothing in it.
    expect(levelsShown([], [null, null, null, null])).toEqual([[], null, null, null]);
  });
});

describe('the filter handed back', () => {
  it('always carries both price bounds as texts, and the chosen levels with their titles', () => {
    const [a] = tree;
    // Collecting stops at the first null, so the two lower levels add no fields.
    expect(chosenFilter([1000, 250000], [a!, a!.children[0]!, null, null])).toEqual({
      price: { min: '1000', max: '250000' },
      category: { parentId: '1', parentTitle: 'الف', childId: '11', childTitle: 'الف۱' },
    });
  });

  it('without a chosen level carries no category at all', () => {
    expect(chosenFilter([0, 10], [null, null, null, null])).toEqual({ price: { min: '0', max: '10' } });
  });
});

describe('priceAtStep', () => {
  it.each([
    ['the lowest price at the first position', [82000, 113300000], 0, 82000],
    ['one step of a twentieth of the range above the lowest', [82000, 113300000], 1, 5742900],
    ['steps counted from the lowest, not from zero', [82000, 113300000], 19, 107639100],
    ['exactly the highest price at the last position', [82000, 113300000], 20, 113300000],
    ['whole toman where a step is not', [1000, 1007], 10, 1004],
    ['the highest price exactly even where steps are not whole', [1000, 1007], 20, 1007],
    ['the one price of a range of no width', [500, 500], 7, 500],
  ] as const)('%s', (_case, bound, position, price) => {
    // A step of the wide range is (113300000 - 82000) / 20 = 5660900, so position 1 gives 5742900.
    // In the range 1000 to 1007, position 10 gives 1003.5, which rounds to 1004.
    expect(priceAtStep(bound, position)).toBe(price);
  });
});
