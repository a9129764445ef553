/*
 * Runs typed texts through the digit folding: Persian and Arabic-Indic digits come out as 0 to 9,
 * even mixed in one text, while letters, signs, spaces and the decimal separator stay as typed.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits } from './latinDigits';

describe('latinDigits', () => {
  it.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Latin digits', '0123456789', '0123456789'],
    ['a mobile number of mixed digits', '۰۹12٣٤۵۶۷۸۹', '09123456789'],
    ['a quantity', '۴', '4'],
    ['letters, signs and spaces around digits', 'کد: ۱۲-۳ ab', 'کد: 12-3 ab'],
    ['the Persian decimal separator, which is no digit', '۱٫۵', '1٫5'],
    ['the empty text', '', ''],
  ])('writes %s in Latin', (_case, typed, folded) => {
    expect(latinDigits(typed)).toBe(folded);
  });
});
