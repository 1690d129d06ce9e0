import { platform } from './platform/Platform';
import type { UiToolkit } from './platform/screen/UiToolkit';
import { ViewControllerStack } from './platform/screen/ViewControllerStack';
import { createBrowserUi } from './platform/screen/browserUi';
import type { OpenDatabase } from './platform/sql/SqlDatabase';
import { openBrowserDatabase } from './platform/sql/openBrowserDatabase';
import { Home } from './screens/Home';
import type { Screen } from './platform/screen/Screen';
import { KORVANA } from './shell/KORVANA';
import type { AfterSplash } from './shell/startup';

/**
 * What the app needs only once the splash time is over, in a chunk of its own that loads while
 * the splash shows: the home screen and everything under it, the shopping-list store, the
 * screen stack and toolkit, and the browser's database opener (none is used before the home
 * screen).
 */
export const afterSplash: AfterSplash = {
  createHome: (): Screen => new Home(),
  listStore: KORVANA.webdb,
  createStack: () => new ViewControllerStack(platform().ui.transitions),
};

export function browserUi(): UiToolkit {
  return createBrowserUi();
}

export const browserDatabase: OpenDatabase = openBrowserDatabase;
