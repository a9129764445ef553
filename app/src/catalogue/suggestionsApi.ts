// The search screen's suggestions while typing: apart from catalogueApi.ts, which the first screen
// loads, so that the first load carries none of their code.
import type { Suggestion } from '../../../contract/api';
import type { AppContext } from '../context/appContext';
import { readSuggestions } from './suggestions';

/**
 * Suggestions for the text typed so far. Any failure, a refusal included (a shop without the
 * action), gives none and no message: the search screen then shows the recent searches only.
 */
export function suggestSearches(app: Pick<AppContext, 'shopApi'>, text: string, done: (suggestions: Suggestion[]) => void): void {
  app.shopApi.getAction('search', 'suggest', { text }, (reply, status) => done((status === 200 && readSuggestions(reply)) || []));
}
