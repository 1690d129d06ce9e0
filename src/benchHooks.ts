/**
 * What `npm run bench` reaches inside the running app, as `window.korvanaBench`. Only a build
 * made with KORVANA_BENCH=1 loads this module (main.ts); a production build leaves it out.
 *
 * The timing loops run here, in the page, so that no round trip to the bench process lands
 * inside a measured interval; the bench only asks for the samples and takes their medians.
 */
import { Catalog } from './catalog/Catalog';
import { pagesOf, parseCatalogXml, productsOf, readProduct } from './catalog/document';
import { Page } from './catalog/Page';
import { splitPrice } from './catalog/Product';
import { fetchCatalogDocument } from './content/requests';
import { parserInput } from './platform/trustedTypes';
import { platform } from './platform/Platform';
// The search list's figures: window.korvanaSearchBench.
import './search/searchBench';
import type { OpenDatabase } from './platform/sql/SqlDatabase';
import { CatalogView } from './screens/CatalogView';
import { app, type AppValues } from './shell/appValues';
import { isBlockerShown } from './shell/blocker';
import { KORVANA } from './shell/KORVANA';
import type { ListStore } from './store/ListStore';
import { storeSamples } from './store/storeBench';
import {
  ADD_ICON,
  CATALOG_PAGE_CLASS,
  NAME_INSET_PX,
  ROW_CLASS,
  ROW_INSET_PX,
} from './views/CatalogPage';
import { NAVBAR_HEIGHT } from './views/navbar';
import type { BuildSamples, CatalogState, KorvanaBench, ParseSamples } from './benchApi';

interface PageBench extends KorvanaBench {
  app: AppValues;
  webdb: ListStore;
  openDatabase: OpenDatabase;
}

function storeReady(): Promise<void> {
  return new Promise((resolve, reject) =>
    KORVANA.webdb.getAllItems(
      () => resolve(),
      () => reject(new Error('getAllItems failed')),
    ),
  );
}

function fetchText(path: string): Promise<string> {
  return new Promise((resolve, reject) =>
    fetchCatalogDocument(path, (text) =>
      text === null ? reject(new Error(`No document at ${path}`)) : resolve(text),
    ),
  );
}

