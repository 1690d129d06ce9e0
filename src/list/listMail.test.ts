import { describe, expect, it } from 'vitest';
import { listMailBody } from './listMail';

const OPEN = '<table cellpadding="3" align="center" valign="center">';
const HEAD =
  '<tr><th style="font-weight:bold;">IZDELEK</th><th style="font-weight:bold;">KOLIČINA</th>' +
  '<th style="font-weight:bold;">CENA*</th></tr>';
const row = (name: string, num: string, price: string) =>
  `<tr bgcolor="#F1F1F1"><td style="font-weight:bold;">${name}</td>` +
  `<td align="center" valign="center">${num}</td><td>${price}</td></tr>`;

describe('list mail body', () => {
  it('holds only the heading row for an empty list', () => {
    expect(listMailBody([])).toBe(OPEN + HEAD + '</table>');
  });

  it('gives one row per list row, in order, with each kind’s price cell', () => {
    const body = listMailBody([
      { name: 'Jogurt', num: 2, price: '12,99' },
      { name: 'Mleko', num: 1, price: '-1' },
      { name: 'Kruh', num: null, price: '' },
      { name: 'Sir', num: '3', price: '1,\n\t 49' },
    ]);
    expect(body).toBe(
      OPEN +
        HEAD +
        row('Jogurt', '2', '12,99 €') +
        row('Mleko', '1', 'ni podatka') +
        row('Kruh', '', 'ni podatka') +
        row('Sir', '3', '1, 49 €') +
        '</table>',
    );
  });

  it('writes every cell as text', () => {
    const body = listMailBody([{ name: `Tom & "Jerry's" <b>`, num: '<i>2</i>', price: '<1>&' }]);
    expect(body).toBe(
      OPEN +
        HEAD +
        row(
          'Tom &amp; &quot;Jerry&#39;s&quot; &lt;b&gt;',
          '&lt;i&gt;2&lt;/i&gt;',
          '&lt;1&gt;&amp; €',
        ) +
        '</table>',
    );
  });

  it('writes every cell on one line, capped, without control characters', () => {
    const body = listMailBody([
      {
        name: 'Kruh\r\nBcc: x@y.test\u0000' + 'k'.repeat(900_000),
        num: '2\u001b',
        price: '1,\u000049',
      },
    ]);
    const name = 'Kruh  Bcc: x@y.test' + 'k'.repeat(500 - 'Kruh  Bcc: x@y.test'.length);
    expect(body).toBe(OPEN + HEAD + row(name, '2', '1,49 €') + '</table>');
  });
});
