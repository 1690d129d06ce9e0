import type { BrowserContext, Page } from 'playwright-core';
import { collectErrors, launchBench, waitForHome } from './browser';
import { median, progress, ratio, round, type Figure } from './report';

/** First visits measured, each in a profile of its own (a first visit happens once per profile). */
const COLD_RUNS = 3;
/** Later visits per profile, under the installed service worker. */
const WARM_LOADS = 3;
/** The splash's fixed time inside "time to home" (start-up's SPLASH_MS). */
const SPLASH_MS = 2000;

interface Load {
  /** Bytes that crossed the network (bodies and headers), the service worker's own included. */
  bytes: number;
  /** From navigation start to the home screen's first entry (mark `korvana:home-entered`). */
  homeMs: number;
  /** The same less the splash's fixed 2000 ms: what loading itself costs. */
  loadMs: number;
}

/** Counts the network bytes of every request of the context: pages, workers, service worker. */
function countBytes(context: BrowserContext): {
  /** Waits until every finished request has been counted. */
  settle(): Promise<unknown>;
  /** The bytes counted since the last take. */
  take(): number;
} {
  let bytes = 0;
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        // Answered from the service worker's caches: nothing crossed the network.
        if ((await request.response())?.fromServiceWorker()) return;
        const sizes = await request.sizes();
        bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      })().catch(() => undefined),
    );
  });
  return {
    settle: () => Promise.all(pending.splice(0)),
    take: () => {
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}

async function timeToHome(page: Page): Promise<number> {
  await waitForHome(page);
  await page.waitForFunction(() => performance.getEntriesByName('korvana:home-entered').length > 0);
  return page.evaluate(
    () => performance.getEntriesByName('korvana:home-entered')[0]?.startTime ?? NaN,
  );
}

async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated';
  });
}

/** One fresh profile: its first visit (until the worker has installed), then later visits. */
async function profileRun(appUrl: string): Promise<{ cold: Load; warm: Load[] }> {
  const browser = await launchBench();
  try {
    const counter = countBytes(browser.context);
    const page = await browser.context.newPage();
    const errors = collectErrors(page);
    await page.goto(appUrl);
    const coldHome = await timeToHome(page);
    await workerActive(page);
    // Let the covers and the news of the first visit finish, so they count on their visit.
    await page.waitForLoadState('networkidle');
    await counter.settle();
    const cold = { bytes: counter.take(), homeMs: coldHome, loadMs: coldHome - SPLASH_MS };
    const warm: Load[] = [];
    for (let load = 0; load < WARM_LOADS; load++) {
      await page.goto(appUrl);
      const homeMs = await timeToHome(page);
      await page.waitForLoadState('networkidle');
      await counter.settle();
      warm.push({ bytes: counter.take(), homeMs, loadMs: homeMs - SPLASH_MS });
    }
    if (errors.length > 0) progress(`page errors during the installable-app loads: ${errors}`);
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

/**
 * First load against a later (warm, service-worker) load of the production build: bytes over
 * the network and time to the home screen, medians, as warm/cold ratios from the same run.
 */
export async function pwaFigure(appUrl: string): Promise<Figure> {
  const cold: Load[] = [];
  const warm: Load[] = [];
  for (let run = 1; run <= COLD_RUNS; run++) {
    const result = await profileRun(appUrl);
    progress(
      `installable app, profile ${run}: cold ${result.cold.bytes} B / ${round(result.cold.homeMs)} ms, ` +
        `warm ${result.warm.map((w) => `${w.bytes} B / ${round(w.homeMs)} ms`).join(', ')}`,
    );
    cold.push(result.cold);
    warm.push(...result.warm);
  }
  const pick = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
  const [coldBytes, warmBytes] = [pick(cold, 'bytes'), pick(warm, 'bytes')];
  const [coldHome, warmHome] = [pick(cold, 'homeMs'), pick(warm, 'homeMs')];
  const [coldLoad, warmLoad] = [pick(cold, 'loadMs'), pick(warm, 'loadMs')];
  return {
    figure: 'warm-load',
    cold_bytes: coldBytes,
    warm_bytes: warmBytes,
    bytes_ratio: ratio(warmBytes, coldBytes),
    cold_home_ms: round(coldHome),
    warm_home_ms: round(warmHome),
    home_ratio: ratio(warmHome, coldHome),
    cold_load_ms: round(coldLoad),
    warm_load_ms: round(warmLoad),
    load_ratio: ratio(warmLoad, coldLoad),
    reference: 'first load in a fresh profile',
    cold_runs: COLD_RUNS,
    warm_loads: warm.length,
  };
}
