import type { BrowserContext, Page } from 'playwright-core';
import { collectErrors, throttle, waitForHome } from './browser';
import { CPU_SLOWDOWN, LONG_TASK_MS } from './catalogueOpen';
import { emitGoal, progress, round, spread } from './report';

/** One frame at 60 Hz: the home screen should be in place within it of the splash timer. */
export const FRAME_MS = 16;
/** Page loads timed at each speed. */
const LOADS = 5;

/** After the home screen's first entry, the frame that shows it (two animation frames on). */
const HOME_PAINTED_SCRIPT = `
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'korvana:home-entered') continue;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__benchHomePainted = performance.now();
        }));
      }
    }).observe({ type: 'mark' });
  } catch {}
`;

interface Load {
  inPlaceMs: number;
  paintedMs: number;
  longest: number;
}

async function load(page: Page, appUrl: string): Promise<Load> {
  await page.goto(appUrl);
  await waitForHome(page);
  await page.waitForFunction(() => '__benchHomePainted' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as {
      __benchHomePainted: number;
      __benchLongTasks: [number, number][];
    };
    const timer = performance.getEntriesByName('korvana:splash-timer')[0]?.startTime ?? NaN;
    const entered = performance.getEntriesByName('korvana:home-entered')[0]?.startTime ?? NaN;
    const painted = w.__benchHomePainted;
    const tasks = w.__benchLongTasks
      .filter(([start, duration]) => start + duration >= timer && start <= painted)
      .map(([, duration]) => duration);
    return {
      inPlaceMs: entered - timer,
      paintedMs: painted - timer,
      longest: Math.max(0, ...tasks),
    };
  });
}

/**
 * From the splash timer's callback (mark `korvana:splash-timer`) to the home screen's first
 * `viewDidEnter` (mark `korvana:home-entered`) and on to its painted frame, over fresh page
 * loads of the production build, at full speed and slowed down.
 */
export async function startupGoals(context: BrowserContext, appUrl: string): Promise<void> {
  await context.addInitScript(HOME_PAINTED_SCRIPT);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const cdp = await context.newCDPSession(page);
  const runs: Record<'full' | 'slow', Load[]> = { full: [], slow: [] };
  for (const [speed, rate] of [
    ['full', 1],
    ['slow', CPU_SLOWDOWN],
  ] as const) {
    await throttle(cdp, rate);
    for (let i = 0; i < LOADS; i++) {
      const l = await load(page, appUrl);
      progress(`splash timer → home in place at ${rate}×: ${round(l.inPlaceMs)} ms`);
      runs[speed].push(l);
    }
  }
  await throttle(cdp, 1);
  await cdp.detach();
  await page.close();
  if (errors.length > 0) progress(`page errors during start-up: ${errors.join(' | ')}`);
  const inPlace = spread(runs.full.map((l) => l.inPlaceMs));
  emitGoal(
    'home-in-place',
    {
      goal: 'home in place after the splash timer (1×)',
      unit: 'ms',
      spread: inPlace,
      target: `≤ ${FRAME_MS} ms`,
      pass: inPlace.median <= FRAME_MS,
    },
    { painted_ms: spread(runs.full.map((l) => l.paintedMs)) },
  );
  const longest = runs.slow.map((l) => l.longest);
  emitGoal(
    'home-long-tasks',
    {
      goal: `home: longest task, splash timer → home painted (${CPU_SLOWDOWN}×)`,
      unit: 'ms',
      spread: spread(longest),
      target: `no task > ${LONG_TASK_MS} ms`,
      pass: longest.every((ms) => ms <= LONG_TASK_MS),
    },
    {
      in_place_ms_slow: spread(runs.slow.map((l) => l.inPlaceMs)),
      painted_ms_slow: spread(runs.slow.map((l) => l.paintedMs)),
    },
  );
}
