import type { SqlValue } from '../platform/sql/SqlDatabase';
import type { ListRow } from '../store/ListRow';

/** Texts of one row of the shopping-list screen, worked out from the stored row alone. */

/** The price text that marks a picker row, which has no price and no info block. */
export const PICKER_PRICE = '-1';
/** Shown instead of a missing amount or price. */
export const NO_DATA = 'ni podatka';
export const PICKER_LINE = 'Izbrano iz seznama';
export const OWN_ITEM_LINE = '*ta izdelek ste dodali sami';
export const VALID_TO_PREFIX = 'cena velja do: ';
export const AMOUNT_PREFIX = 'KOLIČINA: ';
export const PRICE_PREFIX = 'CENA: ';
export const CURRENCY_SUFFIX = ' €';

/** Name-line length limits: the wider iPad layout fits more. */
export const NAME_LIMIT_PHONE = 28;
export const NAME_LIMIT_IPAD = 35;

/** Where a row came from; the table has no column for it. */
export type RowKind = 'catalogue' | 'picker' | 'own';

function text(value: SqlValue): string {
  return value === null ? '' : String(value);
}

/**
 * A picker row carries both marks that no other writer produces: the price "-1" and its
 * entry's negative id as `ean`. Requiring both keeps a catalogue product whose regular price
 * happens to read "-1" a catalogue row. The validity columns cannot tell picker rows from own
 * items, since the store may keep a never-given value as NULL, as the form's explicit NULL.
 */
export function isPickerRow(row: Pick<ListRow, 'price' | 'ean'>): boolean {
  const ean = text(row.ean).trim();
  return text(row.price) === PICKER_PRICE && ean !== '' && Number(ean) < 0;
}

export function rowKind(row: Pick<ListRow, 'price' | 'ean' | 'valid_from'>): RowKind {
  if (isPickerRow(row)) return 'picker';
  return row.valid_from === null ? 'own' : 'catalogue';
}

/** month/day/year to day.month.year, each part as stored; any other form is shown unchanged. */
export function dayMonthYear(date: string): string {
  const parts = date.split('/');
  if (parts.length !== 3) return date;
  const [month, day, year] = parts as [string, string, string];
  return `${day}.${month}.${year}`;
}

/**
 * The validity line. A catalogue row shows its end date; one whose start date is the empty
 * text (a catalogue entry without a start date) shows nothing, as the start date decides.
 */
export function validityLine(
  row: Pick<ListRow, 'price' | 'ean' | 'valid_from' | 'valid_to'>,
): string {
  switch (rowKind(row)) {
    case 'picker':
      return PICKER_LINE;
    case 'own':
      return OWN_ITEM_LINE;
    case 'catalogue':
      return text(row.valid_from) === '' ? '' : VALID_TO_PREFIX + dayMonthYear(text(row.valid_to));
  }
}

/** Rows priced "-1" (picker rows) have no amount and price block. */
export function hasInfoBlock(row: Pick<ListRow, 'price'>): boolean {
  return text(row.price) !== PICKER_PRICE;
}

/** Runs of white space (a line break included) as one space. */
export function collapseWhiteSpace(value: string): string {
  return value.replace(/\s+/g, ' ');
}

/** "KOLIČINA: " and the count; an empty or zero count has no data. */
export function amountText(num: SqlValue): string {
  const count = text(num);
  return AMOUNT_PREFIX + (count.trim() === '' || Number(count) === 0 ? NO_DATA : count);
}

/** "CENA: " and the stored price with " €"; an empty price has no data. */
export function priceText(price: SqlValue): string {
  const value = text(price);
  return PRICE_PREFIX + (value === '' ? NO_DATA : collapseWhiteSpace(value) + CURRENCY_SUFFIX);
}
