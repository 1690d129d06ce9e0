import { MAIL_LINE_MAX, singleLine } from '../content/mailFields';
import type { SqlValue } from '../platform/sql/SqlDatabase';
import type { ListRow } from '../store/ListRow';
import { collapseWhiteSpace, CURRENCY_SUFFIX, NO_DATA, PICKER_PRICE } from './rowTexts';

/** The mail's column headings; the asterisk of "CENA*" has no footnote. */
const HEADINGS = ['IZDELEK', 'KOLIČINA', 'CENA*'] as const;
const BOLD = 'font-weight:bold;';
/** Background of every list row in the mail. */
const ROW_COLOR = '#F1F1F1';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML cell: nothing a user typed or a catalogue sent becomes markup. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A cell's text: one line, capped, escaped. */
function cellText(value: SqlValue): string {
  return escapeHtml(singleLine(value === null ? '' : String(value), MAIL_LINE_MAX));
}

/** The price cell: white-space runs as one space and " €"; nothing or "-1" has no data. */
export function mailPrice(price: SqlValue): string {
  const value = collapseWhiteSpace(singleLine(price === null ? '' : String(price), MAIL_LINE_MAX));
  return value === '' || value === PICKER_PRICE ? NO_DATA : value + CURRENCY_SUFFIX;
}

/**
 * The body of the list mail: one table, a heading row, then one row per list row in order.
 * The headings are `th` cells (they are the table's header cells), still with the bold
 * inline style, since mail clients differ in how they style `th`.
 */
export function listMailBody(rows: readonly Pick<ListRow, 'name' | 'num' | 'price'>[]): string {
  const head =
    '<tr>' + HEADINGS.map((h) => `<th style="${BOLD}">${escapeHtml(h)}</th>`).join('') + '</tr>';
  const body = rows
    .map(
      (row) =>
        `<tr bgcolor="${ROW_COLOR}">` +
        `<td style="${BOLD}">${cellText(row.name)}</td>` +
        `<td align="center" valign="center">${cellText(row.num)}</td>` +
        `<td>${escapeHtml(mailPrice(row.price))}</td>` +
        '</tr>',
    )
    .join('');
  return `<table cellpadding="3" align="center" valign="center">${head}${body}</table>`;
}
