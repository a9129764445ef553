/*
 * Checks how a built page is turned into the one the server sends: the first slide gets a preload,
 * and the API replies that the build would fetch are carried inside the page instead. BUILT stands
 * for the build's output and first() for what the server knows at that moment; most cases change
 * one of the two and look at the resulting text. The later groups test on their own the two
 * helpers that guard what is written into the markup: safeAddress for the slide's address and
 * jsonInHtml for the replies.
 */
import { describe, expect, it } from 'vitest';
import { appPage, jsonInHtml, safeAddress, type FirstScreen } from './appPage';

// the head of a build as vite.config.ts writes it, shortened
const BUILT = [
  '<!doctype html>',
  '<html lang="fa" dir="rtl">',
  '  <head>',
  '    <meta charset="utf-8" />',
  '    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'">',
  '    <title>تیلوا</title>',
  '    <link rel="icon" href="static/logo.png" type="image/png" />',
  '    <script type="module" crossorigin src="./assets/index-abc.js"></script>',
  '    <link rel="stylesheet" crossorigin href="./assets/index-abc.css">',
  '    <link rel="preload" href="/api/shop/?key=demoshop&amp;action=searchSetting" as="fetch" crossorigin="anonymous">',
  '    <link rel="preload" href="/api/shop/?key=demoshop&amp;action=home" as="fetch" crossorigin="anonymous">',
  '    <link rel="preload" href="/api/shop/?key=demoshop&amp;action=category" as="fetch" crossorigin="anonymous">',
  '    <link rel="preload" href="./assets/Vazirmatn-Regular-Bold-fa-abc.woff2" as="font" type="font/woff2" crossorigin="">',
  '  </head>',
  '  <body><div id="app"></div></body>',
  '</html>',
].join('\n');

/**
 * Kept as objects so that tests can compare them with the parsed data element; first() turns them
 * into the JSON texts that appPage takes.
 */
const REPLIES = {
  searchSetting: { orderOptions: [{ key: 'newest', title: 'جدیدترین' }], price: { down: 1000, up: 9000 } },
  home: [{ slider: [{ publish: true }, { items: [{ id: '1', title: 'حراج', image: 'https://shop.test/pictures/slide/1.webp' }] }] }],
  category: [{ parents: [] }],
};

/**
 * The overrides are spread one level deep: passing replies with only home drops the other two
 * instead of merging with them.
 */
function first(overrides: Partial<FirstScreen> = {}): FirstScreen {
  return {
    slidePicture: 'https://shop.test/pictures/slide/1.webp',
    replies: {
      searchSetting: JSON.stringify(REPLIES.searchSetting),
      home: JSON.stringify(REPLIES.home),
      category: JSON.stringify(REPLIES.category),
    },
    apiKey: 'demoshop',
    ...overrides,
  };
}

/** The page's data element as the browser reads it: its text, parsed. */
function carried(page: string): unknown {
  // The pattern allows no "<" inside the element, so a reply written with a raw one would not
  // match and would read as undefined, just like a page without the element.
  const text = /<script type="application\/json" id="tilva-first-replies">([^<]*)<\/script>/.exec(page)?.[1];
  return text === undefined ? undefined : JSON.parse(text);
}

