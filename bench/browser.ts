import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { DEVICES } from '../tests/journeys/harness';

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
    ...DEVICES.phone,
    locale: 'sl-SI',
    args: CHROMIUM_ARGS,
  });
  // The terms alert would sit over the home screen on every first load; accepted beforehand.
  // A string, so nothing of the bench's own compiled code has to run in the page.
  await context.addInitScript("try { localStorage.setItem('agreed', '1'); } catch {}");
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
