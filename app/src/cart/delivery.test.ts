/*
 * Pins which message holds a delivery form back, what the order record carries to the shop, and
 * whether a reply counts as an invoice, a refusal or a failure. The form cases start from one
 * complete form and change as little as they need, so the expected message traces back to that
 * change. The order cases build a record from such a form, then feed sample replies to the reader.
 * Nothing here touches the network or a screen, since the tested functions are pure.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import type { GetCustomerReply } from '../../../contract/api';
import { DELIVERY_MESSAGES, customerRecord, deliveryProblem, emptyDeliveryForm, readOrderReply, recipientFromAccount, type DeliveryForm } from './delivery';

/**
 * Complete enough to pass each check: no blank field, a mobile of exactly 11 characters and a
 * postal code of 10. The overrides are spread last so that they win over these values.
 */
const filled = (fields: Partial<DeliveryForm> = {}): DeliveryForm => ({
  firstName: 'علی',
  lastName: 'رضایی',
  mobile: '09171234567',
  phone: '07132223344',
  city: 'شیراز',
  postalCode: '7134567890',
  address: 'خیابان زند',
  ...fields,
});

describe("the delivery screen's checks", () => {
  // Rows with two faults fix the order of the checks: an empty address with a mobile of 4
  // characters reports the missing field, because blanks are looked for before lengths. The mobile
  // needs exactly 11 characters, while the postal code has just a lower bound, so 9 fails and 12
  // passes. A null result means the form may be sent.
  it.each<[string, Partial<DeliveryForm> | 'empty', string, string | null]>([
    ['all empty and no delivery type: only the delivery type', 'empty', '', DELIVERY_MESSAGES.noPost],
    ['a filled form without a delivery type', {}, '', DELIVERY_MESSAGES.noPost],
    ['no fixed-line number', { phone: '' }, 'pishtaz', DELIVERY_MESSAGES.incomplete],
    ['no address, the mobile too short as well', { address: '', mobile: '0917' }, 'pishtaz', DELIVERY_MESSAGES.incomplete],
    ['a mobile of 10 characters', { mobile: '0917123456' }, 'pishtaz', DELIVERY_MESSAGES.mobile],
    ['a mobile of 12 characters', { mobile: '091712345678' }, 'pishtaz', DELIVERY_MESSAGES.mobile],
    ['a mobile of 11 Persian digits', { mobile: '۰۹۱۷۱۲۳۴۵۶۷' }, 'pishtaz', null],
    ['a mobile of 11 letters: only the length counts', { mobile: 'abcdefghijk' }, 'pishtaz', null],
    ['a postal code of 9 characters', { postalCode: '713456789' }, 'pishtaz', DELIVERY_MESSAGES.postalCode],
    ['a postal code of 10 Persian digits', { postalCode: '۷۱۳۴۵۶۷۸۹۰' }, 'pishtaz', null],
    ['a postal code of 12 characters', { postalCode: '713456789012' }, 'pishtaz', null],
    ['a first name of spaces alone, which the shop refuses', { firstName: '   ' }, 'pishtaz', DELIVERY_MESSAGES.incomplete],
    ['an address of a line break alone', { address: '\n' }, 'pishtaz', DELIVERY_MESSAGES.incomplete],
  ])('%s', (_case, fields, selectedPost, problem) => {
    // An empty set of overrides already means the filled form as it is, so the empty form needs a
    // marker of its own.
    const form = fields === 'empty' ? emptyDeliveryForm() : filled(fields);
    expect(deliveryProblem(form, selectedPost)).toBe(problem);
  });

  it('count a field without a value as empty', () => {
    // The check accepts null though `DeliveryForm` does not; it must test for null before it
    // trims, or this case would throw.
    expect(deliveryProblem({ ...filled(), city: null }, 'peik')).toBe(DELIVERY_MESSAGES.incomplete);
  });

  it('take the recipient from the account, a missing address left empty, so sending then asks for it', () => {
    // The account's phone fills `mobile`, not the fixed-line `phone`. That field, the city and the
    // postal code are absent from the result, so spreading it over a form leaves them untouched.
    const taken = recipientFromAccount({ name: 'سارا', family: 'محمدی', phone: '09121234567', address: null });
    expect(taken).toEqual({ firstName: 'سارا', lastName: 'محمدی', mobile: '09121234567', address: '' });
    // Everything but the address is filled and long enough here, so the message below can come
    // from the address alone.
    const form = { ...emptyDeliveryForm(), ...taken, phone: '02188776655', city: 'تهران', postalCode: '1415678901' };
    expect(deliveryProblem(form, 'pishtaz')).toBe(DELIVERY_MESSAGES.incomplete);
  });
});

