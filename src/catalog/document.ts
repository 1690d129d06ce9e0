import { jpgName } from '../content/endpoints';
import { app } from '../shell/appValues';
import type { Handle } from '../platform/Handle';
import { after } from '../platform/timers';
import { parserInput } from '../platform/trustedTypes';
import { MAX_CATALOG_DOCUMENT_CHARS } from '../shell/settings';
import { outlineDocument, readPageContent } from './lazyDocument';
import { CatalogScan } from './xmlScan';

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

/** A text up to this long (a page or two) is read within the call, if its scan takes one slice. */
export const READ_AT_ONCE_MAX_CHARS = 4 * 1024;

/** Time one slice of the well-formedness scan may take before the next task goes on. */
export const SCAN_SLICE_MS = 12;

/**
 * Reads the document text for the catalogue screen without parsing it all at once: a scan
 * checks that the whole text is well-formed and finds its pages, in slices of a few
 * milliseconds, then `done` gets a document holding everything but the pages' content, which
 * each page gets when it is first read (`productsOf`). `done` gets null for a text that is not
 * well-formed, as `parseCatalogXml` would. A short text is read within the call.
 */
export function openCatalogDocument(
  text: string,
  done: (doc: Document | null) => void,
  maxChars: number = MAX_CATALOG_DOCUMENT_CHARS,
): Handle {
  // The same refusals as a whole parse, before any reading.
  if (text.length > maxChars || declaresDocumentType(text)) {
    done(null);
    return { remove: () => undefined };
  }
  const scan = new CatalogScan(text);
  let pending: Handle | null = null;
  const read = (): Document | null => {
    if (scan.state === 'malformed') return null;
    if (scan.state === 'needs-whole-parse') return parseCatalogXml(text, maxChars);
    return outlineDocument(scan) ?? parseCatalogXml(text, maxChars);
  };
  const go = (first: boolean) => {
    pending = null;
    if (scan.run(SCAN_SLICE_MS) === 'running') {
      pending = after(0, () => go(false));
    } else if (first) {
      done(read());
    } else {
      // After slices of their own, the outline, page 0 and what `done` builds get a task each.
      pending = after(0, () => {
        const doc = read();
        pending = after(0, () => {
          const first = doc?.getElementsByTagName('Page')[0];
          if (first) readPageAhead(first);
          pending = after(0, () => {
            pending = null;
            done(doc);
          });
        });
      });
    }
  };
  // The checks above made the engine copy a long text into one piece; the scan waits a task.
  if (text.length > READ_AT_ONCE_MAX_CHARS) pending = after(0, () => go(false));
  else go(true);
  return { remove: () => pending?.remove() };
}

/** Every `Page` of the document, in document order: page number = position. */
export function pagesOf(doc: Document): Element[] {
  return Array.from(doc.getElementsByTagName('Page'));
}

/**
 * Every `Product` inside a page, in document order; none for no page. A page of a document
 * opened by `openCatalogDocument` is parsed here, the first time it is asked for.
 */
export function productsOf(page: Element | null | undefined): Element[] {
  if (!page) return [];
  readPageContent(page);
  const products: Element[] = [];
  forEachDescendant(page, (el) => {
    if (el.tagName === 'Product') products.push(el);
  });
  return products;
}

/*
 * The readers below walk the element tree themselves rather than calling
 * `getElementsByTagName`: each such call leaves a live collection cached on the element for as
 * long as the document lives, and the catalogue document lives as long as the screen, read
 * again at every page turn.
 */

/** Calls `visit` on every element below `scope`, in document order; stops when it returns true. */
function forEachDescendant(scope: Element, visit: (el: Element) => boolean | void): void {
  let el = scope.firstElementChild;
  while (el) {
    if (visit(el) === true) return;
    const child = el.firstElementChild;
    if (child) {
      el = child;
      continue;
    }
    while (el !== scope && !el.nextElementSibling) el = el.parentElement ?? scope;
    if (el === scope) return;
    el = el.nextElementSibling;
  }
}

export function firstElement(scope: Element | null | undefined, name: string): Element | null {
  if (!scope) return null;
  let found: Element | null = null;
  forEachDescendant(scope, (el) => {
    if (el.tagName !== name) return false;
    found = el;
    return true;
  });
  return found;
}

/** Text of the first element named `name` inside `scope`. */
export function firstText(scope: Element | null | undefined, name: string): string {
  return firstElement(scope, name)?.textContent ?? '';
}

/** Texts of all elements named `name` inside `scope`, joined in document order. */
export function joinedText(scope: Element | null | undefined, name: string): string {
  if (!scope) return '';
  let text = '';
  forEachDescendant(scope, (el) => {
    if (el.tagName === name) text += el.textContent ?? '';
  });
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

/** The product's values, read in two walks: over the product, then over its first `Description`. */
export function readProduct(node: Element): ProductFields {
  let description: Element | null = null;
  let image: Element | null = null;
  let price = '';
  let oldPrice = '';
  let addPrice = '';
  let discount = '';
  let bonus = '';
  forEachDescendant(node, (el) => {
    switch (el.tagName) {
      case 'Description':
        description ??= el;
        break;
      case 'Image':
        image ??= el;
        break;
      case 'Price':
        price += el.textContent ?? '';
        break;
      case 'OldPrice':
        oldPrice += el.textContent ?? '';
        break;
      case 'AddPrice':
        addPrice += el.textContent ?? '';
        break;
      case 'Entry4':
        discount += el.textContent ?? '';
        break;
      case 'Entry5':
        bonus += el.textContent ?? '';
        break;
    }
  });
  let productName: Element | null = null;
  let amount: Element | null = null;
  let info = '';
  if (description) {
    forEachDescendant(description, (el) => {
      const name = el.tagName;
      if (name === 'Name') productName ??= el;
      else if (name === 'Amount') amount ??= el;
      else if (name === 'Info') info += el.textContent ?? '';
    });
  }
  return {
    id: node.getAttribute('id') ?? '',
    name: (productName as Element | null)?.textContent ?? '',
    amount: (amount as Element | null)?.textContent ?? '',
    info,
    price,
    oldPrice,
    addPrice,
    discount: discount.trim(),
    bonus: bonus.trim(),
    imageSrc: (image as Element | null)?.getAttribute('src') ?? null,
  };
}

/**
 * A product's values read ahead, while the page waited for its turn; a row reads them from
 * here when it is built. The document does not change once read, so they stay right.
 */
const fieldsReadAhead = new WeakMap<Element, ProductFields>();
const pagesReadAhead = new WeakSet<Element>();

/** The product's values, as read ahead or read now. */
export function productFields(node: Element): ProductFields {
  return fieldsReadAhead.get(node) ?? readProduct(node);
}

/** Parses a page if it is still text and reads its products' values, ahead of its build. */
export function readPageAhead(page: Element): void {
  if (pagesReadAhead.has(page)) return;
  pagesReadAhead.add(page);
  for (const node of productsOf(page)) fieldsReadAhead.set(node, readProduct(node));
}

/** Whether a page still has work to read ahead. */
export function isPageReadAhead(page: Element): boolean {
  return pagesReadAhead.has(page);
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
