import { parserInput } from '../platform/trustedTypes';
import type { CatalogScan, PageSpan } from './xmlScan';

/**
 * A catalogue document whose pages are parsed one at a time. The document itself is real: it
 * holds every element outside the pages and every `Page` element with its attributes, in
 * place, so whoever reads `CATALOG_XML` finds the pages where a whole parse puts them. Each
 * page's content is parsed from its own stretch of the text when it is first read and moved
 * into the page element, after which the page is exactly what a whole parse gives.
 */

interface PendingContent {
  text: string;
  span: PageSpan;
}

/** Pages whose content is still text; a page leaves the map once read. */
const pendingPages = new WeakMap<Element, PendingContent>();

function parseXml(text: string): Document | null {
  const doc = new DOMParser().parseFromString(parserInput(text), 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
}

/** A page's content can wait when it holds no other page and lies in none. */
function canWait(span: PageSpan): boolean {
  return !span.nested && !span.holdsPages && span.contentEnd > span.contentStart;
}

/**
 * The document of a well-formed scan with every page's content left out; null when the outline
 * does not come out as the scan found it (the caller then parses the whole text).
 */
export function outlineDocument(scan: CatalogScan): Document | null {
  const { text, pages } = scan;
  let outline = '';
  let from = 0;
  for (const span of pages) {
    if (!canWait(span)) continue;
    outline += text.slice(from, span.contentStart);
    from = span.contentEnd;
  }
  outline += text.slice(from);
  const doc = parseXml(outline);
  if (!doc) return null;
  const elements = doc.getElementsByTagName('Page');
  if (elements.length !== pages.length) return null;
  pages.forEach((span, i) => {
    const page = elements[i];
    if (page && canWait(span)) pendingPages.set(page, { text, span });
  });
  return doc;
}

/**
 * Parses the page's content now if it has not been yet. The scan has checked it already; if
 * the browser's parser still refuses it, the page stays empty.
 */
export function readPageContent(page: Element): void {
  const pending = pendingPages.get(page);
  if (!pending) return;
  pendingPages.delete(page);
  const { text, span } = pending;
  // The page's text alone, inside an element that declares the namespaces its ancestors did.
  const doc = parseXml(`<p${span.inheritedNamespaces}>${text.slice(span.start, span.end)}</p>`);
  const parsed = doc?.documentElement.firstElementChild;
  if (!parsed) return;
  page.replaceChildren(...Array.from(parsed.childNodes));
}

/** Whether the page's content is still to be parsed. */
export function isPageContentPending(page: Element): boolean {
  return pendingPages.has(page);
}
