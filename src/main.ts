import './views/app.css';
import './platform/screen/screen.css';
import './platform/device/dialogs.css';
import { choosePlatform } from './platform/choosePlatform';
import { installPlatform } from './platform/Platform';
import { createBrowserUi } from './platform/screen/browserUi';
import { MAP_TILES, REQUEST_TIMEOUT_MS } from './shell/settings';
import { start } from './shell/startup';

if (import.meta.env.KORVANA_BENCH) {
  // Benchmark builds only (KORVANA_BENCH=1): a production build drops this branch and the chunk.
  void import('./bench/benchHooks');
}

const platformSettings = { requestTimeoutMs: REQUEST_TIMEOUT_MS, mapTiles: MAP_TILES };

choosePlatform(createBrowserUi(), platformSettings, (chosen) => {
  installPlatform(chosen);
  start({
    // Turning the device restarts the app honestly: the page loads anew.
    restart: () => window.location.reload(),
    root: document.getElementById('app') ?? document.body,
  });
});
