// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeScrollView } from '../platform/screen/testing/FakeScrollView';
import { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { isBlockerShown, showBlocker } from '../shell/blocker';
import { setDeviceClassForTests } from '../shell/isMobile';
import { loadNow } from '../shell/lazyScreen';
import { FloorplanView } from './FloorplanView';
import { Home } from './Home';
import { homeScreens } from './homeScreens';
import { resetScreenDocument, stackOn } from './testing/screenTestBed';

let p: TestPlatform;

// Home's further screens are in a lazily loaded chunk. Loading it once beforehand makes their
// pushes immediate, so the tests can look at the stack straight after a tap.
beforeAll(() => loadNow(homeScreens));

/**
 * Called by each test and not in the setup, because window width and device class must be set
 * before home is built.
 */
function pushHome(): { home: Home; stack: ViewControllerStack } {
  const home = new Home();
  home.load();
  return { home, stack: stackOn(p, home) };
}

// The clock is faked first so that timers started by home run on it.
beforeEach(() => {
  vi.useFakeTimers();
  p = installTestPlatform();
  resetScreenDocument();
});

// The device class is kept outside the screen, so a tablet set by one test would otherwise reach
// the next.
afterEach(() => {
  vi.useRealTimers();
  setDeviceClassForTests(null);
});

describe('Home', () => {
  it('hides the blocker on entry and again 2000 ms later, whoever showed it meanwhile', () => {
    pushHome();
    expect(isBlockerShown()).toBe(false);
    // Shown after the entry's first hide, as some other wait would do. It lasts 1999 ms, and the
    // timer takes it down on the 2000th without asking whose it is.
    showBlocker();
    vi.advanceTimersByTime(1999);
    expect(isBlockerShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isBlockerShown()).toBe(false);
  });

  // Both expected widths equal a quarter of the window less 7 px: 320 / 4 - 7 = 73 and 768 / 4 - 7
  // = 185.
  it.each([
    [320, 73],
    [768, 185],
  ])('sizes the four navigation buttons on a %i px window to %i px', (width, expected) => {
    // Must come before pushHome(), as the widths are worked out while home is set up.
    vi.stubGlobal('innerWidth', width);
    const { home } = pushHome();
    const widths = Array.from(
      home.view!.querySelectorAll<HTMLElement>('.e-button'),
      (b) => b.style.width,
    );
    // Compares the whole list, so a missing or fifth button fails as well as a wrong width.
    expect(widths).toEqual(Array(4).fill(`${expected}px`));
    vi.unstubAllGlobals();
  });

  it.each([
    ['a phone', {}, 190, false],
    ['an iPad', { iPad: true }, 300, true],
    ['an Android tablet', { androidTablet: true }, 300, true],
  ])('starts the carousel for %s at 480 × %i', (_, device, height, tablet) => {
    setDeviceClassForTests(device);
    const { home } = pushHome();
    const carousel = home.catalog_view as FakeScrollView;
    // The size before the cover list is answered. The height depends on the device class, 190 on a
    // phone and 300 on both tablets; the width of 480 does not.
    expect([carousel.contentWidth, carousel.contentHeight]).toEqual([480, height]);
    expect(carousel.options).toMatchObject({
      direction: 'horizontal',
      layout: 'row',
      events: false,
    });
    expect(home.view!.classList.contains('is-tablet')).toBe(tablet);
  });

  it('shows the floor-plan notice first, and goes on only when it is dismissed', () => {
    const { home } = pushHome();
    // The spy still runs the real method, so dismissing the notice also goes on to open the plan.
    const toFloorplan = vi.spyOn(home, 'toFloorplan');
    home.navigateToFloorplan();
    const notice = p.device.openAlerts[0]!;
    expect([notice.message, notice.title, notice.buttonLabel]).toEqual([
      'Tloris je trenutno na voljo le za Ljubljansko nakupovalno središče Korvana.',
      'Opozorilo',
      'V redu',
    ]);
    // The notice does not hold up the code, so this checks that navigateToFloorplan() returned
    // without going on by itself.
    expect(toFloorplan).not.toHaveBeenCalled();
    notice.dismiss();
    expect(toFloorplan).toHaveBeenCalledTimes(1);
  });

  describe('the floor plan built while its notice is read', () => {
    /** The notice shown, `frames` frames' time left to pass, the notice dismissed. */
    function openPlan(stack: ViewControllerStack, home: Home, frames: number): FloorplanView {
      home.navigateToFloorplan();
      // Allows 20 ms for a frame, a little more than one takes at 60 per second. With 0 the notice
      // is dismissed before a frame has run.
      vi.advanceTimersByTime(frames * 20);
      p.device.openAlerts.at(-1)!.dismiss();
      const plan = stack.top();
      expect(plan).toBeInstanceOf(FloorplanView);
      return plan as FloorplanView;
    }

    it.each([
      ['after the notice was painted: not in the tap', 2, 0],
      ['dismissed before its frame: in the tap, and once', 0, 1],
    ])('builds the plan %s', (_, frames, builtInTap) => {
      const { home, stack } = pushHome();
      // Spied on the prototype because home creates the plan itself, so the test has no instance
      // to watch beforehand.
      const builds = vi.spyOn(FloorplanView.prototype, 'loadView');
      home.navigateToFloorplan();
      vi.advanceTimersByTime(frames * 20);
      // Separates builds made while the notice was up from those made by the dismissal. After two
      // frames this is 1 and the tap adds 0; with no frame it is 0 and the tap adds 1.
      const before = builds.mock.calls.length;
      p.device.openAlerts.at(-1)!.dismiss();
      expect(stack.top()).toBeInstanceOf(FloorplanView);
      expect(builds.mock.calls.length - before).toBe(builtInTap);
      // Lets a build still waiting for its frame come due: in the second case it must not make a
      // second plan after the tap has made one.
      vi.advanceTimersByTime(1000);
      expect(builds).toHaveBeenCalledTimes(1);
    });

    it('gives every push a screen of its own, never one shown before', () => {
      const { home, stack } = pushHome();
      const first = openPlan(stack, home, 2);
      vi.advanceTimersByTime(1000);
      stack.popViewController();
      vi.advanceTimersByTime(1000);
      // Dismissed before a frame could build ahead, so this plan is made in the tap, the case
      // where reusing the first would be most tempting.
      const second = openPlan(stack, home, 0);
      expect(second).not.toBe(first);
      // Popping destroys the screen for good, so a second push of it would show a dead view.
      expect(first.isDestroyed).toBe(true);
      expect(second.view).not.toBe(first.view);
    });
  });

  it('underlines exactly one store tab, Ljubljana at first', () => {
    const { home } = pushHome();
    const selected = () =>
      Array.from(home.view!.querySelectorAll('.news-tab.is-selected'), (t) => t.id);
    expect(selected()).toEqual(['lj-news']);
    home.getMBNews();
    expect(selected()).toEqual(['mb-news']);
    // Maribor is selected at this point; the resume puts the underline back on Ljubljana.
    p.device.fire('resume');
    expect(selected()).toEqual(['lj-news']);
  });

  it('scrolls to the news at 310 px over 500 ms', () => {
    const { home } = pushHome();
    home.showNews();
    // Looks at the last move, so scrolling done earlier while home was set up does not matter.
    expect((home.scrollView as FakeScrollView).moves.at(-1)).toEqual({ x: 0, y: 310, ms: 500 });
  });
});
