import { Workbox } from 'workbox-window';
import { workerScript } from '../trustedTypes';

/** The service worker the build writes next to the page (scripts/installableApp.ts). */
export const APP_WORKER_URL = './sw.js';

/**
 * Registers the app's service worker once the page has loaded, so installing (the precache of
 * the shell) never competes with start-up. An update found later installs in the background
 * and waits: it takes over at the next start, so nothing here reacts to it. Registration can
 * fail (no service workers in this browser, private mode, a file:// page): the app then simply
 * runs without offline start.
 */
export function registerAppWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (import.meta.hot) {
    // The dev server has no worker; one left by a build served on the same address would
    // answer with that build's files instead of the sources being edited.
    navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  try {
    // The registration is a script-address sink: under Trusted Types it takes the address only
    // from the app's policy.
    new Workbox(workerScript(APP_WORKER_URL), { type: 'classic' })
      .register()
      .catch(() => undefined);
  } catch {
    // Refused before any promise existed: the app runs on without it.
  }
}
