/**
 * The long catalogue, first in the carousel and the benchmark's: many pages of ordinary products
 * drawn from word lists with a seeded generator. Its words stay clear of the five-page catalogue's names, so searches
 * for the fixture terms give the same hits whatever this catalogue holds.
 */
import type { CatalogDef, PageDef, ProductDef } from './catalogModel';
import { createRandom, type Random } from './prng';

/** More than 60 pages, as the benchmark asks. */
const PAGE_COUNT = 62;
const MIN_PRODUCTS_PER_PAGE = 20;
const MAX_PRODUCTS_PER_PAGE = 30;
const SEED = 60_2026;
/** Share of products with a discount percentage, and with a card bonus. */
const DISCOUNT_SHARE = 0.35;
const BONUS_SHARE = 0.1;

const GOODS: readonly { noun: string; amounts: readonly string[] }[] = [
  { noun: 'Testenine polžki', amounts: ['500 g', '1 kg'] },
  { noun: 'Riž dolgozrnati', amounts: ['1 kg', '500 g'] },
  { noun: 'Moka pšenična T-500', amounts: ['1 kg', '5 kg'] },
  { noun: 'Olje sončnično', amounts: ['1 l', '2 l'] },
  { noun: 'Olje bučno', amounts: ['0,5 l', '1 l'] },
  { noun: 'Kis jabolčni', amounts: ['1 l'] },
  { noun: 'Sladkor kristal', amounts: ['1 kg'] },
  { noun: 'Sol morska', amounts: ['1 kg', '500 g'] },
  { noun: 'Paradižnikova mezga', amounts: ['500 g', '3 × 200 g'] },
  { noun: 'Fižol rjavi', amounts: ['400 g', '800 g'] },
  { noun: 'Grah zamrznjeni', amounts: ['450 g', '1 kg'] },
  { noun: 'Koruza sladka', amounts: ['340 g', '3 × 150 g'] },
  { noun: 'Juha goveja', amounts: ['60 g', '10 kock'] },
  { noun: 'Sir edamec', amounts: ['250 g', '400 g'] },
  { noun: 'Salama zimska', amounts: ['100 g', '300 g'] },
  { noun: 'Pašteta jetrna', amounts: ['95 g', '3 × 95 g'] },
  { noun: 'Sardine v olju', amounts: ['125 g'] },
  { noun: 'Napolitanke lešnik', amounts: ['250 g', '500 g'] },
  { noun: 'Čips slani', amounts: ['150 g', '250 g'] },
  { noun: 'Arašidi praženi', amounts: ['200 g', '500 g'] },
  { noun: 'Voda mineralna', amounts: ['1,5 l', '6 × 1,5 l'] },
  { noun: 'Ledeni napitek breskev', amounts: ['1,5 l'] },
  { noun: 'Jajca hlevska reja', amounts: ['10 kos', '6 kos'] },
  { noun: 'Kisla smetana', amounts: ['200 g', '500 g'] },
  { noun: 'Pomivalne tablete', amounts: ['40 kos', '80 kos'] },
  { noun: 'Vrečke za smeti', amounts: ['20 kos', '35 l, 30 kos'] },
  { noun: 'Zobna pasta', amounts: ['75 ml', '2 × 75 ml'] },
  { noun: 'Gel za tuširanje', amounts: ['250 ml', '500 ml'] },
  { noun: 'Papirnate brisače', amounts: ['2 roli', '4 role'] },
  { noun: 'Hrana za mačke', amounts: ['400 g', '4 × 100 g'] },
];

const BRANDS: readonly string[] = [
  'Zlata polja',
  'Alpska',
  'Sončna',
  'Korvana',
  'Panonka',
  'Bistra',
  'Kraška',
  'Lipa',
  'Brin',
  'Kresnica',
  'Vrelec',
  'Dolina',
];

const MIN_PRICE_CENTS = 49;
const MAX_PRICE_CENTS = 2999;

function formatPrice(cents: number): string {
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function product(random: Random, page: number, index: number): ProductDef {
  const goods = random.pick(GOODS);
  const brand = random.pick(BRANDS);
  const amount = random.pick(goods.amounts);
  const cents = random.int(MIN_PRICE_CENTS, MAX_PRICE_CENTS);
  const base: ProductDef = {
    id: `38360${two(page)}${two(index)}`,
    image: `izdelek-${two(page)}-${two(index)}.png`,
    name: `${goods.noun} ${brand}, ${amount}`,
    amount,
    info: [{ form: 'escaped', html: `<b>${brand}</b>: ${goods.noun.toLowerCase()}.` }],
    price: formatPrice(cents),
  };
  if (random.chance(DISCOUNT_SHARE)) {
    const percent = random.int(10, 40);
    const before = Math.round(cents / (1 - percent / 100));
    return { ...base, oldPrice: formatPrice(before), entry4: String(percent), entry5: '' };
  }
  if (random.chance(BONUS_SHARE)) {
    const before = Math.round(cents / 0.9);
    return { ...base, oldPrice: formatPrice(before), entry4: '', entry5: '10' };
  }
  return { ...base, oldPrice: random.chance(0.5) ? formatPrice(cents) : '' };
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
