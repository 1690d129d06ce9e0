/**
 * The five-page catalogue that carries every edge case the app must handle: each price-panel
 * case, odd percentage and price texts, names with markup characters and at the shortening
 * limits, rich descriptions in both forms, wrapped pages and products, an empty page and missing
 * pictures. Each page has its own theme, so the journeys can tell pages apart by the first name.
 */
import type { CatalogDef, ProductDef } from './catalogModel';
import { SHARED_PRODUCT } from './smallCatalogs';

/** Exact name lengths for the list screen's shortening limits (28 on a phone, 35 on an iPad). */
const NAME_LENGTHS = {
  phoneLimit: 28,
  phoneOver: 29,
  tabletLimit: 35,
  tabletOver: 36,
} as const;

/**
 * Returns the name unchanged if it has exactly the stated length. It runs while the sweets list is
 * being built, so a careless edit to one of these names fails as soon as the module is loaded,
 * instead of quietly moving a product off the shortening limit it is meant to test.
 */
function named(length: number, name: string): string {
  // The length counts UTF-16 units, spaces and punctuation included. A č typed as one character
  // counts as 1, but typed as c with a combining mark it counts as 2 and would make the check
  // throw.
  if (name.length !== length)
    throw new Error(`"${name}" has ${name.length} characters, not ${length}`);
  return name;
}

/**
 * The price-panel cases, one per product. In order: a percentage in entry4, one in entry5, both
 * with an addPrice, differing prices with no percentage, equal prices with empty percentages, and
 * an empty oldPrice. Then come a price with a leading space, a percentage padded with spaces, one
 * of spaces alone, and a price without cents or an oldPrice. Keep the odd spaces and the bare "5":
 * they are the cases themselves, and the ordinary price tests leave this catalogue out because of
 * such values.
 */
const breakfast: ProductDef[] = [
  {
    id: '383050101',
    image: 'kava.png',
    name: 'Kava Zlato zrno, 500 g',
    amount: '500 g',
    info: [
      {
        form: 'escaped',
        html: '<b>Mleta kava</b> iz 100 % arabice.<br/>Srednje pražena, <i>polnega okusa</i>.',
      },
    ],
    price: '12,79',
    oldPrice: '15,99',
    addPrice: '',
    entry4: '20',
    entry5: '',
  },
  {
    id: '383050102',
    image: 'caj-planinski.png',
    name: 'Čaj Planinski, 20 vrečk',
    amount: '30 g',
    info: [
      {
        form: 'cdata',
        html: '<ul><li>timijan</li><li>materina dušica</li><li>lipa</li></ul>',
      },
    ],
    price: '4,49',
    oldPrice: '4,99',
    entry4: '',
    entry5: '10',
  },
  {
    id: '383050103',
    image: 'marmelada-jagoda.png',
    name: 'Marmelada Jagoda, 450 g',
    amount: '450 g',
    info: [{ form: 'escaped', html: '<p>Z <b>70 %</b> sadja.</p>' }],
    price: '3,59',
    oldPrice: '4,79',
    addPrice: '5,99',
    entry4: '20',
    entry5: '10',
  },
  {
    id: '383050104',
    image: 'med-cvetlicni.png',
    name: 'Med cvetlični, 900 g',
    amount: '900 g',
    info: [{ form: 'cdata', html: 'Slovenski med, <i>zaščitena označba porekla</i>.' }],
    price: '8,49',
    oldPrice: '9,99',
  },
  {
    id: '383050105',
    image: 'mleko-polnomastno.png',
    name: 'Mleko polnomastno 3,5 %, 1 l',
    amount: '1 l',
    info: [{ form: 'escaped', html: 'Trajno mleko.' }],
    price: '1,19',
    oldPrice: '1,19',
    entry4: '',
    entry5: '',
  },
  {
    id: '383050106',
    image: 'kosmici-ovseni.png',
    name: 'Kosmiči ovseni, 500 g',
    amount: '500 g',
    info: [{ form: 'escaped', html: 'Polnozrnati.' }],
    price: '1,49',
    oldPrice: '',
  },
  {
    id: '383050107',
    image: 'jogurt-domaci.png',
    name: 'Jogurt Domači, 180 g',
    amount: '180 g',
    info: [{ form: 'escaped', html: 'Čvrsti jogurt, 3,2 % m. m.' }],
    price: ' 0,69',
    oldPrice: '0,69',
  },
  {
    id: '383050108',
    image: 'sok-pomaranca.png',
    name: 'Sok pomaranča 100 %, 1 l',
    amount: '1 l',
    info: [{ form: 'cdata', html: '<b>Brez dodanega sladkorja.</b>' }],
    price: '1,79',
    oldPrice: '2,39',
    entry4: '  25  ',
  },
  {
    id: '383050109',
    image: 'maslo.png',
    name: 'Maslo čajno, 250 g',
    amount: '250 g',
    info: [{ form: 'escaped', html: 'Iz smetane slovenskih kmetij.' }],
    price: '3,29',
    oldPrice: '3,29',
    entry4: '   ',
  },
  {
    id: '383050110',
    image: 'kruh-ajdov.png',
    name: 'Kruh ajdov, 500 g',
    amount: '500 g',
    info: [{ form: 'escaped', html: 'Peka vsak dan.' }],
    price: '5',
  },
];

