/*
 * Runs hostile and ordinary article markup through the cleaner and compares the complete result
 * string, then checks the page wrapper. The first table pairs an input with the exact text left
 * after cleaning; the second feeds markup that must come back unchanged. Both functions under test
 * turn a string into a string, so the cases share no state. A change to the cleaner's lists of
 * tags, attributes or schemes shows up here as a differing string.
 */
import { articleDocument, cleanArticleHtml } from './html';

/**
 * Attribute order counts because the cases compare strings exactly: the kept href first, then
 * target, then rel.
 */
const OUT = 'target="_blank" rel="noopener noreferrer"';

describe('cleanArticleHtml', () => {
  it.each([
    [
      'a script inside a paragraph',
      '<p onclick="x()">hi<script>alert(1)</script></p>',
      '<p>hi</p>',
    ],
    [
      'a picture from a data address that runs code on error',
      '<img src="data:image/png;base64,AAA" onerror="alert(1)">',
      '',
    ],
    [
      'a javascript: link hidden by a tab entity',
      '<a href="jav&#x09;ascript:alert(1)">x</a>',
      `<a ${OUT}>x</a>`,
    ],
    [
      'a javascript: link behind a space',
      '<a href=" javascript:alert(1)">v</a>',
      `<a ${OUT}>v</a>`,
    ],
    ['a vbscript: link in mixed case', '<a href="VBScript:msgbox(1)">v</a>', `<a ${OUT}>v</a>`],
    [
      'a link to another site without a scheme',
      '<a href="//evil.example">x</a>',
      `<a ${OUT}>x</a>`,
    ],
    [
      'a link that asks to open in place, with its opener',
      '<a href="https://e.example" target="_self" rel="opener">x</a>',
      `<a href="https://e.example" ${OUT}>x</a>`,
    ],
    [
      'an xlink:href beside a good address',
      '<a href="http://x.example" xlink:href="javascript:alert(1)">x</a>',
      `<a href="http://x.example" ${OUT}>x</a>`,
    ],
    ['svg with a load handler', '<svg onload=alert(1)><circle/></svg>ok', 'ok'],
    [
      'a style sheet smuggled through math',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<table></table>',
    ],
    ['a script inside a comment', '<!--<script>alert(1)</script>-->after', 'after'],
    ['a script tag split by another', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    [
      'a script inside CDATA',
      '<div><![CDATA[<script>alert(1)</script>]]></div>',
      '<div>alert(1)]]&gt;</div>',
    ],
    [
      'a srcset with a javascript: address',
      '<img src="https://a.example/c.jpg" srcset="javascript:alert(1)">',
      '<img src="https://a.example/c.jpg" />',
    ],
    ['a style attribute', '<p style="background:url(javascript:alert(1))">s</p>', '<p>s</p>'],
    [
      'a style sheet of a whole page',
      '<!DOCTYPE html><html><head><style>x{}</style></head><body><p>b</p></body></html>',
      '<p>b</p>',
    ],
    ['classes and ids', '<p class="evil" id="top">c</p>', '<p>c</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>x', 'x'],
    [
      'a refresh to another page',
      '<meta http-equiv="refresh" content="0;url=https://evil.example">',
      '',
    ],
    ['a base address', '<base href="https://evil.example/">', ''],
    [
      'a form whose button posts to code',
      '<form action="https://evil.example"><input name=a><button formaction="javascript:alert(1)">b</button></form>',
      'b',
    ],
    ['plug-ins', '<object data="x.swf"></object><embed src="x">', ''],
    ['a title', '<title>t</title><h1>H</h1>', '<h1>H</h1>'],
    [
      'an event handler on a table cell',
      '<table><tr><td colspan="2" onmouseover="x">z</td></tr></table>',
      '<table><tr><td colspan="2">z</td></tr></table>',
    ],
  ])('removes %s', (_case, input, expected) => {
    // Stray whitespace or one differently escaped character fails a case. In the split script case
    // the parser reads the broken start as one unknown tag and drops it, so the rest is ordinary
    // text with its bracket escaped.
    expect(cleanArticleHtml(input)).toBe(expected);
  });

  // A row serves as input and expected output at once, so it must be written the way the cleaner
  // serialises: empty tags closed with a space and slash, links already carrying the forced
  // attributes.
  it.each([
    [
      'headings, emphasis and lists',
      '<h2>ခေါင်းစဉ်</h2><p><strong>a</strong> <em>b</em></p><ul><li>1</li></ul><ol start="3"><li>3</li></ol>',
    ],
    [
      'a picture with its text',
      '<figure><img src="https://a.example/p.jpg" alt="ပုံ" width="300" /><figcaption>c</figcaption></figure>',
    ],
    [
      'mail and phone links',
      `<a href="mailto:a@b.example" ${OUT}>m</a> <a href="tel:+95912" ${OUT}>t</a>`,
    ],
    ['a quote and a rule', '<blockquote>q</blockquote><hr />'],
  ])('keeps %s', (_case, input) => {
    // Also shows that Burmese letters come through as themselves, not as numeric entities.
    expect(cleanArticleHtml(input)).toBe(input);
  });

  it('gives the same text when cleaned again', () => {
    // Saving an article cleans the stored body again, so a second pass must not alter it. The
    // first pass drops the picture, whose scheme is refused, and replaces the link's own rel; the
    // second finds nothing left to change.
    const once = cleanArticleHtml(
      '<p>a<a href="https://x.example" rel="x">l</a><img src="j:x"></p>',
    );
    expect(cleanArticleHtml(once)).toBe(once);
  });
});

describe('articleDocument', () => {
  it('puts a body in a page sized for a phone', () => {
    const page = articleDocument('<p>ဆောင်းပါး</p>');
    // Anchored at the start, since text ahead of the doctype would put browsers into quirks mode.
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).toContain('<body>\n<p>ဆောင်းပါး</p>\n</body>');
  });

  it('gives a whole page as it is', () => {
    // The leading spaces and lower-case doctype show that a whole page is recognised regardless of
    // both, and that nothing is trimmed from it.
    const page = '  <!doctype html><html><body><p>x</p></body></html>';
    expect(articleDocument(page)).toBe(page);
  });
});
