import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sql/SqlDatabase';
import { amountText, hasInfoBlock, priceText, rowKind, validityLine } from './rowTexts';

interface Fields {
  price: SqlValue;
  ean: SqlValue;
  valid_from: SqlValue;
  valid_to: SqlValue;
}

const catalogue: Fields = {
  price: '12,99',
  ean: '4501',
  valid_from: '3/1/2024',
  valid_to: '3/14/2024',
};
const picker: Fields = { price: '-1', ean: -20, valid_from: null, valid_to: null };
const own: Fields = { price: '', ean: 1710000000000, valid_from: null, valid_to: null };

describe('validity line', () => {
  it.each<[string, Fields, string]>([
    ['catalogue row: valid_to as day.month.year', catalogue, 'cena velja do: 14.3.2024'],
    ['parts kept as stored', { ...catalogue, valid_to: '03/09/2024' }, 'cena velja do: 09.03.2024'],
    [
      'start date decides, end date shown',
      { ...catalogue, valid_from: '1/1/2000' },
      'cena velja do: 14.3.2024',
    ],
    ['empty start date: empty line', { ...catalogue, valid_from: '' }, ''],
    [
      'end date not m/d/y: shown as stored',
      { ...catalogue, valid_to: '2024-03-14' },
      'cena velja do: 2024-03-14',
    ],
    ['picker row (NULL validity)', picker, 'Izbrano iz seznama'],
    [
      'picker row, validity kept as empty text',
      { ...picker, valid_from: '', valid_to: '' },
      'Izbrano iz seznama',
    ],
    ['picker row, ean as text', { ...picker, ean: '-31' }, 'Izbrano iz seznama'],
    ['own item (NULL validity)', own, '*ta izdelek ste dodali sami'],
    ['price "-1" alone is no picker row', { ...own, price: '-1' }, '*ta izdelek ste dodali sami'],
  ])('%s', (_case, row, line) => {
    expect(validityLine(row)).toBe(line);
  });

  it('tells the three kinds apart', () => {
    expect([catalogue, picker, own].map(rowKind)).toEqual(['catalogue', 'picker', 'own']);
  });
});

describe('info block texts', () => {
  it.each<[SqlValue, string]>([
    [2, 'KOLIČINA: 2'],
    ['3', 'KOLIČINA: 3'],
    ['2.5', 'KOLIČINA: 2.5'],
    [null, 'KOLIČINA: ni podatka'],
    ['', 'KOLIČINA: ni podatka'],
    [0, 'KOLIČINA: ni podatka'],
    ['0', 'KOLIČINA: ni podatka'],
  ])('amount %j → %s', (num, shown) => {
    expect(amountText(num)).toBe(shown);
  });

  it.each<[SqlValue, string]>([
    ['12,99', 'CENA: 12,99 €'],
    ['12,\n 99', 'CENA: 12, 99 €'],
    ['1\t\t9,99', 'CENA: 1 9,99 €'],
    ['', 'CENA: ni podatka'],
    [null, 'CENA: ni podatka'],
  ])('price %j → %s', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });

  it('is left out only for the price "-1"', () => {
    expect([{ price: '-1' }, { price: '' }, { price: '2,49' }].map(hasInfoBlock)).toEqual([
      false,
      true,
      true,
    ]);
  });
});
