// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_GUARD_STATE, BrowserDeviceBridge, RESIZE_SETTLE_MS } from './BrowserDeviceBridge';

let bridge: BrowserDeviceBridge;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  bridge.destroy();
  for (const button of document.querySelectorAll<HTMLButtonElement>('.device-dialog-button')) {
    button.click();
  }
  document.body.replaceChildren();
  vi.useRealTimers();
});

function setProperty(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true });
}

describe('device-ready', () => {
  it('fires once on the next turn when the document is already loaded; late listeners too', () => {
    bridge = new BrowserDeviceBridge();
    const early = vi.fn();
    bridge.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    const withdrawn = vi.fn();
    bridge.onDeviceReady(late);
    bridge.onDeviceReady(withdrawn).remove();
    expect(late).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(late).toHaveBeenCalledTimes(1);
    expect(withdrawn).not.toHaveBeenCalled();
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('waits for DOMContentLoaded while the document is loading, and fires once', () => {
    setProperty(document, 'readyState', 'loading');
    try {
      bridge = new BrowserDeviceBridge();
    } finally {
      Reflect.deleteProperty(document, 'readyState');
    }
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    vi.runAllTimers();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('back key', () => {
  it("is the browser's back action, which lands on the guard entry again", () => {
    bridge = new BrowserDeviceBridge();
    expect(history.state).toEqual(BACK_GUARD_STATE);
    const back = vi.fn();
    bridge.onBackKey(back);

    // The back action has left the guard entry: the browser is on the entry below it.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual(BACK_GUARD_STATE);
  });

  it('keeps one guard entry across restarts of the app in the same page', () => {
    bridge = new BrowserDeviceBridge();
    const length = history.length;
    bridge.destroy();
    bridge = new BrowserDeviceBridge();
    expect(history.length).toBe(length);
  });

  it.each<[string, KeyboardEventInit, boolean]>([
    ['Escape', { key: 'Escape' }, true],
    ['a held Escape repeating', { key: 'Escape', repeat: true }, false],
    ['Escape ending an IME composition', { key: 'Escape', isComposing: true }, false],
    ["Safari's IME Escape", { key: 'Escape', keyCode: 229 }, false],
    ['another key', { key: 'Backspace' }, false],
  ])('%s → %s', (_case, init, signalled) => {
    bridge = new BrowserDeviceBridge();
    const back = vi.fn();
    bridge.onBackKey(back);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
    expect(back).toHaveBeenCalledTimes(signalled ? 1 : 0);
  });

  it('is not Escape while a dialog is open', () => {
    bridge = new BrowserDeviceBridge();
    const back = vi.fn();
    bridge.onBackKey(back);
    bridge.messageBox('Ni zadetkov');
    const button = document.querySelector('.device-dialog-button');
    button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(back).not.toHaveBeenCalled();
    expect(document.querySelector('[role="alertdialog"] h2')?.textContent).toBe('Obvestilo');
  });
});

describe('resume', () => {
  let visibility: DocumentVisibilityState;
  const becomes = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  it('fires each time the page becomes visible again', () => {
    visibility = 'visible';
    bridge = new BrowserDeviceBridge();
    const resume = vi.fn();
    bridge.onResume(resume);
    becomes('hidden');
    expect(resume).not.toHaveBeenCalled();
    becomes('visible');
    becomes('hidden');
    becomes('visible');
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('does not fire when a page loaded in the background is shown for the first time', () => {
    visibility = 'hidden';
    bridge = new BrowserDeviceBridge();
    const resume = vi.fn();
    bridge.onResume(resume);
    becomes('visible');
    expect(resume).not.toHaveBeenCalled();
  });
});

describe('orientation change without an orientation signal', () => {
  const resizeTo = (width: number, height: number) => {
    setProperty(window, 'innerWidth', width);
    setProperty(window, 'innerHeight', height);
    window.dispatchEvent(new Event('resize'));
  };

  beforeEach(() => {
    setProperty(window, 'innerWidth', 1024);
    setProperty(window, 'innerHeight', 768);
  });

  it('fires once at the end of a resize that changed the size', () => {
    bridge = new BrowserDeviceBridge();
    const turned = vi.fn();
    bridge.onOrientationChange(turned);
    resizeTo(900, 768);
    vi.advanceTimersByTime(RESIZE_SETTLE_MS / 2);
    resizeTo(768, 1024);
    vi.advanceTimersByTime(RESIZE_SETTLE_MS - 1);
    expect(turned).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(turned).toHaveBeenCalledTimes(1);

    // Back and forth within one burst: no change at its end.
    resizeTo(700, 1024);
    resizeTo(768, 1024);
    vi.runAllTimers();
    expect(turned).toHaveBeenCalledTimes(1);
  });

  it('takes a height change while a text field has the focus for the on-screen keyboard', () => {
    bridge = new BrowserDeviceBridge();
    const turned = vi.fn();
    bridge.onOrientationChange(turned);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    resizeTo(1024, 400);
    vi.runAllTimers();
    field.blur();
    resizeTo(1024, 768);
    vi.runAllTimers();
    expect(turned).not.toHaveBeenCalled();

    resizeTo(1024, 700);
    vi.runAllTimers();
    expect(turned).toHaveBeenCalledTimes(1);
  });
});

describe('services', () => {
  it('hands on only allowed addresses, each into a new context without an opener', () => {
    bridge = new BrowserDeviceBridge();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});

    expect(bridge.openInAppBrowser('javascript:alert(1)', 'location=no')).toBe(false);
    expect(bridge.openExternal('data:text/html,x')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();

    expect(bridge.openInAppBrowser('http://site.test/novica', 'location=no')).toBe(true);
    expect(open).toHaveBeenLastCalledWith(
      'http://site.test/novica',
      '_blank',
      'noopener,noreferrer,location=no',
    );
    expect(bridge.openExternal('maps:daddr=46.068200,14.543900')).toBe(true);
    expect(open).toHaveBeenLastCalledWith('maps:daddr=46.068200,14.543900', '_blank', 'noopener');

    expect(bridge.openExternal('https://site.test/katalog.pdf')).toBe(true);
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect([link.href, link.target, link.rel]).toEqual([
      'https://site.test/katalog.pdf',
      '_blank',
      'noopener',
    ]);
  });

  it('answers a position request exactly once, and fails it without a location service', () => {
    bridge = new BrowserDeviceBridge();
    const success = vi.fn();
    const failure = vi.fn();
    bridge.getCurrentPosition(success, failure);
    expect(failure).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(failure).toHaveBeenCalledTimes(1);

    setProperty(navigator, 'geolocation', {
      getCurrentPosition: (ok: PositionCallback, error: PositionErrorCallback) => {
        ok({ coords: { latitude: 46.05, longitude: 14.5 } } as GeolocationPosition);
        error({ code: 3 } as GeolocationPositionError);
      },
    });
    try {
      bridge.getCurrentPosition(success, failure);
    } finally {
      Reflect.deleteProperty(navigator, 'geolocation');
    }
    expect(success).toHaveBeenCalledExactlyOnceWith(46.05, 14.5);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it('reads the network type from the Network Information API', () => {
    bridge = new BrowserDeviceBridge();
    setProperty(navigator, 'connection', { effectiveType: '2g' });
    try {
      expect(bridge.networkType()).toBe('2g');
    } finally {
      Reflect.deleteProperty(navigator, 'connection');
    }
    expect(bridge.networkType()).toBe('unknown');
  });
});
