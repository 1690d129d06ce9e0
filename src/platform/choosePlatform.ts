import { createBrowserPlatform } from './browserPlatform';
import { isNativeShell } from './nativeShell';
import type { Platform } from './Platform';
import type { PlatformSettings } from './PlatformSettings';
import type { UiToolkit } from './screen/UiToolkit';
import type { OpenDatabase } from './sql/SqlDatabase';
import { after } from './timers';

/**
 * Picks this run's capabilities: the native shell's when the app runs inside it, else the
 * browser's, with the service worker of the installable app. The native ones load as a chunk
 * of their own; should that ever fail, the app runs on the web view's browser capabilities
 * rather than not at all. Either is made with the app's settings handed in, and the browser's
 * with the database opener handed in (the caller loads its code off the critical path).
 */
export function choosePlatform(
  ui: UiToolkit,
  openBrowserDatabase: OpenDatabase,
  settings: PlatformSettings,
  chosen: (platform: Platform) => void,
): void {
  const browser = () => createBrowserPlatform(ui, openBrowserDatabase, settings);
  if (!isNativeShell()) {
    whenPageLoaded(registerWorkerLater);
    chosen(browser());
    return;
  }
  import('./nativePlatform').then(
    ({ createNativePlatform }) => chosen(createNativePlatform(ui, settings)),
    () => chosen(browser()),
  );
}

/**
 * The worker is registered once the page has loaded, so that installing it (the precache of
 * the whole version) never competes with start-up; its code (Workbox's window side) is fetched
 * only then. A registration that cannot load runs the app on without offline start, as a
 * browser without service workers does.
 */
function registerWorkerLater(): void {
  if (!('serviceWorker' in navigator)) return;
  import('./serviceWorker/registerAppWorker').then(
    ({ registerAppWorker }) => registerAppWorker(),
    () => undefined,
  );
}

/**
 * Once the page has loaded, on a turn of its own: the load event comes in the task that runs
 * the page's script, before the turn on which device-ready starts the splash, and the worker's
 * code (its preload tags, its requests) would otherwise go ahead of the splash and of the
 * catalogue list's request.
 */
function whenPageLoaded(run: () => void): void {
  const later = () => after(0, run);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