describe("the app's page as the server sends it", () => {
  it('names the first slide at high priority after the page policy and before anything else it fetches', () => {
    const page = appPage(BUILT, first());
    const link = '<link rel="preload" as="image" fetchpriority="high" href="https://shop.test/pictures/slide/1.webp">';
    // A policy in a meta element governs only what comes after it, so the preload must not stand
    // before it.
    expect(page.indexOf(link)).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
    expect(page.indexOf(link)).toBeLessThan(page.indexOf('<link rel="icon"'));
    // Two pieces after the split mean that the link occurs exactly once.
    expect(page.split(link)).toHaveLength(2);
  });

  it('carries the replies that the page preloads in one data element in their place, and preloads none of them', () => {
    const page = appPage(BUILT, first());
    expect(carried(page)).toEqual(REPLIES);
    expect(page).not.toContain('as="fetch"');
    // The data element stands where the removed preloads were, after the stylesheet.
    expect(page.indexOf('id="tilva-first-replies"')).toBeGreaterThan(page.indexOf('rel="stylesheet"'));
    // the rest of the page as built
    expect(page).toContain('<link rel="preload" href="./assets/Vazirmatn-Regular-Bold-fa-abc.woff2" as="font"');
    expect(page).toContain('<script type="module" crossorigin src="./assets/index-abc.js"></script>');
  });

  it('answers only what it can: a reply it does not give stays a preload of the page', () => {
    // Only home is answered, so its preload goes while those of the other two stay; losing them as
    // well would leave the page with neither the data nor an early request for it.
    const page = appPage(BUILT, first({ replies: { home: JSON.stringify(REPLIES.home) } }));
    expect(carried(page)).toEqual({ home: REPLIES.home });
    expect(page).toContain('href="/api/shop/?key=demoshop&amp;action=searchSetting" as="fetch"');
    expect(page).toContain('href="/api/shop/?key=demoshop&amp;action=category" as="fetch"');
  });

  it.each([
    ['another key, which this server would refuse', BUILT.replaceAll('key=demoshop', 'key=othershp')],
    ["another shop's addresses", BUILT.replaceAll('href="/api/', 'href="https://other.test/api/')],
  ])('leaves the preloads alone for a build made for %s', (_case, built) => {
    const page = appPage(built, first());
    expect(carried(page)).toBeUndefined();
    // All three API preloads remain; the font's is marked as="font" and is not counted.
    expect(page.match(/as="fetch"/g)).toHaveLength(3);
  });

  it('names no slide while the slider is hidden, and still carries the replies', () => {
    const page = appPage(BUILT, first({ slidePicture: undefined }));
    expect(page).not.toContain('as="image"');
    expect(carried(page)).toEqual(REPLIES);
  });

  it('keeps any text of a reply from ending the element or starting markup', () => {
    // An HTML parser ends a script element at the first "</script>", even inside a JSON string, so
    // quoting alone does not protect the page. The title also holds a comment opener, an ampersand
    // and the two Unicode line separators.
    const title = '</script><script>alert(1)</script><!-- & \u2028\u2029 >';
    const home = [{ slider: [{ publish: true }, { items: [{ id: '1', title, image: '' }] }] }];
    const page = appPage(BUILT, first({ replies: { home: JSON.stringify(home) } }));
    // Unlike carried(), this pattern accepts any character, so an unescaped one is reported by the
    // next check instead of merely failing to match.
    const text = /id="tilva-first-replies">([^]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual({ home });
    // The two are the build's module script and the data element; a title that broke out would add
    // a third.
    expect(page.match(/<script/g)).toHaveLength(2);
  });
});

describe('the first slide as an address in the page', () => {
  // The answer is the address unchanged or undefined, never a repaired one. The URL parser would
  // encode the space and the non-ASCII letter and drop the line break, so accepting whatever it
  // can parse would not be enough for these cases.
  it.each([
    ['an address of the shop', 'https://shop.test/pictures/slide/1.webp', 'https://shop.test/pictures/slide/1.webp'],
    ['plain HTTP on a loopback address', 'http://127.0.0.1:8080/pictures/slide/1.webp', 'http://127.0.0.1:8080/pictures/slide/1.webp'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a path with no host', '/pictures/slide/1.webp', undefined],
    ['a space that would end the attribute in some readers', 'https://shop.test/a b.webp', undefined],
    ['a letter outside ASCII', 'https://shop.test/\u0645.webp', undefined],
    ['a line break', 'https://shop.test/a.webp\n', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, address, expected) => {
    expect(safeAddress(address)).toBe(expected);
  });

  it('is written escaped, so that a quote or a bracket cannot end the attribute or the element', () => {
    // This address is an https one and is still used, so here it is escaping that protects the
    // attribute: the quote becomes "&#34;" and the "&" before y becomes "&#38;".
    const page = appPage(BUILT, first({ slidePicture: 'https://shop.test/a.webp?x="><script>alert(1)</script>&y=1' }));
    expect(page).toContain('href="https://shop.test/a.webp?x=&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;&#38;y=1">');
    expect(page.match(/<script/g)).toHaveLength(2);
  });
});

describe('JSON inside the page', () => {
  // The input is JSON text, not a value to serialize, so its quotes stay as they are. Each escaped
  // character becomes six, a backslash, "u" and four hex digits, which JSON.parse turns back into
  // the original. HTML references would not do, because browsers do not decode them inside a
  // script element.
  it.each([
    ['<', '\\u003c'],
    ['>', '\\u003e'],
    ['&', '\\u0026'],
    ['\u2028', '\\u2028'],
    ['\u2029', '\\u2029'],
    ['"plain" text', '"plain" text'],
  ])('writes %j as %j', (text, written) => {
    expect(jsonInHtml(text)).toBe(written);
  });
});
