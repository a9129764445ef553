/*
 * Runs the address helpers through tables of inputs, one test per row, with no platform or shell
 * involved. Web addresses are checked both for the normalised form they come out in and for being
 * refused with null. Telephone numbers are checked after cleaning, and refused addresses for the
 * scheme that may be logged.
 */
import { describe, expect, it } from 'vitest';
import { dialNumber, schemeOf, webAddress } from './addresses';

describe('webAddress', () => {
  it.each([
    ['https://shop.example.ir/shop/Bank/?string_id=9&bank=mellat', 'https://shop.example.ir/shop/Bank/?string_id=9&bank=mellat'],
    ['http://127.0.0.1:8080/page/contact_us/', 'http://127.0.0.1:8080/page/contact_us/'],
    ['  HTTPS://Shop.Example.IR', 'https://shop.example.ir/'],
    ['https://example.ir/محصول', 'https://example.ir/%D9%85%D8%AD%D8%B5%D9%88%D9%84'],
  ])('opens %j as %j', (url, expected) => {
    // The expected text is the parsed href, so spaces around it go, scheme and host turn lower
    // case, a bare host gains "/", and Persian letters become percent-encoded UTF-8.
    expect(webAddress(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+982100000000',
    'market://details?id=x',
    '/shop/product/view/1/',
    'www.example.ir',
    '',
  ])('refuses %j', (url) => {
    // The last three rows make `new URL` throw, having no base address; the others parse and fail
    // on their protocol.
    expect(webAddress(url)).toBeNull();
  });
});

describe('dialNumber', () => {
  it.each([
    ['021-8888 0000', '02188880000'],
    ['۰۲۱۸۸۸۸۰۰۰۰', '02188880000'],
    ['٠٩١٢', '0912'],
    ['+98 (21) 8888', '+98218888'],
    ['*123#', '*123#'],
  ])('dials %j as %j', (phoneNumber, expected) => {
    expect(dialNumber(phoneNumber)).toBe(expected);
  });

  it.each(['', 'call us', ';;'])('has nothing to dial in %j', (phoneNumber) => {
    expect(dialNumber(phoneNumber)).toBeNull();
  });
});

describe('schemeOf', () => {
  it.each([
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['  DATA:text/plain,token', 'data:'],
    ['/relative?token=abc', '(no scheme)'],
  ])('logs %j as %j only', (url, logged) => {
    expect(schemeOf(url)).toBe(logged);
  });
});
