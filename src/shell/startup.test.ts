// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../app';
import { endpoints } from '../content/endpoints';
import type { NetworkType } from '../platform/device/DeviceBridge';
import { FailingSqlDatabase } from '../platform/sql/testing/FailingSqlDatabase';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { Home } from '../screens/Home';
import { app, resetAppValues } from './appValues';
import { BLOCKER_HTML, isBlockerShown } from './blocker';
import { CONNECTION_WARNING, isTooWeak } from './connection';
import { splashImageFor } from './splash';
import { CONNECTION_FAILED_MESSAGE } from './alerts';
import { KORVANA } from './KORVANA';
import { AGREED_KEY, start, TERMS_FILE, TERMS_TITLE, type AfterSplash } from './startup';
import { STORE_FAILURE_MESSAGE } from './listStoreAlerts';

/**
 * These are replaced before each test, so no alert, request or stored value carries over to the
 * next one.
 */
let p: TestPlatform;
let restart: ReturnType<typeof vi.fn<() => void>>;
let root: HTMLElement;

/** Starts the app and lets the code it loads during the splash arrive. */
async function boot(network: NetworkType = 'wifi'): Promise<void> {
  // The network type is set before device-ready fires, so the start-up sequence already meets it
  // when it checks the connection.
  p.device.network = network;
  startApp({ restart, root });
  p.device.fire('deviceReady');
  // Module loading does not run on the fake clock, so advancing the timers would not finish it.
  // Without this wait the splash could end before the loaded code is there.
  await vi.dynamicImportSettled();
}

