// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { Transition } from '../platform/screen/Transition';
import {
  catalogXml,
  installCatalogTestPlatform,
  openCatalog,
  setWindowSize,
  TEST_ENTRY,
} from '../catalog/testing/testCatalog';
import { app } from '../shell/appValues';
import { isBlockerShown } from '../shell/blocker';
import { loadNow } from '../shell/lazyScreen';
import { catalogueDetail } from './detailScreens';
import { ProductView } from './ProductView';
import type { FakeScrollView } from '../platform/screen/testing/FakeScrollView';
import { CatalogView } from './CatalogView';
import { HomeStub, stackOn } from './testing/screenTestBed';

// Fake timers have to be in place before a screen opens, since the back button pops through a
// delayed call. The 320 by 480 window is the source of the sizes checked below.
beforeEach(() => {
  vi.useFakeTimers();
  setWindowSize(320, 480);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first entry', () => {
  it('posts the document path, then shows page 0 in a pager of three window-wide slots', () => {
    const p = installCatalogTestPlatform();
    // Passing null leaves the document request unanswered, so the test can inspect it and the
    // waiting screen before it responds.
    const c = openCatalog(p, null);
    const request = p.http.find('loadXML')!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://content.test/client/korvana/admin/data/loadXML.php');
    expect(request.fields).toEqual([['path', TEST_ENTRY.xml_file]]);
    // Before the answer the cover tap's blocker stays up over an empty pager.
    expect(isBlockerShown()).toBe(true);
    expect(c.pager.options).toMatchObject({
      direction: 'horizontal',
      paging: true,
      maxPageStep: 1,
      bounce: true,
      momentum: true,
      layout: 'row',
      events: true,
    });
    // Three slots of 320 make 960. The height is 480 less the navigation bar, which leaves 410, so
    // the bar takes 70.
    expect([c.pager.contentWidth, c.pager.contentHeight]).toEqual([960, 410]);

    request.respond(200, catalogXml(3));
    expect(app.CATALOG_XML?.getElementsByTagName('Page').length).toBe(3);
    expect(c.rows()).toBe('0 - -');
    expect(isBlockerShown()).toBe(false);
    // initCatalog sets this height, so it appears once the document has been read and not at
    // entry.
    expect(document.getElementById('catalog-view-container')?.style.height).toBe('410px');
    expect(c.screen.entered).toBe(true);
  });

  it('is made to the window as it was at the tap, not read again when its fade ends', () => {
    // Read at the end of the fade, the size would make the browser lay out both screens there.
    const p = installCatalogTestPlatform();
    // With instant off, the fade stays pending until finish() is called. That separates loadView,
    // which runs with the push, from viewDidEnter, which runs when the fade ends.
    p.ui.transitions.instant = false;
    const stack = stackOn(p, new HomeStub());
    const screen = new CatalogView();
    stack.pushViewController(screen, Transition.Fade);
    // The resize falls between the two steps. If viewDidEnter read the window itself, the pager
    // would measure 3 × 400 = 1200 by 700 − 70 = 630.
    setWindowSize(400, 700);
    p.ui.transitions.pending[0]!.finish();
    expect(screen.entered).toBe(true);
    const pager = screen.pager_view as FakeScrollView;
    expect([pager.contentWidth, pager.contentHeight]).toEqual([960, 410]);
    // The hint is placed from the height handed to Swipe, which is also the 480 kept at the push
    // and not the later 700.
    expect(document.querySelector<HTMLElement>('.swiper')?.style.top).toBe('220px');
  });

  it('reads the body as XML whatever content type was declared, pages at any depth', () => {
    const p = installCatalogTestPlatform();
    // Wrapping puts every Page one level deeper, so a lookup limited to the root's direct children
    // would find no pages.
    const nested = catalogXml(2)
      .replace(/<Page>/g, '<Section><Page>')
      .replace(/<\/Page>/g, '</Page></Section>');
    const c = openCatalog(p, nested);
    expect(c.screen.catalog?.pages.length).toBe(2);
    expect(c.rows()).toBe('0 - -');
  });
});