function timeSync(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

async function parseSamples(path: string, count: number): Promise<ParseSamples> {
  const text = await fetchText(path);
  const doc = parseCatalogXml(text);
  if (!doc) throw new Error(`${path} is not well-formed XML`);
  const pages = pagesOf(doc);
  const samples: ParseSamples = {
    bare: [],
    appOpen: [],
    appReadAll: [],
    chars: text.length,
    pages: pages.length,
    products: pages.reduce((sum, page) => sum + productsOf(page).length, 0),
  };
  let sink = 0;
  for (let i = 0; i < count; i++) {
    samples.bare.push(
      timeSync(() => {
        sink += new DOMParser().parseFromString(parserInput(text), 'application/xml').childNodes
          .length;
      }),
    );
    samples.appOpen.push(
      timeSync(() => {
        const parsed = parseCatalogXml(text);
        sink += parsed ? pagesOf(parsed).length : 0;
      }),
    );
    samples.appReadAll.push(
      timeSync(() => {
        const parsed = parseCatalogXml(text);
        for (const page of parsed ? pagesOf(parsed) : []) {
          for (const product of productsOf(page)) sink += readProduct(product).name.length;
        }
      }),
    );
    // A turn of the event loop between rounds lets the collector run outside the timings.
    await nextFrame();
  }
  if (sink < 0) throw new Error('unreachable');
  return samples;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function openCatalog(): { view: CatalogView; catalog: Catalog } | null {
  for (const screen of app.VIEW_STACK?.screens ?? []) {
    if (screen instanceof CatalogView && screen.catalog instanceof Catalog) {
      return { view: screen, catalog: screen.catalog };
    }
  }
  return null;
}

function catalogState(): CatalogState | null {
  const open = openCatalog();
  if (!open) return null;
  const { catalog } = open;
  return {
    page_num: catalog.page_num,
    slot: catalog.pager_view.getPage().x,
    pages: catalog.pages.length,
    rows: document.getElementsByClassName(ROW_CLASS.row).length,
    slots: document.getElementsByClassName(CATALOG_PAGE_CLASS).length,
    blocker: isBlockerShown(),
  };
}

function catalogueDocumentNodes(): number {
  const doc = app.CATALOG_XML;
  if (!doc) return 0;
  const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_ALL);
  let count = 1;
  while (walker.nextNode()) count += 1;
  return count;
}

function turnForward(): void {
  const open = openCatalog();
  if (!open) throw new Error('No catalogue is open');
  const { catalog } = open;
  catalog.touchStart();
  catalog.pager_view.scrollToPage(catalog.pager_view.getPage().x + 1, 0, 0);
}

/** A row as a bare build makes it: the app's row elements and classes, nothing else. */
interface BareRow {
  name: string;
  whole: string;
  fraction: string;
}

function bareElement(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The same element tree as a fresh product row, built straight from ready texts. */
function buildBareRows(content: HTMLElement, rows: readonly BareRow[]): void {
  const rowWidth = `${window.innerWidth - ROW_INSET_PX}px`;
  const nameWidth = `${window.innerWidth - NAME_INSET_PX}px`;
  for (const row of rows) {
    const container = bareElement('div', ROW_CLASS.row);
    container.style.width = rowWidth;
    const add = bareElement('div', ROW_CLASS.addButton);
    const icon = document.createElement('img');
    icon.src = ADD_ICON;
    add.append(icon, bareElement('span', ROW_CLASS.counter));
    const name = bareElement('div', ROW_CLASS.name, row.name);
    name.style.width = nameWidth;
    const price = bareElement('div', ROW_CLASS.price);
    price.append(
      bareElement('span', ROW_CLASS.priceWhole, row.whole),
      bareElement('span', ROW_CLASS.priceFraction, row.fraction),
      bareElement('span', ROW_CLASS.priceCurrency, '€'),
    );
    container.append(add, name, price);
    content.append(container);
  }
}

/** Reading the laid-out size makes the browser do the style and layout of the new rows now. */
function forceLayout(content: HTMLElement): void {
  if (content.getBoundingClientRect().height < 0) throw new Error('unreachable');
}

async function buildSamples(pageIndex: number, count: number): Promise<BuildSamples> {
  const open = openCatalog();
  const stack = app.VIEW_STACK;
  if (!open || !stack) throw new Error('No catalogue is open');
  const { catalog } = open;
  const pageNode = catalog.pages[pageIndex];
  if (!pageNode) throw new Error(`The catalogue has no page ${pageIndex}`);
  const bareRows = productsOf(pageNode).map((node): BareRow => {
    const fields = readProduct(node);
    return { name: fields.name, ...splitPrice(fields.price) };
  });
  const samples: BuildSamples = {
    app: [],
    bare: [],
    appScript: [],
    bareScript: [],
    rows: bareRows.length,
    appElements: 0,
    bareElements: 0,
  };
  for (let i = 0; i < count; i++) {
    // The app's slot, made as the pager makes one; only the rows are timed.
    const page = new Page(catalog.pager_view, stack, () => catalog.removeEvent());
    const appContent = page.scroll_view.getContentElement();
    let start = performance.now();
    page.createProducts(pageNode);
    samples.appScript.push(performance.now() - start);
    forceLayout(appContent);
    samples.app.push(performance.now() - start);
    samples.appElements = appContent.getElementsByTagName('*').length;
    // The bare slot takes the same classes, so both builds meet the same style rules.
    const contentClass = appContent.className;
    const frameClass = appContent.parentElement?.className ?? CATALOG_PAGE_CLASS;
    page.destroy();
    // The rows' store look-ups answer (to destroyed rows) before the next build is timed.
    await storeReady();
    await nextFrame();

    const frame = document.createElement('div');
    frame.className = frameClass;
    frame.style.width = `${window.innerWidth}px`;
    frame.style.height = `${window.innerHeight - NAVBAR_HEIGHT}px`;
    const bareContent = document.createElement('div');
    bareContent.className = contentClass;
    frame.append(bareContent);
    catalog.pager_view.getContentElement().append(frame);
    start = performance.now();
    buildBareRows(bareContent, bareRows);
    samples.bareScript.push(performance.now() - start);
    forceLayout(bareContent);
    samples.bare.push(performance.now() - start);
    samples.bareElements = bareContent.getElementsByTagName('*').length;
    frame.remove();
    await nextFrame();
  }
  return samples;
}

const bench: PageBench = {
  app,
  webdb: KORVANA.webdb,
  openDatabase: (...args) => platform().openDatabase(...args),
  storeReady,
  storeSamples: (count, warmup) => storeSamples(KORVANA.webdb, count, warmup),
  parseSamples,
  buildSamples,
  catalogState,
  catalogueDocumentNodes,
  turnForward,
};

Object.assign(window, { korvanaBench: bench });
