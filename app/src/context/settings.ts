import { settingsOf } from './settingsOf';

export const settings = settingsOf(import.meta.env);

/** The site's address without a final "/", the page's origin when none is configured. */
export function siteBase(): string {
  return (settings.siteBase || window.location.origin).replace(/\/+$/, '');
}