describe('document failures', () => {
  // loadXML ends in documentFailed from two places: when the fetch yields no text and when the
  // text yields no document. The user must see the same result for each kind of failure.
  const failures: [string, (r: { respond(s: number, t: string): void; fail(): void }) => void][] = [
    ['no connection', (r) => r.fail()],
    ['an error status', (r) => r.respond(500, catalogXml(2))],
    ['a body that is not well-formed XML', (r) => r.respond(200, '<Catalog><Page><Product>')],
    ['a body that is not XML at all', (r) => r.respond(200, '{"pages": []}')],
  ];

  it.each(failures)(
    '%s: blocker down, the connection alert, the back button works',
    (_, answer) => {
      const p = installCatalogTestPlatform();
      const c = openCatalog(p, null);
      answer(p.http.find('loadXML')!);
      expect(isBlockerShown()).toBe(false);
      // Comparing the whole list also proves that the failure is told exactly once.
      expect(p.device.alerts.map((a) => [a.message, a.title, a.buttonLabel])).toEqual([
        [
          'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.',
          'Opozorilo',
          'V redu',
        ],
      ]);
      expect(c.screen.catalog).toBeNull();
      expect(app.CATALOG_XML).toBeNull();

      // The tap handler is attached in viewDidEnter before the request starts, so leaving does not
      // depend on a document having arrived.
      tap(document.getElementById('back-button')!);
      expect(isBlockerShown()).toBe(true);
      vi.advanceTimersByTime(80);
      expect(c.stack.top()).toBe(c.home);
    },
  );

  it.each<[string, (r: { respond(s: number, t: string): void; fail(): void }) => void]>([
    ['a document', (r) => r.respond(200, catalogXml(2))],
    ['a failure', (r) => r.fail()],
  ])('abandons its request when closed, and drops %s that arrives all the same', (_, answer) => {
    const p = installCatalogTestPlatform();
    // The fake now delivers answers even to a removed request. Only the isDestroyed checks in
    // loadXML are then left to keep a late answer out of the app values.
    p.http.honoursRemove = false;
    const c = openCatalog(p, null);
    const request = p.http.find('loadXML')!;
    // Popping destroys the screen, which removes what it passed to own(), the request among it.
    c.stack.popViewController();
    expect(request.removed).toBe(true);
    answer(request);
    // A document may be checked across several tasks, so the queued timers are run out before
    // looking for a late effect.
    vi.runAllTimers();
    expect(app.CATALOG_XML).toBeNull();
    expect(c.screen.catalog).toBeNull();
    expect(p.device.alerts).toEqual([]);
  });
});

describe('a closed catalogue', () => {
  it("lets its document go, and the tapped product's element with it", () => {
    const p = installCatalogTestPlatform();
    const c = openCatalog(p, catalogXml(3));
    const doc = app.CATALOG_XML;
    // Set by hand in place of a row tap. The element belongs to the open document, which is the
    // condition releaseDocument tests before clearing it.
    app.PRODUCT_NODE = doc?.getElementsByTagName('Product')[0] ?? null;
    // Without this check a missing product would leave null here, and the last expectation would
    // pass with nothing released.
    expect(app.PRODUCT_NODE).not.toBeNull();
    tap(document.getElementById('back-button')!);
    vi.advanceTimersByTime(80);
    expect(c.stack.top()).toBe(c.home);
    expect(app.CATALOG_XML).toBeNull();
    expect(app.PRODUCT_NODE).toBeNull();
    // What the cover tap recorded stays until the next tap.
    expect(app.CURRENT_CATALOG_JSON).toEqual(TEST_ENTRY);
  });

  it('leaves alone the document of a catalogue opened after it', () => {
    const p = installCatalogTestPlatform();
    const c = openCatalog(p, catalogXml(3));
    // A second parse gives another Document object. releaseDocument compares by identity, so what
    // the two documents contain plays no part.
    const later = new DOMParser().parseFromString(catalogXml(2), 'text/xml');
    app.CATALOG_XML = later;
    app.PRODUCT_NODE = later.getElementsByTagName('Product')[0] ?? null;
    // Closing the first screen releases its own document, which is no longer the one held in the
    // app values, so both values must survive.
    c.stack.popViewController();
    expect(app.CATALOG_XML).toBe(later);
    expect(app.PRODUCT_NODE).not.toBeNull();
  });
});

