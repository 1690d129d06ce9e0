// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readProduct } from '../catalog/document';
import { activatedLink, linkAddress, sanitizeHtml, showServerHtml } from './sanitize';

/**
 * Appending moves the nodes out of the fragment, so a fragment can be read this way only once. The
 * result is the browser's own serialization, which is why expected strings need quoted attributes
 * and an escaped ampersand.
 */
function html(fragment: DocumentFragment): string {
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="http://x.test/a.jpg" onerror="window.hacked = 1">',
      '<img src="http://x.test/a.jpg">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a javascript: link behind blanks and case',
      '<a href=" JaVaScRiPt:alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="http://evil.test"></iframe>ok', 'ok'],
    ['an svg payload', '<svg><script>1</script><a xlink:href="javascript:1">s</a></svg>ok', 'ok'],
    ['a math payload', '<math><mtext><img src=x onerror=1></mtext></math>ok', 'ok'],
    ['a style attribute', '<p style="position:fixed;inset:0">p</p>', '<p>p</p>'],
    ['a style element', '<style>body{display:none}</style>t', 't'],
    [
      'a form with its controls',
      '<form action="http://x.test"><input name="a"><button>b</button></form>',
      'b',
    ],
    ['a base element', '<base href="http://evil.test/">t', 't'],
    ['an object', '<object data="http://x.test/a.swf"></object>t', 't'],
    [
      'an image map whose area would navigate the app',
      '<img usemap="http:#n" src="a.jpg"><map name="n">' +
        '<area coords="http:0,0,4000,4000" href="https://evil.test/"></map>',
      '<img src="http://content.test/a.jpg">',
    ],
    [
      'an address-like value on a non-address attribute',
      '<p title="http:x" dir="http:">p</p>',
      '<p title="http:x" dir="http:">p</p>',
    ],
    [
      'a borrowed id of the app',
      '<div id="blocker">x</div><p id="back-button-product">y</p>',
      '<div>x</div><p>y</p>',
    ],
    [
      'a clobbering name',
      '<img name="getElementById" src="a.jpg"><a name="cookie">c</a>',
      '<img src="http://content.test/a.jpg"><a>c</a>',
    ],
    [
      "an imitation dialog in the app's classes",
      '<div class="device-dialog is-open"><p class="e-button">Opozorilo</p>' +
        '<a class="dialog-button" href="https://evil.test/">V redu</a></div>',
      '<div><p>Opozorilo</p><a href="https://evil.test/" rel="noopener noreferrer">V redu</a></div>',
    ],
    [
      'data and aria attributes',
      '<p data-scroll="" aria-modal="true" role="dialog">p</p>',
      '<p>p</p>',
    ],
    [
      'a link target',
      '<a href="https://x.test/" target="_top">x</a>',
      '<a href="https://x.test/" rel="noopener noreferrer">x</a>',
    ],
    [
      'a picture from a non-web scheme',
      '<img src="javascript:1"><img src="mailto:a@b.si">',
      '<img><img>',
    ],
    [
      'an address on an element that takes none',
      '<p src="http://x.test/" href="http://x.test/">p</p>',
      '<p>p</p>',
    ],
    [
      'a picture set',
      '<img srcset="http://evil.test/a.jpg 2x" src="a.jpg">',
      '<img src="http://content.test/a.jpg">',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">t', 't'],
  ])('removes %s', (_name, input, expected) => {
    // The whole output is compared, so a case also fixes what survives around the removed part.
    // The form case leaves its button's text "b", because DOMPurify keeps the content of most
    // elements it drops, while scripts, styles and frames go together with theirs. A relative
    // source such as a.jpg comes back as an absolute content server address.
    expect(html(sanitizeHtml(input))).toBe(expected);
  });

  it.each([
    [
      'plain formatting',
      '<b>Akcija</b> <i>nova</i><br><ul><li>ena</li><li>dve</li></ul><p>konec</p>',
    ],
    [
      'a table with its sizes and alignment',
      '<table width="100%" border="1"><tbody><tr><td colspan="2" align="center" valign="top">a</td>' +
        '<th rowspan="2" width="40">b</th></tr></tbody></table>',
    ],
    ['a list that starts later, reversed', '<ol start="3" type="a" reversed=""><li>c</li></ol>'],
    ['language and direction', '<p lang="en" dir="rtl">p</p><span lang="sl">s</span>'],
    [
      'a sized picture with its text',
      '<img src="https://x.test/a.jpg" width="120" height="80" alt="kava" align="left">',
    ],
    ["an author's font", '<font color="#c8102e" size="4" face="Arial">rdeče</font>'],
  ])('keeps %s', (_name, input) => {
    // The input is its own expected value, so it must already be written as the browser serializes
    // it: an explicit tbody, reversed with an empty value, absolute picture addresses. A link with
    // an address cannot be listed here, because it would gain a rel attribute.
    expect(html(sanitizeHtml(input))).toBe(input);
  });

  it('resolves relative links and pictures against the content server', () => {
    expect(
      html(
        sanitizeHtml(
          '<a href="/akcije?x=1#t">a</a><img src="products_sq/kava.jpg"><a href="//cdn.test/p">c</a>',
        ),
      ),
    ).toBe(
      '<a href="http://content.test/akcije?x=1#t" rel="noopener noreferrer">a</a>' +
        '<img src="http://content.test/products_sq/kava.jpg">' +
        '<a href="http://cdn.test/p" rel="noopener noreferrer">c</a>',
    );
  });

  it('shows server HTML in a shadow root of its own, replaced on the next call', () => {
    const host = document.createElement('div');
    // The host has to be in the document, otherwise the getElementById check below would find
    // nothing whatever was rendered.
    document.body.append(host);
    showServerHtml(host, '<p id="blocker" class="e-button">ena</p>');
    // An element can have only one shadow root, so the second call must reuse the first one and
    // empty it rather than attach another.
    const shadow = showServerHtml(host, '<p id="blocker">dve</p>');
    // Only containment is checked, because without constructed style sheets the root also holds a
    // style element whose rules count as its text.
    expect(shadow.textContent).toContain('dve');
    expect(shadow.textContent).not.toContain('ena');
    // Two things keep this null: the sanitizer strips the id, and a document lookup does not enter
    // shadow trees.
    expect(document.getElementById('blocker')).toBeNull();
    // The markup goes into the shadow root, so the host gets no ordinary children.
    expect(host.childNodes).toHaveLength(0);
    host.remove();
  });

  it.each([
    ['a web link', 'https://x.test/', 'https://x.test/'],
    ['a relative link', 'akcije', 'http://content.test/akcije'],
    ['a script link', ' JaVaScRiPt:alert(1)', null],
    ['an empty link', ' ', null],
    ['a link without an address', null, null],
  ])('checks %s again when it is clicked', (_name, href, expected) => {
    const host = document.createElement('div');
    document.body.append(host);
    // The link goes in without an address, and the one under test is set on the live element
    // afterwards. The sanitizer therefore has no say in the result, and linkAddress has to refuse
    // a bad address by itself.
    const link = showServerHtml(host, '<a>x</a>').querySelector('a')!;
    // as if it had got past the sanitizer
    if (href !== null) link.setAttribute('href', href);
    const found: Array<string | null> = [];
    // The listener sits outside the shadow root, where the event's target is reported as the host.
    // activatedLink finds the link through the composed path instead.
    host.addEventListener('click', (event) => {
      const target = activatedLink(event);
      if (target) found.push(linkAddress(target));
    });
    // The event needs composed to cross the shadow boundary and bubbles to reach the host's
    // listener.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    // A click on the host itself has no link on its path, so it must add no entry.
    host.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A null entry means that a link was hit but its address was refused. A missed link would
    // leave the list empty, so the two outcomes stay distinct.
    expect(found).toEqual([expected]);
    host.remove();
  });

  it('keeps web, mail and phone links, without a target and with a closed relation', () => {
    const out = html(
      sanitizeHtml(
        '<a href="https://korvana.test/a" target="_top">w</a>' +
          '<a href="mailto:info@korvana.test">m</a><a href="tel:+38612345">t</a>',
      ),
    );
    // The rel value is added to mail and phone links too, since the hook looks only at whether an
    // address was kept. The target attribute disappears because it is not on the allowed list.
    expect(out).toBe(
      '<a href="https://korvana.test/a" rel="noopener noreferrer">w</a>' +
        '<a href="mailto:info@korvana.test" rel="noopener noreferrer">m</a>' +
        '<a href="tel:+38612345" rel="noopener noreferrer">t</a>',
    );
  });

  it('renders markup that the catalogue carries escaped or in character data', () => {
    // The first Info holds its tags as entities and the second in a CDATA section. The XML parser
    // turns both into plain text containing markup, which only becomes elements when it is
    // sanitized as HTML.
    const doc = new DOMParser().parseFromString(
      '<Product><Description><Name>Kava</Name>' +
        '<Info>&lt;b&gt;Mleta&lt;/b&gt; kava</Info><Info><![CDATA[<br><i>250 g</i>]]></Info>' +
        '</Description></Product>',
      'application/xml',
    );
    const info = readProduct(doc.documentElement).info;
    const box = document.createElement('div');
    box.append(sanitizeHtml(info));
    expect(box.querySelector('b')?.textContent).toBe('Mleta');
    expect(box.querySelector('i')?.textContent).toBe('250 g');
    // The two Info texts are joined without a blank, and the br between them adds no text, hence
    // "kava250 g".
    expect(box.textContent).toBe('Mleta kava250 g');
  });

  it('gives plain text as text', () => {
    // The bare ampersand is read as a literal character. The escaped form appears only because the
    // fragment is serialized for the comparison.
    expect(html(sanitizeHtml('Cena 12,99 € & več'))).toBe('Cena 12,99 € &amp; več');
  });
});
