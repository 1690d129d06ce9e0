// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { isBlockerShown } from '../shell/blocker';
import { KORVANA } from '../shell/KORVANA';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { NAVBAR_HEIGHT } from '../views/navbar';
import { ROW_MIN_HEIGHT_PX } from '../views/CatalogPage';
import { BUILD_AHEAD_DELAY_MS } from './Catalog';
import { firstScreenRows } from './rowReveal';
import {
  catalogXml,
  storeSettled,
  installCatalogTestPlatform,
  openCatalog,
  pressWindow,
  setWindowSize,
  type OpenedCatalog,
} from './testing/testCatalog';
import { catalogueDetail } from '../screens/detailScreens';
import { loadNow } from '../shell/lazyScreen';

/** A page is rebuilt 250 ms behind the blocker. */
const PAGE_SETUP_MS = 250;

/** f: swipe forward, b: swipe backward, p: open the product of a row and come back. */
type Move = 'f' | 'b' | 'p';
/** What the pager shows after a move: page, settled slot, and the page per slot. */
type Shown = [page: number, slot: number, rows: string];

function catalogOf(c: OpenedCatalog) {
  const catalog = c.screen.catalog;
  if (!catalog) throw new Error('no pager');
  return catalog;
}

/** Taps the first row of the slot shown, then closes the detail screen with its back button. */
function visitProduct(c: OpenedCatalog): void {
  const row = c.pager.getContentElement().children[c.slot()]?.querySelector('.product-name');
  if (!row) throw new Error('no row in the slot shown');
  tap(row);
  expect(c.stack.top()).not.toBe(c.screen);
  expect(c.pager.listenerCount('scrollend')).toBe(0);
  tap(document.getElementById('back-button-product')!);
  expect(c.stack.top()).toBe(c.screen);
  expect(c.pager.listenerCount('scrollend')).toBe(1);
  expect(isBlockerShown()).toBe(false);
}

function play(c: OpenedCatalog, move: Move): void {
  if (move === 'p') return visitProduct(c);
  const before = catalogOf(c).page_num;
  if (move === 'f') c.forward();
  else c.backward();
  const turned = catalogOf(c).page_num !== before;
  // A turn waits behind the blocker; a bounce shows nothing.
  expect(isBlockerShown()).toBe(turned);
  vi.advanceTimersByTime(PAGE_SETUP_MS);
  expect(isBlockerShown()).toBe(false);
}

function shown(c: OpenedCatalog): Shown {
  return [catalogOf(c).page_num, c.slot(), c.rows()];
}

// The detail screen's code is in, as after its first opening: a tap pushes it at once.
beforeAll(() => loadNow(catalogueDetail));

beforeEach(() => {
  vi.useFakeTimers();
  setWindowSize(320, 480);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pager page sequence', () => {
  const cases: { n: number; steps: [Move, Shown][] }[] = [
    {
      n: 5,
      steps: [
        ['f', [1, 1, '- 1 -']],
        ['f', [2, 1, '- 2 -']],
        ['f', [3, 1, '- 3 -']],
        ['f', [4, 2, '- - 4']],
        ['f', [4, 2, '- - 4']],
        ['p', [4, 2, '- - 4']],
        ['b', [3, 1, '- 3 -']],
        ['b', [2, 1, '- 2 -']],
        ['p', [2, 1, '- 2 -']],
        ['b', [1, 1, '- 1 -']],
        ['b', [0, 0, '0 1 -']],
        ['b', [0, 0, '0 1 -']],
        ['p', [0, 0, '0 1 -']],
        ['f', [1, 1, '- 1 -']],
      ],
    },
    {
      n: 3,
      steps: [
        ['f', [1, 1, '- 1 -']],
        ['f', [2, 2, '- - 2']],
        ['f', [2, 2, '- - 2']],
        ['p', [2, 2, '- - 2']],
        ['b', [1, 1, '- 1 -']],
        ['b', [0, 0, '0 1 -']],
        ['b', [0, 0, '0 1 -']],
        ['f', [1, 1, '- 1 -']],
      ],
    },
    {
      n: 2,
      steps: [
        ['f', [1, 2, '- - 1']],
        ['f', [1, 2, '- - 1']],
        ['p', [1, 2, '- - 1']],
        ['b', [0, 0, '0 - 1']],
        ['p', [0, 0, '0 - 1']],
        ['f', [1, 2, '- - 1']],
        ['b', [0, 0, '0 - 1']],
        ['b', [0, 0, '0 - 1']],
      ],
    },
  ];

  it.each(cases)('N = $n', ({ n, steps }) => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(n));
    expect(shown(c)).toEqual([0, 0, '0 - -']);
    expect(isBlockerShown()).toBe(false);
    steps.forEach(([move, expected], i) => {
      play(c, move);
      expect({ step: i, shown: shown(c) }).toEqual({ step: i, shown: expected });
    });
  });

  it('turns through a longer catalogue and back, never holding more than two pages', () => {
    const n = 8;
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(n));
    const slotOf = (k: number) => (k === 0 ? 0 : k === n - 1 ? 2 : 1);
    const visit = (k: number) => {
      expect(catalogOf(c).page_num).toBe(k);
      expect(c.slot()).toBe(slotOf(k));
      expect(c.rows().split(' ')[slotOf(k)]).toBe(String(k));
      expect(
        c.pager.getContentElement().querySelectorAll('.product-container').length,
      ).toBeLessThanOrEqual(4);
    };
    for (let k = 1; k < n; k++) {
      play(c, 'f');
      visit(k);
    }
    for (let k = n - 2; k >= 0; k--) {
      play(c, 'b');
      visit(k);
    }
  });
});