beforeEach(() => {
  // The fake clock must be in place before the app starts, because a timer set earlier would run
  // on real time and ignore the advances below.
  vi.useFakeTimers();
  resetAppValues();
  document.body.innerHTML = BLOCKER_HTML + '<div id="app"></div>';
  root = document.getElementById('app')!;
  // The database fails on purpose, so the tests also show that start-up does not depend on a
  // readable list.
  p = installTestPlatform({ openDatabase: () => new FailingSqlDatabase() });
  restart = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The splash time over, and the task after the splash timer's that enters the home screen. */
function passSplash(): void {
  vi.advanceTimersByTime(2000);
  // The first advance only builds the home screen. Entering it is a separate timer, so one more
  // step is needed before the view stack exists.
  vi.advanceTimersToNextTimer();
}

describe('start-up', () => {
  it('runs the sequence: warning first, terms when read, splash for 2000 ms, then home', async () => {
    await boot('2g');
    // The terms request is still unanswered here, so the connection warning stands alone and the
    // terms later become alert 1.
    expect(p.device.alerts.map((a) => a.message)).toEqual([CONNECTION_WARNING]);
    expect(document.getElementById('splash')).not.toBeNull();
    expect(isBlockerShown()).toBe(true);
    // The catalogue list is on its way while the splash shows.
    expect(p.http.find(endpoints.catalogList())).toBeDefined();

    p.http.find(TERMS_FILE)!.respond(200, 'SPLOŠNI POGOJI UPORABE\n\n1. Lastnik aplikacije\n...');
    const terms = p.device.alerts[1]!;
    expect([terms.title, terms.buttonLabel]).toEqual([TERMS_TITLE, 'V redu']);

    // One millisecond short of the 2000 ms splash time, there must still be no stack.
    vi.advanceTimersByTime(1999);
    expect(app.VIEW_STACK).toBeNull();
    // The splash timer's own task builds the home screen; the next one enters it.
    vi.advanceTimersToNextTimer();
    expect(app.HOME_VIEW).toBeInstanceOf(Home);
    // The home screen exists but has not been entered: the stack is still null and the blocker
    // still covers the page.
    expect(app.VIEW_STACK).toBeNull();
    expect(isBlockerShown()).toBe(true);
    vi.advanceTimersToNextTimer();
    expect(app.HOME_VIEW).toBeInstanceOf(Home);
    expect(app.VIEW_STACK?.screens).toEqual([app.HOME_VIEW]);
    expect(isBlockerShown()).toBe(false);
    // The splash fades over the home screen and then goes.
    expect(document.getElementById('splash')?.classList.contains('is-fading')).toBe(true);
    // Matches SPLASH_FADE_MS, after which the overlay is removed from the document.
    vi.advanceTimersByTime(400);
    expect(document.getElementById('splash')).toBeNull();

    // An alert does not hold anything back; accepting it is stored for good.
    expect(p.storage.getItem(AGREED_KEY)).toBeNull();
    // Consent is written on dismissal, not when the alert appears, so a user who leaves the app
    // with the alert open is asked again.
    terms.dismiss();
    expect(p.storage.getItem(AGREED_KEY)).toBe('1');
  });

  it('asks for the terms only until they were accepted once', async () => {
    p.storage.setItem(AGREED_KEY, '1');
    await boot();
    expect(p.http.find(TERMS_FILE)).toBeUndefined();
    expect(p.device.alerts).toEqual([]);
  });

  it.each([
    ['cannot be read', 404, 'Not found'],
    [
      'is answered by a page of the host (the app index, an error page)',
      200,
      '<!doctype html><title>Korvana</title>',
    ],
    ['is empty', 200, '  \n'],
  ])('shows no terms and keeps asking when the terms file %s', async (_case, status, body) => {
    // Any stored value other than "1" does not count as consent, so the terms are still requested.
    // Using "yes" also shows that a failed read leaves the stored value untouched.
    p.storage.setItem(AGREED_KEY, 'yes');
    await boot();
    p.http.find(TERMS_FILE)!.respond(status, body);
    expect(p.device.alerts).toEqual([]);
    expect(p.storage.getItem(AGREED_KEY)).toBe('yes');
  });

  it('takes the position once', async () => {
    await boot();
    expect(p.device.positionRequests).toHaveLength(1);
    p.device.positionRequests[0]!.success(46.05, 14.5);
    expect([app.LAT, app.LON]).toEqual([46.05, 14.5]);
  });

  it('ignores a refusal: no position, no message, and the start goes on', async () => {
    await boot();
    expect(p.device.positionRequests).toHaveLength(1);
    // After a refusal both coordinates keep the null that resetAppValues gave them.
    p.device.positionRequests[0]!.failure();
    expect([app.LAT, app.LON]).toEqual([null, null]);
    expect(p.device.alerts).toEqual([]);
    passSplash();
    expect(app.VIEW_STACK?.screens).toEqual([app.HOME_VIEW]);
    // Entering the home screen must not ask for the position a second time.
    expect(p.device.positionRequests).toHaveLength(1);
  });

  it('warns on every offline signal, and restarts on turning the device', async () => {
    await boot();
    p.device.fire('offline');
    p.device.fire('offline');
    // On wifi the start itself gives no warning, so both come from the two offline signals:
    // repeated ones are not merged.
    expect(p.device.alerts.filter((a) => a.message === CONNECTION_WARNING)).toHaveLength(2);
    p.device.fire('orientationChange');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('lets the back key do nothing before the stack and on the home screen alone', async () => {
    await boot();
    // No view stack exists yet, so the key handler has to cope with null.
    p.device.fire('backKey');
    vi.advanceTimersByTime(2000);
    // Built, not yet entered: still no stack for the key.
    p.device.fire('backKey');
    vi.advanceTimersToNextTimer();
    p.device.fire('backKey');
    // The last press found only the home screen on the stack, and it must stay there.
    expect(app.VIEW_STACK?.screens).toHaveLength(1);
  });

  it('shows the store alert when the first read fails, and starts all the same', async () => {
    await boot();
    vi.advanceTimersByTime(2000);
    // While fake timers are on, vi.waitFor advances them at each check. That also runs the timer
    // that enters the home screen, so no separate step is needed before the stack is read.
    await vi.waitFor(() =>
      expect(p.device.alerts.map((a) => a.message)).toContain(STORE_FAILURE_MESSAGE),
    );
    expect(app.VIEW_STACK?.screens).toHaveLength(1);
  });

  it('runs only once however often device-ready comes', () => {
    startApp({ restart, root });
    p.device.fire('deviceReady');
    p.device.fire('deviceReady');
    // The number of position requests shows how often the sequence ran: a second run would have
    // made a second request.
    expect(p.device.positionRequests).toHaveLength(1);
  });
});

describe('the code that start-up needs after the splash', () => {
  /** Start-up with that code's load in the test's hands: each ask waits for `arrive` or `fail`. */
  function bootWithLoad() {
    // Each load request is kept with its two callbacks, so a test decides when it is answered and
    // can count how many were made.
    const asks: { ready: (parts: AfterSplash) => void; failed: () => void }[] = [];
    start({
      restart,
      root,
      afterSplash: (ready, failed) => asks.push({ ready, failed }),
      // The early load is replaced by a no-op, so only the requests made through afterSplash are
      // recorded.
      headStart: () => {},
    });
    p.device.fire('deviceReady');
    const parts: AfterSplash = {
      createHome: () => new Home(),
      listStore: KORVANA.webdb,
      createStack: () => new ViewControllerStack(p.ui.transitions),
    };
    return {
      asks,
      // The newest request is answered, so after a retry this completes the second one and not the
      // one that already failed.
      arrive: () => asks.at(-1)!.ready(parts),
      fail: () => asks.at(-1)!.failed(),
    };
  }

  it('still late when the splash time is over: the splash goes, the blocker stays until home', () => {
    const load = bootWithLoad();
    // The code is asked for through afterSplash only when the splash time is over: no request
    // before 2000 ms, one after.
    expect(load.asks).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(load.asks).toHaveLength(1);
    expect(document.getElementById('splash')?.classList.contains('is-fading')).toBe(true);
    // Far longer than the 400 ms fade, so the splash is surely gone while the load is still
    // pending.
    vi.advanceTimersByTime(5000);
    expect(document.getElementById('splash')).toBeNull();
    expect([app.VIEW_STACK, isBlockerShown()]).toEqual([null, true]);

    load.arrive();
    // As in a normal start, the home screen is entered one timer after it is built.
    vi.advanceTimersToNextTimer();
    expect(app.VIEW_STACK?.screens).toEqual([app.HOME_VIEW]);
    expect(app.HOME_VIEW).toBeInstanceOf(Home);
    expect(isBlockerShown()).toBe(false);
  });

  it('cannot be loaded: the connection alert, and once it is dismissed the code is asked again', () => {
    const load = bootWithLoad();
    vi.advanceTimersByTime(2000);
    load.fail();
    expect(p.device.alerts.map((a) => a.message)).toEqual([CONNECTION_FAILED_MESSAGE]);
    expect([app.VIEW_STACK, isBlockerShown()]).toEqual([null, true]);
    // The failure alone does not trigger a retry; the next request waits until the alert is
    // dismissed.
    expect(load.asks).toHaveLength(1);

    p.device.alerts[0]!.dismiss();
    expect(load.asks).toHaveLength(2);
    load.arrive();
    vi.advanceTimersToNextTimer();
    expect(app.VIEW_STACK?.screens).toEqual([app.HOME_VIEW]);
    expect(isBlockerShown()).toBe(false);
  });
});

describe('connection check', () => {
  // Only a missing connection and 2g count as too weak. Types that do not tell the speed, cellular
  // and unknown, give no warning.
  it.each<[NetworkType, boolean]>([
    ['none', true],
    ['2g', true],
    ['3g', false],
    ['4g', false],
    ['cellular', false],
    ['wifi', false],
    ['ethernet', false],
    ['unknown', false],
  ])('%s warns: %s', (type, warns) => {
    expect(isTooWeak(type)).toBe(warns);
  });
});

describe('splash image', () => {
  // The square window fixes the boundary: 800 is not greater than 800, so it takes the portrait
  // image.
  it.each([
    [1024, 768, 'Landscape'],
    [768, 1024, 'Portrait'],
    [800, 800, 'Portrait'],
  ])('%i×%i takes the %s image', (w, h, shape) => {
    expect(splashImageFor(w, h)).toBe(`splash/ios/Default-${shape}_at_2x.png`);
  });
});
