/**
 * The store screens at 4×: the map's first open in a page (its library evaluated and set up
 * inside the measured interval) and a second one, the information screen, the floor plan's
 * opening and a one-second pinch on it. Each round is a fresh load of the app, so every first
 * open is a real one.
 */
import type { CDPSession, Page } from 'playwright-core';
import {
  lastRelease,
  longFramesBetween,
  longTasksBetween,
  pageNow,
  tapElement,
  throttle,
  waitForBlockerHidden,
  waitForHome,
} from './browser';
import { CPU_SLOWDOWN, LONG_TASK_MS } from './catalogueOpen';
import type { BenchContext } from './context';
import { emitGoal, progress, spread } from './report';
import { ROUNDS } from './startupTiming';
import { describeTask, TRACE, TRACE_MORE, traceTasks } from './taskTrace';

/** Home hides the blocker again 2000 ms after every entry: wait it out before a tap. */
const SETTLE_MS = 2200;
/** Past the last frame of a screen change, for trailing work (tile fades, late tasks). */
const TRAIL_MS = 400;
const OPEN_TIMEOUT_MS = 30_000;
/** The pinch: two fingers moving apart over one second, a move a frame. */
const PINCH_MOVES = 60;
const PINCH_STEP_MS = 16;
const PINCH_FROM_PX = 30;
const PINCH_TO_PX = 140;

interface Interval {
  /** Tap (or gesture start) to the painted frame that shows the result, ms. */
  shownMs: number;
  longestTask: number;
  longestFrame: number;
}

/** Two animation frames, then the trail: the screen change has been painted and settled. */
function settleFrames(page: Page): Promise<number> {
  return page.evaluate(
    (trail) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const shown = performance.now();
            setTimeout(() => done(shown), trail);
          }),
        ),
      ),
    TRAIL_MS,
  );
}

/** How many of an interval's longest traced tasks are printed. */
const TRACE_TOP = 5;

/** Runs `work`, under a timeline trace whose longest tasks are printed with BENCH_TRACE=1. */
async function traced(cdp: CDPSession, what: string, work: () => Promise<void>): Promise<void> {
  if (!TRACE) return work();
  const { tasks } = await traceTasks(cdp, work, TRACE_MORE);
  for (const task of tasks.slice(0, TRACE_TOP)) progress(`    ${what} ${describeTask(task)}`);
}

async function measure(
  page: Page,
  cdp: CDPSession,
  what: string,
  act: () => Promise<void>,
  done: () => Promise<unknown>,
): Promise<Interval> {
  await throttle(cdp, CPU_SLOWDOWN);
  let shown = 0;
  try {
    await traced(cdp, what, async () => {
      await act();
      await done();
      shown = await settleFrames(page);
    });
  } finally {
    await throttle(cdp, 1);
  }
  const start = await lastRelease(page);
  const end = (await pageNow(page)) + 1;
  return {
    shownMs: shown - start,
    longestTask: Math.max(0, ...(await longTasksBetween(page, start, end))),
    longestFrame: Math.max(0, ...(await longFramesBetween(page, start, end))),
  };
}

async function settleHome(page: Page): Promise<void> {
  await waitForBlockerHidden(page);
  await page.waitForTimeout(SETTLE_MS);
}

async function openMap(page: Page, cdp: CDPSession, what: string): Promise<Interval> {
  const interval = await measure(
    page,
    cdp,
    what,
    () => tapElement(page, cdp, '#button-nav-map'),
    () =>
      page.waitForFunction(
        () => {
          const markers = Array.from(
            document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon'),
          );
          return (
            markers.length === 2 &&
            markers.every((m) => m.complete && m.naturalWidth > 0) &&
            document.querySelector('.leaflet-tile-loaded') !== null
          );
        },
        undefined,
        { timeout: OPEN_TIMEOUT_MS, polling: 'raf' },
      ),
  );
  await tapElement(page, cdp, '#back-button-map');
  await page.locator('.map-view').waitFor({ state: 'detached' });
  await settleHome(page);
  return interval;
}

async function openInfo(page: Page, cdp: CDPSession): Promise<Interval> {
  const interval = await measure(
    page,
    cdp,
    'info',
    () => tapElement(page, cdp, '#button-nav-info'),
    () => page.locator('.info-heading').waitFor({ state: 'visible', timeout: OPEN_TIMEOUT_MS }),
  );
  await tapElement(page, cdp, '#back-button-info');
  await page.locator('.info-view').waitFor({ state: 'detached' });
  await settleHome(page);
  return interval;
}

/** "Tloris", then the notice's "V redu" at 4× until the fitted plan is on the screen. */
async function openFloorplan(page: Page, cdp: CDPSession): Promise<Interval> {
  await tapElement(page, cdp, '#button-nav-floorplan');
  await page.locator('.device-dialog-button').waitFor({ state: 'visible' });
  return measure(
    page,
    cdp,
    'floor plan',
    () => tapElement(page, cdp, '.device-dialog-button'),
    () =>
      page.waitForFunction(
        () => {
          const picture = document.querySelector<HTMLImageElement>('#floorplan-picture');
          return (
            !!picture &&
            picture.complete &&
            picture.naturalWidth > 0 &&
            picture.style.transform.includes('scale')
          );
        },
        undefined,
        { timeout: OPEN_TIMEOUT_MS, polling: 'raf' },
      ),
  );
}

