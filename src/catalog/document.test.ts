// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { declaresDocumentType, pagesOf, parseCatalogXml } from './document';

/**
 * One page with one product; the length test also takes its limit from this text.
 */
const CATALOG = '<Catalog><Page><Product id="1"/></Page></Catalog>';

describe('parseCatalogXml', () => {
  it.each([
    ['a plain document', CATALOG],
    [
      'a declaration, comments and instructions before the root',
      `\uFEFF<?xml version="1.0"?>\n<!-- <!DOCTYPE x> --><?pi x?>\n${CATALOG}`,
    ],
    [
      'a document type named only inside the text',
      '<Catalog><Page><Product><Description><Info>&lt;!DOCTYPE html&gt;<![CDATA[<!DOCTYPE x>]]></Info></Description></Product></Page></Catalog>',
    ],
  ])('reads %s', (_name, text) => {
    // The prolog pattern skips a comment whole, so the `<!DOCTYPE` inside one is passed over and
    // never stands where the declaration is looked for.
    expect(declaresDocumentType(text)).toBe(false);
    expect(pagesOf(parseCatalogXml(text)!)).toHaveLength(1);
  });

  it.each([
    ['at the start', `<!DOCTYPE Catalog>${CATALOG}`],
    [
      'after the declaration and a comment',
      `<?xml version="1.0"?>\n<!-- c -->\n  <!doctype Catalog [<!ENTITY a "x">]>${CATALOG}`,
    ],
    [
      'declaring entities that expand a thousandfold',
      '<?xml version="1.0"?><!DOCTYPE Catalog [<!ENTITY a "aaaaaaaaaa">' +
        '<!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' +
        '<Catalog><Page><Product><Description><Name>&c;</Name></Description></Product></Page></Catalog>',
    ],
  ])('refuses a document type declared %s as not well-formed', (_name, text) => {
    expect(declaresDocumentType(text)).toBe(true);
    // The refusal comes before the parser runs. In the third case `&c;` would grow to 10 × 10 × 10
    // = 1000 letters.
    expect(parseCatalogXml(text)).toBeNull();
  });

  it('refuses a document longer than the limit, and reads one at the limit', () => {
    // The limit is inclusive: a text of exactly `maxChars` characters is still read.
    expect(parseCatalogXml(CATALOG, CATALOG.length)).not.toBeNull();
    // A blank after the root is legal XML, so only the length can be the reason for null here.
    expect(parseCatalogXml(CATALOG + ' ', CATALOG.length)).toBeNull();
  });

  it('refuses a document that is not well-formed', () => {
    // `DOMParser` does not throw on bad XML; it returns a document with a `parsererror` element,
    // which becomes null.
    expect(parseCatalogXml('<Catalog><Page></Catalog>')).toBeNull();
  });
});