describe('the order', () => {
  const products = [{ product_id: '7', option_id: '', price: 170, discount: '0', weight: 0, qty: 2, price_unit: 85 }];

  it("is sent with the shop's fields in order, the order lines unchanged, a guest's token as null and the checkout's handle last", () => {
    const post = { latin: 'peik', title: 'پیک', price: 60000 };
    const record = customerRecord(filled(), { products, provience: '17' }, post, null, '0f'.repeat(16));
    // Comparing the key list checks the order too, which an equality check on the objects would
    // let pass.
    expect(Object.keys(record)).toEqual([
      'firstName', 'lastName', 'mobile', 'phone', 'provience', 'city', 'postalCode', 'address', 'postLatin', 'postPrice', 'products', 'token', 'checkout',
    ]);
    expect(record).toMatchObject({ provience: '17', postLatin: 'peik', postPrice: 60000, token: null, checkout: '0f'.repeat(16) });
    // Identity, not equality: a copied or rebuilt list of order lines fails here.
    expect(record.products).toBe(products);
  });

  it('sends the numbers in Latin digits, whichever digits were typed, and the other fields as typed', () => {
    // Persian digits in the mobile, Arabic ones in the phone, and a postal code that mixes scripts
    // around a hyphen, which must survive. The digits in the name and address must stay as typed.
    const typed = { ...filled(), firstName: 'علی۲', mobile: '۰۹۱۷۱۲۳۴۵۶۷', phone: '٠٧١٣٢٢٢٣٣٤٤', postalCode: '۷۱۳۴۵-67890', address: 'کوچه‌ی ۱۲' };
    const record = customerRecord(typed, { products, provience: '17' }, { latin: 'peik', title: 'پیک', price: 60000 }, null, 'ab'.repeat(16));
    expect(record).toMatchObject({ firstName: 'علی۲', mobile: '09171234567', phone: '07132223344', postalCode: '71345-67890', address: 'کوچه‌ی ۱۲' });
  });

  // The string among the products stands for a malformed entry: the reader drops it and still
  // accepts the invoice.
  const invoice = {
    factor_id: '12',
    payments: 1123250,
    paymentsT: { mellat: 'درگاه بانک ملت', saman: 'درگاه بانک سامان' },
    postPrice: 45000,
    postlatin: 'pishtaz',
    products: [{ id: '1', title: 'چای', qty: 1, price: 679250, price_unit: 715000 }, 'not a line'],
    string_id: 'c67b',
    total: 1078250,
    weights: 320,
  };

  it('comes back as the invoice context, the pay types in the shop order', () => {
    expect(readOrderReply(fromWire<GetCustomerReply>(invoice), 200)).toEqual({
      kind: 'invoice',
      context: {
        factorId: '12',
        sumToPay: 1123250,
        paymentTypes: [
          { code: 'mellat', title: 'درگاه بانک ملت' },
          { code: 'saman', title: 'درگاه بانک سامان' },
        ],
        postPrice: 45000,
        postTitleEnglish: 'pishtaz',
        products: [{ id: '1', title: 'چای', qty: 1, price: 679250, price_unit: 715000 }],
        callbackId: 'c67b',
        productsTotalPrice: 1078250,
        totalWeights: 320,
      },
    });
  });

  // A refusal needs both a status of 400 or 409 and a reason in `des`; with one of the two
  // missing, the outcome is a failure. A good invoice body does not help under status 500, nor
  // does status 200 without a `string_id`.
  it.each<[string, unknown, number, ReturnType<typeof readOrderReply>['kind']]>([
    ['a refusal with its reason', { error: 'not enough stock', des: '«چای» به پایان رسید.' }, 409, 'refused'],
    ['a field to mend, with its reason', { error: 'too long: address', des: '«نشانی گیرنده» بلند است.' }, 400, 'refused'],
    ['a 409 without a reason', { error: 'not enough stock' }, 409, 'failure'],
    ['a 400 without a reason', { error: 'unknown province' }, 400, 'failure'],
    ['a 500 with a reason', { error: 'x', des: 'خطا' }, 500, 'failure'],
    ['a status other than 200', invoice, 500, 'failure'],
    ['no reply', null, 0, 'failure'],
    ['a reply without the order id', { ...invoice, string_id: '' }, 200, 'failure'],
    ['a list', [invoice], 200, 'failure'],
  ])('is a failure or a refusal for %s', (_case, reply, status, kind) => {
    expect(readOrderReply(fromWire<GetCustomerReply>(reply), status).kind).toBe(kind);
  });
});
