/*
 * Plays a category list's loading: `nextStart` gives each batch's start, and `withBatch` makes the
 * state that the next round reads.
 */
import { describe, expect, it } from 'vitest';
import type { WikiSummary } from '../../../contract/api';
import { nextStart, withBatch, type CategoryBatches } from './categoryBatches';

/**
 * Ids count up from the start, so `articles(10, 10)` holds "10" to "19" and a gap, repeat or wrong
 * order would show.
 */
const articles = (from: number, count: number): WikiSummary[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(from + index), title: 't', summary: '', image: '' }));

describe('the batches of a category list', () => {
  it('after batches of 10, 10 and 0: starts 0, 10 and 20, then no more, 20 articles in order', () => {
    let state: CategoryBatches = { wikis: [], hasMore: true };
    const starts: number[] = [];
    // Full batches leave `hasMore` true; the empty third, asked for at 20, ends the list.
    for (const size of [10, 10, 0]) {
      const start = nextStart(state);
      starts.push(start);
      state = withBatch(state, articles(start, size));
    }
    expect(starts).toEqual([0, 10, 20]);
    expect(state.hasMore).toBe(false);
    expect(state.wikis.map((wiki) => wiki.id)).toEqual(articles(0, 20).map((wiki) => wiki.id));
  });

  it('an empty first batch: nothing listed and no more', () => {
    expect(withBatch({ wikis: [], hasMore: true }, [])).toEqual({ wikis: [], hasMore: false });
  });
});
