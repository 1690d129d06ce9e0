import './views/app.css';
import './platform/screen/screen.css';
import './platform/device/dialogs.css';
import { createBrowserPlatform } from './platform/browserPlatform';
import { installPlatform } from './platform/Platform';
import { createBrowserUi } from './platform/screen/browserUi';
import { openBrowserDatabase } from './platform/sql/openBrowserDatabase';
import { start } from './shell/startup';

installPlatform(createBrowserPlatform(createBrowserUi(), openBrowserDatabase));

if (import.meta.env.KORVANA_BENCH) {
  // Benchmark builds only (KORVANA_BENCH=1): a production build drops this branch and the chunk.
  void import('./benchHooks');
}

start({
  // In the browser, turning the device restarts the app honestly: the page loads anew.
  restart: () => window.location.reload(),
  root: document.getElementById('app') ?? document.body,
});