/** Two fingers moving apart over the plan for one second, at 4×. */
async function pinchFloorplan(page: Page, cdp: CDPSession): Promise<Interval> {
  const box = await page.locator('#floorplan-box').boundingBox();
  if (!box) throw new Error('the floor plan is not on the screen');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const fingers = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await throttle(cdp, CPU_SLOWDOWN);
  let start = 0;
  let end = 0;
  try {
    await traced(cdp, 'pinch', async () => {
      start = await pageNow(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: fingers(PINCH_FROM_PX),
      });
      for (let i = 1; i <= PINCH_MOVES; i++) {
        await new Promise((resolve) => setTimeout(resolve, PINCH_STEP_MS));
        const d = PINCH_FROM_PX + ((PINCH_TO_PX - PINCH_FROM_PX) * i) / PINCH_MOVES;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      end = await settleFrames(page);
    });
  } finally {
    await throttle(cdp, 1);
  }
  const scale = await page
    .locator('#floorplan-picture')
    .evaluate((el) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1] ?? NaN));
  if (!(scale > 0.2)) throw new Error(`the pinch did not zoom the plan (scale ${scale})`);
  return {
    shownMs: end - start,
    longestTask: Math.max(0, ...(await longTasksBetween(page, start, end + TRAIL_MS))),
    longestFrame: Math.max(0, ...(await longFramesBetween(page, start, end + TRAIL_MS))),
  };
}

async function leaveFloorplan(page: Page, cdp: CDPSession): Promise<void> {
  await tapElement(page, cdp, '#back-button-floorplan');
  await page.locator('.floorplan-view').waitFor({ state: 'detached' });
  await settleHome(page);
}

function emitNoLongWork(
  figure: string,
  what: string,
  samples: readonly Interval[],
  judged: 'longestTask' | 'longestFrame',
): void {
  const judgedMs = samples.map((s) => s[judged]);
  const other = judged === 'longestTask' ? 'longestFrame' : 'longestTask';
  emitGoal(
    figure,
    {
      goal: `${what}: longest ${judged === 'longestTask' ? 'task' : 'frame'} (${CPU_SLOWDOWN}×)`,
      unit: 'ms',
      spread: spread(judgedMs),
      target: `no ${judged === 'longestTask' ? 'task' : 'frame'} > ${LONG_TASK_MS} ms`,
      pass: judgedMs.every((ms) => ms <= LONG_TASK_MS),
    },
    {
      [other === 'longestTask' ? 'longest_task_ms' : 'longest_frame_ms']: spread(
        samples.map((s) => s[other]),
      ),
      shown_ms: spread(samples.map((s) => s.shownMs)),
      samples_ms: judgedMs,
    },
  );
}

export async function storesGoals(page: Page, context: BenchContext): Promise<[]> {
  const { cdp } = context;
  progress(`store screens: ${ROUNDS} rounds, each in a fresh load of the app`);
  const firstMap: Interval[] = [];
  const secondMap: Interval[] = [];
  const info: Interval[] = [];
  const plan: Interval[] = [];
  const pinch: Interval[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round > 0) {
      await page.reload();
      await waitForHome(page);
    }
    await settleHome(page);
    firstMap.push(await openMap(page, cdp, 'first map'));
    secondMap.push(await openMap(page, cdp, 'second map'));
    info.push(await openInfo(page, cdp));
    plan.push(await openFloorplan(page, cdp));
    pinch.push(await pinchFloorplan(page, cdp));
    await leaveFloorplan(page, cdp);
    progress(
      `  round ${round + 1}: map ${Math.round(firstMap.at(-1)!.longestTask)} / ` +
        `${Math.round(secondMap.at(-1)!.longestTask)} ms, info ${Math.round(info.at(-1)!.longestTask)} ms, ` +
        `floor plan ${Math.round(plan.at(-1)!.longestFrame)} ms, pinch ${Math.round(pinch.at(-1)!.longestFrame)} ms`,
    );
  }
  emitNoLongWork(
    'map-first-open-long-tasks',
    'store map, first open in a page: tap → markers and a tile painted',
    firstMap,
    'longestTask',
  );
  emitNoLongWork(
    'map-second-open-long-tasks',
    'store map, second open: tap → markers and a tile painted',
    secondMap,
    'longestTask',
  );
  emitNoLongWork(
    'info-open-long-tasks',
    'information screen: tap → shown after its fade',
    info,
    'longestTask',
  );
  emitNoLongWork(
    'floorplan-open-long-frames',
    'floor plan: the notice dismissed → fitted plan painted',
    plan,
    'longestFrame',
  );
  emitNoLongWork('floorplan-pinch-long-frames', 'floor plan: a 1 s pinch', pinch, 'longestFrame');
  return [];
}
