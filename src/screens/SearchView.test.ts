// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import type { SearchResultRecord } from '../content/types';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { isBlockerShown, showBlocker } from '../shell/blocker';
import { setDeviceClassForTests } from '../shell/isMobile';
import { SearchProductView } from './SearchProductView';
import { SearchView } from './SearchView';
import { ShareView } from './ShareView';
import { searchDetail } from './detailScreens';
import { loadNow } from '../shell/lazyScreen';

const DATA = 'http://content.test/client/korvana/admin/data';

function hit(name: string, extra: Partial<SearchResultRecord> = {}): SearchResultRecord {
  return {
    name,
    discount_price: '1,99',
    price: '2,49',
    description: '',
    image_path: '',
    ...extra,
  };
}

const KAVA = hit('Kava <b>Zlato</b> zrno', {
  discount_price: '12,79',
  price: '15,99',
  description:
    '<b>Mleta</b> kava <img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
    '<a href="javascript:alert(1)">a</a><a href="https://korvana.test/kava" target="_top">več</a>',
  image_path: 'kava.png',
});

let bed: ScreenTestBed;

function openList(answer: SearchResultRecord[], term = 'kava'): SearchView {
  const list = new SearchView(answer, term);
  bed.stack.pushViewController(list, Transition.Slide);
  return list;
}

const rows = (list: SearchView) =>
  Array.from(list.view!.querySelectorAll('.search-item'), (row) => [
    row.querySelector('.search-item-name')!.textContent,
    row.querySelector('.search-item-price')!.textContent,
  ]);

/** A tap on a row; the detail is pushed in the task after the tap's. */
function openDetail(list: SearchView, index: number): SearchProductView {
  tap(list.view!.querySelectorAll('.search-item-name')[index]!);
  vi.advanceTimersByTime(0);
  return bed.stack.top() as SearchProductView;
}

const detail = (view: SearchProductView, selector: string) =>
  view.view!.querySelector<HTMLElement>(selector)!;

// The detail screen's code is in, as after its first opening: a tap pushes it at once.
beforeAll(() => loadNow(searchDetail));

beforeEach(() => {
  vi.useFakeTimers();
  bed = screenTestBed();
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceClassForTests(null);
});

