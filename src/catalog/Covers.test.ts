// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogListEntry } from '../content/types';
import type { FakeScrollView } from '../platform/screen/testing/FakeScrollView';
import { tap } from '../platform/screen/testing/tap';
import { setWindowSize } from '../platform/screen/testing/windowSize';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { app } from '../shell/appValues';
import { setDeviceClassForTests } from '../shell/isMobile';
import { Covers } from './Covers';
import { screenTestBed } from '../screens/testing/screenTestBed';

/**
 * Base of both the picture and the PDF addresses: `requested` strips it together with `/covers/`,
 * and the PDF test expects it in front of `/pdf/`.
 */
const DATA = 'http://content.test/client/korvana/admin/data';

/**
 * `extra` is spread last, so it overrides the defaults. Its values are typed `unknown` to let a
 * test pass a wrongly typed field, such as the number 1 for `num_pages`; the cast then hides that
 * from the compiler.
 */
function entry(
  name: string,
  extra: Partial<Record<keyof CatalogListEntry, unknown>> = {},
): CatalogListEntry {
  return {
    cover_path: `${name}.jpg`,
    xml_file: `xml/${name}.xml`,
    num_pages: '8',
    pdf_file: `${name}.pdf`,
    pdf_file_mb: `${name}_mb.pdf`,
    valid_from: '5/1/2024',
    valid_to: '5/14/2024',
    ...extra,
  } as CatalogListEntry;
}

let p: TestPlatform;
let carousel: FakeScrollView;
/** What the covers announce a tap that opens a catalogue to. */
let opened: ReturnType<typeof vi.fn<(entry: CatalogListEntry) => void>>;

/**
 * Each call appends to the same carousel and the same request log, so a test that lays twice has
 * to count requests on from the first row, or take the last one.
 */
function lay(list: CatalogListEntry[]) {
  const loaded = vi.fn();
  const failed = vi.fn();
  const covers = new Covers(list, carousel, {
    coversLoaded: loaded,
    coversError: failed,
    openCatalog: opened,
  });
  return { covers, loaded, failed };
}

const coverElements = () =>
  Array.from(carousel.content.querySelectorAll<HTMLElement>('.catalog-cover'));
const requested = () => p.images.requests.map((r) => r.url.replace(`${DATA}/covers/`, ''));

// `lay` passes on whatever `opened` holds when it is called, so the mock is replaced here, before
// a test lays its covers.
beforeEach(() => {
  ({ platform: p } = screenTestBed());
  opened = vi.fn();
  const frame = document.createElement('div');
  document.body.append(frame);
  carousel = p.ui.createScrollView(frame, {
    direction: 'horizontal',
    layout: 'row',
    events: false,
  });
  setWindowSize(1024);
});

// The device class outlives a test, and a tablet left set would give later covers the 305 px
// height.
afterEach(() => setDeviceClassForTests(null));

