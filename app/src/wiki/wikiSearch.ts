/** The wait after the last change of the search text before anything is asked. */
export const SEARCH_DELAY_MS = 500;

/** A text of two characters or more is searched for; a shorter one shows the latest articles again. */
export function searchStep(text: string): 'search' | 'latest' {
  return Array.from(text).length >= 2 ? 'search' : 'latest';
}