describe('what counts as a turn', () => {
  it('a drag that settles where the touch began turns nothing', () => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(3));
    play(c, 'f');
    c.swipeTo(1);
    expect(isBlockerShown()).toBe(false);
    vi.advanceTimersByTime(PAGE_SETUP_MS);
    expect(shown(c)).toEqual([1, 1, '- 1 -']);
  });

  it('a scroll end without a touch since the last one turns nothing', () => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(3));
    c.pager.dragTo(c.pager.frameWidth);
    vi.advanceTimersByTime(PAGE_SETUP_MS);
    expect(catalogOf(c).page_num).toBe(0);
    expect(catalogOf(c).human).toBe(false);
  });

  it('the app moving the view during a setup never counts, even after a touch on the blocker', () => {
    // N = 2: the setup moves the view from slot 1, where the touch began, on to slot 2.
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(2));
    c.forward();
    pressWindow(document.getElementById('blocker') ?? document.body);
    vi.advanceTimersByTime(PAGE_SETUP_MS);
    expect(shown(c)).toEqual([1, 2, '- - 1']);
    expect(c.pager.moves).toEqual([{ x: 2 * c.pager.frameWidth, y: 0, ms: 0 }]);
    play(c, 'b');
    expect(shown(c)).toEqual([0, 0, '0 - 1']);
  });
});

describe('a catalogue of one page or none', () => {
  it.each([1, 0])('with %i pages page 0 stays reachable and the blocker never stays up', (n) => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(n));
    const first = n === 1 ? '0 - -' : '- - -';
    vi.advanceTimersByTime(5000); // the swipe hint's timers
    for (const move of ['f', 'b', 'f', 'f'] as const) {
      if (move === 'f') c.forward();
      else c.backward();
      expect(isBlockerShown()).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(shown(c)).toEqual([0, 0, first]);
    }
    expect(catalogOf(c).first_page).toBe(true);
  });
});

