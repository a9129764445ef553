/*
 * Checks the batch size against one pace of 30 ms and 1 to 50 pieces.
 */
import { describe, expect, it } from 'vitest';
import { nextBatchSize, type BatchPace } from './gridBatches';

const pace: BatchPace = { budgetMs: 30, min: 1, max: 50 };

describe('nextBatchSize', () => {
  // Three pieces in 20 ms fit floor(3 * 30 / 20) = 4; forty in 5 ms fit 240, cut to 160 by the
  // fourfold step and to 50 by the maximum.
  it.each([
    ['a batch that took its budget keeps its size', 8, 30, 8],
    ['a batch that took twice its budget halves', 8, 60, 4],
    ['a batch that took a third of its budget triples', 8, 10, 24],
    ['a quick batch grows at most fourfold', 8, 1, 32],
    ['a batch the clock could not see grows fourfold', 8, 0, 32],
    ['a very slow batch still draws the least', 8, 1000, 1],
    ['growth stops at the most', 40, 5, 50],
    ['a fraction of a piece is left for the next batch', 3, 20, 4],
  ])('%s', (_case, lastSize, lastMs, expected) => {
    expect(nextBatchSize(lastSize, lastMs, pace)).toBe(expected);
  });
});