/**
 * Name and picture cases. The first two names hold raw quotes, an ampersand, angle brackets and
 * apostrophes as plain text, whereas info holds HTML and writes its ampersand as a reference. The
 * next four sit exactly at and one past the two shortening limits, and the seventh is far longer
 * than both. After them come a product without an image, one without either price, and one flagged
 * thumbnailMissing whose description is split into an escaped and a cdata piece that belong
 * together.
 */
const sweets: ProductDef[] = [
  {
    id: '383050201',
    image: 'cokolada-mlecna.png',
    name: 'Čokolada "Mlečna" & lešniki <novo>',
    amount: '100 g',
    info: [{ form: 'escaped', html: 'Z <b>celimi</b> lešniki &amp; rozinami.' }],
    price: '1,99',
    oldPrice: '2,49',
    entry4: '20',
  },
  {
    id: '383050202',
    image: 'piskoti-zuzek.png',
    name: "Piškoti Žužek, 'maslo' in še kaj",
    amount: '200 g',
    info: [{ form: 'cdata', html: 'Hrustljavi <i>masleni</i> piškoti &amp; kakav.' }],
    price: '2,29',
    oldPrice: '2,29',
  },
  {
    id: '383050203',
    image: 'panettone.png',
    name: named(NAME_LENGTHS.phoneLimit, 'Panettone s čokolado, 1000 g'),
    amount: '1000 g',
    info: [{ form: 'escaped', html: 'Italijanski praznični kolač.' }],
    price: '9,99',
    oldPrice: '12,49',
    entry4: '20',
  },
  {
    id: '383050204',
    image: 'medenjaki.png',
    name: named(NAME_LENGTHS.phoneOver, 'Medenjaki Srčki z medom 300 g'),
    amount: '300 g',
    info: [{ form: 'escaped', html: 'Ročno okrašeni.' }],
    price: '3,99',
    oldPrice: '4,99',
  },
  {
    id: '383050205',
    image: 'adventni-koledar.png',
    name: named(NAME_LENGTHS.tabletLimit, 'Adventni koledar z pralinami, 150 g'),
    amount: '150 g',
    info: [{ form: 'escaped', html: '24 okencev presenečenj.' }],
    price: '4,99',
    oldPrice: '5,49',
    entry5: '10',
  },
  {
    id: '383050206',
    image: 'praline-lesnik.png',
    name: named(NAME_LENGTHS.tabletOver, 'Praline Lešnik v temni čokoladi 1 kg'),
    amount: '1 kg',
    info: [{ form: 'escaped', html: '70 % kakavovih delov.' }],
    price: '14,99',
    oldPrice: '18,99',
    entry4: '21',
  },
  {
    id: '383050207',
    image: 'bonboni-visnje.png',
    name: 'Čokoladni bonboni s polnilom iz višenj, likerjem in mandlji, 400 g',
    amount: '400 g',
    info: [{ form: 'escaped', html: 'Vsebuje alkohol.' }],
    price: '6,99',
    oldPrice: '7,99',
  },
  {
    id: '383050208',
    name: 'Bonbonjera Praznična, 250 g',
    amount: '250 g',
    info: [{ form: 'escaped', html: 'Izdelek brez slike.' }],
    price: '5,49',
    oldPrice: '6,99',
    entry4: '21',
  },
  {
    id: '383050209',
    image: 'darilni-paket.png',
    name: 'Darilni paket Presenečenje',
    amount: '1 kos',
    info: [{ form: 'escaped', html: 'Cena v trgovini.' }],
  },
  {
    id: '383050210',
    image: 'potica-orehova.png',
    name: 'Potica orehova, 800 g',
    amount: '800 g',
    info: [
      { form: 'escaped', html: '<b>Tradicionalna</b> potica.' },
      { form: 'cdata', html: '<br/>Z orehi iz <i>Prekmurja</i>.' },
    ],
    price: '11,99',
    oldPrice: '13,99',
    thumbnailMissing: true,
  },
];

