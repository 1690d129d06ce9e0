// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapProvider } from '../platform/map/testing/FakeMapProvider';
import { installMapProvider } from '../platform/map';
import { tap } from '../platform/screen/testing/tap';
import { FRAME_MS } from '../platform/timers';
import { Transition } from '../platform/screen/Transition';
import { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { FakeZoomViewers } from '../platform/zoom/testing/FakeZoomViewers';
import { installZoomViewers } from '../platform/zoom';
import { app, resetAppValues } from '../shell/appValues';
import { BLOCKER_HTML, hideBlocker, isBlockerShown } from '../shell/blocker';
import { setDeviceClassForTests } from '../shell/isMobile';
import { Section } from '../shell/Section';
import { onBackKeyDown } from '../shell/startup';
import { FloorplanView } from './FloorplanView';
import { InfoView } from './InfoView';
import { MapView } from './MapView';

class Below extends Section {
  override loadView(): void {
    this.buildView({ kind: 'plain', html: '<div class="below"></div>' });
  }
}

let p: TestPlatform;
let stack: ViewControllerStack;
let maps: FakeMapProvider;
let zooms: FakeZoomViewers;

const q = (screen: Section, sel: string) => screen.view!.querySelector<HTMLElement>(sel)!;
const texts = (screen: Section, sel: string) =>
  Array.from(screen.view!.querySelectorAll(sel), (el) => el.textContent?.trim());

beforeEach(() => {
  p = installTestPlatform();
  maps = new FakeMapProvider();
  zooms = new FakeZoomViewers();
  installMapProvider(maps);
  installZoomViewers(zooms);
  resetAppValues();
  document.body.innerHTML = BLOCKER_HTML;
  hideBlocker();
  stack = new ViewControllerStack(p.ui.transitions);
  app.VIEW_STACK = stack;
  document.body.append(stack.element);
  stack.pushViewController(new Below());
});

afterEach(() => {
  // A screen left on the stack keeps its timers: they would land in the next test.
  for (const screen of stack.screens) screen.destroy();
  installMapProvider(undefined);
  installZoomViewers(undefined);
  setDeviceClassForTests(null);
  vi.useRealTimers();
});

function openMap(): MapView {
  const screen = new MapView();
  stack.pushViewController(screen, Transition.Fade);
  return screen;
}

const LJ = { lat: 46.068312, lon: 14.544109 };
const MB = { lat: 46.541863, lon: 15.645912 };

describe('MapView', () => {
  it('starts loading the map library during the fade and builds the map once it has appeared', async () => {
    vi.useFakeTimers();
    p.ui.transitions.instant = false;
    openMap();
    // Not in the tap's own task: after the fade's first frame.
    expect(maps.preloads).toBe(0);
    await vi.advanceTimersByTimeAsync(FRAME_MS + 1);
    expect(maps.preloads).toBe(1);
    expect(maps.pending).toHaveLength(0);
    p.ui.transitions.finishAll();
    const [map] = maps.load();
    expect(map!.options).toEqual({
      zoom: 15,
      type: 'road',
      center: { lat: 46.068305, lon: 14.544112 },
    });
    expect(map!.markers).toEqual([
      { position: LJ, title: 'Korvana Ljubljana' },
      { position: MB, title: 'Korvana Maribor' },
    ]);
  });

  it('lays out Domov and Pot left, Ljubljana and Maribor right', () => {
    const screen = openMap();
    expect(texts(screen, '.e-button')).toEqual(['Domov', 'Pot', 'Ljubljana', 'Maribor']);
    expect(
      Array.from(screen.view!.querySelectorAll('.e-button'), (b) =>
        b.classList.contains('e-button--right'),
      ),
    ).toEqual([false, false, true, true]);
  });

  it('opens one more info window per store tap and moves the centre there', () => {
    const screen = openMap();
    const [map] = maps.load();
    tap(q(screen, '#lj-button-map'));
    tap(q(screen, '#lj-button-map'));
    tap(q(screen, '#mb-button-map'));
    const lj = {
      position: LJ,
      content: { bold: 'Korvana Ljubljana', line: 'Šmartinska cesta 152' },
    };
    const mb = { position: MB, content: { bold: 'Korvana Maribor', line: 'Tržaška cesta 67' } };
    expect(map!.infoWindows).toEqual([lj, lj, mb]);
    expect(map!.center).toEqual(MB);
  });

  it.each([
    ['iOS with a position', true, [46.05, 14.5], 'maps:daddr=46.541770,15.645801&saddr=46.05,14.5'],
    ['iOS without one', true, null, 'maps:daddr=46.541770,15.645801'],
    [
      'Android',
      false,
      [46.05, 14.5],
      'http://maps.google.com/maps?daddr=46.541770,15.645801&mode=driving',
    ],
  ] as const)('"Pot" then "Maribor" on %s hands the route to the system', (_n, iOS, pos, url) => {
    setDeviceClassForTests({ iOS });
    if (pos) [app.LAT, app.LON] = pos;
    const screen = openMap();
    tap(q(screen, '#path-button-map'));
    const alert = p.ui.alerts.at(-1)!;
    expect([alert.title, alert.message, alert.labels]).toEqual([
      'Izberite lokacijo',
      '',
      ['Maribor', 'Ljubljana'],
    ]);
    alert.tap('Maribor');
    expect(p.device.external).toEqual([url]);
    expect(stack.top()).toBe(screen);
  });

  it('reads the position at the tap: one reported after the screen opened is used', () => {
    setDeviceClassForTests({ iOS: true });
    const screen = openMap();
    [app.LAT, app.LON] = [46.1, 14.2];
    tap(q(screen, '#path-button-map'));
    p.ui.alerts.at(-1)!.tap('Ljubljana');
    expect(p.device.external).toEqual(['maps:daddr=46.068201,14.543987&saddr=46.1,14.2']);
  });

  it('closes its route choice when it leaves, by the back key or under a pushed screen', () => {
    const screen = openMap();
    tap(q(screen, '#path-button-map'));
    const choice = p.ui.alerts.at(-1)!;
    onBackKeyDown();
    expect([screen.isDestroyed, choice.shown]).toEqual([true, false]);

    const covered = openMap();
    tap(q(covered, '#path-button-map'));
    const second = p.ui.alerts.at(-1)!;
    stack.pushViewController(new Below(), Transition.Fade);
    expect([covered.isDestroyed, second.shown]).toEqual([false, false]);
  });

  it('leaves a choice already answered alone when it goes', () => {
    const screen = openMap();
    tap(q(screen, '#path-button-map'));
    const choice = p.ui.alerts.at(-1)!;
    const hide = vi.spyOn(choice, 'hide');
    choice.tap('Maribor');
    onBackKeyDown();
    expect([screen.isDestroyed, hide.mock.calls.length]).toEqual([true, 1]);
  });

  it('says so in the map area when the library cannot be loaded; the bar still works', () => {
    const screen = openMap();
    const notice = q(screen, '#map-unavailable');
    expect(notice.hidden).toBe(true);
    maps.fail();
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toContain('Zemljevid trenutno ni na voljo.');
    tap(q(screen, '#lj-button-map'));
    tap(q(screen, '#path-button-map'));
    p.ui.alerts.at(-1)!.tap('Ljubljana');
    expect(p.device.external).toHaveLength(1);
    tap(q(screen, '#back-button-map'));
    expect(stack.top()).not.toBe(screen);
  });

  it('shows the notice as a band over the map while only its tiles fail, gone when one arrives', () => {
    const screen = openMap();
    maps.load();
    const notice = q(screen, '#map-unavailable');
    maps.tiles(false);
    expect([notice.hidden, notice.classList.contains('map-unavailable--band')]).toEqual([
      false,
      true,
    ]);
    maps.tiles(true);
    expect(notice.hidden).toBe(true);

    onBackKeyDown();
    const without = openMap();
    maps.fail();
    expect(q(without, '#map-unavailable').classList.contains('map-unavailable--band')).toBe(false);
  });

  it('starts no library load for a screen popped before the fade’s first frame', async () => {
    vi.useFakeTimers();
    const screen = openMap();
    tap(q(screen, '#back-button-map'));
    await vi.advanceTimersByTimeAsync(FRAME_MS * 3);
    expect([screen.isDestroyed, maps.preloads]).toEqual([true, 0]);
  });

  it('gives its map up when popped, also one still loading', () => {
    const screen = openMap();
    tap(q(screen, '#back-button-map'));
    expect(screen.isDestroyed).toBe(true);
    expect(maps.load()).toEqual([]);

    const again = openMap();
    const [map] = maps.load();
    onBackKeyDown();
    expect(again.isDestroyed).toBe(true);
    expect(map!.destroyed).toBe(true);
  });
});

describe('InfoView', () => {
  function openInfo(): InfoView {
    const screen = new InfoView();
    stack.pushViewController(screen, Transition.Fade);
    return screen;
  }

  it('scrolls over window width × 750 px whatever its real height', () => {
    vi.stubGlobal('innerWidth', 1024);
    openInfo();
    const scroll = p.ui.scrollViews.at(-1)!;
    expect([scroll.contentWidth, scroll.contentHeight]).toEqual([1024, 750]);
    expect(scroll.options).toMatchObject({ direction: 'vertical', scrollbar: false, events: true });
  });

  it('shows the heading, links, both store blocks with hours and ODPRTO, in order', () => {
    const screen = openInfo();
    expect(texts(screen, '.info-heading, .info-link')).toEqual([
      'Korvana Slovenija',
      'Korvana Naroči za iOS',
      'Korvana Naroči za Android',
      'Pohvale in pritožbe',
      'site.test',
    ]);
    expect(texts(screen, '.info-store-heading')).toEqual(['Korvana Ljubljana', 'Korvana Maribor']);
    expect(texts(screen, '.info-store-line').filter((t) => /^(Tel|fax|Fax)/.test(t!))).toEqual([
      'Tel. 01 585 24 00',
      'fax. 01 585 24 10',
      'Tel: 02 320 45 00',
      'Fax: 02 320 45 10',
    ]);
    // The state text is fixed: the same on a Sunday evening as on a Monday morning.
    const hours = [
      'ODPRTO',
      'pon-pet: 08:30 - 21:00',
      'sobota: 08:00 - 21:00',
      'nedelja: 09:00 - 15:00',
    ];
    for (const block of screen.view!.querySelectorAll('.info-hours')) {
      expect(Array.from(block.children, (line) => line.textContent)).toEqual(hours);
    }
    expect(texts(screen, '.info-open')).toEqual(['ODPRTO', 'ODPRTO']);
    expect(screen.view!.querySelectorAll('hr')).toHaveLength(2);
  });

  it('hands the app-store pages to the system on click, and opens the site pages inside', () => {
    const screen = openInfo();
    tap(q(screen, '#info-link-ios'));
    expect(p.device.external).toEqual([]);
    q(screen, '#info-link-ios').click();
    q(screen, '#info-link-android').click();
    tap(q(screen, '#info-link-pohvale'));
    tap(q(screen, '#info-link-web'));
    expect(p.device.external).toEqual([
      'https://apps.apple.com/si/app/korvana-naroci/id1010101010?mt=8',
      'https://play.google.com/store/apps/details?id=si.korvana.naroci',
    ]);
    expect(p.device.inAppBrowser).toEqual([
      { url: 'http://site.test/pisite-nam/', options: 'location=no,enableViewportScale=yes' },
      { url: 'http://site.test', options: 'location=no,enableViewportScale=yes' },
    ]);
    tap(q(screen, '#back-button-info'));
    expect(screen.isDestroyed).toBe(true);
  });
});

describe('FloorplanView', () => {
  function openPlan(): FloorplanView {
    const screen = new FloorplanView();
    stack.pushViewController(screen, Transition.Slide);
    return screen;
  }

  it('lets the zoom viewer take the picture over once the screen has appeared', () => {
    p.ui.transitions.instant = false;
    vi.stubGlobal('innerHeight', 568);
    const screen = openPlan();
    expect(zooms.viewers).toHaveLength(0);
    p.ui.transitions.finishAll();
    const [viewer] = zooms.viewers;
    expect(viewer!.picture).toBe(q(screen, '#floorplan-picture'));
    expect(viewer!.box).toBe(q(screen, '#floorplan-box'));
    expect([viewer!.options.width, viewer!.options.height(), viewer!.options.responsive]).toEqual([
      '100%',
      498,
      true,
    ]);
  });

  it('shows the picture once the loader has it, and says so in the box when it fails', () => {
    const screen = openPlan();
    const picture = q(screen, '#floorplan-picture');
    const notice = q(screen, '#floorplan-unavailable');
    expect([picture.getAttribute('src'), notice.hidden]).toEqual([null, true]);
    p.images.find('images/floorplan.png')!.succeed(3000, 1168);
    expect([picture.getAttribute('src'), notice.hidden]).toEqual(['images/floorplan.png', true]);

    onBackKeyDown();
    const failed = openPlan();
    p.images.find('images/floorplan.png')!.fail();
    expect(q(failed, '#floorplan-unavailable').hidden).toBe(false);
    expect(q(failed, '#floorplan-unavailable').textContent?.trim()).toBe(
      'Tloris trenutno ni na voljo. Preverite povezavo z internetom in ga odprite znova.',
    );
    onBackKeyDown();

    const gone = openPlan();
    onBackKeyDown();
    expect([gone.isDestroyed, p.images.requests.at(-1)!.removed]).toEqual([true, true]);
  });

  it('"Nazaj" shows the blocker and pops 10 ms later; the back key pops at once without it', () => {
    vi.useFakeTimers();
    const screen = openPlan();
    tap(q(screen, '#back-button-floorplan'));
    expect(isBlockerShown()).toBe(true);
    vi.advanceTimersByTime(9);
    expect(screen.isDestroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.isDestroyed).toBe(true);
    expect(zooms.viewers[0]!.released).toBe(true);

    hideBlocker();
    const again = openPlan();
    onBackKeyDown();
    expect(again.isDestroyed).toBe(true);
    expect(isBlockerShown()).toBe(false);
  });
});
