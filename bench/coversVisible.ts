import type { CDPSession, Page } from 'playwright-core';
import { collectErrors, launchBench, throttle } from './browser';
import { CPU_SLOWDOWN } from './catalogueOpen';
import { emitGoal, progress, round, spread } from './report';

/**
 * DevTools' "Slow 4G" preset (what Lighthouse calls slow 4G, with DevTools' own adjustment
 * factors): 1.6 Mbit/s down and 750 kbit/s up at 90 %, 150 ms round trips times 3.75.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
/** Covers on screen within this long of the page's first byte, on a first visit… */
export const FIRST_VISIT_TARGET_MS = 3500;
/** …and on a later one, under the installed service worker. */
export const REPEAT_VISIT_TARGET_MS = 2800;
/** Fresh profiles, one first visit and one repeat visit each. */
const ROUNDS = 5;
const LOAD_TIMEOUT_MS = 60_000;

/** The frame that shows the covers: two animation frames after the home screen's mark. */
const COVERS_PAINTED_SCRIPT = `
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'korvana:covers-shown') continue;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__benchCoversPainted = performance.now();
        }));
      }
    }).observe({ type: 'mark' });
  } catch {}
`;

interface Visit {
  /** From the page's first byte (navigation `responseStart`) to the covers' painted frame. */
  coversMs: number;
  /** The same to the home screen's first entry, beside it. */
  homeMs: number;
}

async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await throttle(cdp, CPU_SLOWDOWN);
}

async function visit(page: Page): Promise<Visit> {
  await page.waitForFunction(() => '__benchCoversPainted' in window, undefined, {
    timeout: LOAD_TIMEOUT_MS,
    polling: 100,
  });
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const firstByte = navigation.responseStart;
    const home = performance.getEntriesByName('korvana:home-entered')[0]?.startTime ?? NaN;
    const painted = (window as unknown as { __benchCoversPainted: number }).__benchCoversPainted;
    return { coversMs: painted - firstByte, homeMs: home - firstByte };
  });
}

async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    { timeout: LOAD_TIMEOUT_MS, polling: 250 },
  );
}

/** One fresh profile: its first visit, and once its worker is in, a repeat visit. */
async function profileRound(appUrl: string): Promise<{ first: Visit; repeat: Visit }> {
  const browser = await launchBench();
  try {
    await browser.context.addInitScript(COVERS_PAINTED_SCRIPT);
    const page = await browser.context.newPage();
    const errors = collectErrors(page);
    const cdp = await browser.context.newCDPSession(page);
    await slowDown(cdp);
    await page.goto(appUrl, { timeout: LOAD_TIMEOUT_MS });
    const first = await visit(page);
    // The worker's install (the precache download) belongs to the first visit.
    await workerActive(page);
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    await slowDown(cdp);
    await page.reload({ timeout: LOAD_TIMEOUT_MS });
    const repeat = await visit(page);
    if (errors.length > 0) progress(`page errors on the slow line: ${errors.join(' | ')}`);
    return { first, repeat };
  } finally {
    await browser.close();
  }
}

/**
 * Start-up on a slow phone line: slow 4G emulated through the DevTools protocol, the CPU 4×
 * slower, the production build, from the page's first byte to the painted frame that shows
 * the covers, on a first visit (fresh profile) and a repeat visit (same profile, worker
 * installed). The home screen's entry is printed beside.
 */
export async function coversVisibleGoals(appUrl: string): Promise<void> {
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = await profileRound(appUrl);
    progress(
      `slow 4G at ${CPU_SLOWDOWN}×, round ${i + 1}: covers ${round(r.first.coversMs)} ms first, ` +
        `${round(r.repeat.coversMs)} ms repeat (home ${round(r.first.homeMs)} / ${round(r.repeat.homeMs)} ms)`,
    );
    first.push(r.first);
    repeat.push(r.repeat);
  }
  for (const [figure, visits, target, what] of [
    ['covers-visible-first-visit', first, FIRST_VISIT_TARGET_MS, 'first visit'],
    ['covers-visible-repeat-visit', repeat, REPEAT_VISIT_TARGET_MS, 'repeat visit'],
  ] as const) {
    const covers = spread(visits.map((v) => v.coversMs));
    emitGoal(
      figure,
      {
        goal: `covers painted after the first byte, slow 4G, ${CPU_SLOWDOWN}×, ${what}`,
        unit: 'ms',
        spread: covers,
        target: `≤ ${target} ms`,
        pass: covers.median <= target,
      },
      { home_entered_ms: spread(visits.map((v) => v.homeMs)), network: SLOW_4G },
    );
  }
}
