// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitise } from './sanitise';

/** The shop's site first (relative picture addresses resolve against it), then its API server. */
const SHOP = { shopBases: ['https://shop.test', 'https://api.shop.test/'] };

// Results are compared as exact strings, so the order of attributes counts too. On a link, class
// and rel are set after the other attributes have been judged, which puts them behind an href that
// was kept.
describe('sanitise', () => {
  // A link whose address is refused keeps its element and its words and loses only the href. The
  // allowed schemes are matched at the start of the address, so "https:" further along does not
  // help, and "/app/#!/cart" fails for having no scheme. A class from the input is dropped first,
  // then links get "external" as their only class. A form goes while the text after it stays,
  // which leaves "z".
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler on a picture',
      '<img src="https://shop.test/pictures/a.webp" onerror="alert(1)">',
      '<img src="https://shop.test/pictures/a.webp">',
    ],
    ['an svg that runs on load', '<svg onload="alert(1)"><circle r="1"></circle></svg><b>x</b>', '<b>x</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    // an allowed scheme later in the address is no allowed address
    ['a javascript: link that names a web address', '<a href="javascript:alert(1)//https://x">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    ['a vbscript: link that names a mail address', '<a href="vbscript:msgbox(1)//mailto:a@shop.test">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    ['a data: link that names a telephone number', '<a href="data:text/html,tel:1">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    ['a javascript: picture that names a picture of the shop', '<img src="javascript:alert(1)//https://shop.test/pictures/p.webp">', '<img>'],
    ['a relative link', '<a href="/app/#!/cart">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    [
      "the toolkit's classes",
      '<span class="panel-open">p</span><a href="https://shop.test/" class="back link">b</a>',
      '<span>p</span><a href="https://shop.test/" class="external" rel="noopener noreferrer">b</a>',
    ],
    ['a frame', '<iframe src="https://evil.test/"></iframe><i>y</i>', '<i>y</i>'],
    ['a form', '<form action="https://evil.test/"><input name="p"></form>z', 'z'],
    ['styles', '<style>body{display:none}</style><p style="position:fixed">s</p>', '<p>s</p>'],
    ['a data attribute and a target', '<a href="https://shop.test/" target="_blank" data-x="1">t</a>', '<a href="https://shop.test/" class="external" rel="noopener noreferrer">t</a>'],
  ])('takes out %s', (_case, html, expected) => {
    // The bases are set at the start of each call and emptied at its end, so no row depends on the
    // one before it.
    expect(sanitise(html, SHOP)).toBe(expected);
  });

  // The hook judges only href, src, poster and background. Values such as "rtl" or "2" must pass
  // without being read as addresses, or tables and right-to-left text would lose their layout.
  it('keeps the plain values of a table and of a text: direction, spans, alignment, language', () => {
    const html =
      '<table border="1"><tr><td colspan="2" rowspan="3" align="center" dir="rtl">۲ ستون</td></tr></table>' +
      '<p dir="ltr" lang="en" title="size">30 × 40 cm</p><ol start="3" type="a"><li>c</li></ol>';
    // The tbody is the one difference from the input: the HTML parser puts it around rows written
    // directly in a table.
    expect(sanitise(html, SHOP)).toBe(
      '<table border="1"><tbody><tr><td colspan="2" rowspan="3" align="center" dir="rtl">۲ ستون</td></tr></tbody></table>' +
        '<p dir="ltr" lang="en" title="size">30 × 40 cm</p><ol start="3" type="a"><li>c</li></ol>',
    );
  });

  it('keeps headings, lists, pictures and web, telephone and mail links', () => {
    // One link for each kind of scheme that may stay, and a picture whose address already has the
    // form that the URL parser gives back.
    const html =
      '<h3>مشخصات</h3><ul><li>یک</li></ul><img src="https://shop.test/pictures/product/3-2.webp" alt="p">' +
      '<a href="https://shop.test/">وب</a><a href="tel:07132345678">تلفن</a><a href="mailto:info@shop.test">ایمیل</a>';
    // The picture comes back unchanged, while each link gains its class and rel whatever its
    // scheme.
    expect(sanitise(html, SHOP)).toBe(
      '<h3>مشخصات</h3><ul><li>یک</li></ul><img src="https://shop.test/pictures/product/3-2.webp" alt="p">' +
        '<a href="https://shop.test/" class="external" rel="noopener noreferrer">وب</a>' +
        '<a href="tel:07132345678" class="external" rel="noopener noreferrer">تلفن</a>' +
        '<a href="mailto:info@shop.test" class="external" rel="noopener noreferrer">ایمیل</a>',
    );
  });

  // every attribute that can make the page fetch something, on every element that carries it
  it.each([
    ['a picture of another host', '<img src="https://evil.test/pixel.png" alt="e">', '<img alt="e">'],
    ['a picture of another host under a picture path', '<img src="https://evil.test/pictures/p.webp">', '<img>'],
    ['a host that begins like the shop', '<img src="https://shop.test.evil.test/pictures/p.webp">', '<img>'],
    ['a host behind a user name like the shop', '<img src="https://shop.test@evil.test/pictures/p.webp">', '<img>'],
    ['another port of the shop', '<img src="https://shop.test:8443/pictures/p.webp">', '<img>'],
    ['the shop over plain http', '<img src="http://shop.test/pictures/p.webp">', '<img>'],
    ['a host without a scheme', '<img src="//evil.test/pictures/p.webp">', '<img>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a picture of the shop outside its picture paths', '<img src="https://shop.test/p.png">', '<img>'],
    ["the shop's API", '<img src="https://shop.test/api/shop/user/?action=forgetPass&amp;x=1">', '<img>'],
    ["the API server's API", '<img src="https://api.shop.test/api/shop/user/?action=forgetPass">', '<img>'],
    ['the API by a relative address', '<img src="/api/shop/user/?action=forgetPass">', '<img>'],
    ['a way up out of the picture paths', '<img src="https://shop.test/pictures/../api/shop/user/?action=forgetPass">', '<img>'],
    ['a relative way up', '<img src="/pictures/../api/shop/user/?action=forgetPass">', '<img>'],
    ['an encoded way up', '<img src="https://shop.test/pictures/%2e%2E/api/shop/user/">', '<img>'],
    ['an encoded slash', '<img src="https://shop.test/pictures/..%2Fapi/shop/user/">', '<img>'],
    ['an encoded backslash', '<img src="https://shop.test/pictures/..%5capi/shop/user/">', '<img>'],
    ['backslashes', '<img src="https://shop.test/pictures\\..\\api/shop/user/">', '<img>'],
    ['a picture written as image', '<image src="https://evil.test/i.png">', '<img>'],
    ['the poster of a video', '<video poster="https://evil.test/poster.png"></video>', '<video></video>'],
    [
      'the sources of a video and its track',
      '<video src="https://evil.test/v.mp4"><source src="https://evil.test/s.mp4"><track src="https://evil.test/t.vtt"></video>',
      '<video><source><track></video>',
    ],
    ['the source of a sound', '<audio src="https://evil.test/a.mp3"></audio>', '<audio></audio>'],
    [
      'the backgrounds of a table, its rows and its cells',
      '<table background="https://evil.test/t.png"><tbody background="https://evil.test/b.png"><tr background="https://evil.test/r.png">' +
        '<th background="https://evil.test/h.png">a</th><td background="https://evil.test/d.png">b</td></tr></tbody></table>',
      '<table><tbody><tr><th>a</th><td>b</td></tr></tbody></table>',
    ],
    ['the background of the body', '<body background="https://evil.test/b.png">z</body>', 'z'],
    [
      'sets of sources',
      '<picture><source srcset="https://evil.test/s.png"><img srcset="https://evil.test/i.png 2x" src="https://shop.test/pictures/p.webp"></picture>',
      '<picture><source><img src="https://shop.test/pictures/p.webp"></picture>',
    ],
    ['older picture attributes', '<img lowsrc="https://evil.test/l.png" dynsrc="https://evil.test/d.avi" longdesc="https://evil.test/d">', '<img>'],
    [
      'the ping of a link',
      '<a href="https://shop.test/" ping="https://evil.test/ping">x</a>',
      '<a href="https://shop.test/" class="external" rel="noopener noreferrer">x</a>',
    ],
    ['the link of an image map, which a press would follow inside the app', '<map name="m"><area href="https://evil.test/"></map>', '<map name="m"><area></map>'],
    ['a style that loads a picture', '<p style="background: url(https://evil.test/s.png)">s</p>', '<p>s</p>'],
    ['a style sheet that loads another', '<style>@import url(https://evil.test/s.css);</style>t', 't'],
    [
      'objects, embeds, picture buttons, form buttons and links to style sheets',
      '<object data="https://evil.test/o"></object><embed src="https://evil.test/e"><input type="image" src="https://evil.test/i.png">' +
        '<button formaction="https://evil.test/f">b</button><link rel="stylesheet" href="https://evil.test/s.css">x',
      'bx',
    ],
    [
      'a base address and a refresh',
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test/">x',
      'x',
    ],
    [
      'pictures and links of SVG and MathML',
      '<svg><image href="https://evil.test/s.png"></image><use xlink:href="https://evil.test/u.svg#a"></use></svg>' +
        '<math><mi xlink:href="https://evil.test/m">m</mi></math>y',
      'y',
    ],
  ])('lets no address load from %s', (_case, html, expected) => {
    expect(sanitise(html, SHOP)).toBe(expected);
  });

  it.each([
    ["a picture of the shop's site", '<img src="https://shop.test/pictures/product/3.webp" alt="p">', '<img src="https://shop.test/pictures/product/3.webp" alt="p">'],
    ["a picture of the shop's API server", '<img src="https://api.shop.test/pictures/slide/1.webp">', '<img src="https://api.shop.test/pictures/slide/1.webp">'],
    ['a relative picture, from the site', '<img src="/pictures/wiki/7.webp">', '<img src="https://shop.test/pictures/wiki/7.webp">'],
    // what is checked is what loads: the address as the browser will read it
    ['a picture address written loosely', '<img src="HTTPS://Shop.Test:443/pictures/a/../b.webp">', '<img src="https://shop.test/pictures/b.webp">'],
    ['the poster of a video', '<video poster="https://shop.test/pictures/slide/1.webp"></video>', '<video poster="https://shop.test/pictures/slide/1.webp"></video>'],
    [
      'the background of a cell',
      '<table><tbody><tr><td background="/pictures/banner/1.webp">a</td></tr></tbody></table>',
      '<table><tbody><tr><td background="https://shop.test/pictures/banner/1.webp">a</td></tr></tbody></table>',
    ],
  ])("lets a picture load from the shop's picture paths: %s", (_case, html, expected) => {
    // The second base in SHOP ends with "/" and the first does not. Final slashes are cut before
    // "/pictures/" is added, so both ways of writing a base match.
    expect(sanitise(html, SHOP)).toBe(expected);
  });

  // Here the base is more than an origin, so being on the same host is not enough for a picture to
  // load.
  it("keeps pictures under a shop's base that has a path of its own", () => {
    // In order: a picture under the base, one on the same host but outside the base's path, and
    // one with a relative address.
    const html = '<img src="https://shop.test/store/pictures/p.webp"><img src="https://shop.test/pictures/p.webp"><img src="/pictures/q.webp">';
    expect(sanitise(html, { shopBases: ['https://shop.test/store/'] })).toBe(
      '<img src="https://shop.test/store/pictures/p.webp"><img><img src="https://shop.test/store/pictures/q.webp">',
    );
  });

  it('loads no picture at all without a base', () => {
    // The two pictures fail in different ways. With no site base the relative address is parsed as
    // it stands, which throws and counts as refused. The full address parses, but there is no base
    // in the list for it to match.
    expect(sanitise('<img src="/pictures/p.webp"><img src="https://shop.test/pictures/p.webp">', { shopBases: [] })).toBe('<img><img>');
  });
});
