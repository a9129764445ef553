/*
 * Checks the dialog request built from back-in-stock notices as plain data, with no dialog opened.
 * Button presses are imitated by calling the handlers, and the product ids they pass on are
 * collected in a list. The size cases lie on both sides of the limit of five named products.
 */
import { describe, expect, it } from 'vitest';
import { stockNoticeDialog } from './stockNotices';

const notice = (id: string) => ({ product_id: id, title: `کالای ${id}`, image: '' });

describe('stockNoticeDialog', () => {
  it('names each product by a button that opens its page, and closes with the last', () => {
    const opened: string[] = [];
    // The second notice has an empty title, so its button must fall back to the general word for a
    // product.
    const dialog = stockNoticeDialog([notice('7'), { ...notice('9'), title: '' }], (id) => opened.push(id));
    expect(dialog).toMatchObject({ title: 'موجود شد', text: 'کالاهایی که خواسته بودید دوباره موجود هستند.', verticalButtons: true });
    expect(dialog.buttons.map((button) => button.text)).toEqual(['کالای 7', 'کالا', 'بستن']);
    // The closing button has no handler, hence the optional call: three buttons give two opened
    // ids.
    dialog.buttons.forEach((button) => button.onClick?.());
    expect(opened).toEqual(['7', '9']);
  });

  it.each([
    ['one product', ['1'], 'کالایی که خواسته بودید دوباره موجود است.', 2],
    ['five products', ['1', '2', '3', '4', '5'], 'کالاهایی که خواسته بودید دوباره موجود هستند.', 6],
    ['seven products: five named, two counted', ['1', '2', '3', '4', '5', '6', '7'], 'کالاهایی که خواسته بودید دوباره موجود هستند. 2 کالای دیگر هم موجود شده است.', 6],
  ])('%s', (_case, ids, text, buttons) => {
    // For seven ids, five are named and 7 - 5 = 2 are counted; the closing button makes 5 + 1 = 6.
    const dialog = stockNoticeDialog(ids.map(notice), () => {});
    expect([dialog.text, dialog.buttons.length]).toEqual([text, buttons]);
  });
});
