// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readProduct } from '../catalog/document';
import { sanitizeHtml } from './sanitize';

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
  ])('removes %s', (_name, input, expected) => {
    expect(html(sanitizeHtml(input))).toBe(expected);
  });

  it('keeps plain formatting', () => {
    const input = '<b>Akcija</b> <i>nova</i><br><ul><li>ena</li><li>dve</li></ul><p>konec</p>';
    expect(html(sanitizeHtml(input))).toBe(input);
  });

  it('keeps web, mail and phone links, without a target and with a closed relation', () => {
    const out = html(
      sanitizeHtml(
        '<a href="https://korvana.test/a" target="_top">w</a>' +
          '<a href="mailto:info@korvana.test">m</a><a href="tel:+38612345">t</a>',
      ),
    );
    expect(out).toBe(
      '<a href="https://korvana.test/a" rel="noopener noreferrer">w</a>' +
        '<a href="mailto:info@korvana.test" rel="noopener noreferrer">m</a>' +
        '<a href="tel:+38612345" rel="noopener noreferrer">t</a>',
    );
  });

  it('renders markup that the catalogue carries escaped or in character data', () => {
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
    expect(box.textContent).toBe('Mleta kava250 g');
  });

  it('gives plain text as text', () => {
    expect(html(sanitizeHtml('Cena 12,99 € & več'))).toBe('Cena 12,99 € &amp; več');
  });
});
