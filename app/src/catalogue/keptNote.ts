import { CACHE_LIFETIME_MS } from '../data/ResponseCache';
import { dateFormat } from '../format/dateFormat';

const KEPT_AT_PATTERN = 'jDD jMMMM jYYYY، ساعت HH:mm';

/**
 * The line above a catalogue shown from its kept copy: the instant it was kept, in the phone's
 * own time. Every catalogue reply is kept for the same lifetime, so its end tells when it came.
 */
export function keptNote(validUntil: number, lifetimeMs = CACHE_LIFETIME_MS): string {
  const keptAt = new Date(validUntil - lifetimeMs).toISOString();
  return `آخرین به‌روزرسانی: ${dateFormat(keptAt, KEPT_AT_PATTERN)}`;
}
