// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pagesOf, productsOfPage } from './catalogModel';
import { catalogXml } from './catalogXml';
import { RICH_CATALOG } from './richCatalog';
import { CATALOGS } from './sampleData';

/**
 * Returns a document only if the XML is well formed. DOMParser does not throw on bad input but
 * returns a document holding a parsererror element, so without the check a syntax error would
 * surface later as a puzzling count mismatch.
 */
function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** Read as the app reads it: the first element of a name at any depth, or all joined. */
const first = (node: Element, name: string): string | undefined =>
  node.getElementsByTagName(name)[0]?.textContent ?? undefined;
/**
 * Joins the texts of several elements of one name in document order. With none present it gives
 * undefined, not an empty string, so a field left out stays distinct from one written empty.
 */
const joined = (node: Element, name: string): string | undefined => {
  const all = [...node.getElementsByTagName(name)];
  return all.length === 0 ? undefined : all.map((el) => el.textContent).join('');
};

describe('catalogue documents', () => {
  it.each(CATALOGS.map((catalog) => [catalog.xmlFile, catalog] as const))(
    '%s reads back as the products it was made from',
    (_, catalog) => {
      const doc = parse(catalogXml(catalog));
      const pages = [...doc.getElementsByTagName('Page')];
      const model = pagesOf(catalog);
      expect(pages).toHaveLength(model.length);
      pages.forEach((page, index) => {
        // The search goes to any depth, so products inside a Block are read together with loose
        // ones, in document order; the flat list from the model has to follow the same order.
        const read = [...page.getElementsByTagName('Product')].map((node) => ({
          id: node.getAttribute('id'),
          image: node.getElementsByTagName('Image')[0]?.getAttribute('src') ?? undefined,
          name: first(node, 'Name'),
          info: joined(node, 'Info'),
          price: joined(node, 'Price'),
          oldPrice: joined(node, 'OldPrice'),
          entry4: joined(node, 'Entry4'),
        }));
        const expected = productsOfPage(model[index] ?? { products: [] }).map((product) => ({
          id: product.id,
          image: product.image,
          name: product.name,
          info: product.info?.map((part) => part.html).join(''),
          price: product.price,
          oldPrice: product.oldPrice,
          entry4: product.entry4,
        }));
        // toEqual treats a key holding undefined like a missing key, so optional fields left out
        // on both sides match.
        expect(read).toEqual(expected);
      });
    },
  );

  it('nests pages and products in wrapper elements and keeps an empty page', () => {
    const doc = parse(catalogXml(RICH_CATALOG));
    const pages = [...doc.getElementsByTagName('Page')];
    // Parents in page order: two loose pages, two inside a section, one loose again. The indexes
    // below count from zero over that same list, so pages[2] is the section's first page.
    expect(pages.map((page) => page.parentElement?.tagName)).toEqual([
      'Catalog',
      'Catalog',
      'Section',
      'Section',
      'Catalog',
    ]);
    expect(pages[2]?.getElementsByTagName('Block')).toHaveLength(2);
    expect(pages[3]?.getElementsByTagName('Product')).toHaveLength(0);
  });
});
