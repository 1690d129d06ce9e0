// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeScrollView } from '../platform/screen/testing/FakeScrollView';
import { tap } from '../platform/screen/testing/tap';
import { Transition } from '../platform/screen/Transition';
import type { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { app } from '../shell/appValues';
import { hideBlocker, isBlockerShown } from '../shell/blocker';
import { loadNow } from '../shell/lazyScreen';
import { catalogueScreen } from './catalogueScreen';
import { CatalogView } from './CatalogView';
import { Home } from './Home';
import { HomeStub, screenTestBed } from './testing/screenTestBed';
import { catalogEntry as entry } from '../catalog/testing/testCatalog';

const DATA = 'http://content.test/client/korvana/admin/data';
const FAILED = 'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.';

let p: TestPlatform;
let stack: ViewControllerStack;
let home: Home;
let carousel: FakeScrollView;
let fades: ReturnType<typeof vi.fn>;

/**
 * Filters on the script name because home sends other requests through the same fake client, the
 * news feed among them.
 */
const listRequests = () => p.http.requests.filter((r) => r.url.includes('GetCatalogs.php'));
/**
 * The newest list request. After a resume or a second getCovers() an answer therefore goes to the
 * later request, and a test that needs the earlier one must keep hold of it first.
 */
const lastList = () => listRequests().at(-1)!;
const answer = (list: unknown) => lastList().respond(200, JSON.stringify(list));
/**
 * Undefined for a picture that was not asked for, which several tests use to prove that loading
 * stopped.
 */
const imageFor = (name: string) => p.images.find(`${DATA}/covers/${name}.jpg`);
/**
 * File names in layout order, read from the page itself: covers laid but still hidden count as
 * well, so tests check carousel.hidden separately.
 */
const shownCovers = () =>
  Array.from(carousel.content.querySelectorAll('.catalog-cover img'), (img) =>
    img.getAttribute('src')!.replace(`${DATA}/covers/`, ''),
  );
/**
 * Counts the spinners still attached to the carousel frame. The platform's own list,
 * p.ui.indicators, goes on holding destroyed ones.
 */
const indicatorsInFrame = () => carousel.element.querySelectorAll('.activity-indicator').length;

/**
 * Pictures load one at a time, the next requested when the one before succeeds. The names must
 * therefore come in list order: asking for "b" before "a" has succeeded finds no request and
 * throws.
 */
function loadAll(names: string[]): void {
  for (const name of names) imageFor(name)!.succeed(300, 400);
}

// The covers request is already out when this ends, so a test can answer it straight away.
beforeEach(() => {
  ({ platform: p, stack, home } = screenTestBed({ home: () => new Home() }));
  carousel = home.catalog_view as FakeScrollView;
  fades = vi.fn();
  // jsdom has no Element.animate, so a spy takes its place on the element that is faded. It must
  // be set before the last picture loads, since the fade starts then.
  carousel.content.animate = fades as unknown as HTMLElement['animate'];
});

describe('Home covers', () => {
  it('spins while the list loads, lays the covers out of sight, then shows them together', () => {
    expect(listRequests().map((r) => [r.method, r.url])).toEqual([
      ['GET', 'http://content.test/client/korvana/api/get/GetCatalogs.php'],
    ]);
    const [indicator] = p.ui.indicators;
    expect(indicator!.spinning).toBe(true);
    expect(indicator!.element.parentElement).toBe(carousel.element);

    answer([entry('a'), entry('b'), entry('c')]);
    expect(carousel.hidden).toBe(true);
    // The spinner outlives the list request: it goes on until the last picture is in.
    expect(indicator!.destroyed).toBe(false);
    loadAll(['a', 'b']);
    expect(carousel.hidden).toBe(true);
    expect(fades).not.toHaveBeenCalled();

    loadAll(['c']);
    expect(indicator!.spinning).toBe(false);
    expect(indicator!.destroyed).toBe(true);
    expect(carousel.hidden).toBe(false);
    expect(shownCovers()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The fade is an animation from 0 to 1 and leaves no inline opacity behind that could keep the
    // covers invisible.
    expect(carousel.content.style.opacity).toBe('');
    expect(fades).toHaveBeenCalledTimes(1);
    expect(fades.mock.calls[0]).toEqual([
      [{ opacity: 0 }, { opacity: 1 }],
      expect.objectContaining({ duration: 500 }),
    ]);
  });

  // Each case is a function, so lastList() is looked up when the case runs and hits the request
  // the resume sent, not the first one.
  it.each([
    ['an error status', () => lastList().respond(500, '[]')],
    ['no connection', () => lastList().fail()],
    ['a body that is not JSON', () => lastList().respond(200, '<html>')],
    ['JSON that is not a list', () => lastList().respond(200, '{"a":1}')],
  ])(
    'tells the user when the list fails with %s, and keeps the covers shown before',
    (_name, fail) => {
      answer([entry('a')]);
      loadAll(['a']);
      // The resume sends a second list request while cover "a" is on show; that second request is
      // the one that fails.
      p.device.fire('resume');
      fail();
      expect(p.device.alerts.map((a) => [a.message, a.title, a.buttonLabel])).toEqual([
        [FAILED, 'Opozorilo', 'V redu'],
      ]);
      // Covers the spinners of both requests, the answered one and the failed one.
      expect(p.ui.indicators.every((i) => i.destroyed && !i.spinning)).toBe(true);
      expect(shownCovers()).toEqual(['a.jpg']);
      expect(carousel.hidden).toBe(false);
    },
  );

  // A failed picture is treated differently from a failed list: the chain ends, the spinner goes
  // and the band stays hidden, but no alert appears.
  it('a failing second of four pictures leaves the band empty without a message', () => {
    answer([entry('a'), entry('b'), entry('c'), entry('d')]);
    loadAll(['a']);
    imageFor('b')!.fail();
    expect(p.ui.indicators[0]!.destroyed).toBe(true);
    expect(carousel.hidden).toBe(true);
    // "c" would have been requested by the success of "b", so neither it nor "d" is ever asked
    // for.
    expect(imageFor('c')).toBeUndefined();
    expect(imageFor('d')).toBeUndefined();
    expect(p.device.alerts).toHaveLength(0);
  });

  it('an empty list stops the spinner and shows an empty band', () => {
    answer([]);
    expect(p.ui.indicators[0]!.destroyed).toBe(true);
    expect(p.images.requests).toHaveLength(0);
    // With no picture to wait for, the band is shown at once instead of staying hidden.
    expect(carousel.hidden).toBe(false);
    expect(carousel.content.children).toHaveLength(0);
  });

  it('a resume rebuilds the carousel from the new list', () => {
    answer([entry('a'), entry('b')]);
    loadAll(['a', 'b']);
    p.device.fire('resume');
    answer([entry('c')]);
    // The old covers go as soon as the new list is laid, not when its pictures are in, so the band
    // is hidden again for the wait.
    expect(carousel.hidden).toBe(true);
    expect(shownCovers()).toEqual([]);
    loadAll(['c']);
    expect(shownCovers()).toEqual(['c.jpg']);
    // One fade for each completed set: a and b, then c.
    expect(fades).toHaveBeenCalledTimes(2);
  });

  it('a newer list drops the chain still loading; only the newer covers appear, once', () => {
    answer([entry('a'), entry('b'), entry('c')]);
    loadAll(['a']);
    p.device.fire('resume');
    answer([entry('x'), entry('y')]);
    // The picture under way is cancelled. Were it left to finish, its success would carry the old
    // chain on to "c".
    expect(imageFor('b')!.removed).toBe(true);
    loadAll(['x', 'y']);
    expect(shownCovers()).toEqual(['x.jpg', 'y.jpg']);
    // The first chain was dropped before its end, so the fade belongs to x and y alone.
    expect(fades).toHaveBeenCalledTimes(1);
    expect(imageFor('c')).toBeUndefined();
    expect(indicatorsInFrame()).toBe(0);
    // The scroll width counts the newer covers alone, 162 for each: 324 for two, with nothing left
    // over from the three before.
    expect(carousel.contentWidth).toBe(162 * 2);
  });

  // A newer request does not stop the older chain; only its answer does. Until then the old covers
  // may still appear, but their end must not remove the spinner that now belongs to the request
  // under way.
  it('an older chain ending while a newer list loads leaves the spinner to the newer request', () => {
    answer([entry('a')]);
    p.device.fire('resume');
    loadAll(['a']);
    expect(carousel.hidden).toBe(false);
    expect(p.ui.indicators.at(-1)!.spinning).toBe(true);
    expect(indicatorsInFrame()).toBe(1);

    answer([entry('b')]);
    loadAll(['b']);
    expect(shownCovers()).toEqual(['b.jpg']);
    expect(indicatorsInFrame()).toBe(0);
  });

  it('a newer request abandons one still running: one spinner, one list laid', () => {
    const first = lastList();
    // Called while the first request is unanswered. The old request and its spinner must both go,
    // or two spinners would turn in the frame.
    home.getCovers();
    expect(first.removed).toBe(true);
    expect(listRequests()).toHaveLength(2);
    expect(indicatorsInFrame()).toBe(1);
    expect(p.ui.indicators.filter((i) => !i.destroyed)).toHaveLength(1);

    answer([entry('a')]);
    loadAll(['a']);
    expect(indicatorsInFrame()).toBe(0);
    expect(shownCovers()).toEqual(['a.jpg']);
  });
});

describe('a tapped cover', () => {
  // The slash before the name makes the match exact: "/a.jpg" does not fit a longer name that
  // merely ends in "a".
  const coverOf = (name: string) =>
    carousel.content.querySelector(`.catalog-cover:has(img[src$="/${name}.jpg"])`)!;

  // The catalogue screen's code is in, as after the first cover tap: a tap pushes it at once.
  beforeAll(() => loadNow(catalogueScreen));

  // The page count is text in the list, hence '1' and not 1. The blocker is taken down last so
  // that the tests below see just what the tap does to it.
  beforeEach(() => {
    answer([entry('a'), entry('b'), { ...entry('leaflet'), num_pages: '1' }]);
    loadAll(['a', 'b', 'leaflet']);
    hideBlocker();
  });

  it('fades its catalogue in over home behind the blocker, asking for its document', () => {
    tap(coverOf('b'));
    expect(app.CURRENT_CATALOG_JSON).toEqual(entry('b'));
    expect(isBlockerShown()).toBe(true);
    expect(stack.top()).toBeInstanceOf(CatalogView);
    // One transition in total: the catalogue comes in by a fade and nothing else moves.
    expect(p.ui.transitions.played).toEqual([Transition.Fade]);
    expect(p.http.find('loadXML')!.fields).toEqual([['path', 'xml/b.xml']]);
  });

  it('a one-page catalogue opens no screen: it offers the PDF', () => {
    tap(coverOf('leaflet'));
    // The stack still holds home alone, and the blocker must be down or the choice of location
    // could not be used.
    expect(stack.screens).toEqual([home]);
    expect(isBlockerShown()).toBe(false);
    expect(p.ui.alerts.map((alert) => alert.title)).toEqual(['Izberite lokacijo']);
  });

  it('a tap while another screen slides in opens nothing and leaves no blocker up', () => {
    // From here a transition stays pending until it is finished by hand, so the push below is
    // still running when the cover is tapped.
    p.ui.transitions.instant = false;
    const other = new HomeStub();
    stack.pushViewController(other, Transition.Slide);
    tap(coverOf('a'));
    expect(stack.screens).toEqual([home, other]);
    expect(isBlockerShown()).toBe(false);
  });
});
