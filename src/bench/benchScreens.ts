/**
 * The benchmark's view of the screens (loaded with benchHooks.ts, bench builds only): when the
 * catalogue's page 0 and each turned page were built and painted, a bare build of the same rows
 * timed the same way, the shopping list filled to a size, and the catalogue parse timed.
 *
 * Timing points, all `performance.now()`:
 * - script: the app's own call (a pager setup), from its start to its return;
 * - rendered: the first animation frame after it, then a message posted from that frame's
 *   callback; the message runs once the frame's style, layout and paint are done, so
 *   rendered − frame is the rendering the work caused;
 * - painted: the animation frame after that one, when the frame has reached the screen.
 */
import { Catalog } from '../catalog/Catalog';
import { Page } from '../catalog/Page';
import { Product } from '../catalog/Product';
import { platform } from '../platform/Platform';
import { parserInput } from '../platform/trustedTypes';
import {
  openCatalogDocument,
  pagesOf,
  parseCatalogXml,
  productsOf,
  readProduct,
} from '../catalog/document';
import { outlineDocument } from '../catalog/lazyDocument';
import { splitPrice } from '../catalog/Product';
import { CatalogScan } from '../catalog/xmlScan';
import { fetchCatalogDocument } from '../content/requests';
import { CatalogView } from '../screens/CatalogView';
import { app } from '../shell/appValues';
import { isBlockerShown } from '../shell/blocker';
import { KORVANA } from '../shell/KORVANA';
import {
  ADD_ICON,
  CATALOG_PAGE_CLASS,
  NAME_INSET_PX,
  ROW_CLASS,
  ROW_INSET_PX,
} from '../views/CatalogPage';
import { NAVBAR_HEIGHT } from '../views/navbar';
import type { CatalogState, FrameTiming, ListFill, ParseSamples } from './benchApi';

/** The app's classes, for looking into where a setup's time goes by hand. */
export const internals = { Catalog, Page, Product, platform, KORVANA };

function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

/** After the next frame's rendering: a message posted from its animation-frame callback. */
function afterRendering(): Promise<{ frame: number; rendered: number }> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve({ frame: frameAt, rendered: performance.now() });
      };
      channel.port2.postMessage(null);
    }),
  );
}

/** Follows one piece of work on to the screen. */
async function followToScreen(start: number, end: number): Promise<FrameTiming> {
  const { frame: frameAt, rendered } = await afterRendering();
  const painted = await frame();
  return {
    start,
    scriptMs: end - start,
    renderMs: rendered - frameAt,
    workMs: end - start + (rendered - frameAt),
    end,
    painted,
  };
}

// --- the catalogue pager, watched through its own methods ---

const opens: FrameTiming[] = [];
const setups: FrameTiming[] = [];

function watch(method: 'createPages' | 'nextSetup' | 'prevSetup', into: FrameTiming[]): void {
  const proto = Catalog.prototype as unknown as Record<string, (this: Catalog) => void>;
  const original = proto[method];
  if (!original) throw new Error(`Catalog has no ${method}`);
  proto[method] = function (this: Catalog) {
    const start = performance.now();
    original.call(this);
    const end = performance.now();
    void followToScreen(start, end).then((timing) => into.push(timing));
  };
}
watch('createPages', opens);
watch('nextSetup', setups);
watch('prevSetup', setups);

export function takeOpens(): FrameTiming[] {
  return opens.splice(0);
}

export function takeSetups(): FrameTiming[] {
  return setups.splice(0);
}

export function setupsRecorded(): number {
  return setups.length;
}

function openCatalog(): Catalog | null {
  for (const screen of app.VIEW_STACK?.screens ?? []) {
    if (screen instanceof CatalogView && screen.catalog instanceof Catalog) return screen.catalog;
  }
  return null;
}

export function catalogState(): CatalogState | null {
  const catalog = openCatalog();
  if (!catalog) return null;
  return {
    page_num: catalog.page_num,
    slot: catalog.pager_view.getPage().x,
    pages: catalog.pages.length,
    rows: document.getElementsByClassName(ROW_CLASS.row).length,
    slots: document.getElementsByClassName(CATALOG_PAGE_CLASS).length,
    blocker: isBlockerShown(),
  };
}

export function catalogueDocumentNodes(): number {
  const doc = app.CATALOG_XML;
  if (!doc) return 0;
  const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_ALL);
  let count = 1;
  while (walker.nextNode()) count += 1;
  return count;
}

export function turnForward(): void {
  const catalog = openCatalog();
  if (!catalog) throw new Error('No catalogue is open');
  catalog.touchStart();
  catalog.pager_view.scrollToPage(catalog.pager_view.getPage().x + 1, 0, 0);
}

// --- the bare build: the same rows with plain DOM calls, nothing of the app's code ---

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

