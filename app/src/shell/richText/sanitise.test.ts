// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitise } from './sanitise';

describe('sanitise', () => {
  // Each row gives a name, the input and the exact markup expected. A refused address costs the
  // link or picture only its attribute, while the element stays, and links still receive their
  // class and rel. Scripts, styles and frames go together with their content, but a form loses
  // only its tags and its input: the text after it, z, remains.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler on a picture', '<img src="https://shop.test/a.png" onerror="alert(1)">', '<img src="https://shop.test/a.png">'],
    ['an svg that runs on load', '<svg onload="alert(1)"><circle r="1"></circle></svg><b>x</b>', '<b>x</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    // an allowed scheme later in the address is no allowed address
    ['a javascript: link that names a web address', '<a href="javascript:alert(1)//https://x">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    ['a vbscript: link that names a mail address', '<a href="vbscript:msgbox(1)//mailto:a@shop.test">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    ['a data: link that names a telephone number', '<a href="data:text/html,tel:1">x</a>', '<a class="external" rel="noopener noreferrer">x</a>'],
    ['a javascript: picture that names a web address', '<img src="javascript:alert(1)//https://shop.test/p.png">', '<img>'],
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
    // The strings are compared exactly, so the order of the attributes counts too: href comes
    // before class and rel.
    expect(sanitise(html)).toBe(expected);
  });

  it('keeps headings, lists, pictures and web, telephone and mail links', () => {
    const html =
      '<h3>مشخصات</h3><ul><li>یک</li></ul><img src="https://shop.test/p.png" alt="p">' +
      '<a href="https://shop.test/">وب</a><a href="tel:07132345678">تلفن</a><a href="mailto:info@shop.test">ایمیل</a>';
    // Only the links change: web, telephone and mail addresses keep their href and gain the same
    // class and rel. A link's own classes do not survive, as the row with the toolkit's classes
    // shows.
    expect(sanitise(html)).toBe(
      '<h3>مشخصات</h3><ul><li>یک</li></ul><img src="https://shop.test/p.png" alt="p">' +
        '<a href="https://shop.test/" class="external" rel="noopener noreferrer">وب</a>' +
        '<a href="tel:07132345678" class="external" rel="noopener noreferrer">تلفن</a>' +
        '<a href="mailto:info@shop.test" class="external" rel="noopener noreferrer">ایمیل</a>',
    );
  });

  it('loads pictures only from the origins given, when given', () => {
    // The third picture has the host of the permitted origin but another scheme and port, which
    // makes it a different origin.
    const html = '<img src="https://shop.test/p.png" alt="p"><img src="https://evil.test/pixel.png" alt="e"><img src="http://shop.test:81/q.png">';
    // A picture from elsewhere loses its src but keeps its place and its alt text.
    expect(sanitise(html, { pictureOrigins: ['https://shop.test'] })).toBe('<img src="https://shop.test/p.png" alt="p"><img alt="e"><img>');
    // Without the option the same markup comes back unchanged, so the loss above is due to the
    // list of origins alone.
    expect(sanitise(html)).toBe(html);
  });
});
