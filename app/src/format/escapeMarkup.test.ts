/*
 * Checks that markup characters become decimal character references, other text stays as it is,
 * and a reference already in the text is escaped again.
 */
import { describe, expect, it } from 'vitest';
import { escapeMarkup } from './escapeMarkup';

describe('escapeMarkup', () => {
  it.each([
    ['<b onclick="x()">R&D\'s</b>', '&#60;b onclick=&#34;x()&#34;&#62;R&#38;D&#39;s&#60;/b&#62;'],
    ['سلام', 'سلام'],
    ['&#60;', '&#38;#60;'],
  ])('writes %j as %j', (text, markup) => {
    expect(escapeMarkup(text)).toBe(markup);
  });
});