describe('pages built ahead', () => {
  const rowsInPager = (c: OpenedCatalog) =>
    c.pager.getContentElement().querySelectorAll('.product-container').length;
  const counters = (c: OpenedCatalog) =>
    Array.from(
      c.pager.getContentElement().children[c.slot()]?.querySelectorAll('.product-counter') ?? [],
      (el) => el.textContent,
    );

  it('a turn after a pause shows the rows built ahead, with the counts of the store on showing', async () => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(4));
    vi.advanceTimersByTime(BUILD_AHEAD_DELAY_MS);
    // Page 1 is built out of the document: the pager still holds page 0 alone.
    expect(rowsInPager(c)).toBe(2);
    // Listed after its rows were built: the row shows what the store says when it is shown.
    KORVANA.webdb.addItem(() => {}, 'P1-1', '101', '1 kos', '2,49', '1,99', undefined);
    KORVANA.webdb.addItem(() => {}, 'P1-1', '101', '1 kos', '2,49', '1,99', undefined);
    await storeSettled();
    play(c, 'f');
    await storeSettled();
    expect(shown(c)).toEqual([1, 1, '- 1 -']);
    expect(counters(c)).toEqual(['', '2']);
    expect(rowsInPager(c)).toBe(2);

    // Both ways: back to page 1 from page 2, and on to the last page, built ahead as well.
    for (const [move, expected] of [
      ['f', [2, 1, '- 2 -']],
      ['b', [1, 1, '- 1 -']],
      ['f', [2, 1, '- 2 -']],
      ['f', [3, 2, '- - 3']],
    ] as const) {
      vi.advanceTimersByTime(BUILD_AHEAD_DELAY_MS);
      play(c, move);
      expect(shown(c)).toEqual(expected);
    }
    await storeSettled();
  });

  it('what is built ahead goes with the screen, and a screen gone builds nothing', () => {
    const p = installCatalogTestPlatform();
    const c = openCatalog(p, catalogXml(3));
    vi.advanceTimersByTime(BUILD_AHEAD_DELAY_MS);
    const views = p.ui.scrollViews.length;
    c.stack.popViewController();
    vi.advanceTimersByTime(5000);
    expect(p.ui.scrollViews.length).toBe(views);
    expect(p.ui.scrollViews.every((view) => view.destroyed)).toBe(true);
  });
});

describe('thumbnails', () => {
  const ROWS = 20;
  const screenful = firstScreenRows(480 - NAVBAR_HEIGHT, ROW_MIN_HEIGHT_PX);
  const requested = (p: TestPlatform) => p.images.requests.map((r) => r.url.replace(/^.*\//, ''));

  /** The thumbnail requests sent so far after each timer, one timer at a time, until none. */
  function countsPerTimer(p: TestPlatform): number[] {
    const counts: number[] = [];
    while (vi.getTimerCount() > 0 && counts.length < 200) {
      vi.advanceTimersToNextTimer();
      counts.push(p.images.requests.length);
    }
    return counts;
  }

  it('start top down, a screenful of rows per task, every row once', () => {
    const p = installCatalogTestPlatform();
    openCatalog(p, catalogXml(1, ROWS));
    const counts = countsPerTimer(p);
    const steps = counts.map((n, i) => n - (counts[i - 1] ?? 0)).filter((d) => d > 0);
    expect(screenful).toBeLessThan(ROWS);
    expect(steps[0]).toBe(screenful);
    expect(Math.max(...steps)).toBe(screenful);
    expect(requested(p)).toEqual(Array.from({ length: ROWS }, (_, i) => `p0-${i}.jpg`));
  });

  it('of a screen gone are not started', () => {
    const p = installCatalogTestPlatform();
    const c = openCatalog(p, catalogXml(1, ROWS));
    while (p.images.requests.length === 0) vi.advanceTimersToNextTimer();
    c.stack.popViewController();
    vi.advanceTimersByTime(5000);
    expect(p.images.requests).toHaveLength(screenful);
  });
});

describe('lifetime', () => {
  it('a setup whose timer fires after the screen was popped does nothing', () => {
    const c = openCatalog(installCatalogTestPlatform(), catalogXml(3));
    c.forward();
    const madeViews = c.platform.ui.scrollViews.length;
    c.stack.popViewController();
    expect(c.screen.isDestroyed).toBe(true);
    vi.advanceTimersByTime(PAGE_SETUP_MS);
    expect(c.platform.ui.scrollViews.length).toBe(madeViews);
    expect(c.pager.moves).toEqual([]);
  });

  it('releases the window-wide touch listener with the screen, however often opened', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const pointerdowns = (spy: typeof add) =>
      spy.mock.calls.filter(([type]) => type === 'pointerdown').length;
    const p = installCatalogTestPlatform();
    for (let i = 0; i < 5; i++) {
      const c = openCatalog(p, catalogXml(2));
      c.stack.popViewController();
      vi.advanceTimersByTime(5000);
    }
    expect(pointerdowns(add)).toBe(5);
    expect(pointerdowns(remove)).toBe(5);
    expect(document.querySelectorAll('.swiper, .catalog-page').length).toBe(0);
  });
});
