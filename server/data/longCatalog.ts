/**
 * The long catalogue, first in the carousel and the benchmark's: many pages of ordinary products
 * drawn from word lists with a seeded generator. Its words stay clear of the five-page catalogue's names, so searches
 * for the fixture terms give the same hits whatever this catalogue holds.
 */
import type { CatalogDef, PageDef, ProductDef } from './catalogModel';
import { afterBonus, discounted, endingInNine, percentOff, priceText } from './prices';
import { createRandom, type Random } from './prng';

/** More than 60 pages, as the benchmark asks. */
const PAGE_COUNT = 62;
const MIN_PRODUCTS_PER_PAGE = 20;
const MAX_PRODUCTS_PER_PAGE = 30;
const SEED = 60_2026;
/** Share of products with a discount percentage, and with a card bonus. */
const DISCOUNT_SHARE = 0.35;
const BONUS_SHARE = 0.1;

/**
 * Each kind of product in its sizes, with the regular price of a middling brand for that size,
 * in cents: 150 g of chips costs what chips cost, not what pumpkin-seed oil does.
 */
// prettier-ignore
const GOODS: readonly { noun: string; sizes: readonly (readonly [string, number])[] }[] = [
  { noun: 'Testenine polžki', sizes: [['500 g', 119], ['1 kg', 209]] },
  { noun: 'Riž dolgozrnati', sizes: [['1 kg', 219], ['500 g', 129]] },
  { noun: 'Moka pšenična T-500', sizes: [['1 kg', 99], ['5 kg', 449]] },
  { noun: 'Olje sončnično', sizes: [['1 l', 259], ['2 l', 489]] },
  { noun: 'Olje bučno', sizes: [['0,5 l', 899], ['1 l', 1599]] },
  { noun: 'Kis jabolčni', sizes: [['1 l', 129]] },
  { noun: 'Sladkor kristal', sizes: [['1 kg', 119]] },
  { noun: 'Sol morska', sizes: [['1 kg', 89], ['500 g', 59]] },
  { noun: 'Paradižnikova mezga', sizes: [['500 g', 119], ['3 × 200 g', 169]] },
  { noun: 'Fižol rjavi', sizes: [['400 g', 99], ['800 g', 179]] },
  { noun: 'Grah zamrznjeni', sizes: [['450 g', 149], ['1 kg', 279]] },
  { noun: 'Koruza sladka', sizes: [['340 g', 129], ['3 × 150 g', 219]] },
  { noun: 'Juha goveja', sizes: [['60 g', 109], ['10 kock', 149]] },
  { noun: 'Sir edamec', sizes: [['250 g', 279], ['400 g', 429]] },
  { noun: 'Salama zimska', sizes: [['100 g', 249], ['300 g', 669]] },
  { noun: 'Pašteta jetrna', sizes: [['95 g', 69], ['3 × 95 g', 189]] },
  { noun: 'Sardine v olju', sizes: [['125 g', 149]] },
  { noun: 'Napolitanke lešnik', sizes: [['250 g', 169], ['500 g', 299]] },
  { noun: 'Čips slani', sizes: [['150 g', 179], ['250 g', 269]] },
  { noun: 'Arašidi praženi', sizes: [['200 g', 199], ['500 g', 429]] },
  { noun: 'Voda mineralna', sizes: [['1,5 l', 59], ['6 × 1,5 l', 329]] },
  { noun: 'Ledeni napitek breskev', sizes: [['1,5 l', 139]] },
  { noun: 'Jajca hlevska reja', sizes: [['10 kos', 329], ['6 kos', 209]] },
  { noun: 'Kisla smetana', sizes: [['200 g', 89], ['500 g', 189]] },
  { noun: 'Pomivalne tablete', sizes: [['40 kos', 799], ['80 kos', 1399]] },
  { noun: 'Vrečke za smeti', sizes: [['20 kos', 149], ['35 l, 30 kos', 229]] },
  { noun: 'Zobna pasta', sizes: [['75 ml', 199], ['2 × 75 ml', 349]] },
  { noun: 'Gel za tuširanje', sizes: [['250 ml', 229], ['500 ml', 379]] },
  { noun: 'Papirnate brisače', sizes: [['2 roli', 249], ['4 role', 449]] },
  { noun: 'Hrana za mačke', sizes: [['400 g', 149], ['4 × 100 g', 229]] },
];

/** Each brand's price level against a middling one; the chain's own brand is the cheapest. */
const BRANDS: readonly (readonly [string, number])[] = [
  ['Zlata polja', 1.1],
  ['Alpska', 1.05],
  ['Sončna', 0.95],
  ['Korvana', 0.85],
  ['Panonka', 1],
  ['Bistra', 1],
  ['Kraška', 1.15],
  ['Lipa', 0.95],
  ['Brin', 1.05],
  ['Kresnica', 1.2],
  ['Vrelec', 0.9],
  ['Dolina', 1],
];

/** A product's own price varies around its brand's level by at most this many per cent. */
const PRICE_SPREAD_PERCENT = 6;
/** The cuts a discount takes, in per cent of the regular price. */
const DISCOUNTS: readonly number[] = [10, 15, 20, 25, 30, 35, 40];
/** The card bonus, in per cent. */
const BONUS_PERCENT = 10;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function product(random: Random, page: number, index: number): ProductDef {
  const goods = random.pick(GOODS);
  const [brand, level] = random.pick(BRANDS);
  const [amount, middling] = random.pick(goods.sizes);
  const spread = random.int(-PRICE_SPREAD_PERCENT, PRICE_SPREAD_PERCENT);
  const regular = endingInNine(middling * level * (1 + spread / 100));
  const base: ProductDef = {
    id: `38360${two(page)}${two(index)}`,
    image: `izdelek-${two(page)}-${two(index)}.png`,
    name: `${goods.noun} ${brand}, ${amount}`,
    amount,
    info: [{ form: 'escaped', html: `<b>${brand}</b>: ${goods.noun.toLowerCase()}.` }],
    price: priceText(regular),
  };
  if (random.chance(DISCOUNT_SHARE)) {
    const cents = discounted(regular, random.pick(DISCOUNTS));
    return {
      ...base,
      price: priceText(cents),
      oldPrice: priceText(regular),
      entry4: String(percentOff(regular, cents)),
      entry5: '',
    };
  }
  if (random.chance(BONUS_SHARE)) {
    const cents = afterBonus(regular, BONUS_PERCENT);
    return {
      ...base,
      price: priceText(cents),
      oldPrice: priceText(regular),
      entry4: '',
      entry5: String(percentOff(regular, cents)),
    };
  }
  return { ...base, oldPrice: random.chance(0.5) ? priceText(regular) : '' };
}

function pages(): PageDef[] {
  const random = createRandom(SEED);
  const result: PageDef[] = [];
  for (let page = 1; page <= PAGE_COUNT; page++) {
    const count = random.int(MIN_PRODUCTS_PER_PAGE, MAX_PRODUCTS_PER_PAGE);
    const products: ProductDef[] = [];
    for (let index = 1; index <= count; index++) products.push(product(random, page, index));
    result.push({ products });
  }
  return result;
}

export const LONG_CATALOG: CatalogDef = {
  title: 'Akcijski katalog',
  xmlFile: 'xml/katalog-velik.xml',
  cover: { file: 'katalog-velik.jpg', width: 250, height: 350 },
  pdfLjubljana: 'katalog-velik-lj.pdf',
  pdfMaribor: 'katalog-velik-mb.pdf',
  validFrom: '12/3/2026',
  validTo: '1/6/2027',
  body: pages(),
};