describe('SearchView', () => {
  it('titles the list with the term as text and lays one row per hit, in order', () => {
    showBlocker();
    const list = openList([KAVA, hit('Čaj'), hit('')], '<i>kava</i> & "čaj"');
    const header = list.view!.querySelector('.search-header')!;
    expect(header.querySelector('.search-caption')!.textContent).toBe('ZADETKI ZA:');
    expect(header.querySelector('#search-term')!.textContent).toBe('<i>kava</i> & "čaj"');
    expect(header.querySelector('i')).toBeNull();
    expect(header.querySelector('.search-price-note')!.textContent).toBe('*CENA PO ODŠTETEM BONU:');
    expect(rows(list)).toEqual([
      ['Kava <b>Zlato</b> zrno', '12,79 € *'],
      ['Čaj', '1,99 € *'],
      ['', '1,99 € *'],
    ]);
    expect(list.view!.querySelector('.search-item b')).toBeNull();
    expect(isBlockerShown()).toBe(false);
  });

  it('opens an empty list for an answer without hits', () => {
    const list = openList([]);
    expect(rows(list)).toEqual([]);
    expect(list.view!.querySelector('#search-term')!.textContent).toBe('kava');
  });

  it('slides in the detail of the tapped row and shows the same rows again on return', () => {
    const list = openList([hit('Med'), KAVA, hit('Čaj')]);
    // The tap's own task only takes it; a second tap of the same gesture opens nothing more.
    tap(list.view!.querySelectorAll('.search-item-name')[1]!);
    tap(list.view!.querySelectorAll('.search-item-name')[2]!);
    expect(bed.stack.top()).toBe(list);
    const view = openDetail(list, 1);
    expect(view).toBeInstanceOf(SearchProductView);
    expect(view.record).toBe(KAVA);
    expect(bed.platform.ui.transitions.played.at(-1)).toBe('slide');

    tap(detail(view, '#back-button-searchproduct'));
    expect(bed.stack.top()).toBe(list);
    expect(rows(list).map(([name]) => name)).toEqual(['Med', 'Kava <b>Zlato</b> zrno', 'Čaj']);
    expect(isBlockerShown()).toBe(false);
    expect(bed.platform.http.requests).toEqual([]);
    // The rows of the rebuilt list answer taps as the first did.
    expect(openDetail(list, 2).record.name).toBe('Čaj');
  });

  it('lays the rows in view at entry and the rest after the first paint, in blocks', () => {
    {
      const hits = Array.from({ length: 130 }, (_, i) => hit(`Izdelek ${i}`));
      const list = openList(hits);
      const names = () => rows(list).map(([name]) => name);
      const blocks = list.view!.querySelectorAll<HTMLElement>('.search-block');
      // Every block at its full height at once, so the list has its length from the start.
      expect(Array.from(blocks, (b) => b.style.height)).toEqual([
        ...Array<string>(6).fill('700px'),
        '350px',
      ]);
      expect(names()).toEqual(hits.slice(0, 40).map((h) => h.name));
      vi.advanceTimersByTime(1000);
      expect(names()).toEqual(hits.map((h) => h.name));
      expect(Array.from(blocks, (b) => b.children.length)).toEqual([20, 20, 20, 20, 20, 20, 10]);

      // Back from a detail opened far down: the rows at the list's offset come first.
      list.scrollView!.scrollTo(0, 2200, 0);
      const view = openDetail(list, 70);
      expect(view.record.name).toBe('Izdelek 70');
      tap(detail(view, '#back-button-searchproduct'));
      expect(names()).toEqual(hits.slice(60, 100).map((h) => h.name));
      expect(openDetail(list, 5).record.name).toBe('Izdelek 65');
      tap(detail(bed.stack.top() as SearchProductView, '#back-button-searchproduct'));
      vi.advanceTimersByTime(1000);
      expect(names()).toEqual(hits.map((h) => h.name));
    }
  });

  it.each([
    // A phone: a block is taller than the list, one block at the top, two across a boundary.
    [640, 0, [0, 20]],
    [640, 2100, [60, 80]],
    [640, 2200, [60, 100]],
    // A tablet: up to three blocks, or the rows at its bottom would come a frame late.
    [1024, 600, [0, 60]],
    // The end of the list: its last, short block and the one above.
    [640, 3900, [100, 130]],
  ])('lays at entry only the blocks a %i px screen shows at offset %i', (screen, offset, range) => {
    vi.stubGlobal('screen', { height: screen });
    const hits = Array.from({ length: 130 }, (_, i) => hit(`Izdelek ${i}`));
    const list = openList(hits);
    vi.advanceTimersByTime(1000);
    list.scrollView!.scrollTo(0, offset, 0);
    const view = openDetail(list, 0);
    tap(detail(view, '#back-button-searchproduct'));
    expect(rows(list).map(([name]) => name)).toEqual(
      hits.slice(range[0], range[1]).map((h) => h.name),
    );
  });

  it('holds the blocks in groups of ten, each group as high as its rows', () => {
    const list = openList(Array.from({ length: 450 }, (_, i) => hit(`Izdelek ${i}`)));
    vi.advanceTimersByTime(1000);
    const groups = Array.from(list.view!.querySelectorAll<HTMLElement>('.search-group'));
    expect(groups.map((g) => [g.style.height, g.children.length])).toEqual([
      ['7000px', 10],
      ['7000px', 10],
      ['1750px', 3],
    ]);
    // Only blocks in groups, and the rows still in order across them.
    expect(
      groups.every((g) => Array.from(g.children).every((b) => b.className === 'search-block')),
    ).toBe(true);
    expect(rows(list).map(([name]) => name)).toEqual(
      Array.from({ length: 450 }, (_, i) => `Izdelek ${i}`),
    );
  });

  it('lays no more rows once it is leaving, and all of them again when it is back', () => {
    const list = openList(Array.from({ length: 300 }, (_, i) => hit(`Izdelek ${i}`)));
    expect(rows(list)).toHaveLength(40);
    // A hit tapped before the rest are in: the covered list must not go on building them.
    const view = openDetail(list, 3);
    vi.advanceTimersByTime(1000);
    expect(rows(list)).toHaveLength(40);
    tap(detail(view, '#back-button-searchproduct'));
    expect(rows(list)).toHaveLength(40);
    vi.advanceTimersByTime(1000);
    expect(rows(list)).toHaveLength(300);
  });

  it('slides in with the rows in view and lays the others once it is in', () => {
    {
      bed.platform.ui.transitions.instant = false;
      const list = openList(Array.from({ length: 100 }, (_, i) => hit(`Izdelek ${i}`)));
      vi.advanceTimersByTime(1000);
      expect(rows(list)).toHaveLength(40);
      bed.platform.ui.transitions.finishAll();
      vi.advanceTimersByTime(1000);
      expect(rows(list)).toHaveLength(100);
    }
  });

  it('goes back home on "Nazaj" without the blocker', () => {
    const list = openList([KAVA]);
    tap(list.view!.querySelector('#back-button-search')!);
    expect(bed.stack.top()).toBe(bed.home);
    expect(list.isDestroyed).toBe(true);
    expect(isBlockerShown()).toBe(false);
  });
});

