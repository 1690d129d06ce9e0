/**
 * The two small catalogues: a two-page one of plain products, and a one-page leaflet that the
 * app offers only as a PDF. Both stay short enough to read as fixtures.
 */
import type { CatalogDef, ProductDef } from './catalogModel';

/** The one product that stands in two catalogues (here and in the five-page one), same id. */
export const SHARED_PRODUCT: ProductDef = {
  id: '383990001',
  image: 'pralni-prasek.png',
  name: 'Pralni prašek Belina, 3 kg',
  amount: '3 kg',
  info: [{ form: 'escaped', html: 'Za <b>40 pranj</b>.' }],
  price: '8,99',
  oldPrice: '11,99',
  entry4: '25',
};

/**
 * Four products on the first page and three on the second. Dates are month first, as 12/31/2026
 * shows, and prices are texts with a decimal comma. Bananas cost 1,19 before and after, so their
 * search record carries 1,19 in both price fields. Ids must stay unique apart from SHARED_PRODUCT,
 * because searchRecords skips an id it has already seen; that product's record comes from the
 * five-page catalogue, which is listed earlier. The fault tests request katalog-2.jpg and
 * xml/katalog-2.xml by name, so renaming either file means changing them too.
 */
export const TWO_PAGE_CATALOG: CatalogDef = {
  title: 'Sveže za vsak dan',
  xmlFile: 'xml/katalog-2.xml',
  cover: { file: 'katalog-2.jpg', width: 600, height: 400 },
  pdfLjubljana: 'katalog-2-lj.pdf',
  pdfMaribor: 'katalog-2-mb.pdf',
  validFrom: '12/1/2026',
  validTo: '12/31/2026',
  body: [
    {
      products: [
        {
          id: '383020101',
          image: 'jabolka-idared.png',
          name: 'Jabolka Idared, 1 kg',
          amount: '1 kg',
          info: [{ form: 'escaped', html: 'Slovenija, I. razred.' }],
          price: '0,99',
          oldPrice: '1,29',
          entry4: '23',
        },
        {
          id: '383020102',
          image: 'banane.png',
          name: 'Banane, 1 kg',
          amount: '1 kg',
          info: [{ form: 'escaped', html: 'Ekvador.' }],
          price: '1,19',
          oldPrice: '1,19',
        },
        {
          id: '383020103',
          image: 'krompir.png',
          name: 'Krompir rumeni, 2 kg',
          amount: '2 kg',
          info: [{ form: 'escaped', html: 'Za kuhanje in pečenje.' }],
          price: '1,49',
          oldPrice: '1,89',
          entry4: '21',
        },
        {
          id: '383020104',
          image: 'mandarine.png',
          name: 'Mandarine, 1 kg',
          amount: '1 kg',
          info: [{ form: 'escaped', html: 'Španija.' }],
          price: '1,61',
          oldPrice: '1,79',
          entry5: '10',
        },
      ],
    },
    {
      products: [
        {
          id: '383020201',
          image: 'toaletni-papir.png',
          name: 'Toaletni papir, 10 rol',
          amount: '10 rol',
          info: [{ form: 'escaped', html: 'Troslojni.' }],
          price: '3,99',
          oldPrice: '4,99',
          entry4: '20',
        },
        SHARED_PRODUCT,
        {
          id: '383020202',
          image: 'mehcalec.png',
          name: 'Mehčalec Svežina, 2 l',
          amount: '2 l',
          info: [{ form: 'escaped', html: '66 pranj.' }],
          price: '2,79',
          oldPrice: '3,49',
          entry4: '20',
        },
      ],
    },
  ],
};

/**
 * The validity runs over the turn of the year: month first, 12/20/2026 to 1/5/2027 is 20 December
 * to 5 January. The XML path is filled in here as well, and catalogList passes it on like that of
 * the other catalogues, so nothing in that list entry but its values sets the leaflet apart. Its
 * two products also go into the product search, which walks the whole of CATALOGS, so their ids
 * must not repeat one used in another catalogue.
 */
export const ONE_PAGE_CATALOG: CatalogDef = {
  title: 'Letak tedna',
  xmlFile: 'xml/letak-1.xml',
  cover: { file: 'letak-1.jpg', width: 300, height: 400 },
  pdfLjubljana: 'letak-1-lj.pdf',
  pdfMaribor: 'letak-1-mb.pdf',
  validFrom: '12/20/2026',
  validTo: '1/5/2027',
  body: [
    {
      products: [
        {
          id: '383010101',
          image: 'vino-cvicek.png',
          name: 'Vino Cviček PTP, 1 l',
          amount: '1 l',
          info: [{ form: 'escaped', html: 'Dolenjska.' }],
          price: '3,99',
          oldPrice: '4,79',
          entry4: '17',
        },
        {
          id: '383010102',
          image: 'pivo-svetlo.png',
          name: 'Pivo svetlo, 6 × 0,5 l',
          amount: '6 × 0,5 l',
          info: [{ form: 'escaped', html: 'Pločevinke.' }],
          price: '5,49',
          oldPrice: '6,29',
          entry4: '13',
        },
      ],
    },
  ],
};