describe('Covers', () => {
  it('loads one picture at a time in list order and sizes each to the band', () => {
    const { covers, loaded } = lay([entry('a'), entry('b'), entry('c')]);
    expect(requested()).toEqual(['a.jpg']);
    // One element for three entries: the next cover is created only once the picture before it is
    // in. Until then it stays at opacity 0.
    expect(coverElements().map((el) => el.style.opacity)).toEqual(['0']);

    p.images.requests[0]!.succeed(300, 400);
    expect(requested()).toEqual(['a.jpg', 'b.jpg']);
    // The cover is floor(300 × 190 / 400) = 142 wide; the row adds 20 to each cover's width and 10
    // to the height, giving 162 × 200.
    expect(carousel.contentWidth).toBe(162);
    expect(carousel.contentHeight).toBe(200);
    p.images.requests[1]!.succeed(600, 400);
    p.images.requests[2]!.succeed(300, 400);

    expect(
      coverElements().map((el) => [el.style.width, el.style.height, el.style.opacity]),
    ).toEqual([
      ['142px', '190px', '1'],
      ['285px', '190px', '1'],
      ['142px', '190px', '1'],
    ]);
    expect(coverElements().map((el) => el.querySelector('img')!.getAttribute('src'))).toEqual([
      `${DATA}/covers/a.jpg`,
      `${DATA}/covers/b.jpg`,
      `${DATA}/covers/c.jpg`,
    ]);
    // 142 + 285 + 142 = 569, plus 20 for each of the three covers, is 629.
    expect([covers.num, covers.width]).toEqual([3, 629]);
    expect([carousel.contentWidth, carousel.contentHeight]).toEqual([629, 200]);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a phone', 300, 400, 142, 190, {}],
    ['a phone', 600, 400, 285, 190, {}],
    ['an Android tablet', 300, 400, 228, 305, { androidTablet: true }],
    ['an iPad', 600, 400, 457, 305, { iPad: true, iOS: true }],
  ])('on %s a %i×%i picture is shown %i×%i', (_name, w, h, width, height, device) => {
    // Set before the picture succeeds, because the band height is chosen when the picture arrives.
    // On a tablet 300 × 305 / 400 = 228.75 is cut to 228, and 600 × 305 / 400 = 457.5 to 457.
    setDeviceClassForTests(device);
    lay([entry('a')]);
    p.images.requests[0]!.succeed(w, h);
    const [cover] = coverElements();
    expect([cover!.style.width, cover!.style.height]).toEqual([`${width}px`, `${height}px`]);
  });

  it('centres a row narrower than the window, and only that', () => {
    setWindowSize(320);
    lay([entry('a')]);
    p.images.requests[0]!.succeed(300, 400);
    // Half of what the row leaves free: (320 − 162) / 2 = 79.
    expect(carousel.content.style.marginLeft).toBe('79px');

    // Only the elements are cleared. Request 0 still belongs to the first row, hence the `i + 1`
    // below, and the 79px margin has to be overwritten once the new row, 629 wide, exceeds the
    // window.
    carousel.content.replaceChildren();
    lay([entry('a'), entry('b'), entry('c')]);
    for (const [i, [w, h]] of [
      [300, 400],
      [600, 400],
      [300, 400],
    ].entries()) {
      p.images.requests[i + 1]!.succeed(w!, h!);
    }
    expect(carousel.content.style.marginLeft).toBe('0px');
  });

  it('stops at a failing picture: no later picture is asked for, nothing is reported loaded', () => {
    const { loaded, failed } = lay([entry('a'), entry('b'), entry('c'), entry('d')]);
    p.images.requests[0]!.succeed(300, 400);
    p.images.requests[1]!.fail();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(loaded).not.toHaveBeenCalled();
    expect(requested()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('an empty list is all in at once, without asking for any picture', () => {
    const { loaded, failed } = lay([]);
    // Checked without waiting: the report comes from inside the constructor, before the caller
    // holds the `Covers` object.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    expect(p.images.requests).toHaveLength(0);
    expect(carousel.contentWidth).toBe(0);
  });

  it('once destroyed abandons its pending picture and reports nothing', () => {
    const { covers, loaded } = lay([entry('a'), entry('b')]);
    p.images.requests[0]!.succeed(300, 400);
    covers.destroy();
    expect(p.images.requests[1]!.removed).toBe(true);
    // Stands for a report arriving late. With two entries it would be the last one due, so without
    // the destroyed state it would complete the row and call `loaded`.
    covers.coverLoaded(100, 190);
    expect(loaded).not.toHaveBeenCalled();
    expect(p.images.requests).toHaveLength(2);
  });
});

describe('Cover taps', () => {
  // The picture has to succeed first, since the `img` joins the cover only then. `at(-1)` picks
  // the newest request and element when a test lays more than one cover.
  function laidCover(e: CatalogListEntry): HTMLElement {
    lay([e]);
    p.images.requests.at(-1)!.succeed(300, 400);
    return coverElements().at(-1)!;
  }

  // Only the exact text "1" means one page, so the number 1 and the text "10" both have to open
  // the catalogue.
  it.each([
    ['the text "2"', '2'],
    ['the JSON number 1', 1],
    ['the text "10"', '10'],
  ])('a catalogue whose num_pages is %s is recorded, then announced as opened', (_name, pages) => {
    const e = entry('a', { num_pages: pages });
    // The catalogue screen the owner pushes reads the record: it is made before the owner hears.
    let recorded: unknown[] = [];
    // The values are captured at the moment of the call; reading `app` after the tap would pass
    // even if the record were made too late.
    opened.mockImplementation(() => (recorded = [app.XML_PATH, app.CURRENT_CATALOG_JSON]));
    tap(laidCover(e));
    expect(opened.mock.calls).toEqual([[e]]);
    expect(recorded).toEqual(['xml/a.xml', e]);
    expect(p.ui.alerts).toHaveLength(0);
  });

  it('a one-page catalogue offers only the PDF and keeps the catalogue opened before', () => {
    const before = entry('before');
    app.CURRENT_CATALOG_JSON = before;
    tap(laidCover(entry('one', { num_pages: '1' })));
    // The document path is recorded before the page count is looked at, so it changes even though
    // the catalogue opened before stays.
    expect(app.XML_PATH).toBe('xml/one.xml');
    expect(app.CURRENT_CATALOG_JSON).toBe(before);
    expect(opened).not.toHaveBeenCalled();
    const [alert] = p.ui.alerts;
    expect([alert!.title, alert!.labels]).toEqual(['Izberite lokacijo', ['Maribor', 'Ljubljana']]);
  });

  it('"Prenesi PDF" takes its own tap and hands the chosen store’s PDF to the system', () => {
    const cover = laidCover(entry('jan'));
    const link = cover.querySelector('.pdf-link')!;
    expect(link.textContent).toBe('Prenesi PDF');

    tap(link);
    expect(opened).not.toHaveBeenCalled();
    // A tap reaching the cover would have recorded `xml/jan.xml` before anything else, so the
    // untouched path shows that the link stopped it.
    expect(app.XML_PATH).toBe('');
    p.ui.alerts[0]!.tap('Maribor');
    tap(link);
    p.ui.alerts[1]!.tap('Ljubljana');
    expect(p.device.external).toEqual([`${DATA}/pdf/jan_mb.pdf`, `${DATA}/pdf/jan.pdf`]);
  });

  it('looks pressed from a touch anywhere on it until the finger lifts anywhere', () => {
    const cover = laidCover(entry('a'));
    // The press listener sits on the cover itself, so a `pointerdown` sent to the link or the
    // picture has to bubble to reach it.
    const init = { bubbles: true, isPrimary: true, pointerId: 1 };
    cover.querySelector('.pdf-link')!.dispatchEvent(new PointerEvent('pointerdown', init));
    expect(cover.style.opacity).toBe('0.5');
    // Lifted outside the cover, which works because the release is heard on the document.
    document.body.dispatchEvent(new PointerEvent('pointerup', init));
    expect(cover.style.opacity).toBe('1');
    // A second press shows that the release listeners are set up anew each time; this one ends by
    // `pointercancel`.
    cover.querySelector('img')!.dispatchEvent(new PointerEvent('pointerdown', init));
    expect(cover.style.opacity).toBe('0.5');
    cover.dispatchEvent(new PointerEvent('pointercancel', init));
    expect(cover.style.opacity).toBe('1');
  });

  it('has the larger PDF link on a tablet', () => {
    // The class is decided once, when the cover is constructed, so the device has to be set before
    // each `laidCover`.
    setDeviceClassForTests({ androidTablet: true });
    expect(
      laidCover(entry('a')).querySelector('.pdf-link')!.classList.contains('pdf-link--tablet'),
    ).toBe(true);
    setDeviceClassForTests({});
    expect(
      laidCover(entry('b')).querySelector('.pdf-link')!.classList.contains('pdf-link--tablet'),
    ).toBe(false);
  });
});
