import type { CDPSession, Page } from 'playwright-core';
import {
  lastRelease,
  longTasksBetween,
  memoryCounters,
  throttle,
  touchDrag,
  waitForBlockerHidden,
  type MemoryCounters,
} from './browser';
import { CPU_SLOWDOWN, LONG_TASK_MS, openCatalogueByCover } from './catalogueOpen';
import type { BenchContext } from './context';
import { catalogState, type BenchWindow, type FrameTiming } from './pageApi';
import { emitGoal, progress, round, spread } from './report';
import { forcedLayoutsInTimerTasks } from './trace';
import { dumpTrace } from './traceDump';
import { CATEGORIES, describeTask, recordTrace, tasksOf, TRACE, TRACE_MORE } from './taskTrace';

/**
 * Turns over the same two pages (1 and 2), forward and back; `BENCH_REPEAT=k` makes it k times
 * as many, to catch the rare long turn.
 */
const TURNS = 50 * Math.max(1, Number(process.env.BENCH_REPEAT) || 1);
/** `BENCH_TRACE`: a turn's longest traced task is described when it is at least this long. */
const TRACE_MIN_MS = 25;
/** Memory is counted after this many turns and again after all of them. */
const EARLY_TURNS = 2;
/** A bare build of the turned page after every this many turns. */
const BARE_EVERY = 2;
/** Turns traced for layouts forced inside the setup task. */
const TRACED_TURNS = 4;
const WORK_RATIO_TARGET = 1.2;
const WORK_TARGET_MS = 16;
const HEAP_TARGET_BYTES = 1024 * 1024;
/** A drag over this share of the window's width settles on the next page. */
const DRAG_SHARE = 0.5;
const TURN_TIMEOUT_MS = 6000;
/** Time for the new page's thumbnails and store answers before memory is counted. */
const SETTLE_MS = 1000;

/** One turn by a finger's drag on the pager: to the next page (dx < 0) or the previous. */
async function dragTurn(page: Page, cdp: CDPSession, forward: boolean): Promise<FrameTiming> {
  const before = await catalogState(page);
  if (!before) throw new Error('No catalogue is open');
  const target = before.page_num + (forward ? 1 : -1);
  const box = await page.locator('#catalog-pager').boundingBox();
  if (!box) throw new Error('The pager is not visible');
  const width = page.viewportSize()?.width ?? 0;
  const x = box.x + width * (forward ? 0.75 : 0.25);
  const y = box.y + box.height / 2;
  await waitForBlockerHidden(page);
  // The blocker takes touches until its fade-out ends: a finger would wait for it as well.
  await page.waitForFunction(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('#catalog-pager') != null,
    [x, y] as const,
  );
  await touchDrag(cdp, x, y, (forward ? -1 : 1) * width * DRAG_SHARE);
  await page.waitForFunction(
    (n) => {
      const s = (window as unknown as BenchWindow).korvanaBench.catalogState();
      return s !== null && s.page_num === n && !s.blocker;
    },
    target,
    { timeout: TURN_TIMEOUT_MS, polling: 100 },
  );
  // The setup is recorded once its frames are painted, which on a loaded host can take longer
  // than the page's arrival; then a moment more, for a second setup that would be a fault.
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).korvanaBench.setupsRecorded() > 0,
    undefined,
    { timeout: TURN_TIMEOUT_MS },
  );
  await page.waitForTimeout(100);
  const setups = await page.evaluate(() =>
    (window as unknown as BenchWindow).korvanaBench.takeSetups(),
  );
  const setup = setups.at(-1);
  if (!setup || setups.length !== 1) throw new Error(`Turn to ${target}: ${setups.length} setups`);
  return setup;
}

async function counted(page: Page, cdp: CDPSession): Promise<MemoryCounters> {
  await page.waitForTimeout(SETTLE_MS);
  return memoryCounters(page, cdp);
}

