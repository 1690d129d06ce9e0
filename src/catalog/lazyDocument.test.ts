// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  openCatalogDocument,
  pagesOf,
  parseCatalogXml,
  productsOf,
  readProduct,
  type ProductFields,
} from './document';
import { isPageContentPending } from './lazyDocument';

/** Pages in a wrapper and in blocks, a prefix declared above the pages, CDATA and references. */
const CATALOG = `<?xml version="1.0" encoding="UTF-8"?>
<!-- katalog -->
<Catalog xmlns:k="urn:korvana">
  <Page number="1">
    <Product id="1"><Image src="kava.png"/><Description><Name>Kava &amp; mleko</Name>
      <Amount>500 g</Amount><Info>&lt;b&gt;da&lt;/b&gt;</Info><Info><![CDATA[<i>ne</i>]]></Info>
      </Description><Price> 12,99</Price><OldPrice>15,99</OldPrice><Entry4>  20 </Entry4></Product>
    <Product id="2"><Description><Name>&#268;aj</Name></Description><k:Note>x</k:Note></Product>
  </Page>
  <Section name="Meso">
    <Page><Block><Product id="3"><Description><Name>Salama</Name></Description>
      <Price>3,</Price><Price>49</Price></Product></Block></Page>
    <Page number="4"></Page>
  </Section>
  <Page><Product id="5"/><Page><Product id="6"/></Page></Page>
  <Page/>
</Catalog>
`;

/**
 * Works only for texts of at most `READ_AT_ONCE_MAX_CHARS` whose scan ends in one slice.
 * `undefined` means `done` was not called yet, while null is a real answer: the text was refused.
 */
function opened(text: string): Document | null {
  let result: Document | null | undefined;
  openCatalogDocument(text, (doc) => (result = doc));
  if (result === undefined) throw new Error('not read within the call');
  return result;
}

/**
 * Reading the products has a side effect on a lazily opened document: `productsOf` parses the
 * content of each page it is given.
 */
function productsByPage(doc: Document): ProductFields[][] {
  return pagesOf(doc).map((page) => productsOf(page).map(readProduct));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a catalogue read page by page', () => {
  it('gives the pages and products a whole parse gives, and the same document once read', () => {
    const whole = parseCatalogXml(CATALOG);
    const lazy = opened(CATALOG);
    if (!whole || !lazy) throw new Error('not parsed');
    const firstPage = pagesOf(lazy)[0];
    // The page waits as an element with its attributes, in place, until a reader asks for it.
    expect(firstPage?.getAttribute('number')).toBe('1');
    expect(firstPage && isPageContentPending(firstPage)).toBe(true);
    // Products are found at any depth, so a page inside a page counts twice: the six pages hold 2,
    // 1, 0, 2, 1 and 0 products, with product 6 under both its own page and the outer one.
    expect(productsByPage(lazy)).toEqual(productsByPage(whole));
    // The two `Info` texts are joined, one from references and one from CDATA. The price keeps its
    // leading blank, since only `discount` and `bonus` are trimmed.
    expect(productsByPage(lazy)[0]?.[0]).toMatchObject({
      name: 'Kava & mleko',
      info: '<b>da</b><i>ne</i>',
      price: ' 12,99',
      discount: '20',
    });
    const serialize = (doc: Document) => new XMLSerializer().serializeToString(doc);
    // This comparison has to follow the reading above; until then the lazy document lacks the
    // pages' content.
    expect(serialize(lazy)).toBe(serialize(whole));
    // The prefix is declared on the root, outside the page's own text, and must still resolve when
    // the page is parsed later.
    expect(lazy.getElementsByTagName('k:Note')[0]?.namespaceURI).toBe('urn:korvana');
  });

  it('refuses what a whole parse refuses, wherever the fault lies', () => {
    // Puts the fault inside the third product, in a page nested in a section, so it must be found
    // before that page's content is ever asked for.
    const inPage = (inside: string) => CATALOG.replace('<Name>Salama</Name>', inside);
    const malformed = [
      inPage('<Name>Salama</Nme>'),
      inPage('<Name>Salama &bogus;</Name>'),
      inPage('<Name>Salama & co</Name>'),
      inPage('<Name a="1" a="2">Salama</Name>'),
      inPage('<p:Name>Salama</p:Name>'),
      inPage('<Name>]]></Name>'),
      inPage('<Name>\u0001</Name>'),
      inPage('<!-- a -- b -->'),
      CATALOG.replace('</Catalog>', ''),
      CATALOG + '<More/>',
      '',
      '{"pages": []}',
      CATALOG.replace('<Catalog', '<!DOCTYPE Catalog><Catalog'),
    ];
    for (const text of malformed) {
      // The whole parse is the yardstick: a text belongs in this list only if it gives null here
      // too.
      expect(parseCatalogXml(text)).toBeNull();
      expect(opened(text)).toBeNull();
    }
    // The length limit, as a whole parse has it.
    const atLimit = vi.fn();
    openCatalogDocument(CATALOG, atLimit, CATALOG.length);
    expect(atLimit).toHaveBeenCalledWith(expect.any(Document));
    const over = vi.fn();
    openCatalogDocument(CATALOG + ' ', over, CATALOG.length);
    // Length is checked before the scan starts, so null arrives within the call.
    expect(over).toHaveBeenCalledWith(null);
  });

  it('reads a long document across tasks, and a screen gone stops it', () => {
    vi.useFakeTimers();
    const page = '<Page><Product id="1"><Description><Name>x</Name></Description></Product></Page>';
    // About 160,000 characters, 80 for each page, far above the 4096 that may be read within the
    // call.
    const long = `<Catalog>${page.repeat(2_000)}</Catalog>`;
    // At 1 ms a look, a slice of `SCAN_SLICE_MS` (12) is used up after about a dozen looks.
    const clock = { now: 0 };
    // Each look at the clock moves it on, so the scan runs out of time slice after slice.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock.now += 1));
    const done = vi.fn();
    openCatalogDocument(long, done);
    // A long text is not even scanned within the call; its first slice waits for a timer.
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    // Running all timers also follows those set on the way: the further slices, then one task each
    // for the outline, the first page and `done`.
    expect(done).toHaveBeenCalledOnce();
    expect(pagesOf(done.mock.calls[0]?.[0] as Document)).toHaveLength(2_000);

    const abandoned = vi.fn();
    // Removed before the first slice. The handle looks up the pending timer when it is called, so
    // it stops whichever step is waiting at that moment.
    openCatalogDocument(long, abandoned).remove();
    vi.runAllTimers();
    expect(abandoned).not.toHaveBeenCalled();
  });
});
