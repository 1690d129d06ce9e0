import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browserPlatform';
import type { Platform } from './Platform';
import type { UiToolkit } from './screen/UiToolkit';
import { registerAppWorker } from './serviceWorker/registerAppWorker';
import { openBrowserDatabase } from './sql/openBrowserDatabase';

/**
 * Picks this run's capabilities: the native shell's when the app runs inside it, else the
 * browser's, with the service worker of the installable app. The native ones load as a chunk
 * of their own; should that ever fail, the app runs on the web view's browser capabilities
 * rather than not at all.
 */
export function choosePlatform(ui: UiToolkit, chosen: (platform: Platform) => void): void {
  const browser = () => createBrowserPlatform(ui, openBrowserDatabase);
  if (!Capacitor.isNativePlatform()) {
    registerAppWorker();
    chosen(browser());
    return;
  }
  import('./nativePlatform').then(
    ({ createNativePlatform }) => chosen(createNativePlatform(ui)),
    () => chosen(browser()),
  );
}
