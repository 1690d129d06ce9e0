import type * as AfterSplashCode from './afterSplash';
import { fetchCatalogListEarly } from './catalog/headStart';
import type { Handle } from './platform/Handle';
import type { PlatformSettings } from './platform/PlatformSettings';
import type { UiToolkit } from './platform/screen/UiToolkit';
import type { OpenDatabase } from './platform/sql/SqlDatabase';
import { lazyModule, type LazyModule } from './shell/lazyScreen';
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

/**
 * The home screen, the store, the screen toolkit and the database opener: a chunk that loads
 * during the splash, so that the page's first script holds only what the splash needs.
 */
const AFTER_SPLASH: LazyModule<typeof AfterSplashCode> = lazyModule(() => import('./afterSplash'));

function loaded(): typeof AfterSplashCode {
  const code = AFTER_SPLASH.loaded;
  // Start-up makes the home screen, the first user of either, only once the chunk is in.
  if (!code) throw new Error('The screen code is used before it has loaded');
  return code;
}

/**
 * The browser's screen toolkit, for the platform that is installed before its code is in:
 * every part is asked of the toolkit in the chunk (made on first use, then kept).
 */
export function browserUiOnceLoaded(): UiToolkit {
  let ui: UiToolkit | null = null;
  const real = () => (ui ??= loaded().browserUi());
  return {
    createScrollView: (frame, options) => real().createScrollView(frame, options),
    createAlert: () => real().createAlert(),
    createActivityIndicator: (container) => real().createActivityIndicator(container),
    get transitions() {
      return real().transitions;
    },
  };
}

/** The browser's database opener, in the same chunk; the store opens once home is made. */
export const browserDatabaseOnceLoaded: OpenDatabase = (...args) =>
  loaded().browserDatabase(...args);

/** Starts the app on the installed platform (see shell/startup.ts for the sequence). */
export function startApp(options: Pick<StartOptions, 'restart' | 'root'>): Handle {
  return start({
    ...options,
    afterSplash: (ready, failed) => AFTER_SPLASH.get((code) => ready(code.afterSplash), failed),
    headStart: () => {
      fetchCatalogListEarly();
      // Asked for once the splash's timer runs: putting the chunk's tags into the page takes a
      // while on a slow phone, and the splash has two seconds of free line for it.
      AFTER_SPLASH.get(
        () => {},
        () => {},
      );
    },
  });
}
