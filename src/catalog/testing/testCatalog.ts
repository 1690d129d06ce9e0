import type { CatalogListEntry } from '../../content/types';
import type { FakeScrollView } from '../../platform/screen/testing/FakeScrollView';
import { ViewControllerStack } from '../../platform/screen/ViewControllerStack';
import { Transition } from '../../platform/screen/Transition';
import { memoryDatabases } from '../../platform/sql/testing/MemorySqlDatabase';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { CatalogView } from '../../screens/CatalogView';
import { app } from '../../shell/appValues';
import { KORVANA } from '../../shell/KORVANA';
import { NAVBAR_HEIGHT } from '../../views/navbar';
import {
  HomeStub,
  openMemoryStore,
  resetScreenDocument,
  stackOn,
} from '../../screens/testing/screenTestBed';

/** Helpers for the catalogue's unit tests (jsdom): fixtures, a mounted screen, gestures. */

/** The catalogue entry the tests open. */
export const TEST_ENTRY: CatalogListEntry = {
  cover_path: 'jan.jpg',
  xml_file: 'xml/jan.xml',
  num_pages: '5',
  pdf_file: 'jan.pdf',
  pdf_file_mb: 'jan_mb.pdf',
  valid_from: '5/1/2024',
  valid_to: '5/14/2024',
};

/** A four-page catalogue-list entry whose files are all named after `name`. */
export function catalogEntry(name: string): CatalogListEntry {
  return {
    cover_path: `${name}.jpg`,
    xml_file: `xml/${name}.xml`,
    num_pages: '4',
    pdf_file: `${name}.pdf`,
    pdf_file_mb: `${name}_mb.pdf`,
    valid_from: '5/1/2024',
    valid_to: '5/14/2024',
  };
}

/** A catalogue document of `pageCount` pages; page p has `perPage` products named "P<p>-<i>". */
export function catalogXml(pageCount: number, perPage = 2): string {
  let pages = '';
  for (let p = 0; p < pageCount; p++) {
    let products = '';
    for (let i = 0; i < perPage; i++) {
      products +=
        `<Product id="${p}0${i}"><Image src="p${p}-${i}.png"/>` +
        `<Description><Name>P${p}-${i}</Name><Amount>1 kos</Amount></Description>` +
        `<Price>1,99</Price><OldPrice>2,49</OldPrice></Product>`;
    }
    pages += `<Page>${products}</Page>`;
  }
  return `<?xml version="1.0" encoding="UTF-8"?><Catalog>${pages}</Catalog>`;
}

export { setWindowSize } from '../../platform/screen/testing/windowSize';

/**
 * A fresh platform with an open in-memory list store as `KORVANA.webdb`, the blocker in the
 * document, and scroll views whose frame is a page slot of the window's size.
 */
export function installCatalogTestPlatform(): TestPlatform {
  resetScreenDocument();
  const p = installTestPlatform({ openDatabase: memoryDatabases() });
  p.ui.frame = { width: window.innerWidth, height: window.innerHeight - NAVBAR_HEIGHT };
  openMemoryStore();
  return p;
}

/** Resolves once the list store has finished everything asked of it so far. */
export function storeSettled(): Promise<void> {
  return new Promise((resolve) => KORVANA.webdb.getAllItems(() => resolve()));
}

/** A touch start somewhere in the window, as a finger or mouse press. */
export function pressWindow(target: EventTarget = document.body): void {
  target.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1 }),
  );
}

export interface OpenedCatalog {
  platform: TestPlatform;
  stack: ViewControllerStack;
  home: HomeStub;
  screen: CatalogView;
  pager: FakeScrollView;
  /** The settled slot of the pager. */
  slot(): number;
  /** Per slot, the page whose rows it holds, or "-" for an empty slot: e.g. "- 1 -". */
  rows(): string;
  /** A user's swipe: a touch, then the pager comes to rest on the slot of `target`. */
  swipeTo(target: number): void;
  forward(): void;
  backward(): void;
}

/**
 * Pushes a catalogue screen over a home screen as a cover tap would, and answers its
 * document request with `documentText` (nothing is answered when it is null).
 */
export function openCatalog(p: TestPlatform, documentText: string | null): OpenedCatalog {
  app.XML_PATH = TEST_ENTRY.xml_file;
  app.CURRENT_CATALOG_JSON = TEST_ENTRY;
  const home = new HomeStub();
  const stack = stackOn(p, home);
  const screen = new CatalogView();
  stack.pushViewController(screen, Transition.Fade);
  if (documentText !== null) p.http.find('loadXML')!.respond(200, documentText);
  const pager = screen.pager_view as FakeScrollView;
  const slot = () => pager.getPage().x;
  const swipeTo = (target: number) => {
    pressWindow();
    pager.dragTo(target * pager.frameWidth);
  };
  return {
    platform: p,
    stack,
    home,
    screen,
    pager,
    slot,
    rows: () =>
      Array.from(pager.getContentElement().children, (frame) => {
        const name = frame.querySelector('.product-name')?.textContent ?? '';
        return /^P(\d+)-/.exec(name)?.[1] ?? '-';
      }).join(' '),
    swipeTo,
    forward: () => swipeTo(Math.min(slot() + 1, 2)),
    backward: () => swipeTo(Math.max(slot() - 1, 0)),
  };
}
