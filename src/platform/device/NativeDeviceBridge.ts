/**
 * The device bridge in the native shell (Capacitor), one plugin per signal or call:
 *
 * - Device-ready: the document has been parsed, the first network status is known (so the
 *   connection check at start sees the real type) and whatever else the platform must have
 *   loaded first (the stored `agreed`) has answered; at most READY_WAIT_LIMIT_MS after the
 *   document, whatever did not answer. Then the native splash goes: start-up has just put its own
 *   on screen.
 * - Back key: App `backButton`. Registered at once, so the system's own back action (leaving
 *   the app) never runs, also before the app listens.
 * - Resume: App `resume`.
 * - Offline: Network `networkStatusChange` from connected to not connected, once per loss.
 * - Orientation change: Screen Orientation `screenOrientationChange` to another orientation.
 * - Native alert and message box: Dialog `alert`; should the plugin fail, the alert is drawn in
 *   the page instead, so the message is still read and its completion still runs.
 * - Network type: Network's medium; a cellular connection is graded by the web view's
 *   `navigator.connection` where it has one (Android), so 2G is told there; elsewhere it stays
 *   plain cellular. Before the first status, or if the plugin fails, the web view's own view.
 * - Position: Geolocation `getCurrentPosition`, without options.
 * - In-app browser: Browser `open` (its layer has its own close control and no address-bar
 *   option, so the options are not used); should the plugin fail, the address goes to the
 *   system instead.
 * - Hand-off to the system: the shell's URL opening (a navigation away from the app, which the
 *   shell gives to the system's matching application). Only addresses off the app's own host:
 *   the shell opens one on its host (https://localhost/…) inside the app's web view, where it
 *   would replace the app's screen, so such an address is refused by both calls.
 * No plugin failure reaches a caller.
 */
import type { Handle } from '../Handle';
import { after } from '../timers';
import { allowedProtocol, isOnAppHost } from './addresses';
import type { DeviceBridge, NetworkType } from './DeviceBridge';
import { showDialog } from './dialogs';
import { MESSAGE_BOX_BUTTON, MESSAGE_BOX_TITLE } from './messageBox';
import { networkTypeOf, type ConnectionInfo } from './networkType';

/** Longest wait, from the parsed document, for what device-ready waits for. */
export const READY_WAIT_LIMIT_MS = 3000;

/** What a plugin's `addListener` answers with. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface ConnectionStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** The members of the shell's plugins that the bridge uses (the real plugins and test doubles). */
export interface NativePlugins {
  App: {
    addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
    addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
  };
  Network: {
    getStatus(): Promise<ConnectionStatus>;
    addListener(
      eventName: 'networkStatusChange',
      listener: (status: ConnectionStatus) => void,
    ): Promise<ListenerHandle>;
  };
  ScreenOrientation: {
    orientation(): Promise<{ type: string }>;
    addListener(
      eventName: 'screenOrientationChange',
      listener: (orientation: { type: string }) => void,
    ): Promise<ListenerHandle>;
  };
  Dialog: {
    alert(options: { title: string; message: string; buttonTitle: string }): Promise<void>;
  };
  Browser: { open(options: { url: string }): Promise<void> };
  Geolocation: {
    getCurrentPosition(): Promise<{ coords: { latitude: number; longitude: number } }>;
  };
  SplashScreen: { hide(): Promise<void> };
}

export interface NativeBridgeOptions {
  /** Loads what must be known before device-ready (the stored values); may fail. */
  readyAfter?: Promise<unknown>;
  /** The shell's URL opening: hands an address to the system. */
  openSystemUrl?: (url: string) => void;
  /** The web view's view of the connection, to grade a cellular one. */
  connection?: () => ConnectionInfo | undefined;
  /** Where the shell serves the app from; the page's own origin unless told. */
  appOrigin?: string;
}

type SignalName = 'deviceReady' | 'backKey' | 'resume' | 'offline' | 'orientationChange';

export class NativeDeviceBridge implements DeviceBridge {
  private readonly signals = new EventTarget();
  private readonly openSystemUrl: (url: string) => void;
  private readonly connection: () => ConnectionInfo | undefined;
  private readonly appOrigin: string;
  private status: ConnectionStatus | undefined;
  private orientation: string | undefined;
  private ready = false;

