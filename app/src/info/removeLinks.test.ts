/*
 * Pins a plain text replacement, not HTML parsing, including the odd results that follow from it.
 * For '<abbr>' the leading '<a' is swapped and 'bbr>' stays, while '</abbr>' does not contain
 * '</a>' and is left alone.
 */
import { describe, expect, it } from 'vitest';
import { removeLinks } from './removeLinks';

describe('removeLinks', () => {
  it.each([
    ['a link becomes a span', '<p><a href="https://shop.test/">سایت</a></p>', '<p><span href="https://shop.test/">سایت</span></p>'],
    ['every link, not the first only', '<a>1</a><a>2</a>', '<span>1</span><span>2</span>'],
    ['a telephone link', '<a href="tel:0713">۰۷۱۳</a>', '<span href="tel:0713">۰۷۱۳</span>'],
    ['text without links stays as it is', '<p>سلام</p>', '<p>سلام</p>'],
    ['an upper-case tag is not matched', '<A href="x">y</A>', '<A href="x">y</A>'],
    ['a closing tag with a space is not matched', '<a>x</a >', '<span>x</a >'],
    ['any tag that starts with "a" is matched too, as the rule is exact', '<abbr>ب</abbr>', '<spanbbr>ب</abbr>'],
    ['an empty text', '', ''],
  ])('%s', (_case, html, expected) => {
    expect(removeLinks(html)).toBe(expected);
  });
});
