// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { listMailBody } from './listMail';

type Attributes = [string, string][];
interface MailCell {
  tag: string;
  attributes: Attributes;
  text: string;
  /** Elements inside the cell: markup that a text became. */
  elements: number;
}

const attributesOf = (el: Element): Attributes =>
  Array.from(el.attributes, (a) => [a.name, a.value]);

/** The body as a mail client reads it: the one table's attributes and its rows' cells. */
function readMail(html: string) {
  const template = document.createElement('template');
  template.innerHTML = html;
  const nodes = Array.from(template.content.childNodes);
  expect(nodes.map((n) => n.nodeName)).toEqual(['TABLE']);
  const table = nodes[0] as HTMLTableElement;
  return {
    table: attributesOf(table),
    rows: Array.from(table.rows, (row) => ({
      attributes: attributesOf(row),
      cells: Array.from(row.cells, (cell): MailCell => ({
        tag: cell.tagName.toLowerCase(),
        attributes: attributesOf(cell),
        text: cell.textContent ?? '',
        elements: cell.querySelectorAll('*').length,
      })),
    })),
  };
}

const BOLD: Attributes = [['style', 'font-weight:bold;']];
const HEADING_ROW = {
  attributes: [],
  cells: ['IZDELEK', 'KOLIČINA', 'CENA*'].map((text) => ({
    tag: 'th',
    attributes: BOLD,
    text,
    elements: 0,
  })),
};
const listRow = (name: string, num: string, price: string) => ({
  attributes: [['bgcolor', '#F1F1F1']],
  cells: [
    { tag: 'td', attributes: BOLD, text: name, elements: 0 },
    {
      tag: 'td',
      attributes: [
        ['align', 'center'],
        ['valign', 'center'],
      ],
      text: num,
      elements: 0,
    },
    { tag: 'td', attributes: [], text: price, elements: 0 },
  ],
});

describe('list mail body', () => {
  it('is one centred table with a bold heading row, even for an empty list', () => {
    expect(readMail(listMailBody([]))).toEqual({
      table: [
        ['cellpadding', '3'],
        ['align', 'center'],
        ['valign', 'center'],
      ],
      rows: [HEADING_ROW],
    });
  });

  it('gives one row per list row, in order, with each kind’s price cell', () => {
    const mail = readMail(
      listMailBody([
        { name: 'Jogurt', num: 2, price: '12,99' },
        { name: 'Mleko', num: 1, price: '-1' },
        { name: 'Kruh', num: null, price: '' },
        { name: 'Sir', num: '3', price: '1,\n\t 49' },
      ]),
    );
    expect(mail.rows).toEqual([
      HEADING_ROW,
      listRow('Jogurt', '2', '12,99 €'),
      listRow('Mleko', '1', 'ni podatka'),
      listRow('Kruh', '', 'ni podatka'),
      listRow('Sir', '3', '1, 49 €'),
    ]);
  });

  it('writes every cell as text: what was typed arrives as typed, never as markup', () => {
    const name = `Tom & "Jerry's" <b>x</b>`;
    const mail = readMail(listMailBody([{ name, num: '<i>2</i>', price: '<1>&' }]));
    expect(mail.rows.slice(1)).toEqual([listRow(name, '<i>2</i>', '<1>& €')]);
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
    expect(readMail(body).rows.slice(1)).toEqual([listRow(name, '2', '1,49 €')]);
  });
});
