import type { SearchFilter } from '../../../contract/api';

// The one app-wide slot through which screens hand the search screen a filter.
// There is no queue: a second write before the search screen reads replaces the first.
let pending: SearchFilter | null = null;

export function setPendingFilter(filter: SearchFilter): void {
  pending = filter;
}

/** Takes the pending filter out of the slot, leaving it empty. */
export function takePendingFilter(): SearchFilter | null {
  const filter = pending;
  pending = null;
  return filter;
}
