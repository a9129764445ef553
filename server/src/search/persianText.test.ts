/*
 * Runs tables of texts through the normaliser and compares the result with the exact string
 * expected. The first suite calls normalizePersian directly. The second mostly goes through
 * productSearchText, so tag removal, entity decoding and letter folding are checked as one chain,
 * and two direct calls to textOfHtml show what that step alone leaves. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { textOfHtml } from '../text/htmlText';
import { normalizePersian, productSearchText } from './persianText';

describe('normalizePersian', () => {
  it.each([
    ['Arabic yeh and kaf', 'كيك شكلاتي', 'کیک شکلاتی'],
    ['alef maksura', 'مصطفى', 'مصطفی'],
    ['ZWNJ dropped', 'لپ‌تاپ', 'لپتاپ'],
    ['ZWJ, direction marks and BOM dropped', '\ufeff\u200fکتاب\u200d\u200e \u202bنو\u202c', 'کتاب نو'],
    ['Persian digits', 'آیفون ۱۵', 'ایفون 15'],
    ['Arabic-Indic digits', 'رم ٨ گیگ', 'رم 8 گیگ'],
    ['Arabic decimal separator', '۶٫۱ اینچ', '6.1 اینچ'],
    ['harakat', 'مُحَمَّدٌ', 'محمد'],
    ['tatweel', 'ســـلام', 'سلام'],
    ['heh with yeh above', 'خانۀ ما', 'خانه ما'],
    ['teh marbuta', 'مدرسة', 'مدرسه'],
    ['alef with madda and hamza', 'آبی أحمد إيران', 'ابی احمد ایران'],
    ['hamza on waw and yeh', 'مؤسسه پائیز', 'موسسه پاییز'],
    ['Arabic presentation forms', 'ﻛﺘﺎﺏ', 'کتاب'],
    ['Latin case and accents', 'iPhone PRO Café', 'iphone pro cafe'],
    ['full-width Latin', 'ＵＳＢ-Ｃ', 'usb-c'],
    ['white space collapsed and trimmed', ' \tگوشی \n\u00a0 موبایل\u2003', 'گوشی موبایل'],
    ['control characters are spaces', 'گوشی\u0000موبایل\u0007', 'گوشی موبایل'],
    ['empty', '', ''],
  ])('%s: %j → %j', (_case, text, normal) => {
    expect(normalizePersian(text)).toBe(normal);
    // A second pass must change nothing, so a text that is already normal can be normalised again
    // and still compare equal: "ایفون 15" stays "ایفون 15".
    expect(normalizePersian(normal)).toBe(normal);
  });
});

describe('textOfHtml and productSearchText', () => {
  it.each([
    ['block tags separate words', '<p>گوشی</p><p>موبایل</p><ul><li>یک</li></ul>', 'گوشی موبایل یک'],
    ['inline tags do not', '<b>کا</b>لا <span class="x">ی</span>ک', 'کالا یک'],
    ['attributes with > and quotes', '<a href="/x?a>b" title=\'<p>\'>پیوند</a> باز', 'پیوند باز'],
    ['scripts, styles and comments leave no text', '<script>alert("گوشی")</script><style>p{}</style><!-- گوشی -->متن', 'متن'],
    ['entities decoded after the tags', 'قیمت &lt;b&gt; &amp; می&zwnj;شود &#1705;&#x6A9; &unknown;', 'قیمت <b> & میشود کک &unknown;'],
    ['a lone < is text', '۲ < ۳', '2 < 3'],
    ['a named ZWNJ is dropped as the character is', 'لپ&zwnj;تاپ', 'لپتاپ'],
    ['a hexadecimal entity in lower case', 'ما&#x6cc;ل', 'مایل'],
    ['an escaped entity is decoded once', 'کد &amp;lt;p&amp;gt;', 'کد &lt;p&gt;'],
    ['an unknown entity is left as written', 'کتاب &tilva; نو', 'کتاب &tilva; نو'],
    ['plain text', 'کتاب. ارسال سریع', 'کتاب. ارسال سریع'],
  ])('%s', (_case, html, normal) => {
    // The empty title still puts a joining space before the description. The final trim removes
    // it, so the expected strings hold the description's text alone.
    expect(productSearchText('', html)).toBe(normal);
  });

  it('joins the title and the text of the description', () => {
    expect(productSearchText('قاب گوشي', '<p><strong>ضد‌ضربه</strong></p>')).toBe('قاب گوشی ضدضربه');
    // Not yet normalised: the space that the opening tag leaves is still there at the start.
    expect(textOfHtml('<p>a</p>b')).toBe(' a b');
    // Decoding is a single pass, so "&amp;lt;" stops at "&lt;" and does not become "<". The ZWNJ
    // survives here because dropping it is left to normalizePersian.
    expect(textOfHtml('&amp;lt;b&amp;gt; &zwnj;&#x6cc; &nope;')).toBe('&lt;b&gt; \u200cی &nope;');
  });
});
