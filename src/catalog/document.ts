import { jpgName } from '../content/endpoints';
import { app } from '../shell/appValues';
import { parserInput } from '../platform/trustedTypes';
import { MAX_CATALOG_DOCUMENT_CHARS } from '../shell/settings';

/**
 * Reading the catalogue document. Element names are case-sensitive and searched at any depth;
 * "first" takes the first element in document order, "joined" the texts of all of them. A
 * missing element reads as the empty text.
 */

/**
 * What may stand before the root element: a byte-order mark, blanks, the XML declaration and
 * other processing instructions, comments. A document type declaration is not among them.
 */
const PROLOG_ITEM = /\uFEFF|\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->/y;
const DOCTYPE = /<!doctype/iy;

/**
 * Whether the document declares a document type. Catalogue documents need none, and one can
 * declare entities whose expansion keeps the parser busy for seconds on a few kilobytes.
 * Only the prolog can hold it: anywhere else the parser refuses it on its own.
 */
export function declaresDocumentType(text: string): boolean {
  PROLOG_ITEM.lastIndex = 0;
  let at = 0;
  while (PROLOG_ITEM.test(text)) at = PROLOG_ITEM.lastIndex;
  DOCTYPE.lastIndex = at;
  return DOCTYPE.test(text);
}

/**
 * Parses the document text as XML; null when it is not well-formed. A document that declares
 * a document type, or is longer than `maxChars`, counts as not well-formed.
 */
export function parseCatalogXml(
  text: string,
  maxChars: number = MAX_CATALOG_DOCUMENT_CHARS,
): Document | null {
  if (text.length > maxChars || declaresDocumentType(text)) return null;
  const doc = new DOMParser().parseFromString(parserInput(text), 'application/xml');
  // Engines put the parse error element in different places and namespaces; its presence
  // anywhere is what they share.
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
}

/** Every `Page` of the document, in document order: page number = position. */
export function pagesOf(doc: Document): Element[] {
  return Array.from(doc.getElementsByTagName('Page'));
}

/** Every `Product` inside a page, in document order; none for no page. */
export function productsOf(page: Element | null | undefined): Element[] {
  return page ? Array.from(page.getElementsByTagName('Product')) : [];
}

export function firstElement(scope: Element | null | undefined, name: string): Element | null {
  return scope?.getElementsByTagName(name)[0] ?? null;
}

/** Text of the first element named `name` inside `scope`. */
export function firstText(scope: Element | null | undefined, name: string): string {
  return firstElement(scope, name)?.textContent ?? '';
}

/** Texts of all elements named `name` inside `scope`, joined in document order. */
export function joinedText(scope: Element | null | undefined, name: string): string {
  if (!scope) return '';
  let text = '';
  for (const el of scope.getElementsByTagName(name)) text += el.textContent ?? '';
  return text;
}

/** A product's values as the screens read them. */
export interface ProductFields {
  /** The `id` attribute; the key of its list row. */
  id: string;
  /** First `Name` in the first `Description`. */
  name: string;
  /** First `Amount` in the first `Description`. */
  amount: string;
  /** All `Info` in the first `Description`, joined; markup carried as text. */
  info: string;
  price: string;
  oldPrice: string;
  addPrice: string;
  /** `Entry4`, trimmed: discount percentage, empty for none. */
  discount: string;
  /** `Entry5`, trimmed: card bonus percentage, empty for none. */
  bonus: string;
  /** `src` of the first `Image`; null when there is no `Image` with a `src`. */
  imageSrc: string | null;
}

export function readProduct(node: Element): ProductFields {
  const description = firstElement(node, 'Description');
  return {
    id: node.getAttribute('id') ?? '',
    name: firstText(description, 'Name'),
    amount: firstText(description, 'Amount'),
    info: joinedText(description, 'Info'),
    price: joinedText(node, 'Price'),
    oldPrice: joinedText(node, 'OldPrice'),
    addPrice: joinedText(node, 'AddPrice'),
    discount: joinedText(node, 'Entry4').trim(),
    bonus: joinedText(node, 'Entry5').trim(),
    imageSrc: firstElement(node, 'Image')?.getAttribute('src') ?? null,
  };
}

/** The picture's file name by the ".jpg" rule; null without a picture. */
export function pictureFile(fields: ProductFields): string | null {
  return fields.imageSrc ? jpgName(fields.imageSrc) : null;
}

/** The current product: the record a detail screen hands to the share screen. */
export interface CurrentProduct {
  name: string;
  price: string;
  info: string;
  /** The `src` of the first `Image`, unchanged (extension not replaced). */
  image_path: string;
}

/** The current product, built from `PRODUCT_NODE` now; every field empty when none was tapped. */
export function formatProduct(): CurrentProduct {
  const node = app.PRODUCT_NODE;
  if (!node) return { name: '', price: '', info: '', image_path: '' };
  const fields = readProduct(node);
  return {
    name: fields.name,
    price: fields.price,
    info: fields.info,
    image_path: fields.imageSrc ?? '',
  };
}
