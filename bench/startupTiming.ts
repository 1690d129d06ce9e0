import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { collectErrors, throttle, waitForHome } from './browser';
import { CPU_SLOWDOWN, LONG_TASK_MS } from './catalogueOpen';
import { emitGoal, progress, round, spread } from './report';
import {
  describeTask,
  recordTrace,
  tasksOf,
  TRACE,
  TRACE_MORE,
  type TraceEvent,
} from './taskTrace';

/** One frame at 60 Hz: the home screen should be in place within it of the splash timer. */
export const FRAME_MS = 16;
/**
 * Rounds of the start-up and store-screen goals; `BENCH_REPEAT=k` takes k times as many, to catch
 * the rare long task a loaded machine shows only now and then.
 */
export const ROUNDS = 5 * Math.max(1, Number(process.env.BENCH_REPEAT) || 1);
/** How many of a load's longest traced tasks are printed. */
const TRACE_TOP = 4;

/** After the home screen's first entry, the frame that shows it (two animation frames on). */
const HOME_PAINTED_SCRIPT = `
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'korvana:home-entered') continue;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          window.__benchHomePainted = performance.now();
          performance.mark('bench:home-painted');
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

/** The trace's main-thread tasks from the splash timer's mark to home painted, longest first. */
function tasksAfterSplash(events: TraceEvent[]): ReturnType<typeof tasksOf> {
  const at = (name: string) => events.find((e) => e.name === name)?.ts ?? NaN;
  const from = at('korvana:splash-timer');
  const to = at('bench:home-painted');
  // The task that ran the timer began before its mark: keep every task that ends after it.
  return tasksOf(
    events.filter((e) => e.name !== 'RunTask' || (e.ts + (e.dur ?? 0) >= from && e.ts <= to)),
  );
}

/** A load, under the timeline trace with BENCH_TRACE=1, its longest tasks printed. */
async function tracedLoad(cdp: CDPSession, page: Page, appUrl: string): Promise<Load> {
  if (!TRACE) return load(page, appUrl);
  const { result, events } = await recordTrace(
    cdp,
    [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      ...TRACE_MORE,
    ],
    () => load(page, appUrl),
  );
  for (const task of tasksAfterSplash(events).slice(0, TRACE_TOP))
    progress(`    splash timer → home painted ${describeTask(task)}`);
  return result;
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
    for (let i = 0; i < ROUNDS; i++) {
      const l = rate === 1 ? await load(page, appUrl) : await tracedLoad(cdp, page, appUrl);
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
