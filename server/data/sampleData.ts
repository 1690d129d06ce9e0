/**
 * The sample catalogues in cover order, and the two answers derived from them: the catalogue
 * list and the records that the product search looks through.
 */
import type { CatalogListEntry, SearchResultRecord } from '../../src/content/types';
import { pagesOf, productsOf, type CatalogDef, type InfoPart } from './catalogModel';
import { LONG_CATALOG } from './longCatalog';
import { RICH_CATALOG } from './richCatalog';
import { ONE_PAGE_CATALOG, TWO_PAGE_CATALOG } from './smallCatalogs';

/**
 * Cover order: the ordinary catalogues first, as a shopper meets them, and the edge-case
 * catalogue last, where the tests find it. Covers are 250×350, 600×400, 300×400 and 300×400 px.
 */
export const CATALOGS: readonly CatalogDef[] = [
  LONG_CATALOG,
  TWO_PAGE_CATALOG,
  ONE_PAGE_CATALOG,
  RICH_CATALOG,
];

export function catalogList(): CatalogListEntry[] {
  return CATALOGS.map((catalog) => ({
    cover_path: catalog.cover.file,
    xml_file: catalog.xmlFile,
    num_pages: String(pagesOf(catalog).length),
    pdf_file: catalog.pdfLjubljana,
    pdf_file_mb: catalog.pdfMaribor,
    valid_from: catalog.validFrom,
    valid_to: catalog.validTo,
  }));
}

function joinedInfo(info: readonly InfoPart[] | undefined): string {
  return (info ?? []).map((part) => part.html).join('');
}

/**
 * One record per product of the listed catalogues, in cover and document order. A product that
 * stands in two catalogues is one product: it is listed once, where it first appears.
 */
export function searchRecords(): SearchResultRecord[] {
  const seen = new Set<string>();
  const records: SearchResultRecord[] = [];
  for (const product of CATALOGS.flatMap(productsOf)) {
    if (seen.has(product.id)) continue;
    seen.add(product.id);
    const price = product.price ?? '';
    const before = product.oldPrice ?? '';
    records.push({
      name: product.name,
      // the price the shopper pays after the bonus, and the price before it
      discount_price: price,
      price: before === '' ? price : before,
      description: joinedInfo(product.info),
      image_path: product.image ?? '',
    });
  }
  return records;
}
