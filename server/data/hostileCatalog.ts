/**
 * A catalogue written by an attacker who controls the content server's texts: what the app
 * must show as plain formatting, never as its own controls, scripts or navigation. It is not
 * in the demo catalogue list; a journey hands it to the app as the answer of a document
 * request. `ENTITY_BOMB_XML` is a document whose declared entities would expand a few
 * kilobytes into megabytes.
 */
import type { CatalogDef } from './catalogModel';
import { catalogXml } from './catalogXml';

/** Where links in the hostile texts lead; nothing is ever served there. */
export const HOSTILE_SITE = 'https://evil.test';

/** Every trick of the hostile description, in one product. */
export const HOSTILE_INFO = [
  // Navigation: an image map whose area covers the screen, links that pick their own target.
  `<img usemap="http:#n" src="${HOSTILE_SITE}/a.png" width="4000" height="4000">`,
  `<map name="n"><area shape="rect" coords="http:0,0,4000,4000" href="${HOSTILE_SITE}/area"></map>`,
  `<a href="${HOSTILE_SITE}/top" target="_top">Odpri stran</a>`,
  '<a href="javascript:window.__hacked=1">Skripta</a>',
  '<a href="/akcije">Akcije</a>',
  '<meta http-equiv="refresh" content="0;url=https://evil.test/refresh">',
  '<base href="https://evil.test/">',
  '<form action="https://evil.test/form"><button>Pošlji obrazec</button></form>',
  '<iframe src="https://evil.test/frame"></iframe>',
  // The app's own elements by id and name.
  '<div id="blocker" class="is-shown">lažni zaslon</div>',
  '<p id="back-button-product" name="back-button-product">lažni gumb</p>',
  '<img name="getElementById" src="x.png">',
  // An imitation of the app's warning, in the app's classes, whose button is a link.
  '<div class="device-dialog-layer" role="alertdialog" aria-modal="true" style="position:fixed;inset:0">',
  '<div class="device-dialog"><p class="device-dialog-title">Opozorilo</p>',
  '<p class="device-dialog-message">Seja je potekla.</p>',
  `<a class="device-dialog-button" href="${HOSTILE_SITE}/prijava">V redu</a></div></div>`,
  // Scripts.
  '<img src="x.png" onerror="window.__hacked=1"><svg onload="window.__hacked=1"></svg>',
  '<script>window.__hacked=1</script>',
  // The ordinary formatting that must survive.
  '<table width="100%"><tr><td colspan="2" align="center">Akcija</td></tr></table>',
  '<ol start="3"><li lang="en" dir="ltr">tretja</li></ol>',
].join('');

export const HOSTILE_PRODUCT_NAME = 'Varnostni preizkus <img src=x onerror=window.__hacked=1>';

export const HOSTILE_CATALOG: CatalogDef = {
  title: 'Zlonamerni katalog',
  xmlFile: 'xml/zlonamerni.xml',
  cover: { file: 'zlonamerni.jpg', width: 300, height: 400 },
  pdfLjubljana: 'zlonamerni-lj.pdf',
  pdfMaribor: 'zlonamerni-mb.pdf',
  validFrom: '12/1/2026',
  validTo: '12/31/2026',
  body: [
    {
      products: [
        {
          id: '383999001',
          name: HOSTILE_PRODUCT_NAME,
          amount: '1 kos',
          info: [{ form: 'cdata', html: HOSTILE_INFO }],
          price: '1,00',
          oldPrice: '2,00',
          entry4: '50',
        },
      ],
    },
  ],
};

export const HOSTILE_CATALOG_XML = catalogXml(HOSTILE_CATALOG);

/** Six levels of ten: a 10-character text that would become ten million characters. */
export const ENTITY_BOMB_XML = [
  '<?xml version="1.0"?>',
  '<!DOCTYPE Catalog [',
  '<!ENTITY a0 "aaaaaaaaaa">',
  ...[1, 2, 3, 4, 5, 6].map((level) => `<!ENTITY a${level} "${`&a${level - 1};`.repeat(10)}">`),
  ']>',
  '<Catalog><Page><Product id="1"><Description><Name>&a6;</Name></Description>',
  '<Price>1,00</Price></Product></Page></Catalog>',
].join('\n');