  constructor(
    private readonly plugins: NativePlugins,
    options: NativeBridgeOptions = {},
  ) {
    this.openSystemUrl = options.openSystemUrl ?? openByNavigation;
    this.connection = options.connection ?? webViewConnection;
    this.appOrigin = options.appOrigin ?? location.origin;
    const firstStatus = attempt(() => plugins.Network.getStatus()).then(
      (status) => {
        this.status ??= status;
      },
      () => undefined,
    );
    // The orientation at start is the one that later changes are told from.
    attempt(() => plugins.ScreenOrientation.orientation()).then(
      ({ type }) => {
        this.orientation ??= type;
      },
      () => undefined,
    );
    this.subscribe(() => plugins.App.addListener('backButton', () => this.emit('backKey')));
    this.subscribe(() => plugins.App.addListener('resume', () => this.emit('resume')));
    this.subscribe(() =>
      plugins.Network.addListener('networkStatusChange', (status) => this.onStatus(status)),
    );
    this.subscribe(() =>
      plugins.ScreenOrientation.addListener('screenOrientationChange', ({ type }) =>
        this.onOrientation(type),
      ),
    );
    const loaded = attempt(() => options.readyAfter ?? Promise.resolve()).catch(() => undefined);
    const waits = Promise.all([firstStatus, loaded]);
    whenParsed(() => {
      const limit = after(READY_WAIT_LIMIT_MS, () => this.fireDeviceReady());
      void waits.then(() => {
        limit.remove();
        this.fireDeviceReady();
      });
    });
  }

  onDeviceReady(listener: () => void): Handle {
    if (!this.ready) return this.listen('deviceReady', listener);
    return after(0, listener);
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
    attempt(() => this.plugins.Dialog.alert({ title, message, buttonTitle: buttonLabel })).then(
      () => completion(),
      () => showDialog({ message, title, buttonLabel }, completion),
    );
  }

  messageBox(message: string): void {
    this.alert(message, MESSAGE_BOX_TITLE, MESSAGE_BOX_BUTTON, () => {});
  }

  networkType(): NetworkType {
    const status = this.status;
    if (!status) return networkTypeOf(navigator.onLine, this.connection());
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return networkTypeOf(true, { ...this.connection(), type: 'cellular' });
      case 'none':
        return 'none';
      default:
        return 'unknown';
    }
  }

  getCurrentPosition(
    success: (latitude: number, longitude: number) => void,
    failure: () => void,
  ): void {
    attempt(() => this.plugins.Geolocation.getCurrentPosition()).then(
      ({ coords }) => success(coords.latitude, coords.longitude),
      () => failure(),
    );
  }

  openInAppBrowser(url: string, _options: string): boolean {
    if (!this.mayLeave(url)) return false;
    attempt(() => this.plugins.Browser.open({ url })).catch(() => this.openSystemUrl(url));
    return true;
  }

  openExternal(url: string): boolean {
    if (!this.mayLeave(url)) return false;
    this.openSystemUrl(url);
    return true;
  }

  /** An address the app may hand on: of an allowed kind, and not one of its own pages. */
  private mayLeave(url: string): boolean {
    return allowedProtocol(url) !== null && !isOnAppHost(url, this.appOrigin);
  }

  private subscribe(add: () => Promise<ListenerHandle>): void {
    // A plugin that cannot listen leaves that one signal silent; nothing else depends on it.
    attempt(add).catch(() => undefined);
  }

  private onOrientation(type: string): void {
    if (type === this.orientation) return;
    const known = this.orientation !== undefined;
    this.orientation = type;
    // Without a known start orientation a report may be the start itself: restarting on it
    // could restart again and again.
    if (known) this.emit('orientationChange');
  }

  private onStatus(status: ConnectionStatus): void {
    const wasConnected = this.status?.connected ?? navigator.onLine;
    this.status = status;
    if (wasConnected && !status.connected) this.emit('offline');
  }

  private listen(name: SignalName, listener: () => void): Handle {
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
    // Start-up has put its own splash on screen in the signal's handler.
    attempt(() => this.plugins.SplashScreen.hide()).catch(() => undefined);
  }
}

/** A plugin call whose synchronous throw becomes a rejection like any other failure. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function whenParsed(action: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', action, { once: true });
  } else {
    after(0, action);
  }
}

function webViewConnection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/** A navigation away from the app's own pages: the shell gives it to the system. */
function openByNavigation(url: string): void {
  window.open(url, '_blank');
}
