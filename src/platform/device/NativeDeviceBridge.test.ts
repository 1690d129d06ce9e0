// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NativeDeviceBridge,
  READY_WAIT_LIMIT_MS,
  type ConnectionStatus,
  type ListenerHandle,
  type NativePlugins,
} from './NativeDeviceBridge';
import type { DeviceBridge } from './DeviceBridge';

// The shell hands each listener its event, or nothing; the doubles keep them untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (event: any) => void;

/** Doubles of the shell's plugins: every call recorded, every answer scripted by the test. */
function pluginDoubles() {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const handle: ListenerHandle = { remove: () => Promise.resolve() };
  const listen = (plugin: string) => (eventName: string, listener: Listener) => {
    listeners.set(`${plugin}.${eventName}`, listener);
    return Promise.resolve(handle);
  };
  let status: Promise<ConnectionStatus> = Promise.resolve({
    connected: true,
    connectionType: 'wifi',
  });
  const plugins = {
    App: { addListener: listen('App') },
    Network: { getStatus: () => status, addListener: listen('Network') },
    ScreenOrientation: {
      orientation: () => Promise.resolve({ type: 'portrait-primary' }),
      addListener: listen('ScreenOrientation'),
    },
    Dialog: {
      alert: vi.fn((options: { title: string; message: string; buttonTitle: string }) => {
        calls.push(`Dialog.alert ${options.title}|${options.message}|${options.buttonTitle}`);
        return Promise.resolve();
      }),
    },
    Browser: {
      open: vi.fn((options: { url: string }) => {
        calls.push(`Browser.open ${options.url}`);
        return Promise.resolve();
      }),
    },
    Geolocation: {
      getCurrentPosition: vi.fn(() =>
        Promise.resolve({ coords: { latitude: 46.05, longitude: 14.5 } }),
      ),
    },
    SplashScreen: {
      hide: vi.fn(() => {
        calls.push('SplashScreen.hide');
        return Promise.resolve();
      }),
    },
  } satisfies NativePlugins;
  return {
    plugins,
    calls,
    /** Fires a plugin event, as the shell does. */
    fire(name: string, event?: unknown) {
      const listener = listeners.get(name);
      if (!listener) throw new Error(`nothing listens to ${name}`);
      listener(event);
    },
    setStatus(next: Promise<ConnectionStatus>) {
      status = next;
    },
  };
}

/** Where the Android shell serves the app. */
const APP_ORIGIN = 'https://localhost';

let doubles: ReturnType<typeof pluginDoubles>;
let opened: string[];

