// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../app';
import { endpoints } from '../content/endpoints';
import type { NetworkType } from '../platform/device/DeviceBridge';
import { FailingSqlDatabase } from '../platform/sql/testing/FailingSqlDatabase';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { Home } from '../screens/Home';
import { app, resetAppValues } from './appValues';
import { BLOCKER_HTML, isBlockerShown } from './blocker';
import { CONNECTION_WARNING, isTooWeak } from './connection';
import { splashImageFor } from './splash';
import { AGREED_KEY, TERMS_FILE, TERMS_TITLE } from './startup';
import { STORE_FAILURE_MESSAGE } from './listStoreAlerts';

let p: TestPlatform;
let restart: ReturnType<typeof vi.fn<() => void>>;
let root: HTMLElement;

function boot(network: NetworkType = 'wifi'): void {
  p.device.network = network;
  startApp({ restart, root });
  p.device.fire('deviceReady');
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAppValues();
  document.body.innerHTML = BLOCKER_HTML + '<div id="app"></div>';
  root = document.getElementById('app')!;
  p = installTestPlatform({ openDatabase: () => new FailingSqlDatabase() });
  restart = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs the sequence: warning first, terms when read, splash for 2000 ms, then home', () => {
    boot('2g');
    expect(p.device.alerts.map((a) => a.message)).toEqual([CONNECTION_WARNING]);
    expect(document.getElementById('splash')).not.toBeNull();
    expect(isBlockerShown()).toBe(true);
    // The catalogue list is on its way while the splash shows.
    expect(p.http.find(endpoints.catalogList())).toBeDefined();

    p.http.find(TERMS_FILE)!.respond(200, 'SPLOŠNI POGOJI UPORABE\n\n1. Lastnik aplikacije\n...');
    const terms = p.device.alerts[1]!;
    expect([terms.title, terms.buttonLabel]).toEqual([TERMS_TITLE, 'V redu']);

    vi.advanceTimersByTime(1999);
    expect(app.VIEW_STACK).toBeNull();
    vi.advanceTimersByTime(1);
    expect(app.HOME_VIEW).toBeInstanceOf(Home);
    expect(app.VIEW_STACK?.screens).toEqual([app.HOME_VIEW]);
    expect(isBlockerShown()).toBe(false);
    // The splash fades over the home screen and then goes.
    expect(document.getElementById('splash')?.classList.contains('is-fading')).toBe(true);
    vi.advanceTimersByTime(400);
    expect(document.getElementById('splash')).toBeNull();

    // An alert does not hold anything back; accepting it is stored for good.
    expect(p.storage.getItem(AGREED_KEY)).toBeNull();
    terms.dismiss();
    expect(p.storage.getItem(AGREED_KEY)).toBe('1');
  });

  it('asks for the terms only until they were accepted once', () => {
    p.storage.setItem(AGREED_KEY, '1');
    boot();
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
  ])('shows no terms and keeps asking when the terms file %s', (_case, status, body) => {
    p.storage.setItem(AGREED_KEY, 'yes');
    boot();
    p.http.find(TERMS_FILE)!.respond(status, body);
    expect(p.device.alerts).toEqual([]);
    expect(p.storage.getItem(AGREED_KEY)).toBe('yes');
  });

  it('takes the position once', () => {
    boot();
    expect(p.device.positionRequests).toHaveLength(1);
    p.device.positionRequests[0]!.success(46.05, 14.5);
    expect([app.LAT, app.LON]).toEqual([46.05, 14.5]);
  });

  it('ignores a refusal: no position, no message, and the start goes on', () => {
    boot();
    expect(p.device.positionRequests).toHaveLength(1);
    p.device.positionRequests[0]!.failure();
    expect([app.LAT, app.LON]).toEqual([null, null]);
    expect(p.device.alerts).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(app.VIEW_STACK?.screens).toEqual([app.HOME_VIEW]);
    expect(p.device.positionRequests).toHaveLength(1);
  });

  it('warns on every offline signal, and restarts on turning the device', () => {
    boot();
    p.device.fire('offline');
    p.device.fire('offline');
    expect(p.device.alerts.filter((a) => a.message === CONNECTION_WARNING)).toHaveLength(2);
    p.device.fire('orientationChange');
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('lets the back key do nothing before the stack and on the home screen alone', () => {
    boot();
    p.device.fire('backKey');
    vi.advanceTimersByTime(2000);
    p.device.fire('backKey');
    expect(app.VIEW_STACK?.screens).toHaveLength(1);
  });

  it('shows the store alert when the first read fails, and starts all the same', async () => {
    boot();
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() =>
      expect(p.device.alerts.map((a) => a.message)).toContain(STORE_FAILURE_MESSAGE),
    );
    expect(app.VIEW_STACK?.screens).toHaveLength(1);
  });

  it('runs only once however often device-ready comes', () => {
    startApp({ restart, root });
    p.device.fire('deviceReady');
    p.device.fire('deviceReady');
    expect(p.device.positionRequests).toHaveLength(1);
  });
});

describe('connection check', () => {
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
  it.each([
    [1024, 768, 'Landscape'],
    [768, 1024, 'Portrait'],
    [800, 800, 'Portrait'],
  ])('%i×%i takes the %s image', (w, h, shape) => {
    expect(splashImageFor(w, h)).toBe(`splash/ios/Default-${shape}_at_2x.png`);
  });
});
