// How the search compares what is typed: a Persian or an Arabic keyboard types some letters and
// every digit in forms of its own, so two texts that the shop searches alike compare alike here.
import { latinDigits } from './latinDigits';

/** Letters typed in more than one form, each as the one the search reads. */
const LETTER_FORMS: Readonly<Record<string, string>> = {
  '\u064a': '\u06cc', // Arabic yeh
  '\u0649': '\u06cc', // alef maksura
  '\u0643': '\u06a9', // Arabic kaf
  '\u06aa': '\u06a9', // swash kaf
  '\u0629': '\u0647', // teh marbuta
  '\u06d5': '\u0647', // heh with yeh above, once its mark is gone
  '\u06be': '\u0647', // heh doachashmee
  '\u06c1': '\u0647', // heh goal
  '\u0671': '\u0627', // alef wasla
  '\u066b': '.', // Arabic decimal separator
  '\u066c': ',', // Arabic thousands separator
};

const ZWNJ = '\u200c';

/**
 * One character as the search reads it: a ZWNJ, white space or a control character as a space;
 * compatibility forms unfolded (a ligature gives its letters), marks (harakat, the hamza and
 * madda of آ أ ؤ ئ, Latin accents), tatweel and invisible format characters dropped (the empty
 * text), letters in lower case and in their one form, digits in Latin.
 */
function foldCharacter(character: string): string {
  // typed between two words, a ZWNJ separates them as a space does
  if (character === ZWNJ || /^[\s\p{Cc}]$/u.test(character)) return ' ';
  const letters = character
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\p{M}\p{Cf}\u0640]/gu, '');
  return latinDigits([...letters].map((letter) => LETTER_FORMS[letter] ?? letter).join(''));
}

/** Each character of the text (a code point) beside what the search reads for it, in order. */
export function foldedCharacters(text: string): Array<{ character: string; folded: string }> {
  return [...text].map((character) => ({ character, folded: foldCharacter(character) }));
}

/** The text as the search compares it: every character folded, runs of spaces as one, none at either end. */
export function foldSearchText(text: string): string {
  return foldedCharacters(text)
    .map(({ folded }) => folded)
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
}