describe('SearchProductView', () => {
  it('shows heading, picture, sanitized description and the price box, in that order', () => {
    vi.stubGlobal('innerWidth', 360);
    const view = openDetail(openList([KAVA]), 0);
    const container = detail(view, '#searchproduct-container');
    expect(Array.from(container.children, (c) => c.className)).toEqual([
      'searchproduct-title',
      'searchproduct-picture',
      'searchproduct-text',
      'searchproduct-prices',
    ]);
    expect(detail(view, '.searchproduct-title').textContent).toBe('Kava <b>Zlato</b> zrno');
    const picture = detail(view, '.searchproduct-picture') as HTMLImageElement;
    expect(picture.src).toBe(`${DATA}/products_sq/kava.jpg`);
    // Half the window's width, resolved by the browser: no size is read in the screen change.
    expect(picture.style.height).toBe('50vw');

    // The description lives in a shadow root of its own, out of reach of the app's styles.
    const text = detail(view, '.searchproduct-text').shadowRoot!;
    expect(text.querySelector('b')!.textContent).toBe('Mleta');
    expect(text.querySelector('script')).toBeNull();
    expect(text.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    const links = Array.from(text.querySelectorAll('a'), (a) => [
      a.getAttribute('href'),
      a.getAttribute('target'),
    ]);
    expect(links).toEqual([
      [null, null],
      ['https://korvana.test/kava', null],
    ]);

    expect(
      Array.from(detail(view, '.searchproduct-prices').children, (c) => [
        c.className,
        c.textContent,
      ]),
    ).toEqual([
      ['searchproduct-price-header', 'CENA'],
      ['searchproduct-price', '15,99 €'],
      ['searchproduct-price-header', 'CENA PO ODŠTETEM BONU'],
      ['searchproduct-discount-price', '12,79 €'],
    ]);
  });

  it('opens a description link in the system, never in the app', () => {
    const view = openDetail(openList([KAVA]), 0);
    const text = detail(view, '.searchproduct-text').shadowRoot!;
    const link = text.querySelector('a[href^="https"]')!;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(bed.platform.device.external).toEqual(['https://korvana.test/kava']);
  });

  it.each([
    ['abc.png', `${DATA}/products_sq/abc.jpg`],
    ['.png', `${DATA}/products_sq/.jpg`],
    ['a.b', `${DATA}/products_sq/.jpg`],
  ])('names the picture of %s by the ".jpg" rule', (path, src) => {
    const view = openDetail(openList([hit('X', { image_path: path })]), 0);
    expect((detail(view, '.searchproduct-picture') as HTMLImageElement).src).toBe(src);
  });

  it('shows the placeholder, at most half the window width high, without a picture name', () => {
    vi.stubGlobal('innerWidth', 360);
    const view = openDetail(openList([hit('Bonbonjera')]), 0);
    const picture = detail(view, '.searchproduct-picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('images/no-image.jpg');
    expect([picture.style.height, picture.style.maxHeight]).toEqual(['', '50vw']);
  });

  it('gives way to the placeholder when the picture fails, and to nothing when that fails', () => {
    const view = openDetail(openList([KAVA]), 0);
    const picture = detail(view, '.searchproduct-picture') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    expect(detail(view, '.searchproduct-picture')).toBe(picture);
    expect(picture.getAttribute('src')).toBe('images/no-image.jpg');
    expect(picture.classList.contains('searchproduct-picture--placeholder')).toBe(true);
    expect([picture.style.height, picture.style.maxHeight]).toEqual(['', '50vw']);
    picture.dispatchEvent(new Event('error'));
    expect(view.view!.querySelector('.searchproduct-picture')).toBeNull();
    expect(detail(view, '.searchproduct-title').nextElementSibling!.className).toBe(
      'searchproduct-text',
    );
  });

  it('is built before it slides in, and takes the blocker down once it is in', () => {
    const list = openList([KAVA]);
    bed.platform.ui.transitions.instant = false;
    showBlocker();
    const view = openDetail(list, 0);
    expect(bed.platform.ui.transitions.pending.map((t) => t.kind)).toEqual(['slide']);
    expect(detail(view, '.searchproduct-title').textContent).toBe('Kava <b>Zlato</b> zrno');
    expect(isBlockerShown()).toBe(true);
    bed.platform.ui.transitions.finishAll();
    expect(isBlockerShown()).toBe(false);
  });

  it.each([
    ['an iPad', { iPad: true }, true],
    ['an Android tablet', { androidTablet: true }, false],
    ['a phone', {}, false],
  ])('takes the larger sizes on %s only where it is an iPad', (_, device, large) => {
    setDeviceClassForTests(device);
    const view = openDetail(openList([KAVA]), 0);
    expect(view.view!.classList.contains('searchproduct-view--ipad')).toBe(large);
  });

  it('shares its own record with the cover transition and rebuilds itself on return', () => {
    const view = openDetail(openList([KAVA]), 0);
    tap(detail(view, '#share-button-searchproduct'));
    const share = bed.stack.top() as ShareView;
    expect(share).toBeInstanceOf(ShareView);
    expect(share.product).toEqual({
      name: 'Kava <b>Zlato</b> zrno',
      price: '12,79',
      info: KAVA.description,
      image_path: 'kava.png',
    });
    expect(bed.platform.ui.transitions.played.at(-1)).toBe('cover');

    const before = detail(view, '.searchproduct-title');
    showBlocker();
    tap(share.view!.querySelector('#back-button-share')!);
    expect(bed.stack.top()).toBe(view);
    expect(detail(view, '.searchproduct-title')).not.toBe(before);
    expect(view.view!.querySelectorAll('.searchproduct-title')).toHaveLength(1);
    expect(isBlockerShown()).toBe(false);
  });

  it('leaves the blocker of "Nazaj" to the list, which takes it down as it is entered', () => {
    const list = openList([KAVA]);
    const view = openDetail(list, 0);
    bed.platform.ui.transitions.instant = false;
    tap(detail(view, '#back-button-searchproduct'));
    // The list rebuilt its rows as the pop began, and took the blocker down again.
    expect(isBlockerShown()).toBe(false);
    bed.platform.ui.transitions.finishAll();
    expect(bed.stack.top()).toBe(list);
    expect(view.isDestroyed).toBe(true);
  });
});