describe('a tapped row', () => {
  // The detail screen's code is in, as after its first opening: a tap pushes it at once.
  beforeAll(() => loadNow(catalogueDetail));

  // Index 1 is the second product name in the pager; the test below expects its product to carry
  // the id 001.
  const secondRow = (c: ReturnType<typeof openCatalog>) =>
    c.pager.getContentElement().querySelectorAll('.product-name')[1]!;

  it('slides the detail of its product in behind the blocker; the pager stops turning', () => {
    const p = installCatalogTestPlatform();
    const c = openCatalog(p, catalogXml(2));
    // Switched off only after the catalogue has opened, so its fade is complete and just the slide
    // stays pending. The blocker can then be seen while the detail is on its way.
    p.ui.transitions.instant = false;
    tap(secondRow(c));
    expect(app.PRODUCT_NODE?.getAttribute('id')).toBe('001');
    expect(isBlockerShown()).toBe(true);
    expect(c.stack.top()).toBeInstanceOf(ProductView);
    // The Fade comes from opening the catalogue, the Slide from the tapped row.
    expect(p.ui.transitions.played).toEqual([Transition.Fade, Transition.Slide]);
    // openProduct hands removeEvent to pushLazily, to run once the detail is pushed. On the
    // return, returnFromProduct attaches the listener again.
    expect(c.pager.listenerCount('scrollend')).toBe(0);
  });

  it('a tap while another screen slides in opens nothing, and the pager still turns', () => {
    const p = installCatalogTestPlatform();
    const c = openCatalog(p, catalogXml(2));
    p.ui.transitions.instant = false;
    const other = new HomeStub();
    // This slide is left unfinished, so the tap below arrives in the middle of a transition.
    c.stack.pushViewController(other, Transition.Slide);
    tap(secondRow(c));
    expect(c.stack.screens).toEqual([c.home, c.screen, other]);
    expect(isBlockerShown()).toBe(false);
    // The remaining listener shows that removeEvent did not run: it belongs to a push that went
    // through, and this one did not.
    expect(c.pager.listenerCount('scrollend')).toBe(1);
  });
});

describe('swipe hint', () => {
  it('comes with every opening of a catalogue, never on the return from a product', () => {
    const p = installCatalogTestPlatform();
    const first = openCatalog(p, catalogXml(2));
    expect(document.querySelectorAll('.swiper').length).toBe(1);
    tap(first.pager.getContentElement().querySelector('.product-name')!);
    first.stack.popViewController();
    // The return enters the same screen again with entered already true, so viewDidEnter takes the
    // returnFromProduct branch and makes no second hint. The one counted is still the first, as no
    // time has passed.
    expect(document.querySelectorAll('.swiper').length).toBe(1);
    first.stack.popViewController();
    // Long enough for the first hint to go away, so the one counted after the next opening must be
    // new.
    vi.advanceTimersByTime(5000);
    expect(document.querySelectorAll('.swiper').length).toBe(0);
    openCatalog(p, catalogXml(2));
    expect(document.querySelectorAll('.swiper').length).toBe(1);
  });
});

describe('back button', () => {
  it('shows the blocker and pops 80 ms later, taking the pager with the screen', () => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(2));
    tap(document.getElementById('back-button')!);
    expect(isBlockerShown()).toBe(true);
    // 79 ms and then 1 ms pin the pop to exactly BACK_POP_DELAY_MS; a shorter delay would fail the
    // next check.
    vi.advanceTimersByTime(79);
    expect(c.stack.top()).toBe(c.screen);
    vi.advanceTimersByTime(1);
    expect(c.stack.top()).toBe(c.home);
    expect(c.screen.isDestroyed).toBe(true);
    expect(c.pager.destroyed).toBe(true);
    expect(document.querySelector('.catalog-page')).toBeNull();
  });
});
