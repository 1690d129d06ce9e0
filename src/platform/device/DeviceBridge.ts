import type { Handle } from '../Handle';

/** Network type as the device reports it at the moment of asking. */
export type NetworkType =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

/**
 * The device's signals and services. In the browser (BrowserDeviceBridge):
 * - device-ready: the document has loaded;
 * - back key: the browser's back action or Escape; it never leaves the app;
 * - resume: the page becomes visible again;
 * - offline: the window's `offline` event;
 * - orientation change: `screen.orientation` change, or a window resize where there is none.
 * In a native shell the same members map onto the shell's own events.
 */
export interface DeviceBridge {
  /** Fires once; a listener added after the signal is called on the next turn. */
  onDeviceReady(listener: () => void): Handle;
  onBackKey(listener: () => void): Handle;
  onResume(listener: () => void): Handle;
  onOffline(listener: () => void): Handle;
  onOrientationChange(listener: () => void): Handle;
  /**
   * The system dialog with one button. Never blocks: the app runs on while it is open, several
   * may be open at once, and `completion` runs when the user dismisses it.
   */
  alert(message: string, title: string, buttonLabel: string, completion: () => void): void;
  /** The platform's simplest message dialog, with its own title and button. */
  messageBox(message: string): void;
  networkType(): NetworkType;
  /** One position request; exactly one of the two completions runs, or none if never answered. */
  getCurrentPosition(
    success: (latitude: number, longitude: number) => void,
    failure: () => void,
  ): void;
  /**
   * Opens the address in a browser layer over the app (options in the in-app browser's
   * "key=value,..." form). Returns false, doing nothing, for a refused address.
   */
  openInAppBrowser(url: string, options: string): boolean;
  /** Hands the address to the system. Returns false, doing nothing, for a refused address. */
  openExternal(url: string): boolean;
}
