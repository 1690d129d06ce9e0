/**
 * The detail screen's price panel: which titled price lines a product shows. Prices are the
 * content server's texts and are compared only as texts ("12,99" and " 12,99" differ).
 */

export const REGULAR_TITLE = 'Redna cena';
export const SALE_TITLE = 'Akcijska cena';
export const BONUS_TITLE = 'Cena po odštetem bonu';
/** Follows every price text, after a blank. */
export const CURRENCY_SUFFIX = ' €';

/** The three kinds of line, each with its own type size. */
export type PriceLineKind = 'regular' | 'discount' | 'bonus';

export interface PriceLine {
  kind: PriceLineKind;
  title: string;
  /** The price as shown: the text followed by " €". */
  text: string;
  /** The price text in the smaller type (the middle of three lines). */
  small: boolean;
}

/** What the panel reads of a product; `discount` and `bonus` already trimmed, empty for none. */
export interface PanelPrices {
  price: string;
  oldPrice: string;
  addPrice: string;
  discount: string;
  bonus: string;
}

function line(kind: PriceLineKind, title: string, price: string, small = false): PriceLine {
  return { kind, title, text: price + CURRENCY_SUFFIX, small };
}

/**
 * The regular line's title: a card bonus makes the regular line a sale price too, and so does
 * a product with no percentage at all, whose two prices are both sale prices.
 */
export function regularTitle(p: Pick<PanelPrices, 'discount' | 'bonus'>): string {
  const title = p.bonus !== '' ? SALE_TITLE : REGULAR_TITLE;
  return p.discount === '' && p.bonus === '' ? SALE_TITLE : title;
}

/** The lines of the panel, top to bottom: the first matching case decides. */
export function pricePanel(p: PanelPrices): PriceLine[] {
  const regular = regularTitle(p);
  const hasBonus = p.bonus !== '';
  const hasDiscount = p.discount !== '';
  if (hasBonus && hasDiscount) {
    return [
      line('regular', regular, p.addPrice),
      line('discount', SALE_TITLE, p.oldPrice, true),
      line('bonus', BONUS_TITLE, p.price),
    ];
  }
  if (hasDiscount) {
    return [line('regular', regular, p.oldPrice), line('discount', SALE_TITLE, p.price)];
  }
  if (hasBonus) {
    return [line('regular', regular, p.oldPrice), line('bonus', BONUS_TITLE, p.price)];
  }
  if (p.price !== '' && p.oldPrice !== '' && p.price !== p.oldPrice) {
    return [line('regular', regular, p.oldPrice), line('discount', SALE_TITLE, p.price)];
  }
  return [line('discount', SALE_TITLE, p.price)];
}
