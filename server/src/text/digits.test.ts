/*
 * Table-driven checks of digit folding, phone normalising and the mobile-number test, each row
 * pairing an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { isMobilePhone, latinDigits, normalPhone } from './digits';

describe('digits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['کد ۱۲a٣', 'کد 12a3'],
    ['1370-05-14', '1370-05-14'],
  ])('latinDigits(%j) is %j', (text, expected) => {
    expect(latinDigits(text)).toBe(expected);
  });

  // +98912123456 keeps its prefix because only eight digits follow the 9, not nine.
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    [' 0912 123-4567 ', '09121234567'],
    ['+989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['+98912123456', '+98912123456'],
    ['09121234567x', '09121234567x'],
  ])('normalPhone(%j) is %j', (text, expected) => {
    expect(normalPhone(text)).toBe(expected);
  });

  // Persian digits fail here: the check expects a number already passed through normalPhone.
  it.each([
    ['09121234567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['08121234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
  ])('isMobilePhone(%j) is %s', (phone, expected) => {
    expect(isMobilePhone(phone)).toBe(expected);
  });
});
