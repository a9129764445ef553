// The only addresses the app hands to the system: web pages and telephone numbers.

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

/** What may be logged of a refused address: its scheme, never the rest, which may carry a token. */
export function schemeOf(url: string): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url);
  return scheme?.[1]?.toLowerCase() ?? '(no scheme)';
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The number to dial, in ASCII digits with "+", "*" and "#"; null when nothing is left. */
export function dialNumber(phoneNumber: string): string | null {
  const ascii = [...phoneNumber]
    .map((character) => {
      const digit = Math.max(PERSIAN_DIGITS.indexOf(character), ARABIC_DIGITS.indexOf(character));
      return digit === -1 ? character : String(digit);
    })
    .join('');
  const number = ascii.replace(/[^0-9+*#]/g, '');
  return number === '' ? null : number;
}
