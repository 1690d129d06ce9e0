import { fetchCatalogListEarly } from './catalog/headStart';
import type { Handle } from './platform/Handle';
import type { PlatformSettings } from './platform/PlatformSettings';
import { Home } from './screens/Home';
import { KORVANA } from './shell/KORVANA';
import { MAP_TILES, REQUEST_TIMEOUT_MS } from './shell/settings';
import { start, type StartOptions } from './shell/startup';

/**
 * Where the app is put together: each layer is handed what it needs from the layers above it,
 * which it may not import. The platform gets the app's settings, start-up the home screen, the
 * shopping-list store and the catalogue's head start.
 */

/** What the platform needs of the app's settings. */
export const PLATFORM_SETTINGS: PlatformSettings = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  mapTiles: MAP_TILES,
};

/** Starts the app on the installed platform (see shell/startup.ts for the sequence). */
export function startApp(options: Pick<StartOptions, 'restart' | 'root'>): Handle {
  return start({
    ...options,
    createHome: () => new Home(),
    listStore: KORVANA.webdb,
    headStart: fetchCatalogListEarly,
  });
}
