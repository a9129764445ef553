import type { WikiSummary } from '../../../contract/api';

/** The category list's articles so far, and whether more may follow. */
export interface CategoryBatches {
  wikis: WikiSummary[];
  hasMore: boolean;
}

/** The next batch starts after the articles already listed. */
export function nextStart(state: CategoryBatches): number {
  return state.wikis.length;
}

/** A batch's articles follow the listed ones in order; an empty batch means there are no more. */
export function withBatch(state: CategoryBatches, batch: WikiSummary[]): CategoryBatches {
  return { wikis: [...state.wikis, ...batch], hasMore: batch.length > 0 };
}