/** The element tree of fresh product rows (before their thumbnails), from ready texts. */
function buildBareRows(content: HTMLElement, rows: readonly BareRow[]): void {
  const rowWidth = `${window.innerWidth - ROW_INSET_PX}px`;
  const nameWidth = `${window.innerWidth - NAME_INSET_PX}px`;
  for (const row of rows) {
    const container = bareElement('div', ROW_CLASS.row);
    container.style.width = rowWidth;
    const add = bareElement('div', ROW_CLASS.addButton);
    add.setAttribute('role', 'button');
    add.setAttribute('aria-label', 'Dodaj na listek');
    const icon = document.createElement('img');
    icon.src = ADD_ICON;
    icon.alt = '';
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

let bareFrame: HTMLElement | null = null;

/**
 * Builds page `pageIndex`'s rows bare in a timer task, in a slot-sized frame laid over the
 * pager (so it is styled, laid out and painted as the pager's slot is), replacing the previous
 * bare frame as a turn replaces the slots; timed as a pager setup is.
 */
export async function bareBuild(pageIndex: number): Promise<FrameTiming> {
  // The slot it replaces first: a turn, too, takes the rows of the page before away.
  await bareBuildOnce(pageIndex);
  const timing = await bareBuildOnce(pageIndex);
  removeBareFrame();
  return timing;
}

async function bareBuildOnce(pageIndex: number): Promise<FrameTiming> {
  const catalog = openCatalog();
  const node = catalog?.pages[pageIndex];
  if (!catalog || !node) throw new Error(`No open catalogue with page ${pageIndex}`);
  const rows = productsOf(node).map((product): BareRow => {
    const fields = readProduct(product);
    return { name: fields.name, ...splitPrice(fields.price) };
  });
  const pager = catalog.pager_view.getContentElement();
  const contentClass = pager.querySelector(`.${CATALOG_PAGE_CLASS} > *`)?.className ?? '';
  const times = await new Promise<{ start: number; end: number }>((resolve) =>
    setTimeout(() => {
      const start = performance.now();
      bareFrame?.remove();
      const frameEl = document.createElement('div');
      frameEl.className = CATALOG_PAGE_CLASS;
      frameEl.style.cssText = `position:fixed;left:0;top:0;z-index:5;background:#fff;width:${window.innerWidth}px;height:${window.innerHeight - NAVBAR_HEIGHT}px`;
      const content = document.createElement('div');
      content.className = contentClass;
      frameEl.append(content);
      buildBareRows(content, rows);
      document.body.append(frameEl);
      bareFrame = frameEl;
      resolve({ start, end: performance.now() });
    }, 0),
  );
  return followToScreen(times.start, times.end);
}

function removeBareFrame(): void {
  bareFrame?.remove();
  bareFrame = null;
}

// --- the shopping list ---

function storeCall(run: (done: () => void, failed: () => void) => void): Promise<void> {
  return new Promise((resolve, reject) =>
    run(resolve, () => reject(new Error('A list store operation failed'))),
  );
}

function allRows(): Promise<{ ID: number }[]> {
  return new Promise((resolve, reject) =>
    KORVANA.webdb.getAllItems(resolve, () => reject(new Error('getAllItems failed'))),
  );
}

/** Empties the shopping list and adds `count` catalogue rows, so the list screen shows `count`. */
export async function fillList(count: number): Promise<ListFill> {
  for (const row of await allRows()) {
    await storeCall((done, failed) => KORVANA.webdb.removeItem(row.ID, done, failed));
  }
  for (let i = 0; i < count; i++) {
    const ean = `77${String(i).padStart(8, '0')}`;
    await storeCall((done, failed) =>
      KORVANA.webdb.addItem(
        done,
        `Izdelek za seznam št. ${i + 1}, 500 g`,
        ean,
        '500 g',
        '2,49',
        '1,99',
        undefined,
        '12/3/2026',
        '1/6/2027',
        undefined,
        failed,
      ),
    );
  }
  return { rows: (await allRows()).length };
}

let listWatch: {
  screenful: number;
  first: number | null;
  painted: number | null;
  all: number | null;
  total: number;
} | null = null;

/**
 * Watches the list screen's rows frame by frame: the frame in which the first `screenful` rows
 * are in the document, the frame after it (painted), and the frame in which all `total` are.
 * Counting through a live collection reads no layout.
 */
export function watchListRows(screenful: number, total: number): void {
  const rows = document.getElementsByClassName('list-item');
  const watchState = {
    screenful,
    first: null as number | null,
    painted: null as number | null,
    all: null as number | null,
    total,
  };
  listWatch = watchState;
  const tick = () => {
    if (listWatch !== watchState) return;
    const now = performance.now();
    if (watchState.first !== null && watchState.painted === null) watchState.painted = now;
    if (watchState.first === null && rows.length >= screenful) watchState.first = now;
    if (watchState.all === null && rows.length >= total) watchState.all = now;
    if (watchState.painted === null || watchState.all === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function listWatchResult(): {
  first: number | null;
  painted: number | null;
  all: number | null;
} | null {
  return listWatch
    ? { first: listWatch.first, painted: listWatch.painted, all: listWatch.all }
    : null;
}

// --- the catalogue parse, timed in place ---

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

function nextTask(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A bare `DOMParser` parse of the whole text against what the catalogue screen does with it
 * before page 0 is built (the scan, the outline, page 0's own parse), and against reading every
 * page so (what a reader of all pages pays in the end).
 */
export async function parseSamples(path: string, count: number): Promise<ParseSamples> {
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
    await nextTask();
    samples.appOpen.push(
      timeSync(() => {
        const scan = new CatalogScan(text);
        scan.run(Infinity);
        const outline = outlineDocument(scan);
        sink += outline ? productsOf(pagesOf(outline)[0]).length : 0;
      }),
    );
    await nextTask();
    samples.appReadAll.push(
      timeSync(() => {
        const scan = new CatalogScan(text);
        scan.run(Infinity);
        const outline = outlineDocument(scan);
        for (const page of outline ? pagesOf(outline) : []) sink += productsOf(page).length;
      }),
    );
    await nextTask();
  }
  // The screen's own path, once, so a fault in it shows here and not only in the timings.
  await new Promise<void>((resolve, reject) =>
    openCatalogDocument(text, (opened) =>
      opened ? resolve() : reject(new Error('openCatalogDocument refused the document')),
    ),
  );
  if (sink < 0) throw new Error('unreachable');
  return samples;
}
