/*
 * Checks the invoice's arithmetic, the reading of a discount reply and the bank page address, with
 * plain values and no screen or network. Amounts go in as numbers or as text, since the functions
 * read both as whole numbers, and two cases pass the result on to `priceGroups` for the text to
 * show.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import type { GetDiscountReply } from '../../../contract/api';
import { priceGroups } from '../format/priceGroups';
import { bankAddress, lineTotal, payableAfterDiscount, readDiscountReply } from './invoice';

describe('the invoice', () => {
  it.each<[number | string, number | string, number]>([
    [2, 500, 1000],
    ['3', '1200', 3600],
    ['2', 'x', 0],
  ])('totals a line of qty %j at %j as %j', (qty, unit, total) => {
    // A unit of "x" holds no number and counts as 0, so 2 × "x" totals 0 where plain
    // multiplication would give NaN.
    expect(lineTotal({ qty, price_unit: unit })).toBe(total);
  });

  it('shows 1,000 for a line of qty 2 at 500, and 750 to pay for 900 less a discount of 150', () => {
    expect(priceGroups(lineTotal({ qty: 2, price_unit: 500 }))).toBe('1,000');
    expect(payableAfterDiscount(900, 150)).toBe(750);
    expect(payableAfterDiscount('1123250', '112325')).toBe(1010925);
    // The `?? 0` is there for the type, as the result may be null; here it is 1123250 − 112325 =
    // 1010925.
    expect(priceGroups(payableAfterDiscount('1123250', '112325') ?? 0)).toBe('1,010,925');
  });

  it('has nothing to pay after a discount when the sum holds no number', () => {
    expect(payableAfterDiscount('', 150)).toBeNull();
  });

  // A granted discount keeps the type it came in, so "150" stays text. The 500 row carries a
  // well-formed refusal to show that the HTTP status is looked at before the body.
  it.each<[string, unknown, number, ReturnType<typeof readDiscountReply>]>([
    ['a refusal with its reason', { status: 'fail', des: 'کد تخفیف وارد شده معتبر نیست.' }, 200, { kind: 'refused', reason: 'کد تخفیف وارد شده معتبر نیست.' }],
    ['an accepted code', { status: 'ok', discount: 150 }, 200, { kind: 'granted', discount: 150 }],
    ['a discount as text, without a status', { discount: '150' }, 200, { kind: 'granted', discount: '150' }],
    ['a reply with neither', { status: 'ok' }, 200, { kind: 'failure' }],
    ['a discount without digits', { discount: 'much' }, 200, { kind: 'failure' }],
    ['a status other than 200', { status: 'fail', des: 'x' }, 500, { kind: 'failure' }],
    ['no reply', null, 0, { kind: 'failure' }],
  ])('reads %s', (_case, reply, status, outcome) => {
    expect(readDiscountReply(fromWire<GetDiscountReply>(reply), status)).toEqual(outcome);
  });

  it.each([
    ['a pay type', 'c67b428d', 'mellat', 'https://shop.example/shop/Bank/?string_id=c67b428d&bank=mellat'],
    ['no pay type: the address ends in "&bank="', 'c67b428d', '', 'https://shop.example/shop/Bank/?string_id=c67b428d&bank='],
    ['values that need encoding', 'a&b=c d', 'x#y', 'https://shop.example/shop/Bank/?string_id=a%26b%3Dc%20d&bank=x%23y'],
  ])('opens the bank page with %s', (_case, callbackId, payType, address) => {
    expect(bankAddress('https://shop.example', callbackId, payType)).toBe(address);
  });
});
