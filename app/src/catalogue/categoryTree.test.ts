/*
 * Checks how the shop's nested category reply becomes a uniform tree, and how a screen walks that
 * tree down to a leaf and back up. One sample tree serves all the groups; its branches differ in
 * their child keys and flags to reach the odd cases. The walking tests change their page state in
 * place, so each builds a fresh one. Filters and tracks are compared by id, from the top level
 * down.
 */
import { fromWire } from '../../../contract/unchecked';
import { describe, expect, it } from 'vitest';
import { categoryFilter, categoryTrack, goUp, selectCategory, topCategories, transformCategories, type CatsPage } from './categoryTree';

const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `دسته ${id}`, image: `i${id}`, has_child: false, ...extra });

/**
 * Category 1 nests four levels, with another child key at each. Category 2 claims children but has
 * none, 3 has a child but its flag is 0, and 4 holds its child under the key of a deeper level.
 */
const tree = [
  record(1, {
    has_child: true,
    child: [
      record(11, {
        has_child: 1,
        child_child: [record(111, { has_child: 'yes', child_child_child: [record(1111)] }), record(112)],
      }),
    ],
  }),
  record(2, { has_child: true }),
  record(3, { has_child: 0, child: [record(31)] }),
  record(4, { has_child: true, child_child: [record(41)] }),
];

describe('transformCategories', () => {
  it('takes the first present of the three child keys at any level, when has_child is set', () => {
    const items = transformCategories(fromWire(tree));
    expect(items.map((item) => [item.id, item.children.map((child) => child.id)])).toEqual([
      ['1', ['11']],
      ['2', []],
      ['3', []],
      ['4', ['41']],
    ]);
    const deepest = items[0]?.children[0]?.children[0]?.children[0];
    expect(deepest).toEqual({ id: '1111', title: 'دسته 1111', image: 'i1111', children: [] });
  });

  it('reads the top level from the reply\'s first element', () => {
    // Only the first element's `parents` counts; a bare record, or a first element without that
    // key, gives undefined rather than an empty list.
    expect(topCategories(fromWire([{ parents: tree }, { other: 1 }]))).toHaveLength(4);
    expect(topCategories(fromWire({ parents: tree }))).toBeUndefined();
    expect(topCategories(fromWire([{}]))).toBeUndefined();
  });
});

describe('walking the tree', () => {
  function page(): CatsPage {
    const categories = transformCategories(fromWire(tree));
    // At the top, the active list is the same array as the whole tree, which the identity check
    // after going up relies on.
    return { categories, activeCategories: categories, categoriesTrack: [] };
  }

  it('goes down to a leaf of the fourth level, whose filter names all four levels, and keeps the leaf\'s level', () => {
    const state = page();
    const [top] = state.categories;
    expect(selectCategory(state, top!)).toEqual({ kind: 'descended' });
    // Each selection replaces the active list with the children of the chosen item, so index 0 is
    // 11 here, then 111, then the leaf 1111.
    selectCategory(state, state.activeCategories[0]!);
    selectCategory(state, state.activeCategories[0]!);
    const leaf = state.activeCategories[0]!;
    expect(selectCategory(state, leaf)).toEqual({
      kind: 'leaf',
      filter: {
        parentId: '1', parentTitle: 'دسته 1',
        childId: '11', childTitle: 'دسته 11',
        childChildId: '111', childChildTitle: 'دسته 111',
        childChildChildId: '1111', childChildChildTitle: 'دسته 1111',
      },
    });
    // The leaf enters the filter but not the track, so going up from here still starts at 111.
    expect(state.categoriesTrack.map((item) => item.id)).toEqual(['1', '11', '111']);
    expect(state.activeCategories).toEqual([leaf]);
  });

  it('a top-level leaf names only the parent', () => {
    const state = page();
    // Category 2 has its flag set but no children, and an item without children is a leaf.
    expect(selectCategory(state, state.categories[1]!)).toEqual({ kind: 'leaf', filter: { parentId: '2', parentTitle: 'دسته 2' } });
    expect(state.categoriesTrack).toEqual([]);
  });

  it('goes up one level at a time, to the top', () => {
    const state = page();
    selectCategory(state, state.categories[0]!);
    selectCategory(state, state.activeCategories[0]!);
    // The track goes from 1, 11 to just 1, so the children of 1 show again; the second step
    // empties it.
    goUp(state);
    expect(state.activeCategories.map((item) => item.id)).toEqual(['11']);
    goUp(state);
    expect(state.activeCategories).toBe(state.categories);
    expect(state.categoriesTrack).toEqual([]);
  });

  it('carries only the first four levels of a deeper track', () => {
    const track = [1, 2, 3, 4, 5].map((id) => ({ id: String(id), title: `t${id}` }));
    // Four levels with an id and a title each make 8 keys; the fifth level would add two more.
    expect(Object.keys(categoryFilter(track))).toHaveLength(8);
    expect(categoryFilter(track).childChildChildId).toBe('4');
  });
});

describe('categoryTrack', () => {
  // Shared by all rows, since looking up a track is expected to leave the tree as it is.
  const items = transformCategories(fromWire(tree));
  // A track includes the category itself and starts at the top. Category 31 is in the reply, but
  // the transformation dropped it, so it is as unknown as 99.
  it.each([
    ['a top-level category', '2', ['2']],
    ['a category three levels down', '111', ['1', '11', '111']],
    ['the fourth level', '1111', ['1', '11', '111', '1111']],
    ['a category the tree lacks', '99', undefined],
    ['a child left out because has_child is not set', '31', undefined],
  ])('%s', (_case, id, expected) => {
    expect(categoryTrack(items, id)?.map((item) => item.id)).toEqual(expected);
  });
});
