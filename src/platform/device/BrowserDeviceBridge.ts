/**
 * The device bridge in a web browser.
 *
 * - Device-ready: the document has been parsed (DOMContentLoaded, or the next turn when that has
 *   already happened).
 * - Back key: the browser's back action and the Escape key. The bridge keeps one extra history
 *   entry (a marker state pushed at start, not again after a reload that kept it); a back action
 *   lands below it, the marker is pushed again and the back key is signalled, so the browser's
 *   back never leaves the app. Chrome lets its own back button skip entries pushed before the
 *   user's first interaction with the page, so until the first tap or key press that back may
 *   still leave. Escape counts only when no dialog of ours is open, outside an IME composition,
 *   and not for key repeats.
 * - Resume: the page becomes visible again; the first showing of a page loaded in a background
 *   tab is no resume.
 * - Offline: the window's `offline` event.
 * - Orientation change: touch devices that report their orientation (`screen.orientation` and a
 *   coarse pointer) signal its `change` event. Elsewhere, desktops included, whose
 *   `screen.orientation` never changes when the window is resized, a window resize is the
 *   signal: once per burst of resize events (after RESIZE_SETTLE_MS of quiet), when the width or
 *   height really changed. A change of the height alone while a text field has the focus is the
 *   on-screen keyboard and no resize of the app's window.
 * - Native alert and message box: dialogs drawn in the page (dialogs.ts), never `window.alert`.
 * - Addresses: only those `isAllowedAddress` lets through, opened in a new browsing context
 *   without an opener. The in-app browser's options are for a native shell's browser layer; a
 *   browser tab has no such layer, and they are ignored.
 */
import type { Handle } from '../Handle';
import { after } from '../timers';
import { allowedProtocol } from './addresses';
import type { DeviceBridge, NetworkType } from './DeviceBridge';
import { openDialogCount, showDialog } from './dialogs';
import { MESSAGE_BOX_BUTTON, MESSAGE_BOX_TITLE } from './messageBox';
import { networkTypeOf, type ConnectionInfo } from './networkType';

/** Quiet time after the last resize event before the resize counts as finished. */
export const RESIZE_SETTLE_MS = 250;
/** The history state of the extra entry that catches the browser's back action. */
export const BACK_GUARD_STATE = { korvanaBackGuard: true } as const;
/** Key code browsers give key events that belong to an IME composition (Safari's final Escape). */
const IME_KEY_CODE = 229;

type SignalName = 'deviceReady' | 'backKey' | 'resume' | 'offline' | 'orientationChange';

export class BrowserDeviceBridge implements DeviceBridge {
  /** Listeners as DOM listeners: one that throws is reported and the others still run. */
  private readonly signals = new EventTarget();
  /** Ends every listener the bridge put on the window and the document. */
  private readonly stopping = new AbortController();
  private readonly timers: Handle[] = [];
  private ready = false;

