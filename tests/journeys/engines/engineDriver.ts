/**
 * One phone journey for every engine: what a journey needs from a browser, reduced to what
 * Playwright (Chromium), puppeteer over WebDriver BiDi (Firefox) and plain W3C WebDriver
 * (WebKitGTK) all offer. Page code is passed as the source of a function expression, so the
 * same text runs unchanged in each engine.
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The phone every engine plays: an iPhone's viewport and user agent. */
export const PHONE = {
  width: 390,
  height: 844,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
} as const;

export interface EngineDriver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Calls the function expression `fn` in the page with JSON `args`; a promise is awaited. */
  run<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** A finger's tap at a point of the viewport (a touch pointer where the driver has one). */
  tapAt(x: number, y: number): Promise<void>;
  /** A finger's drag from a point by (dx, dy) in several moves. */
  swipeAt(x: number, y: number, dx: number, dy: number): Promise<void>;
  /** Types into the focused element as a keyboard does, key by key. */
  /**
   * Zooms in around a point with two fingers spreading apart. Missing where the driver has no
   * real touches (WebKitWebDriver): its wheel, the one stand-in, was aimed elsewhere under load.
   */
  zoomInAt?(x: number, y: number): Promise<void>;
  typeText(text: string): Promise<void>;
  pressEnter(): Promise<void>;
  /** The viewport's new shape (turning the phone). */
  resize(width: number, height: number): Promise<void>;
  /** Ends the browser in order. */
  close(): Promise<void>;
  /** SIGKILLs the browser and every process under it. */
  kill(): Promise<void>;
}

/** Script run before the app on every page: page errors and console errors are kept. */
export const COLLECT_ERRORS = `(() => {
  if (window.__journeyErrors) return;
  const errors = [];
  Object.defineProperty(window, '__journeyErrors', { value: errors });
  window.addEventListener('error', (e) => errors.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => errors.push('unhandled: ' + String(e.reason)));
  const error = console.error.bind(console);
  console.error = (...parts) => { errors.push(parts.map(String).join(' ')); error(...parts); };
})();`;

/** Terms accepted beforehand, as in the other journeys, once per tab. */
export const AGREED = `(() => {
  if (!sessionStorage.getItem('journey-agreed')) {
    localStorage.setItem('agreed', '1');
    sessionStorage.setItem('journey-agreed', '1');
  }
})();`;

const POLL_MS = 100;

/** Polls `fn` in the page until it returns a truthy value, which it gives back. */
export async function waitFor<T>(
  driver: EngineDriver,
  fn: string,
  what: string,
  timeoutMs = 20_000,
  ...args: unknown[]
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await driver.run<T>(fn, ...args);
      if (last) return last as T;
    } catch (error) {
      // A page that is navigating has no document to ask yet.
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(`${driver.engine}: timed out waiting for ${what} (${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once it is the element a finger would hit at its centre: a screen still
 * leaving, a blocker or a dialog above it would take the tap instead.
 */
export function hittable(
  driver: EngineDriver,
  selector: string,
  text?: string,
  timeoutMs?: number,
): Promise<Box> {
  return waitFor<Box>(
    driver,
    `(sel, text) => {
      const el = [...document.querySelectorAll(sel)].find(
        (e) => e.getClientRects().length > 0 && (text === null || e.innerText.trim() === text),
      );
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
      const top = document.elementFromPoint(x, y);
      if (!top || !(el === top || el.contains(top))) return null;
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }`,
    `${selector}${text === undefined ? '' : ` "${text}"`} to take taps`,
    timeoutMs,
    selector,
    text ?? null,
  );
}

/** Taps the centre of the first shown element matching `selector` (and reading `text`). */
export async function tap(driver: EngineDriver, selector: string, text?: string): Promise<void> {
  const box = await hittable(driver, selector, text);
  await driver.tapAt(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
}

/** Waits until an element matching `selector` is shown. */
export function shown(driver: EngineDriver, selector: string, timeoutMs?: number): Promise<true> {
  return waitFor<true>(
    driver,
    `(sel) => [...document.querySelectorAll(sel)].some((e) => e.getClientRects().length > 0)`,
    `${selector} shown`,
    timeoutMs,
    selector,
  );
}

/** Waits until no element matches `selector`. */
export function gone(driver: EngineDriver, selector: string, timeoutMs?: number): Promise<true> {
  return waitFor<true>(
    driver,
    `(sel) => !document.querySelector(sel)`,
    `${selector} gone`,
    timeoutMs,
    selector,
  );
}

/** The inner texts of every shown element matching `selector`. */
export function texts(driver: EngineDriver, selector: string): Promise<string[]> {
  return driver.run<string[]>(
    `(sel) => [...document.querySelectorAll(sel)].filter((e) => e.getClientRects().length > 0).map((e) => e.innerText)`,
    selector,
  );
}

/** What went wrong in the page unseen, from COLLECT_ERRORS. */
export function pageErrors(driver: EngineDriver): Promise<string[]> {
  return driver.run<string[]>(`() => [...(window.__journeyErrors ?? [])]`);
}

/**
 * Marks the element that `find` returns (a function expression over `args`) with
 * `data-journey="name"`, so that a tap can aim at it by a selector; true once one was found.
 */
export function mark(
  driver: EngineDriver,
  name: string,
  find: string,
  ...args: unknown[]
): Promise<true> {
  return waitFor<true>(
    driver,
    `(name, ...args) => {
      const el = (${find})(...args);
      if (!el) return false;
      for (const old of document.querySelectorAll('[data-journey="' + name + '"]')) old.removeAttribute('data-journey');
      el.setAttribute('data-journey', name);
      return true;
    }`,
    `${name} to be found`,
    undefined,
    name,
    ...args,
  );
}
