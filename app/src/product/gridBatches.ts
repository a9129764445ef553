/** How long a batch of the grid's drawing may take, and how few and how many pieces it draws. */
export interface BatchPace {
  /** The time a batch's own drawing should take, in ms (the browser's style and layout of it come after). */
  budgetMs: number;
  min: number;
  max: number;
}

/**
 * The size of the next batch: as many pieces as fit the budget at the pace of the last batch, at most
 * four times as many (one quick batch is no promise), within the bounds. A batch too quick for the
 * clock to see counts as that largest step.
 */
export function nextBatchSize(lastSize: number, lastMs: number, pace: BatchPace): number {
  const grown = Math.max(1, lastSize) * 4;
  const fitting = lastMs > 0 ? Math.floor((lastSize * pace.budgetMs) / lastMs) : grown;
  return Math.min(pace.max, Math.max(pace.min, Math.min(grown, fitting)));
}
