/*
 * Checks that groups keep the order of the items, that the last may be short, and that an empty
 * list gives no groups.
 */
import { describe, expect, it } from 'vitest';
import { inGroups } from './inGroups';

describe('inGroups', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 2, []],
  ])('%j in groups of %i', (items, size, groups) => {
    expect(inGroups(items, size)).toEqual(groups);
  });
});
