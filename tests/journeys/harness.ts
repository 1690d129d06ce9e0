/**
 * What every browser journey shares: the system's Chromium, phone and tablet profiles, the
 * app's address, and the demo server's control endpoints.
 */
import { afterAll, beforeAll, inject } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { DEVICES, type DeviceName } from '../../scripts/devices';

export { DEVICES, type DeviceName };

export const APP_URL = (): string => inject('appUrl');
export const SERVER_URL = (): string => inject('serverUrl');

let browser: Browser | undefined;

/** One Chromium per journey file, closed after it. */
export function useBrowser(): () => Browser {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

export interface OpenOptions {
  device?: DeviceName;
  /** Accept the terms beforehand, so no terms alert comes (default true). */
  agreed?: boolean;
  /** Runs in the page before the app's own scripts (stubs of browser APIs). */
  initScript?: string;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Text of every page error and console error, to check that nothing failed unseen. */
  errors: string[];
}

/** A fresh browser context on the app; waits for the home screen unless told not to. */
export async function openApp(
  b: Browser,
  options: OpenOptions & { waitForHome?: boolean } = {},
): Promise<AppSession> {
  const context = await b.newContext({ ...DEVICES[options.device ?? 'phone'], locale: 'sl-SI' });
  if (options.agreed !== false) {
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('journey-agreed')) {
        localStorage.setItem('agreed', '1');
        sessionStorage.setItem('journey-agreed', '1');
      }
    });
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(APP_URL());
  if (options.waitForHome !== false) await waitForHome(page);
  return { context, page, errors };
}

/** The home screen is in place and the splash gone. */
export async function waitForHome(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').waitFor({ state: 'visible' });
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/** The open native alerts (drawn dialogs), newest last. */
export function dialogs(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/** Waits for a dialog with this title, checks nothing else, and returns it. */
export async function dialogTitled(page: Page, title: string): Promise<Locator> {
  const dialog = dialogs(page).filter({ has: page.getByText(title, { exact: true }) });
  await dialog.first().waitFor({ state: 'visible' });
  return dialog.first();
}

/** Dismisses a dialog by its button "V redu". */
export async function dismiss(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'V redu' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The loading blocker's state. */
export async function blockerShown(page: Page): Promise<boolean> {
  return page.locator('#blocker').evaluate((el) => el.classList.contains('is-shown'));
}

export async function waitForBlockerHidden(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('blocker')?.classList.contains('is-shown'),
  );
}

/** A tap as a finger makes it: a touch at the element's centre. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap();
}

/**
 * A horizontal drag with the mouse (pointer events), from the centre of `locator` by `dx` px,
 * in `steps` moves over roughly `ms` milliseconds.
 */
export async function drag(
  page: Page,
  locator: Locator,
  dx: number,
  dy = 0,
  steps = 12,
  ms = 300,
): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('drag target not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(ms / steps);
  }
  await page.mouse.up();
}

// Demo server control.

export async function resetServer(): Promise<void> {
  await control('POST', '/__control/reset');
}

export interface Fault {
  path: string;
  fault: 'delay' | 'status' | 'not-json' | 'not-xml' | 'truncate' | 'trickle' | 'reset' | 'hang';
  ms?: number;
  status?: number;
  times?: number;
  match?: string;
}

export async function setFault(fault: Fault): Promise<void> {
  await control('POST', '/__control/faults', fault);
}

export interface OutboxMail {
  file: string;
  endpoint: 'mail' | 'list';
  fields: Record<string, string>;
  receivedAt: string;
}

export async function outbox(): Promise<OutboxMail[]> {
  return (await control('GET', '/__control/outbox')) as OutboxMail[];
}

export async function requestsTo(prefix: string): Promise<string[]> {
  return (await control(
    'GET',
    `/__control/requests?path=${encodeURIComponent(prefix)}`,
  )) as string[];
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(SERVER_URL() + path, {
    method,
    headers: {
      'X-Korvana-Control-Token': inject('controlToken'),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

// Catalogue helpers.

/** The blocker is down and has finished fading, so it no longer catches touches. */
export async function waitForBlockerGone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // the app's own blocker, never an element of server HTML that borrowed its id
    const blocker = document.querySelector('body > #blocker');
    return !!blocker && getComputedStyle(blocker).visibility === 'hidden';
  });
}

/** The home carousel has laid all its covers: they are shown and the spinner is gone. */
export async function waitForCovers(page: Page, count = 4): Promise<Locator> {
  const covers = page.locator('#catalog-scroller .catalog-cover');
  await covers.nth(count - 1).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => !document.querySelector('#catalog-scroller .activity-indicator'),
  );
  return covers;
}

/**
 * Positions of the demo catalogues in the carousel (server/data/sampleData.ts): the ordinary
 * ones first, the catalogue of edge cases last.
 */
export const COVER = {
  /** "Akcijski katalog", 62 pages, the benchmark's. */
  long: 0,
  /** "Sveže za vsak dan", 2 pages. */
  twoPage: 1,
  /** "Letak tedna", one page: a tap offers its PDF. */
  leaflet: 2,
  /** "Praznični katalog", 5 pages of edge cases (server/data/FIXTURES.md). */
  edgeCases: 3,
} as const;

/** Margin kept between a dragged-to cover and the window's edge. */
const COVER_VIEW_MARGIN_PX = 10;
const COVER_SETTLE_POLL_MS = 100;

/** Waits until the element stops moving (the carousel coasts after a drag). */
async function settled(page: Page, locator: Locator) {
  let last = await locator.boundingBox();
  for (;;) {
    await page.waitForTimeout(COVER_SETTLE_POLL_MS);
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x) return now;
    last = now;
  }
}

