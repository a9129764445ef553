// Phone keyboards in Persian type Persian (U+06F0..U+06F9) or Arabic-Indic (U+0660..U+0669)
// digits as readily as Latin ones; every typed number goes through here before it is read or sent.
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The text with every Persian and Arabic-Indic digit written as its Latin digit; the rest as it was. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}
