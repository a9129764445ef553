// The only addresses the app hands to the system: web pages and telephone numbers.
import { debugConsole } from './debugConsole';
import { latinDigits } from '../format/latinDigits';

/** The normalised address when it is an absolute http: or https: address, otherwise null. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** A `mailto:` address as given, which only opens the mail app; otherwise null. */
export function mailAddress(url: string): string | null {
  return /^mailto:[^\s]+$/i.test(url.trim()) ? url.trim() : null;
}

/** What may be logged of a refused address: its scheme, never the rest, which may carry a token. */
export function schemeOf(url: string): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url);
  return scheme?.[1]?.toLowerCase() ?? '(no scheme)';
}

/** The number to dial, in ASCII digits with "+", "*" and "#"; null when nothing is left. */
export function dialNumber(phoneNumber: string): string | null {
  const number = latinDigits(phoneNumber).replace(/[^0-9+*#]/g, '');
  return number === '' ? null : number;
}

/**
 * Dialling and the system browser as every platform offers them: only a number
 * that is left after cleaning is dialled, and only web and mail addresses are opened.
 */
export function guardedAddresses(system: { dial(number: string): void; open(address: string): void }) {
  return {
    dial(phoneNumber: string): void {
      const number = dialNumber(phoneNumber);
      if (number === null) debugConsole.warn('platform', 'nothing to dial in', phoneNumber);
      else system.dial(number);
    },
    openInSystemBrowser(url: string): void {
      const address = webAddress(url) ?? mailAddress(url);
      if (address === null) debugConsole.warn('platform', 'not opened, not an http(s) or mailto address:', schemeOf(url));
      else system.open(address);
    },
  };
}
