/**
 * Prices as a chain writes them: a regular price per kind of product and size, a brand's level
 * on top, endings in 9, and a discounted price whose percentage is the one the two prices show.
 */

/** Cents as the catalogues write prices: "12,79". */
export function priceText(cents: number): string {
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}

/** The nearest price ending in 9 cents (…,09, …,19, …, …,99), never below 0,09. */
export function endingInNine(cents: number): number {
  return Math.max(9, Math.round((cents + 1) / 10) * 10 - 1);
}

/** The whole per cent that a price is below the regular one, as a sticker shows it. */
export function percentOff(regularCents: number, cents: number): number {
  return Math.round(((regularCents - cents) / regularCents) * 100);
}

/**
 * The discounted price for a cut of `percent`: ending in 9 and always below the regular price.
 * The sticker's percentage is then taken from the two prices, so the two always agree.
 */
export function discounted(regularCents: number, percent: number): number {
  const cents = endingInNine(regularCents * (1 - percent / 100));
  return cents < regularCents ? cents : regularCents - 10;
}

/** The price after a card bonus of `percent`: exact to the cent, as a till takes it off. */
export function afterBonus(regularCents: number, percent: number): number {
  return Math.round(regularCents * (1 - percent / 100));
}
