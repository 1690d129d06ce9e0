/*
 * Checks the price panel's case order as a table: each row gives some of the product's price texts
 * and the lines expected back, top to bottom. The lines are flattened to strings first, so one
 * comparison covers kind, title, text and size together. The titles and the euro suffix are
 * spelled out here instead of imported, so a changed constant in the panel fails these cases.
 */
import { describe, expect, it } from 'vitest';
import { pricePanel, type PanelPrices } from './pricePanel';

/**
 * An empty text stands for "none", so a case names only the fields that matter to it.
 */
const base: PanelPrices = { price: '', oldPrice: '', addPrice: '', discount: '', bonus: '' };

/** Each line as "kind|title|text" plus "*" for the small price text. */
function lines(p: Partial<PanelPrices>): string[] {
  // The case's fields are spread last so that they replace the empty ones. A small line ends in
  // "*", as in "15,99 €*".
  return pricePanel({ ...base, ...p }).map(
    (l) => `${l.kind}|${l.title}|${l.text}${l.small ? '*' : ''}`,
  );
}

describe('pricePanel', () => {
  it.each<[string, Partial<PanelPrices>, string[]]>([
    [
      'bonus and discount: three lines, the middle one small',
      { discount: '20', bonus: '10', addPrice: '19,99', oldPrice: '15,99', price: '12,79' },
      [
        'regular|Akcijska cena|19,99 €',
        'discount|Akcijska cena|15,99 €*',
        'bonus|Cena po odštetem bonu|12,79 €',
      ],
    ],
    [
      'discount only',
      { discount: '20', oldPrice: '15,99', price: '12,79' },
      ['regular|Redna cena|15,99 €', 'discount|Akcijska cena|12,79 €'],
    ],
    [
      'discount with equal prices still shows both',
      { discount: '20', oldPrice: '12,79', price: '12,79' },
      ['regular|Redna cena|12,79 €', 'discount|Akcijska cena|12,79 €'],
    ],
    [
      'bonus only',
      { bonus: '10', oldPrice: '15,99', price: '12,79' },
      ['regular|Akcijska cena|15,99 €', 'bonus|Cena po odštetem bonu|12,79 €'],
    ],
    [
      'no percentages, two different prices: both titled as sale prices',
      { oldPrice: '15,99', price: '12,79' },
      ['regular|Akcijska cena|15,99 €', 'discount|Akcijska cena|12,79 €'],
    ],
    [
      'no percentages, prices differing only by a blank count as different',
      { oldPrice: ' 12,99', price: '12,99' },
      ['regular|Akcijska cena| 12,99 €', 'discount|Akcijska cena|12,99 €'],
    ],
    [
      'no percentages, equal prices',
      { oldPrice: '12,99', price: '12,99' },
      ['discount|Akcijska cena|12,99 €'],
    ],
    ['no percentages, no old price', { price: '12,99' }, ['discount|Akcijska cena|12,99 €']],
    ['no percentages, no price', { oldPrice: '12,99' }, ['discount|Akcijska cena| €']],
    ['no prices at all', {}, ['discount|Akcijska cena| €']],
    [
      'prices kept untrimmed as the server wrote them',
      { discount: '5', oldPrice: '3,49 ', price: ' 2,99' },
      ['regular|Redna cena|3,49  €', 'discount|Akcijska cena| 2,99 €'],
    ],
  ])('%s', (_name, prices, expected) => {
    // Order and number of lines count too: an extra line fails the case.
    expect(lines(prices)).toEqual(expected);
  });
});
