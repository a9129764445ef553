import { latinDigits } from '../text/digits';
import { textOfHtml } from '../text/htmlText';

/**
 * Letters that are typed in more than one form, each mapped to the one text is searched in. The
 * hamza and madda forms of alef, waw and yeh need no entry: decomposition has already split off
 * their marks, which are then dropped.
 */
const letterForms: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh
  '\u0649': '\u06cc', // alef maksura
  '\u0643': '\u06a9', // Arabic kaf
  '\u06aa': '\u06a9', // swash kaf
  '\u0629': '\u0647', // teh marbuta
  '\u06d5': '\u0647', // what is left of heh with yeh above (U+06C0) once its mark is gone
  '\u06be': '\u0647', // heh doachashmee
  '\u06c1': '\u0647', // heh goal
  '\u0671': '\u0627', // alef wasla
  '\u066b': '.', // Arabic decimal separator
  '\u066c': ',', // Arabic thousands separator
};
const letterPattern = new RegExp(`[${Object.keys(letterForms).join('')}]`, 'g');

/**
 * A text as searches compare it, the same for what is stored and what is typed: compatibility
 * forms unfolded (Arabic presentation forms, full-width Latin), every mark dropped (harakat, the
 * hamza and madda of آ أ إ ؤ ئ ۀ, Latin accents), tatweel and every invisible format character
 * dropped (ZWNJ, ZWJ, direction marks, BOM), Arabic letter forms and Persian or Arabic-Indic
 * digits folded, Latin letters in lower case, white space and control characters collapsed to
 * single spaces.
 */
export function normalizePersian(text: string): string {
  const folded = text
    .normalize('NFKD')
    .toLowerCase()
    // a ZWNJ is dropped rather than made a space, so "لپ‌تاپ" matches both "لپتاپ" and "لپ تاپ"
    .replace(/[\p{M}\p{Cf}\u0640]/gu, '')
    .replace(letterPattern, (letter) => letterForms[letter] ?? letter);
  return latinDigits(folded).replace(/[\s\p{Cc}]+/gu, ' ').trim();
}

/**
 * A text typed into the search, normalised: a ZWNJ typed there separates words as a space does, so
 * "کیف‌پول" finds what "کیف پول" finds. Stored texts drop it instead (normalizePersian).
 */
export function normalizeQuery(text: string): string {
  return normalizePersian(text.replaceAll('\u200c', ' '));
}

/** What a product is found by: its title and the text of its description, normalised. */
export function productSearchText(title: string, description: string): string {
  return normalizePersian(`${title} ${textOfHtml(description)}`);
}

/** The normalised title without its spaces, where two words typed joined ("مدادرنگی") are found. */
export function productJoinedTitle(title: string): string {
  return normalizePersian(title).replaceAll(' ', '');
}