  constructor() {
    const { signal } = this.stopping;
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => this.fireDeviceReady(), {
        once: true,
        signal,
      });
    } else {
      this.timers.push(after(0, () => this.fireDeviceReady()));
    }
    this.catchBackAction(signal);
    window.addEventListener('keydown', (event) => this.onKeyDown(event), { signal });
    this.watchVisibility(signal);
    window.addEventListener('offline', () => this.emit('offline'), { signal });
    this.watchOrientation(signal);
  }

  /** Stops every signal, for a test or a restart that builds a new bridge. */
  destroy(): void {
    this.stopping.abort();
    for (const timer of this.timers.splice(0)) timer.remove();
  }

  onDeviceReady(listener: () => void): Handle {
    if (!this.ready) return this.listen('deviceReady', listener);
    const late = after(0, listener);
    this.timers.push(late);
    return late;
  }

  onBackKey(listener: () => void): Handle {
    return this.listen('backKey', listener);
  }

  onResume(listener: () => void): Handle {
    return this.listen('resume', listener);
  }

  onOffline(listener: () => void): Handle {
    return this.listen('offline', listener);
  }

  onOrientationChange(listener: () => void): Handle {
    return this.listen('orientationChange', listener);
  }

  alert(message: string, title: string, buttonLabel: string, completion: () => void): void {
    showDialog({ message, title, buttonLabel }, completion);
  }

  messageBox(message: string): void {
    showDialog({ message, title: MESSAGE_BOX_TITLE, buttonLabel: MESSAGE_BOX_BUTTON }, () => {});
  }

  networkType(): NetworkType {
    const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
    return networkTypeOf(navigator.onLine, connection);
  }

  getCurrentPosition(
    success: (latitude: number, longitude: number) => void,
    failure: () => void,
  ): void {
    let answered = false;
    const fail = () => {
      if (answered) return;
      answered = true;
      failure();
    };
    const geolocation = 'geolocation' in navigator ? navigator.geolocation : undefined;
    if (!geolocation) {
      after(0, fail);
      return;
    }
    try {
      geolocation.getCurrentPosition((position) => {
        if (answered) return;
        answered = true;
        success(position.coords.latitude, position.coords.longitude);
      }, fail);
    } catch {
      after(0, fail);
    }
  }

  /**
   * A browser has no layer to lay over the page that the opened site could not reach into (and
   * most sites refuse to be framed), so the address opens in a window of its own, without any
   * handle back to the app. The layer's options ride along as window features: the browser
   * ignores what it does not know, and "location=no" asks for a popup without a tab strip.
   */
  openInAppBrowser(url: string, options: string): boolean {
    if (allowedProtocol(url) === null) return false;
    window.open(url, '_blank', `noopener,noreferrer,${options}`);
    return true;
  }

  openExternal(url: string): boolean {
    const protocol = allowedProtocol(url);
    if (protocol === null) return false;
    if (protocol === 'http:' || protocol === 'https:') {
      const link = document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener';
      link.click();
    } else {
      // A new context, never this one: a scheme without a handler must not unload the app.
      window.open(url, '_blank', 'noopener');
    }
    return true;
  }

  private listen(name: SignalName, listener: () => void): Handle {
    // Wrapped, so that one function registered twice is two registrations.
    const entry = () => listener();
    this.signals.addEventListener(name, entry);
    return { remove: () => this.signals.removeEventListener(name, entry) };
  }

  private emit(name: SignalName): void {
    this.signals.dispatchEvent(new Event(name));
  }

  private fireDeviceReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.emit('deviceReady');
  }

  private catchBackAction(signal: AbortSignal): void {
    if (!isBackGuard(history.state)) history.pushState(BACK_GUARD_STATE, '');
    window.addEventListener(
      'popstate',
      () => {
        if (!isBackGuard(history.state)) history.pushState(BACK_GUARD_STATE, '');
        this.emit('backKey');
      },
      { signal },
    );
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    if (event.isComposing || event.keyCode === IME_KEY_CODE) return;
    // The dialogs are modal: Escape neither dismisses them nor pops the screen behind them.
    if (openDialogCount() > 0) return;
    this.emit('backKey');
  }

  private watchVisibility(signal: AbortSignal): void {
    let shownBefore = document.visibilityState === 'visible';
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState !== 'visible') return;
        if (shownBefore) this.emit('resume');
        shownBefore = true;
      },
      { signal },
    );
  }

  private watchOrientation(signal: AbortSignal): void {
    const orientation = 'orientation' in screen ? screen.orientation : undefined;
    const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    if (orientation && touch) {
      orientation.addEventListener('change', () => this.emit('orientationChange'), { signal });
      return;
    }
    let width = window.innerWidth;
    let height = window.innerHeight;
    let settling: Handle | undefined;
    const settled = () => {
      settling = undefined;
      const nowWidth = window.innerWidth;
      const nowHeight = window.innerHeight;
      if (nowWidth === width && (nowHeight === height || textFieldHasFocus())) return;
      width = nowWidth;
      height = nowHeight;
      this.emit('orientationChange');
    };
    window.addEventListener(
      'resize',
      () => {
        settling?.remove();
        settling = after(RESIZE_SETTLE_MS, settled);
      },
      { signal },
    );
    signal.addEventListener('abort', () => settling?.remove());
  }
}

function isBackGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>).korvanaBackGuard === true
  );
}

/** A focused text field: on a touch device the on-screen keyboard is up and takes height. */
function textFieldHasFocus(): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return false;
  return focused.isContentEditable || focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA';
}