export async function pageTurnGoals(page: Page, context: BenchContext): Promise<[]> {
  const { cdp } = context;
  await openCatalogueByCover(page, cdp);
  await dragTurn(page, cdp, true);
  progress(`page turns: ${TURNS} between pages 1 and 2 at ${CPU_SLOWDOWN}×, real touch drags`);
  const app: FrameTiming[] = [];
  const bare: FrameTiming[] = [];
  const ratios: number[] = [];
  const longest: number[] = [];
  const traced: number[] = [];
  let early: MemoryCounters | null = null;
  for (let turn = 1; turn <= TURNS; turn++) {
    await throttle(cdp, CPU_SLOWDOWN);
    const forward = turn % 2 === 1;
    let setup: FrameTiming;
    if (TRACE) {
      const run = await recordTrace(cdp, [...CATEGORIES, ...TRACE_MORE], () =>
        dragTurn(page, cdp, forward),
      );
      dumpTrace(`turn-${turn}`, run.events);
      setup = run.result;
      const top = tasksOf(run.events)[0];
      traced.push(top?.ms ?? 0);
      if (top && top.ms >= TRACE_MIN_MS) progress(`  traced turn ${turn} ${describeTask(top)}`);
    } else {
      setup = await dragTurn(page, cdp, forward);
    }
    const release = await lastRelease(page);
    app.push(setup);
    longest.push(Math.max(0, ...(await longTasksBetween(page, release, setup.painted))));
    if (turn % BARE_EVERY === 0) {
      const shown = (await catalogState(page))?.page_num ?? 1;
      const b = await page.evaluate(
        (n) => (window as unknown as BenchWindow).korvanaBench.bareBuild(n),
        shown,
      );
      bare.push(b);
      ratios.push(setup.scriptMs / b.scriptMs);
    }
    await throttle(cdp, 1);
    if (turn === EARLY_TURNS) early = await counted(page, cdp);
    if (turn % 10 === 0) progress(`  turn ${turn}`);
  }
  const late = await counted(page, cdp);
  const forced = await forcedLayoutsInTimerTasks(cdp, async () => {
    await throttle(cdp, CPU_SLOWDOWN);
    for (let turn = 1; turn <= TRACED_TURNS; turn++) await dragTurn(page, cdp, turn % 2 === 1);
    await throttle(cdp, 1);
  });

  const ratio = spread(ratios);
  const work = spread(app.map((t) => t.scriptMs));
  emitGoal(
    'turn-work-vs-bare',
    {
      goal: `page turn: the setup task behind the blocker ÷ a bare build of the same rows in a task (${CPU_SLOWDOWN}×)`,
      unit: 'ratio',
      spread: ratio,
      target: `≤ ${WORK_RATIO_TARGET}`,
      pass: ratio.median <= WORK_RATIO_TARGET,
    },
    {
      bare_task_ms: spread(bare.map((t) => t.scriptMs)),
      app_task_ms: spread(app.map((t) => t.scriptMs)),
      // The frame's style, layout and paint after the task, the same rows on both sides.
      app_render_ms: spread(app.map((t) => t.renderMs)),
      bare_render_ms: spread(bare.map((t) => t.renderMs)),
      task_and_render_ratio: spread(
        app
          .filter((_, i) => (i + 1) % BARE_EVERY === 0)
          .map((t, i) => t.workMs / (bare[i]?.workMs ?? NaN)),
      ),
    },
  );
  emitGoal(
    'turn-work',
    {
      goal: `page turn: the setup task behind the blocker (${CPU_SLOWDOWN}×)`,
      unit: 'ms',
      spread: work,
      target: `< ${WORK_TARGET_MS} ms`,
      pass: work.median < WORK_TARGET_MS,
    },
    {
      task_and_render_ms: spread(app.map((t) => t.workMs)),
      setup_to_painted_ms: spread(app.map((t) => t.painted - t.start)),
    },
  );
  emitGoal(
    'turn-long-tasks',
    {
      goal: `page turn: longest task, finger up → page painted (${CPU_SLOWDOWN}×)`,
      unit: 'ms',
      spread: spread(longest),
      target: `no task > ${LONG_TASK_MS} ms`,
      pass: longest.every((ms) => ms <= LONG_TASK_MS),
    },
    TRACE ? { traced_longest_ms: spread(traced) } : {},
  );
  emitGoal(
    'turn-forced-layouts',
    {
      goal: `page turn: layouts forced inside timer tasks, over ${TRACED_TURNS} traced turns`,
      unit: 'layouts',
      spread: spread([forced.layouts]),
      target: '0',
      pass: forced.layouts === 0,
    },
    { timer_tasks: forced.timerTasks },
  );
  const e = early ?? late;
  emitGoal(
    'turn-heap-growth',
    {
      goal: `page turn: JS heap after ${TURNS} turns − after ${EARLY_TURNS} (after GC)`,
      unit: 'bytes',
      spread: spread([late.heapBytes - e.heapBytes]),
      target: `≤ ${HEAP_TARGET_BYTES}`,
      pass: late.heapBytes - e.heapBytes <= HEAP_TARGET_BYTES,
    },
    { after_early: e.heapBytes, after_all: late.heapBytes },
  );
  emitGoal(
    'turn-dom-nodes-growth',
    {
      goal: `page turn: live DOM nodes after ${TURNS} turns − after ${EARLY_TURNS} (after GC)`,
      unit: 'nodes',
      spread: spread([late.nodes - e.nodes]),
      target: '0',
      pass: late.nodes === e.nodes,
    },
    {
      after_early: e.nodes,
      after_all: late.nodes,
      listeners_early: e.listeners,
      listeners_all: late.listeners,
      elements_early: e.elements,
      elements_all: late.elements,
      turns_task_ms: app.map((t) => round(t.scriptMs)),
    },
  );
  return [];
}
