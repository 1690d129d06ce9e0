import './views/app.css';
import './platform/screen/screen.css';
import './platform/device/dialogs.css';
import { browserDatabaseOnceLoaded, browserUiOnceLoaded, PLATFORM_SETTINGS, startApp } from './app';
import { choosePlatform } from './platform/choosePlatform';
import { installPlatform } from './platform/Platform';

if (import.meta.env.KORVANA_BENCH) {
  // Benchmark builds only (KORVANA_BENCH=1): a production build drops this branch and the chunk.
  void import('./bench/benchHooks');
}

choosePlatform(browserUiOnceLoaded(), browserDatabaseOnceLoaded, PLATFORM_SETTINGS, (chosen) => {
  installPlatform(chosen);
  startApp({
    // Turning the device restarts the app honestly: the page loads anew.
    restart: () => window.location.reload(),
    root: document.getElementById('app') ?? document.body,
  });
});