/**
 * Cover `index` (list order), dragged wholly into the window first when it lies beyond an
 * edge, as a user would before tapping it.
 */
export async function showCover(page: Page, index: number): Promise<Locator> {
  const covers = await waitForCovers(page);
  await waitForBlockerGone(page);
  const cover = covers.nth(index);
  const width = page.viewportSize()?.width ?? 0;
  for (let attempt = 0; attempt < 4; attempt++) {
    const box = await settled(page, cover);
    if (box.x >= 0 && box.x + box.width <= width) break;
    const dx =
      box.x < 0 ? COVER_VIEW_MARGIN_PX - box.x : width - COVER_VIEW_MARGIN_PX - (box.x + box.width);
    await drag(page, page.locator('#catalog-scroller'), dx);
  }
  return cover;
}

/** Taps the picture of cover `index` (list order). */
export async function tapCover(page: Page, index: number): Promise<void> {
  const cover = await showCover(page, index);
  await cover.locator('.catalog-cover-image').tap();
}

/** One address the app handed on: to the in-app browser (a window) or to the system (a link). */
export interface WindowOpen {
  kind: 'window' | 'external';
  url: string;
  features: string;
}

/**
 * An `initScript` for `openApp` that records every address the app opens instead of opening it,
 * so that a journey can check what was handed over (and no outside site is ever loaded).
 */
export const recordWindowOpens = `(() => {
  const opens = [];
  Object.defineProperty(window, '__journeyOpens', { value: opens });
  window.open = (url, _target, features) => {
    // The system hand-off of a non-web scheme (maps:, tel:) opens a bare 'noopener' window;
    // the in-app browser always passes its options after 'noopener,noreferrer'.
    const text = String(features ?? '');
    opens.push({ kind: text === 'noopener' ? 'external' : 'window', url: String(url), features: text });
    return null;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.isConnected || this.target !== '_blank') return click.call(this);
    opens.push({ kind: 'external', url: this.href, features: this.rel });
  };
})();`;

/** What the app opened so far, in order (needs `recordWindowOpens`). */
export async function windowOpens(page: Page): Promise<WindowOpen[]> {
  return page.evaluate(
    () => (window as unknown as { __journeyOpens?: WindowOpen[] }).__journeyOpens ?? [],
  );
}

/** Whether the element is what a tap at its centre reaches: in sight, not covered. */
export async function uncovered(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  }, selector);
}
