import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { DEVICES } from '../scripts/devices';
import { AGREED_SCRIPT, LONG_TASK_SCRIPT } from './pageScripts';

export interface BenchBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The system's Chromium with a persistent profile in a fresh folder, as a phone. A persistent
 * profile, because the default in-memory context makes the database's file writes several
 * times slower than a real device profile.
 */
export async function launchBench(): Promise<BenchBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'korvana-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    ...DEVICES.phone360,
    locale: 'sl-SI',
    args: CHROMIUM_ARGS,
  });
  // Strings, so nothing of the bench's own compiled code has to run in the page.
  await context.addInitScript(AGREED_SCRIPT);
  await context.addInitScript(LONG_TASK_SCRIPT);
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Page errors and console errors of a page, so a broken run says why. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** The home screen is in place and the splash gone. */
export async function waitForHome(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').waitFor({ state: 'visible' });
  await page.locator('#splash').waitFor({ state: 'detached' });
}

export async function waitForBlockerHidden(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('blocker')?.classList.contains('is-shown'),
  );
}

export interface MemoryCounters {
  /** Live DOM nodes, in the document or detached but still referenced. */
  nodes: number;
  /** Event listeners attached to DOM nodes and window. */
  listeners: number;
  /** Elements in the document. */
  elements: number;
  /** Used JS heap, after collecting garbage. */
  heapBytes: number;
}

/** Counts after a full garbage collection (twice: the first may leave finalizable objects). */
export async function memoryCounters(page: Page, cdp: CDPSession): Promise<MemoryCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    elements,
    heapBytes: heap.usedSize,
  };
}

type BenchGlobals = Window & {
  __benchLongTasks: [number, number][];
  __benchLongFrames: [number, number][];
  __benchLastRelease: number;
};

/** Long tasks that began in [from, to] (performance.now() times of the page). */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([a, b]) =>
      (window as unknown as BenchGlobals).__benchLongTasks
        .filter(([start, duration]) => start + duration >= a && start <= b)
        .map(([, duration]) => duration),
    [from, to] as const,
  );
}

/**
 * Animation frames over 50 ms (`long-animation-frame`: the frame's script, style, layout and
 * paint together) that overlap [from, to].
 */
export async function longFramesBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([a, b]) =>
      (window as unknown as BenchGlobals).__benchLongFrames
        .filter(([start, duration]) => start + duration >= a && start <= b)
        .map(([, duration]) => duration),
    [from, to] as const,
  );
}

export function lastRelease(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchGlobals).__benchLastRelease);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The CPU slowed down `rate` times (1: full speed), as on a mid-range phone. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

type TouchPoints = { x: number; y: number; id: number }[];
type TouchEventParams = { type: 'touchStart' | 'touchEnd'; touchPoints: TouchPoints };

/** Whatever sends DevTools commands to a page: Playwright's session or the bench's own pipe. */
export interface TouchTarget {
  send(method: 'Input.dispatchTouchEvent', params: TouchEventParams): Promise<unknown>;
}

/** A finger's tap at (x, y): a touch start and end, as the touch screen sends them. */
export async function touchTap(cdp: TouchTarget, x: number, y: number): Promise<void> {
  const touchPoints = [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const DRAG_STEPS = 10;
const DRAG_STEP_MS = 16;

/** A finger's horizontal drag by dx from (x, y), in even steps a frame apart. */
export async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await new Promise((resolve) => setTimeout(resolve, DRAG_STEP_MS));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / DRAG_STEPS, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle of the element `selector`, once nothing covers it there (the blocker fades). */
export async function freePoint(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.waitForFunction(
    ([px, py, sel]) => document.elementFromPoint(px, py)?.closest(sel) != null,
    [x, y, selector] as const,
  );
  return [x, y];
}

/** Taps the middle of the element `selector` once nothing covers it (the blocker fades). */
export async function tapElement(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const [x, y] = await freePoint(page, selector);
  await touchTap(cdp, x, y);
}
