/**
 * The sample catalogues as data, before they become XML. A field left undefined becomes a
 * missing element; an empty text becomes an empty element: the app reads the two alike, but
 * the sample files show both forms.
 */

/** One `Info` element: its markup carried as escaped text or inside a character-data section. */
export interface InfoPart {
  html: string;
  form: 'escaped' | 'cdata';
}

export interface ProductDef {
  /** The `id` attribute; unique across catalogues except the one deliberately shared product. */
  id: string;
  /** `src` of the `Image` element; undefined writes no `Image` at all. */
  image?: string;
  name: string;
  amount?: string;
  info?: readonly InfoPart[];
  price?: string;
  oldPrice?: string;
  addPrice?: string;
  entry4?: string;
  entry5?: string;
  /** The generator leaves out this product's thumbnail file, so the app shows its placeholder. */
  thumbnailMissing?: boolean;
}

/** Products of a page wrapped in an extra element (`Product` is found at any depth). */
export interface ProductGroup {
  group: string;
  products: readonly ProductDef[];
}

export interface PageDef {
  products: readonly (ProductDef | ProductGroup)[];
}

/** Pages wrapped in a section element (`Page` is found at any depth). */
export interface PageSection {
  section: string;
  pages: readonly PageDef[];
}

export interface CoverDef {
  file: string;
  width: number;
  height: number;
}

export interface CatalogDef {
  title: string;
  /** Document path as the list gives it and loadXML.php takes it. */
  xmlFile: string;
  cover: CoverDef;
  pdfLjubljana: string;
  pdfMaribor: string;
  /** month/day/year */
  validFrom: string;
  validTo: string;
  body: readonly (PageDef | PageSection)[];
}

export function isGroup(item: ProductDef | ProductGroup): item is ProductGroup {
  return 'group' in item;
}

export function isSection(item: PageDef | PageSection): item is PageSection {
  return 'section' in item;
}

export function pagesOf(catalog: CatalogDef): PageDef[] {
  return catalog.body.flatMap((item) => (isSection(item) ? [...item.pages] : [item]));
}

export function productsOfPage(page: PageDef): ProductDef[] {
  return page.products.flatMap((item) => (isGroup(item) ? [...item.products] : [item]));
}

export function productsOf(catalog: CatalogDef): ProductDef[] {
  return pagesOf(catalog).flatMap(productsOfPage);
}

/** The ".jpg rule": the picture's name less its last four characters, plus ".jpg". */
export function jpegName(src: string): string {
  return `${src.slice(0, -4)}.jpg`;
}