function makeBridge(readyAfter?: Promise<unknown>, connection?: { effectiveType?: string }) {
  return new NativeDeviceBridge(doubles.plugins, {
    readyAfter,
    openSystemUrl: (url) => opened.push(url),
    connection: () => connection,
    appOrigin: APP_ORIGIN,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  doubles = pluginDoubles();
  opened = [];
});

afterEach(() => {
  for (const button of document.querySelectorAll<HTMLButtonElement>('.device-dialog-button')) {
    button.click();
  }
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('signals', () => {
  it.each([
    ['App.backButton', 'onBackKey', undefined],
    ['App.resume', 'onResume', undefined],
    [
      'ScreenOrientation.screenOrientationChange',
      'onOrientationChange',
      { type: 'landscape-primary' },
    ],
    ['Network.networkStatusChange', 'onOffline', { connected: false, connectionType: 'none' }],
  ] as const)('%s is the bridge’s %s, one to one', async (event, member, payload) => {
    const bridge = makeBridge();
    await vi.runAllTimersAsync();
    const heard = vi.fn();
    const handle = (bridge[member] as DeviceBridge['onBackKey']).call(bridge, heard);
    doubles.fire(event, payload);
    expect(heard).toHaveBeenCalledTimes(1);
    handle.remove();
    doubles.fire(event, payload);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tells offline once per loss, and a turn only to another orientation', async () => {
    const bridge = makeBridge();
    await vi.runAllTimersAsync();
    const offline = vi.fn();
    const turned = vi.fn();
    bridge.onOffline(offline);
    bridge.onOrientationChange(turned);
    const lost = { connected: false, connectionType: 'none' };
    doubles.fire('Network.networkStatusChange', lost);
    doubles.fire('Network.networkStatusChange', lost);
    doubles.fire('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    doubles.fire('Network.networkStatusChange', lost);
    expect(offline).toHaveBeenCalledTimes(2);
    doubles.fire('ScreenOrientation.screenOrientationChange', { type: 'portrait-primary' });
    expect(turned).not.toHaveBeenCalled();
    doubles.fire('ScreenOrientation.screenOrientationChange', { type: 'landscape-primary' });
    doubles.fire('ScreenOrientation.screenOrientationChange', { type: 'landscape-primary' });
    expect(turned).toHaveBeenCalledTimes(1);
  });
});

describe('device-ready', () => {
  it('waits for the stored values and the network status, then hides the native splash', async () => {
    let loaded!: () => void;
    const bridge = makeBridge(new Promise<void>((resolve) => (loaded = resolve)));
    const order: string[] = [];
    bridge.onDeviceReady(() => order.push(`ready on ${bridge.networkType()}`));
    await vi.advanceTimersByTimeAsync(READY_WAIT_LIMIT_MS - 1);
    expect(order).toEqual([]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['ready on wifi']);
    expect(doubles.calls).toEqual(['SplashScreen.hide']);
    const late = vi.fn();
    bridge.onDeviceReady(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a load that never answers', () => new Promise<void>(() => {}), 'wifi'],
    ['a load that fails', () => Promise.reject(new Error('no preferences')), 'wifi'],
  ])('comes all the same after %s', async (_name, readyAfter, type) => {
    const bridge = makeBridge(readyAfter());
    const ready = vi.fn(() => bridge.networkType());
    bridge.onDeviceReady(ready);
    await vi.advanceTimersByTimeAsync(READY_WAIT_LIMIT_MS);
    expect(ready).toHaveReturnedWith(type);
  });

  it('comes with the web view’s own network view when the Network plugin fails', async () => {
    doubles.setStatus(Promise.reject(new Error('no plugin')));
    const bridge = makeBridge(undefined, { effectiveType: '4g' });
    const ready = vi.fn(() => bridge.networkType());
    bridge.onDeviceReady(ready);
    await vi.advanceTimersByTimeAsync(0);
    // jsdom is online and its connection has no type: graded by speed alone.
    expect(ready).toHaveReturnedWith('4g');
  });
});

describe('network type', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, undefined, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, '2g', '2g'],
    [{ connected: true, connectionType: 'cellular' }, 'slow-2g', '2g'],
    [{ connected: true, connectionType: 'cellular' }, '3g', '3g'],
    [{ connected: true, connectionType: 'cellular' }, undefined, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, '2g', 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, undefined, 'none'],
    [{ connected: false, connectionType: 'none' }, undefined, 'none'],
  ] as const)('%o with the web view’s %s is %s', async (status, effectiveType, type) => {
    doubles.setStatus(Promise.resolve(status));
    const bridge = makeBridge(undefined, { effectiveType });
    await vi.runAllTimersAsync();
    expect(bridge.networkType()).toBe(type);
  });
});

describe('calls', () => {
  it('maps the alert, the message box, the browser layer and the hand-off one to one', async () => {
    const bridge = makeBridge();
    const completion = vi.fn();
    bridge.alert('Sporočilo', 'Opozorilo', 'V redu', completion);
    bridge.messageBox('Ni zadetkov');
    expect(bridge.openInAppBrowser('https://www.korvana.si/novica', 'location=no')).toBe(true);
    expect(bridge.openExternal('maps:daddr=46.05,14.5')).toBe(true);
    expect(bridge.openInAppBrowser('javascript:alert(1)', '')).toBe(false);
    expect(bridge.openExternal('data:text/html,x')).toBe(false);
    expect(completion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(doubles.calls.filter((call) => !call.startsWith('SplashScreen'))).toEqual([
      'Dialog.alert Opozorilo|Sporočilo|V redu',
      'Dialog.alert Obvestilo|Ni zadetkov|V redu',
      'Browser.open https://www.korvana.si/novica',
    ]);
    expect(opened).toEqual(['maps:daddr=46.05,14.5']);
  });

  it.each([
    'https://localhost/index.html',
    'https://localhost',
    'http://localhost/assets/terms.txt',
    'https://LOCALHOST:443/#/x',
    'https://localhost:8080/',
  ])('hands no address on the app’s own host on, neither to a layer nor the system: %s', (url) => {
    const bridge = makeBridge();
    expect(bridge.openExternal(url)).toBe(false);
    expect(bridge.openInAppBrowser(url, '')).toBe(false);
    expect(opened).toEqual([]);
    expect(doubles.calls.filter((call) => call.startsWith('Browser'))).toEqual([]);
  });

  it('hands addresses off the app’s host on: other hosts, mail, phone, maps', () => {
    const bridge = makeBridge();
    const urls = [
      'https://localhost.korvana.si/',
      'https://www.korvana.si/localhost',
      'mailto:info@korvana.si',
      'tel:+38615852400',
      'maps:daddr=46.05,14.5',
    ];
    for (const url of urls) expect(bridge.openExternal(url)).toBe(true);
    expect(opened).toEqual(urls);
  });

  it('answers the one position request with exactly one completion', async () => {
    const bridge = makeBridge();
    const success = vi.fn();
    const failure = vi.fn();
    bridge.getCurrentPosition(success, failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(doubles.plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith();
    expect([success.mock.calls, failure.mock.calls]).toEqual([[[46.05, 14.5]], []]);
  });
});

describe('plugin failures', () => {
  it('draws the alert in the page when the Dialog plugin fails; its completion still runs', async () => {
    doubles.plugins.Dialog.alert.mockImplementation(() => Promise.reject(new Error('no dialog')));
    const bridge = makeBridge();
    const completion = vi.fn();
    bridge.alert('Sporočilo', 'Opozorilo', 'V redu', completion);
    await vi.advanceTimersByTimeAsync(0);
    const button = document.querySelector<HTMLButtonElement>('.device-dialog-button');
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('Sporočilo');
    button?.click();
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    [
      'throws',
      () => {
        throw new Error('not implemented');
      },
    ],
  ])('reports a position failure when Geolocation %s', async (_name, fails) => {
    doubles.plugins.Geolocation.getCurrentPosition.mockImplementation(fails);
    const bridge = makeBridge();
    const success = vi.fn();
    const failure = vi.fn();
    bridge.getCurrentPosition(success, failure);
    await vi.advanceTimersByTimeAsync(0);
    expect([success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 1]);
  });

  it('hands the address to the system when the Browser plugin fails', async () => {
    doubles.plugins.Browser.open.mockImplementation(() => Promise.reject(new Error('no layer')));
    const bridge = makeBridge();
    expect(bridge.openInAppBrowser('https://www.korvana.si/', '')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['https://www.korvana.si/']);
  });

  it('stays up when the splash cannot be hidden or a plugin cannot listen', async () => {
    doubles.plugins.SplashScreen.hide.mockImplementation(() => Promise.reject(new Error('x')));
    const failing = {
      ...doubles.plugins,
      App: { addListener: () => Promise.reject(new Error('x')) },
    };
    const bridge = new NativeDeviceBridge(failing);
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
