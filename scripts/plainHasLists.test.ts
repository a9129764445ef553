/*
 * Feeds small minified sheets to `plainHasLists` and compares the whole returned string, so text
 * around a rewritten rule is checked too. One table holds sheets that must change, the other
 * sheets that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { plainHasLists } from './plainHasLists';

describe('rules of :has() selectors given back their plain lists', () => {
  it.each([
    [
      'a rule of one shape, first in the sheet and after another',
      ':is(html:has(.a-in) .root,html:has(.a-out) .root){color:red}.x{color:blue}:is(label.r:has(input:focus),label.c:has(input:focus)){outline:0}',
      'html:has(.a-in) .root,html:has(.a-out) .root{color:red}.x{color:blue}label.r:has(input:focus),label.c:has(input:focus){outline:0}',
    ],
    ['inside a media query', '@media (width>=600px){:is(html:has(.a) .b,html:has(.c) .d){top:0}}', '@media (width>=600px){html:has(.a) .b,html:has(.c) .d{top:0}}'],
  ])('%s', (_case, css, plain) => {
    expect(plainHasLists(css)).toBe(plain);
  });

  // Each sheet fails one condition of the rewrite: `.c` holds no `:has(`, `.b` and `#b` reduce to
  // `.n` and `#n`, and `:where` and `:is` stay distinct in the shape.
  it.each([
    ['a selector without :has()', ':is(html:has(.a) .b,.c){top:0}'],
    ['selectors of two specificities', ':is(html:has(.a) .b,html:has(.a) #b){top:0}'],
    ['pseudo-classes of two specificities', ':is(a:has(.b):where(.c),a:has(.b):is(.c)){top:0}'],
    [':is() inside a selector', '.x :is(a:has(.b),a:has(.c)){top:0}a:is(.icon,:has(i)){top:0}'],
    ['an :is() left open', 'a{top:0}:is(a:has(.b),a:has(.c){top:0}'],
  ])('%s stay as they are', (_case, css) => {
    expect(plainHasLists(css)).toBe(css);
  });
});