/**
 * Wrapped in the group "Meso" on the third page. The sausage has differing prices but no
 * percentage field, while the fillet's 20 agrees with its two prices: 2,00 off 9,99.
 */
const meat: ProductDef[] = [
  {
    id: '383050301',
    image: 'piscanec-file.png',
    name: 'Piščančji file, 1 kg',
    amount: '1 kg',
    info: [
      {
        form: 'cdata',
        html: '<b>Sveže</b> iz slovenske reje.<br/><ul><li>brez kosti</li><li>brez kože</li></ul>',
      },
    ],
    price: '7,99',
    oldPrice: '9,99',
    entry4: '20',
  },
  {
    id: '383050302',
    image: 'kranjska-klobasa.png',
    name: 'Kranjska klobasa, 2 kos',
    amount: '2 kos',
    info: [{ form: 'escaped', html: '<i>Zaščitena</i> geografska označba.' }],
    price: '3,49',
    oldPrice: '3,99',
  },
];

/**
 * Follows the meat on the same page in a group of its own, so the ids run on from 383050302
 * instead of starting again at 01. The trout's entry5 of 10 is written by hand and does not follow
 * from its prices, which differ by about 17 per cent.
 */
const fish: ProductDef[] = [
  {
    id: '383050303',
    image: 'postrv.png',
    name: 'Postrv očiščena, 300 g',
    amount: '300 g',
    info: [{ form: 'cdata', html: 'Iz <b>Soče</b>.<br/>Hraniti pri 0–4 °C.' }],
    price: '4,99',
    oldPrice: '5,99',
    entry5: '10',
  },
  {
    id: '383050304',
    image: 'tuna-kosi.png',
    name: 'Tuna v koščkih, 3 × 80 g',
    amount: '240 g',
    info: [{ form: 'escaped', html: '<ul><li>v olivnem olju</li><li>ulov MSC</li></ul>' }],
    price: '4,29',
    oldPrice: '4,29',
  },
];

/**
 * The ids carry 05 because this is the fifth page, counting the empty one before it.
 * SHARED_PRODUCT is imported and stands third, between this page's own products, so its data has
 * to be changed in its own module and not here. The shampoo's 10 in entry5 is again a written
 * value: its prices differ by about 13 per cent.
 */
const home: ProductDef[] = [
  {
    id: '383050501',
    image: 'detergent-posoda.png',
    name: 'Detergent za posodo Limona, 1 l',
    amount: '1 l',
    info: [{ form: 'escaped', html: 'Z vonjem limone.' }],
    price: '1,99',
    oldPrice: '2,69',
    entry4: '26',
  },
  {
    id: '383050502',
    image: 'sampon-zarek.png',
    name: 'Šampon Žarek za vse vrste las',
    amount: '400 ml',
    info: [{ form: 'cdata', html: '<i>Brez silikonov.</i>' }],
    price: '3,49',
    oldPrice: '3,99',
    entry5: '10',
  },
  SHARED_PRODUCT,
  {
    id: '383050503',
    image: 'svece-adventne.png',
    name: 'Sveče adventne, 4 kos',
    amount: '4 kos',
    info: [{ form: 'escaped', html: 'Gorijo do 20 ur.' }],
    price: '2,99',
    oldPrice: '',
  },
];

/**
 * The body has four entries but five pages, because the section wraps two: the page with the meat
 * and fish groups, and an empty one. Code that walks the body must descend into sections and
 * groups to find every product. Keep the empty page, since it is a case in itself and sets the
 * position of the home page. The price tests leave this catalogue out by comparing object
 * identity, so the list of catalogues must hold this very object and not a copy.
 */
export const RICH_CATALOG: CatalogDef = {
  title: 'Praznični katalog',
  xmlFile: 'xml/katalog-5.xml',
  cover: { file: 'katalog-5.jpg', width: 300, height: 400 },
  pdfLjubljana: 'katalog-5-lj.pdf',
  pdfMaribor: 'katalog-5-mb.pdf',
  validFrom: '12/15/2026',
  validTo: '1/15/2027',
  body: [
    { products: breakfast },
    { products: sweets },
    {
      section: 'Meso in ribe',
      pages: [
        {
          products: [
            { group: 'Meso', products: meat },
            { group: 'Ribe', products: fish },
          ],
        },
        { products: [] },
      ],
    },
    { products: home },
  ],
};
