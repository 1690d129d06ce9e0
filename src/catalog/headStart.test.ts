// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeScrollView } from '../platform/screen/testing/FakeScrollView';
import { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { Home } from '../screens/Home';
import { resetAppValues } from '../shell/appValues';
import { BLOCKER_HTML } from '../shell/blocker';
import { dropEarly, EARLY_COVERS, fetchCatalogListEarly } from './headStart';
import { catalogEntry as entry } from './testing/testCatalog';

const DATA = 'http://content.test/client/korvana/admin/data';
const FAILED = 'Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.';

let p: TestPlatform;
let home: Home;
let carousel: FakeScrollView;

/**
 * Filtered afresh at each call, in the order sent: index 0 is the splash's request, index 1 the
 * one a resume makes.
 */
const listRequests = () => p.http.requests.filter((r) => r.url.includes('GetCatalogs.php'));
const pictureRequests = () => p.images.requests.map((r) => r.url.replace(`${DATA}/covers/`, ''));
/**
 * The picture must have been requested already; the `!` only silences the type.
 */
const picture = (name: string) => p.images.find(`${DATA}/covers/${name}.jpg`)!;
const shownCovers = () =>
  Array.from(carousel.content.querySelectorAll('.catalog-cover img'), (img) =>
    img.getAttribute('src')!.replace(`${DATA}/covers/`, ''),
  );

/** Runs the turns on which handed-over answers are reported, one chain step each. */
function laterTurns(): void {
  // With `EARLY_COVERS` at 8 this makes ten turns: room for the list, eight covers and one more.
  for (let i = 0; i < EARLY_COVERS + 2; i++) vi.advanceTimersByTime(1);
}

/** The home screen's first showing, as start-up pushes it once the splash is over. */
function homeEnters(): void {
  const stack = new ViewControllerStack(p.ui.transitions);
  document.body.append(stack.element);
  home = new Home();
  stack.pushViewController(home);
  carousel = home.catalog_view as FakeScrollView;
  // jsdom has no `Element.animate`, so a stub stands in. It is in place before any cover fetched
  // ahead is laid, because handed-over answers wait for a later timer turn.
  carousel.content.animate = vi.fn() as unknown as HTMLElement['animate'];
}

beforeEach(() => {
  // The fake clock goes in before anything that may set a timer, so the tests decide when each
  // turn runs.
  vi.useFakeTimers();
  p = installTestPlatform();
  resetAppValues();
  // Replacing the body also removes the stack element the test before appended.
  document.body.innerHTML = BLOCKER_HTML;
});
afterEach(() => {
  // The early list, pictures and handovers are module state and would reach the next test. They
  // are dropped while the fake clock that holds their pending turn is still in force.
  dropEarly();
  vi.useRealTimers();
});

describe('the catalogue list and covers fetched during the splash', () => {
  it('are handed to the home screen: one request each, the covers laid and shown as before', () => {
    fetchCatalogListEarly();
    listRequests()[0]!.respond(200, JSON.stringify([entry('a'), entry('b'), entry('c')]));
    // All three pictures are on their way before the home screen exists.
    expect(pictureRequests()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Nobody has asked for this picture yet, so its outcome is only stored until
    // `loadCoverPicture` takes it.
    picture('a').succeed(300, 400);
    picture('b').succeed(600, 400);

    homeEnters();
    laterTurns();
    expect(shownCovers()).toEqual(['a.jpg', 'b.jpg']);
    // The carousel stays hidden while the chain still waits for its last cover.
    expect(carousel.hidden).toBe(true);
    // By now the home screen is the taker of this picture, so its success goes straight through
    // without a handover turn.
    picture('c').succeed(300, 400);
    laterTurns();
    expect(shownCovers()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(carousel.hidden).toBe(false);
    expect(listRequests()).toHaveLength(1);
    // Still three: each cover was found by its URL among the early pictures instead of being
    // loaded again.
    expect(pictureRequests()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('already in, are laid and shown on one later turn, not one turn per cover', () => {
    fetchCatalogListEarly();
    listRequests()[0]!.respond(200, JSON.stringify([entry('a'), entry('b'), entry('c')]));
    for (const name of ['a', 'b', 'c']) picture(name).succeed(300, 400);

    homeEnters();
    // Nothing is reported inside the home screen's own call…
    expect(shownCovers()).toEqual([]);
    // …and the one turn that hands over the list hands over every picture after it.
    vi.advanceTimersToNextTimer();
    // One timer was enough because `runHandovers` rereads the length of its list at each step: the
    // list's completion queues a, a's queues b, and b's queues c, all inside the same loop.
    expect(shownCovers()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(carousel.hidden).toBe(false);
  });

  it('reach the home screen that asked before they arrived', () => {
    fetchCatalogListEarly();
    homeEnters();
    // The request was still running, so the home screen became its taker instead of sending a
    // second one.
    expect(listRequests()).toHaveLength(1);
    // The early pictures are started before the taker gets the list. In the other order, a home
    // screen asking for its first cover at once would not find it, and it would be requested
    // twice.
    listRequests()[0]!.respond(200, JSON.stringify([entry('a')]));
    picture('a').succeed(300, 400);
    laterTurns();
    expect(shownCovers()).toEqual(['a.jpg']);
    expect(carousel.hidden).toBe(false);
  });

  it('fetch only the first covers ahead; the chain loads the rest in turn', () => {
    // Ten names, k0 to k9, two more than are fetched ahead.
    const names = Array.from({ length: EARLY_COVERS + 2 }, (_, i) => `k${i}`);
    fetchCatalogListEarly();
    listRequests()[0]!.respond(200, JSON.stringify(names.map(entry)));
    expect(pictureRequests()).toEqual(names.slice(0, EARLY_COVERS).map((n) => `${n}.jpg`));
    for (const name of names.slice(0, EARLY_COVERS)) picture(name).succeed(300, 400);
    homeEnters();
    laterTurns();
    // Nine requests: k0 to k7 came early, and k8 was asked for once k7 was laid. k9 has to wait
    // for k8.
    expect(pictureRequests()).toHaveLength(EARLY_COVERS + 1);
    // This picture was loaded by the home screen itself, so its success runs the chain at once and
    // the request for k9 exists when the next line looks it up.
    picture(names[EARLY_COVERS]!).succeed(300, 400);
    picture(names[EARLY_COVERS + 1]!).succeed(300, 400);
    expect(shownCovers()).toEqual(names.map((n) => `${n}.jpg`));
  });

  // The two rows take different paths: an early failure is stored as null and handed over on a
  // later turn, a late one goes directly to the waiting taker.
  it.each([
    ['fails before the home screen asks', true],
    ['fails after it asked', false],
  ])('tell a list that %s once the home screen is in, not during the splash', (_, early) => {
    fetchCatalogListEarly();
    // The stored answer becomes null, which differs from `undefined`, the mark of a request still
    // running. No pictures are fetched for it.
    if (early) listRequests()[0]!.respond(500, '');
    expect(p.device.alerts).toEqual([]);
    homeEnters();
    if (!early) listRequests()[0]!.respond(500, '');
    laterTurns();
    expect(p.device.alerts.map((a) => a.message)).toEqual([FAILED]);
    expect(p.ui.indicators.every((i) => i.destroyed)).toBe(true);
    expect(listRequests()).toHaveLength(1);
  });

  it('stop at a picture that failed ahead, at its place in the chain, without a message', () => {
    fetchCatalogListEarly();
    listRequests()[0]!.respond(200, JSON.stringify([entry('a'), entry('b'), entry('c')]));
    picture('a').succeed(300, 400);
    picture('b').fail();
    // This picture arrives in full, yet it is never shown: the chain ends at b and does not get as
    // far as asking for c.
    picture('c').succeed(300, 400);
    homeEnters();
    laterTurns();
    expect(shownCovers()).toEqual(['a.jpg']);
    expect(carousel.hidden).toBe(true);
    expect(p.ui.indicators.every((i) => i.destroyed)).toBe(true);
    expect(p.device.alerts).toEqual([]);
  });

  it('serve the first fill only: a resume asks the server again, pictures too', () => {
    fetchCatalogListEarly();
    listRequests()[0]!.respond(200, JSON.stringify([entry('a')]));
    picture('a').succeed(300, 400);
    homeEnters();
    laterTurns();
    p.device.fire('resume');
    // The first fill took the early list and left null in its place, so the resume goes to the
    // server.
    expect(listRequests()).toHaveLength(2);
    listRequests()[1]!.respond(200, JSON.stringify([entry('a')]));
    // An early picture leaves the map when it is handed out, so the second fill finds none for the
    // same URL and loads it again.
    expect(pictureRequests()).toEqual(['a.jpg', 'a.jpg']);
  });
});
