import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import type { Screen } from '../platform/screen/Screen';
import type { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { after } from '../platform/timers';
import type { ListStore } from '../store/ListStore';
import { CONNECTION_FAILED_MESSAGE, nativeAlert } from './alerts';
import { app } from './appValues';
import { hideBlocker } from './blocker';
import { checkConnection, onOffline } from './connection';
import { fadeOutSplash, showSplash } from './splash';

/** How long the splash stays from device-ready. */
export const SPLASH_MS = 2000;
/** The stored flag: the terms of use were accepted once. */
export const AGREED_KEY = 'agreed';
const AGREED_VALUE = '1';
export const TERMS_FILE = 'assets/terms.txt';
/**
 * How the terms file begins. A host that answers a missing file with its own page (an error
 * page, the app's index) still says 200; only a text that is our terms may be accepted.
 */
export const TERMS_HEADING = 'SPLOŠNI POGOJI UPORABE';
export const TERMS_TITLE = 'Splošni pogoji uporabe mobilne aplikacije Korvana';

/** What start-up needs only once the splash time is over. */
export interface AfterSplash {
  /** Makes the home screen, the bottom of the stack for the whole run. */
  createHome: () => Screen;
  /** The shopping-list store, opened and read once the splash time is over. */
  listStore: ListStore;
  /** Makes the one screen stack of the run. */
  createStack: () => ViewControllerStack;
}

export interface StartOptions {
  /** Starts the whole app over from its first frame (the browser reloads the page). */
  restart: () => void;
  /** Where the screen stack's element goes. */
  root: HTMLElement;
  /**
   * The home screen and the store. Their code loads while the splash shows (on a slow line the
   * page's first script is then a third of the size, and the splash comes that much sooner):
   * `ready` at once when it is in, else when it arrives; `failed` when it cannot be loaded.
   */
  afterSplash: (ready: (parts: AfterSplash) => void, failed: () => void) => void;
  /** Starts what the home screen asks for first, so that it is on its way during the splash. */
  headStart: () => void;
}

/**
 * Start-up: waits for device-ready, then runs the sequence once. Returns the handle of the
 * device-ready subscription (tests release it).
 */
export function start(options: StartOptions): Handle {
  let started = false;
  return platform().device.onDeviceReady(() => {
    if (started) return;
    started = true;
    splashFunction(options);
  });
}

/** The device-ready handler: drives the whole start-up sequence. */
export function splashFunction(options: StartOptions): void {
  const device = platform().device;
  // The splash's 2000 ms count from device-ready itself: the work below takes a while on a
  // slow phone, and the splash is on screen from the same frame either way.
  let splash: HTMLElement | null = null;
  after(SPLASH_MS, () => {
    // Start-up timing (npm run bench): from here to the home screen's first entry.
    performance.mark('korvana:splash-timer');
    if (splash) fadeOutSplash(splash);
    initWhenLoaded(options);
  });
  onDeviceReady();
  // On its way while the splash shows; the home screen is handed it when it asks.
  options.headStart();
  device.onBackKey(onBackKeyDown);
  device.onOrientationChange(options.restart);
  splash = showSplash();
}

/**
 * Runs `init` as soon as the code it needs is in: at once, in the splash timer's own task, when
 * it arrived during the splash. On a line too slow for that the splash still goes after its
 * 2000 ms and the loading blocker under it stays until the home screen is in place. Code that
 * cannot be loaded says so with the connection alert, and is asked for again once the alert is
 * dismissed (the device may be online by then).
 */
function initWhenLoaded(options: StartOptions): void {
  options.afterSplash(
    (parts) => init(options, parts),
    () => nativeAlert(CONNECTION_FAILED_MESSAGE, undefined, () => initWhenLoaded(options)),
  );
}

/** Terms check, position request, connection check, offline warning. */
export function onDeviceReady(): void {
  const { device, storage, http } = platform();
  if (storage.getItem(AGREED_KEY) !== AGREED_VALUE) {
    // A terms file that cannot be read shows nothing; the terms are asked again next start.
    http.get(TERMS_FILE, (result) => {
      if (result.ok && isTermsText(result.text)) nativeAlert(result.text, TERMS_TITLE, agreed);
    });
  }
  device.getCurrentPosition(
    (latitude, longitude) => {
      if (app.LAT !== null) return;
      app.LAT = latitude;
      app.LON = longitude;
    },
    () => {},
  );
  checkConnection();
  device.onOffline(onOffline);
}

function isTermsText(text: string): boolean {
  return text
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith(TERMS_HEADING);
}

/** Completion of the terms alert. */
export function agreed(): void {
  platform().storage.setItem(AGREED_KEY, AGREED_VALUE);
}

/** The back key pops the top screen, by the stack's rules; before the stack it does nothing. */
export function onBackKeyDown(): void {
  app.VIEW_STACK?.popViewController();
}

/** The second part of start-up, when the splash time is over. */
export function init(
  { root }: StartOptions,
  { createHome, listStore: webdb, createStack }: AfterSplash,
): void {
  const home = createHome();
  home.load();
  app.HOME_VIEW = home;

  // The home screen's entry takes a task of its own, right after its build: both in the splash
  // timer's task held a slow phone's thread for longer than the budget of a frame. In between
  // the splash has only begun to fade and still covers everything; the back key finds no stack
  // and does nothing, as before the splash time was over.
  after(0, () => {
    webdb.open();
    webdb.createTable();
    webdb.getAllItems(() => {});

    const stack = createStack();
    app.VIEW_STACK = stack;
    root.append(stack.element);

    stack.pushViewController(home);
    hideBlocker();
  });
}
