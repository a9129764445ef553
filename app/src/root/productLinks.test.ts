/*
 * Covers both ways an address turns into a product id, and the holder that keeps an id until a
 * screen can open it. The two parsers give undefined for whatever they don't accept, malformed
 * input included, and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { ProductLinks, productOfAppAddress, productOfSiteLink } from './productLinks';

describe('productOfAppAddress', () => {
  // An encoded slash gets past the pattern and is refused only after decoding, while the cut-off
  // sequence %E0%A4%A makes the decoding itself throw. Persian digits stay as they are.
  it.each([
    ['/app/product/12', '12'],
    ['/app/product/12/', '12'],
    ['/app/product/%DB%B1%DB%B2', '۱۲'],
    ['/app/', undefined],
    ['/app/product/', undefined],
    ['/app/product/12/details', undefined],
    ['/app/product/%2F..%2Fx', undefined],
    ['/app/product/%E0%A4%A', undefined],
  ])('%s opens %j', (pathname, expected) => {
    expect(productOfAppAddress(pathname)).toBe(expected);
  });
});

describe('productOfSiteLink', () => {
  const site = 'https://shop.test';
  // Origins are compared whole, so the http address fails on its scheme alone; the query and
  // fragment don't matter, since only the path is matched.
  it.each([
    ['https://shop.test/shop/product/view/42/%DA%A9%D8%AA%D8%B1%DB%8C-%D8%A8%D8%B1%D9%82%DB%8C', '42'],
    ['https://shop.test/shop/product/view/42', '42'],
    ['https://shop.test/shop/product/view/42/x?ref=1#top', '42'],
    ['https://evil.test/shop/product/view/42/x', undefined],
    ['http://shop.test/shop/product/view/42/x', undefined],
    ['https://shop.test/page/contact_us/', undefined],
    ['not an address', undefined],
  ])('%s opens %j', (url, expected) => {
    expect(productOfSiteLink(url, site)).toBe(expected);
  });
});

describe('ProductLinks', () => {
  it('holds a product until the main screen attaches, then opens it once', () => {
    const links = new ProductLinks();
    const opened: string[] = [];
    links.open('7');
    links.open('8');
    links.attach((id) => opened.push(id));
    links.open('9');
    // 8 replaced 7 while nothing was attached, and 9 went straight to the opener.
    expect(opened).toEqual(['8', '9']);
  });

  it('holds again once the main screen that attached is gone', () => {
    const links = new ProductLinks();
    const opened: string[] = [];
    const opener = (id: string) => opened.push(id);
    links.attach(opener);
    // Detaching compares functions by identity, so it needs the very function that was attached.
    links.detach(opener);
    links.open('5');
    expect(opened).toEqual([]);
    links.attach(opener);
    expect(opened).toEqual(['5']);
  });
});
