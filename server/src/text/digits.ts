// Phones type Persian (U+06F0..) or Arabic-Indic (U+0660..) digits as readily as Latin ones. The
// app folds them likewise (app/src/format/latinDigits.ts); the server takes nothing from the app's code.
const digitZeros = [0x06f0, 0x0660];

/** The text with every Persian and Arabic-Indic digit replaced by its Latin digit. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = digitZeros.find((start) => code >= start && code <= start + 9) ?? code;
    return String(code - zero);
  });
}

/**
 * A phone number as the accounts keep it: Latin digits, without spaces or dashes, and the
 * international prefix of Iran (+98, 0098) written as the leading 0 that people type.
 */
export function normalPhone(text: string): string {
  const compact = latinDigits(text).replace(/[\s\u200c\u200e\u200f()-]/g, '');
  return compact.replace(/^(?:\+|00)98(?=9\d{9}$)/, '0');
}

/** An Iranian mobile number in its normal form: 09 and nine more digits. */
export function isMobilePhone(phone: string): boolean {
  return /^09\d{9}$/.test(phone);
}
