/*
 * Checks the sample catalogues' prices as a shopper would read them, then the rounding rules
 * behind them. The first group parses the price texts back to cents and compares the shown
 * percentage with percentOff(). It also groups the long catalogue by kind and size to bound the
 * price range.
 */
import { describe, expect, it } from 'vitest';
import { productsOf, type ProductDef } from './catalogModel';
import { LONG_CATALOG } from './longCatalog';
import { discounted, endingInNine, percentOff } from './prices';
import { RICH_CATALOG } from './richCatalog';
import { CATALOGS } from './sampleData';

/**
 * "12,79" gives 1279. A text without a comma gives NaN, so the form has to be checked first.
 */
const cents = (text: string): number => {
  const [whole, fraction] = text.split(',');
  return Number(whole) * 100 + Number(fraction);
};

/** The catalogues a shopper meets: every one but the edge cases. */
const ORDINARY = CATALOGS.filter((catalog) => catalog !== RICH_CATALOG).flatMap(productsOf);

describe('ordinary catalogue prices', () => {
  it('have a price in the form 12,79 and a regular price above it wherever they differ', () => {
    for (const product of ORDINARY) {
      expect(product.price, product.name).toMatch(/^\d+,\d\d$/);
      const regular = product.oldPrice ?? '';
      if (regular === '' || regular === product.price) continue;
      expect(cents(regular), product.name).toBeGreaterThan(cents(product.price!));
    }
  });

  it('show a percentage exactly when the prices differ, the one the prices give', () => {
    for (const product of ORDINARY) {
      // Card bonus percentages count too: entry5 is read when entry4 is empty or absent.
      const percent = (product.entry4 ?? '') || (product.entry5 ?? '');
      const regular = product.oldPrice ?? '';
      if (regular === '' || regular === product.price) {
        expect(percent, product.name).toBe('');
        continue;
      }
      expect(Number(percent), product.name).toBe(percentOff(cents(regular), cents(product.price!)));
    }
  });

  it('fit the kind and size of product: one kind and size stay within a brand range', () => {
    const regularByKind = new Map<string, number[]>();
    for (const product of productsOf(LONG_CATALOG)) {
      const kind = kindOf(product);
      const list = regularByKind.get(kind) ?? [];
      // An empty oldPrice falls back to price, which is then the regular one.
      list.push(cents(product.oldPrice || product.price!));
      regularByKind.set(kind, list);
    }
    expect(regularByKind.size).toBeGreaterThan(30);
    for (const [kind, list] of regularByKind) {
      // The cheapest brand level (0,85) against the dearest (1,2), each with its spread and the
      // rounding to …9 cents.
      expect(Math.max(...list) / Math.min(...list), kind).toBeLessThan(1.75);
    }
    // The dearest chips come to 179 × 1.2 × 1.06, about 228 cents, which rounds to 229.
    const chips = regularByKind.get('Čips slani, 150 g') ?? [];
    expect(Math.max(...chips)).toBeLessThan(300);
  });
});

/** "Čips slani Lipa, 150 g" → "Čips slani, 150 g". */
function kindOf(product: ProductDef): string {
  // The captured rest keeps later commas, so "35 l, 30 kos" stays one size.
  const [head = '', size = ''] = product.name.split(/, (.*)/);
  return `${head.split(' ').slice(0, -1).join(' ')}, ${size}`;
}

describe('price rules', () => {
  it.each([
    [1611, 1609],
    [1615, 1619],
    [3, 9],
    [100, 99],
  ])('rounds %i cents to %i, ending in 9', (from, to) => {
    expect(endingInNine(from)).toBe(to);
  });

  it('keeps a discounted price below the regular one', () => {
    expect(discounted(59, 10)).toBe(49);
    // 17.1 cents would round back up to 19, so the 10-cent step down applies.
    expect(discounted(19, 10)).toBe(9);
    expect(percentOff(499, discounted(499, 20))).toBe(20);
  });
});
