// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { titleText } from './titleText';

describe('titleText', () => {
  it.each<[string, string]>([
    ['<b>Novo</b> v Korvani: pekarna', 'Novo v Korvani: pekarna'],
    ['Praznični čas &amp; nedelja', 'Praznični čas & nedelja'],
    ['Pe&#269;ena jabolka in &#x17E;ivali', 'Pečena jabolka in živali'],
    ['Boni &ndash; 50 &euro; &quot;zima&quot;', 'Boni – 50 € "zima"'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['  Dve\n  vrstici <br>in <i>več</i>  ', 'Dve vrstici in več'],
    ['&lt;b&gt;ni oznaka&lt;/b&gt;', '<b>ni oznaka</b>'],
    ['<title>Naslov</title> ostane', 'Naslov ostane'],
    ['1 < 2 & 3', '1 < 2 & 3'],
    ['', ''],
  ])('%j reads as %j', (html, text) => {
    expect(titleText(html)).toBe(text);
  });

  it('reads a title in an inert document: nothing in it runs or loads', () => {
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;
    const before = document.body.innerHTML;
    const text = titleText(
      'Novica<img src="http://evil.test/x.png" onerror="ran()"><script>ran()</script>' +
        '<svg onload="ran()"></svg><iframe src="javascript:ran()"></iframe>',
    );
    expect(text).toBe('Novicaran()');
    expect(ran).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
  });
});
