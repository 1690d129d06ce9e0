import type { BrowserContext } from 'playwright-core';
import { collectErrors, waitForHome } from './browser';
import { median, progress, ratio, round, type Figure } from './report';

/** One frame at 60 Hz: the home screen should be in place within it of the splash timer. */
export const FRAME_MS = 16;
/** Page loads timed; the median takes out the first, cold one. */
const LOADS = 7;

/**
 * From the splash timer's callback to the home screen's first `viewDidEnter`, by the two
 * performance marks the app sets, over several fresh page loads.
 */
export async function startupFigure(context: BrowserContext, appUrl: string): Promise<Figure> {
  const page = await context.newPage();
  const errors = collectErrors(page);
  const samples: number[] = [];
  for (let load = 1; load <= LOADS; load++) {
    await page.goto(appUrl);
    await waitForHome(page);
    await page.waitForFunction(
      () => performance.getEntriesByName('korvana:home-entered').length > 0,
    );
    const ms = await page.evaluate(
      () =>
        (performance.getEntriesByName('korvana:home-entered')[0]?.startTime ?? NaN) -
        (performance.getEntriesByName('korvana:splash-timer')[0]?.startTime ?? NaN),
    );
    progress(`splash timer → home entered, load ${load}: ${round(ms)} ms`);
    samples.push(ms);
  }
  await page.close();
  if (errors.length > 0) progress(`page errors during start-up: ${errors.join(' | ')}`);
  const mid = median(samples);
  return {
    figure: 'splash-to-home',
    median_ms: round(mid),
    reference: 'one frame',
    reference_ms: FRAME_MS,
    ratio: ratio(mid, FRAME_MS),
    loads: LOADS,
    samples_ms: samples.map((s) => round(s)),
  };
}
