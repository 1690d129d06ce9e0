import './views/app.css';
import './platform/screen/screen.css';
import './platform/device/dialogs.css';
import { choosePlatform } from './platform/choosePlatform';
import { installPlatform } from './platform/Platform';
import { createBrowserUi } from './platform/screen/browserUi';
import { start } from './shell/startup';

if (import.meta.env.KORVANA_BENCH) {
  // Benchmark builds only (KORVANA_BENCH=1): a production build drops this branch and the chunk.
  void import('./bench/benchHooks');
}

choosePlatform(createBrowserUi(), (chosen) => {
  installPlatform(chosen);
  start({
    // Turning the device restarts the app honestly: the page loads anew.
    restart: () => window.location.reload(),
    root: document.getElementById('app') ?? document.body,
  });
});
