import { API_PATH, AREAS } from '../contract/api.ts';
import { checkApiBase } from '../app/src/data/apiBase.ts';
import type { EarlyAction } from '../app/src/data/EarlyRequests.ts';

export const FIRST_REPLIES: readonly EarlyAction[] = ['searchSetting', 'home', 'category'];

/**
 * The addresses of the app's first requests as ShopApi writes them, for the page to ask for
 * before the app's code has come: relative to the page when the shop is the page's own origin,
 * none when the setting would be refused.
 */
export function firstReplyAddresses({ apiBase, apiKey }: { apiBase: string; apiKey: string }): string[] {
  let base = '';
  if (apiBase.trim() !== '') {
    const check = checkApiBase(apiBase, '');
    if (!check.accepted) return [];
    base = check.base;
  }
  return FIRST_REPLIES.map((action) => `${base}${API_PATH}${AREAS.root}?key=${encodeURIComponent(apiKey)}&action=${action}`);
}
