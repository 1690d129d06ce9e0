/**
 * Screen changes with long lists behind them, at the slow-down, by real touches and key presses:
 * the search's 2,000 hits arriving, a hit's detail and the way back, the back-key chain through
 * the search screens, the search overlay, the list mail screen over a 1,000-row list and the way
 * back, and the news rows arriving. Each interaction is followed from its input to the frame
 * after the one that showed it, and on until the screens have settled (the transition over,
 * every row built); the long tasks and the gaps between frames of that whole stretch count.
 */
import type { CDPSession, Page } from 'playwright-core';
import type {
  InteractionWatch,
  KorvanaScreenBench,
  ScreenState,
} from '../src/bench/screenBenchApi';
import {
  freePoint,
  longTasksBetween,
  pageNow,
  tapElement,
  throttle,
  touchTap,
  waitForBlockerHidden,
} from './browser';
import { CPU_SLOWDOWN, LONG_TASK_MS } from './catalogueOpen';
import type { BenchContext } from './context';
import type { BenchWindow } from './pageApi';
import { emitGoal, progress, spread } from './report';
import {
  describeTask,
  mainThread,
  recordTrace,
  tasksOf,
  TRACE,
  TRACE_MORE,
  traceTasks,
  type TracedTask,
  type TraceEvent,
} from './taskTrace';

type ScreenBenchWindow = Window & { korvanaScreenBench: KorvanaScreenBench };

const ROUNDS = 5;
const HITS = 2000;
const LIST_ROWS = 1000;
/** Input to the next painted frame: INP's "good". */
const INPUT_TO_PAINT_MS = 200;
/** A frame that took longer than this is one the user sees stall. */
const FRAME_GAP_MS = 50;
const SETTLE_TIMEOUT_MS = 60_000;
/**
 * Rest before each measured input, once the last change has settled: the blocker's fade (200 ms)
 * and the frames after the last rows are over, so an interaction is measured from the screen at
 * rest, as a user's next tap finds it.
 */
const REST_MS = 400;

/** What "settled" means for one interaction: each field given must hold. */
interface Settled {
  top?: ScreenState['top'];
  searchRows?: number;
  listRows?: number;
  overlayOpen?: boolean;
  blocker?: boolean;
  /** The news list has had its rows replaced. */
  newsRows?: boolean;
}

interface Sample {
  /** Input to painted. */
  inputToPaint: number;
  /** The longest task from the input to settled. */
  longest: number;
  /** The longest time between two frames in that stretch. */
  maxFrameGap: number;
  framesOver: number;
  /** The news rows' arrival to the frame after the one that showed them. */
  arrivalToPaint: number | null;
  /** `BENCH_TRACE=1`: the longest main-thread task of the timeline trace, input → settled. */
  traced: number | null;
}

/** `BENCH_TRACE`: tasks printed per change, and the shortest worth printing. */
const TRACE_TASKS = 3;
const TRACE_MIN_MS = 10;
/**
 * `BENCH_TRACE_WHY=1` (with `BENCH_TRACE`): for each task printed, the elements it restyled, the
 * objects it laid out and the nodes whose changes caused that, from the engine's invalidation
 * tracking; to tell a screen's own build from work it sets off in the screen below.
 */
const TRACE_WHY = Boolean(process.env.BENCH_TRACE_WHY);
const TRACE_WHY_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];
/** Causes printed per task, most frequent first. */
const TRACE_WHY_CAUSES = 5;

/** What the `count` longest main-thread tasks restyled, laid out, and why, one line each. */
function whyLines(events: readonly TraceEvent[], count: number): string[] {
  const main = mainThread(events);
  const own = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const tasks = own
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= TRACE_MIN_MS * 1000)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = own.filter((e) => e.ts >= task.ts && e.ts <= end);
    let styled = 0;
    let laidOut = 0;
    const causes = new Map<string, number>();
    for (const e of inside) {
      const args = e.args as Record<string, unknown> | undefined;
      const data = (args?.data ?? {}) as Record<string, unknown>;
      if (e.name === 'UpdateLayoutTree' && typeof args?.elementCount === 'number')
        styled += args.elementCount;
      const begin = args?.beginData as { dirtyObjects?: number } | undefined;
      if (e.name === 'Layout' && typeof begin?.dirtyObjects === 'number')
        laidOut += begin.dirtyObjects;
      if (e.name.endsWith('InvalidationTracking') && typeof data.reason === 'string') {
        const cause = `${data.reason}: ${String(data.nodeName ?? '?')}`;
        causes.set(cause, (causes.get(cause) ?? 0) + 1);
      }
    }
    const top = [...causes.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TRACE_WHY_CAUSES)
      .map(([cause, n]) => `${n}× ${cause}`)
      .join('; ');
    return `${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${styled} elements styled, ${laidOut} objects laid out | ${top}`;
  });
}

async function waitSettled(page: Page, settled: Settled): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const bench = (window as unknown as ScreenBenchWindow).korvanaScreenBench;
      const s = bench.state();
      const w = bench.watched(false);
      if (s.transitioning) return false;
      if (w && w.input !== null && w.painted === null) return false;
      if (want.top !== undefined && s.top !== want.top) return false;
      if (want.searchRows !== undefined && s.searchRows !== want.searchRows) return false;
      if (want.listRows !== undefined && s.listRows !== want.listRows) return false;
      if (want.overlayOpen !== undefined && s.overlayOpen !== want.overlayOpen) return false;
      if (want.blocker !== undefined && s.blocker !== want.blocker) return false;
      if (want.newsRows && (w?.newsRows ?? null) === null) return false;
      return true;
    },
    settled,
    { timeout: SETTLE_TIMEOUT_MS, polling: 100 },
  );
}

/** The frame after the one that first showed a change at `at`. */
function paintedAfter(frames: readonly number[], at: number): number | null {
  const index = frames.findIndex((f) => f > at);
  return index >= 0 ? (frames[index + 1] ?? null) : null;
}

/**
 * `BENCH_LONG_FRAMES=1`: the browser's long animation frames of an interaction, with what ran in
 * each and how long it rendered, to see where a miss comes from.
 */
async function printLongFrames(page: Page, from: number, to: number, settled: Settled) {
  const frames = await page.evaluate(
    ([a, b]) => (window as unknown as ScreenBenchWindow).korvanaScreenBench.longFramesBetween(a, b),
    [from, to] as const,
  );
  for (const f of frames) {
    const render = f.renderStart ? f.startTime + f.duration - f.renderStart : 0;
    const scripts = f.scripts
      .map((s) => `${s.invoker} ${Math.round(s.duration)} (forced ${Math.round(s.forced)})`)
      .join('; ');
    progress(
      `long frame ${JSON.stringify(settled)} +${Math.round(f.startTime - from)} ms: ${Math.round(f.duration)} ms, rendering ${Math.round(render)}, scripts ${scripts}`,
    );
  }
}

/** One interaction at the slow-down, from its input until the screens have settled. */
async function measure(
  page: Page,
  cdp: CDPSession,
  input: Input,
  settled: Settled,
): Promise<Sample> {
  await page.waitForTimeout(REST_MS);
  const heapBefore = HEAP ? await heapAfterGc(cdp) : null;
  // Found at full speed, before the watch: the bench's own look-ups are no part of the measure.
  const act = await input();
  await page.evaluate(() => (window as unknown as ScreenBenchWindow).korvanaScreenBench.watch());
  await throttle(cdp, CPU_SLOWDOWN);
  let end: number;
  let traced: number | null = null;
  try {
    const run = async () => {
      await act();
      await waitSettled(page, settled);
      return pageNow(page);
    };
    if (TRACE) {
      let tasks: TracedTask[];
      let why: string[] = [];
      if (TRACE_WHY) {
        const { result, events } = await recordTrace(
          cdp,
          [...TRACE_WHY_CATEGORIES, ...TRACE_MORE],
          run,
        );
        end = result;
        tasks = tasksOf(events);
        why = whyLines(events, TRACE_TASKS);
      } else {
        ({ result: end, tasks } = await traceTasks(cdp, run, TRACE_MORE));
      }
      traced = tasks[0]?.ms ?? 0;
      for (const task of tasks.slice(0, TRACE_TASKS).filter((t) => t.ms >= TRACE_MIN_MS))
        progress(`traced ${JSON.stringify(settled)} ${describeTask(task)}`);
      for (const line of why) progress(`traced why ${JSON.stringify(settled)} ${line}`);
    } else {
      end = await run();
    }
  } finally {
    await throttle(cdp, 1);
  }
  const watch: InteractionWatch | null = await page.evaluate(() =>
    (window as unknown as ScreenBenchWindow).korvanaScreenBench.watched(true),
  );
  if (!watch || watch.input === null || watch.painted === null) {
    throw new Error('The interaction was not seen in the page');
  }
  if (heapBefore) await printHeap(page, cdp, heapBefore, settled);
  const inputAt = watch.input;
  const tasks = await longTasksBetween(page, inputAt, end);
  if (process.env.BENCH_LONG_FRAMES) await printLongFrames(page, inputAt, end, settled);
  const frames = watch.frames.filter((f) => f >= inputAt && f <= end);
  const gaps = frames.slice(1).map((f, i) => f - (frames[i] ?? f));
  const news = watch.newsRows;
  const newsPainted = news === null ? null : paintedAfter(watch.frames, news);
  return {
    inputToPaint: watch.painted - inputAt,
    longest: Math.max(0, ...tasks),
    maxFrameGap: Math.max(0, ...gaps),
    framesOver: gaps.filter((g) => g > FRAME_GAP_MS).length,
    arrivalToPaint: news === null || newsPainted === null ? null : newsPainted - news,
    traced,
  };
}

/**
 * `BENCH_HEAP=1`: what a change leaves behind, after garbage collection before it: the JS heap
 * and DOM nodes a second after it settled (garbage included; a drop: collected meanwhile), and
 * retained once collected again. Diagnostic: the collections it forces change the timings.
 */
const HEAP = Boolean(process.env.BENCH_HEAP);

interface HeapCount {
  heap: number;
  nodes: number;
}

async function heapCount(cdp: CDPSession, collect: boolean): Promise<HeapCount> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

const heapAfterGc = (cdp: CDPSession) => heapCount(cdp, true);

async function printHeap(page: Page, cdp: CDPSession, before: HeapCount, settled: Settled) {
  await page.waitForTimeout(1000);
  const made = await heapCount(cdp, false);
  const kept = await heapCount(cdp, true);
  const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(2);
  progress(
    `heap ${JSON.stringify(settled)}: ${mb(before.heap)} MB, ${before.nodes} nodes before; ` +
      `${mb(made.heap - before.heap)} MB, ${made.nodes - before.nodes} nodes after; ` +
      `${mb(kept.heap - before.heap)} MB, ${kept.nodes - before.nodes} nodes retained`,
  );
}

/** Prepares an input: finds what it needs, and gives the action that sends it. */
type Input = () => Promise<() => Promise<void>>;

async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  await tapElement(page, cdp, selector);
}

/** A tap on `selector`, its point found (and free of any cover) beforehand. */
function tapOn(page: Page, cdp: CDPSession, selector: string): Input {
  return async () => {
    const [x, y] = await freePoint(page, selector);
    return () => touchTap(cdp, x, y);
  };
}

/** The device's back key: the browser platform takes Escape for it. */
async function backKey(cdp: CDPSession): Promise<void> {
  const key = { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
}

/** Pictures the demo server has: those of a real search's hits. */
let pictures: string[] = [];

async function loadPictures(serverUrl: string): Promise<void> {
  const res = await fetch(`${serverUrl}/client/korvana/app/php/search.php?terms=a&count=1&page=1`);
  const hits = (await res.json()) as { image_path?: unknown }[];
  pictures = Array.isArray(hits)
    ? hits.map((h) => h.image_path).filter((p): p is string => typeof p === 'string' && p !== '')
    : [];
  if (pictures.length === 0)
    progress('warning: no pictures found; the details will show the placeholder');
}

function deliverSearch(page: Page): Promise<void> {
  return page.evaluate(
    ([hits, names]) =>
      (window as unknown as ScreenBenchWindow).korvanaScreenBench.deliverSearch(hits, names),
    [HITS, pictures] as const,
  );
}

/** The goals of one scenario: no long task in any round, input to paint on the median. */
function emitScenario(name: string, what: string, samples: readonly Sample[]): void {
  const longest = samples.map((s) => s.longest);
  const traced = samples.map((s) => s.traced).filter((ms): ms is number => ms !== null);
  if (traced.length > 0) {
    const t = spread(traced);
    progress(`${name}: longest traced task ${t.min} / ${t.median} / ${t.max} ms`);
  }
  emitGoal(
    `${name}-long-tasks`,
    {
      goal: `${what}: longest task, input → settled (${CPU_SLOWDOWN}×)`,
      unit: 'ms',
      spread: spread(longest),
      target: `no task > ${LONG_TASK_MS} ms`,
      pass: longest.every((ms) => ms <= LONG_TASK_MS),
    },
    {
      max_frame_gap_ms: spread(samples.map((s) => s.maxFrameGap)),
      frames_over_50_ms: spread(samples.map((s) => s.framesOver)),
      ...(traced.length > 0 ? { traced_longest_ms: spread(traced) } : {}),
    },
  );
  const toPaint = spread(samples.map((s) => s.inputToPaint));
  emitGoal(`${name}-to-paint`, {
    goal: `${what}: input → next frame painted (${CPU_SLOWDOWN}×)`,
    unit: 'ms',
    spread: toPaint,
    target: `median ≤ ${INPUT_TO_PAINT_MS} ms`,
    pass: toPaint.median <= INPUT_TO_PAINT_MS,
  });
}

/** Home → 2,000 hits → a hit's detail → back to the hits → home, at the slow-down. */
async function searchRound(page: Page, cdp: CDPSession) {
  const hits = await measure(page, cdp, async () => () => deliverSearch(page), {
    top: 'search',
    searchRows: HITS,
  });
  const open = await measure(page, cdp, tapOn(page, cdp, '.search-item:nth-child(3)'), {
    top: 'detail',
  });
  const back = await measure(page, cdp, tapOn(page, cdp, '#back-button-searchproduct'), {
    top: 'search',
    searchRows: HITS,
    blocker: false,
  });
  await tap(page, cdp, '#back-button-search');
  await waitSettled(page, { top: 'home' });
  return { hits, open, back };
}

/** Share → detail → hits → home by the back key, each press once the last change settled. */
async function backChainRound(page: Page, cdp: CDPSession): Promise<Sample[]> {
  await deliverSearch(page);
  await waitSettled(page, { top: 'search', searchRows: HITS });
  await tap(page, cdp, '.search-item:nth-child(3)');
  await waitSettled(page, { top: 'detail' });
  await tap(page, cdp, '#share-button-searchproduct');
  await waitSettled(page, { top: 'share' });
  await waitForBlockerHidden(page);
  const presses: Sample[] = [];
  presses.push(await measure(page, cdp, async () => () => backKey(cdp), { top: 'detail' }));
  presses.push(
    await measure(page, cdp, async () => () => backKey(cdp), {
      top: 'search',
      searchRows: HITS,
      blocker: false,
    }),
  );
  presses.push(await measure(page, cdp, async () => () => backKey(cdp), { top: 'home' }));
  progress(
    `back chain: ${presses.map((p) => `${Math.round(p.inputToPaint)} ms, longest ${Math.round(p.longest)}, gap ${Math.round(p.maxFrameGap)}`).join(' | ')}`,
  );
  return presses;
}

async function overlayRound(page: Page, cdp: CDPSession): Promise<Sample> {
  await waitForBlockerHidden(page);
  const sample = await measure(page, cdp, tapOn(page, cdp, '.button-search'), {
    overlayOpen: true,
  });
  await tap(page, cdp, '#search-close');
  await waitForBlockerHidden(page);
  return sample;
}

/** Needs the bench build's page on the home screen. */
export async function searchScreenGoals(page: Page, { cdp, serverUrl }: BenchContext): Promise<[]> {
  await loadPictures(serverUrl);
  await waitForBlockerHidden(page);
  progress(`search screens: one round not counted, then ${ROUNDS} rounds of ${HITS} hits`);
  await searchRound(page, cdp);
  await backChainRound(page, cdp);
  const rounds = [];
  const chains: Sample[][] = [];
  const overlays: Sample[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push(await searchRound(page, cdp));
    chains.push(await backChainRound(page, cdp));
    overlays.push(await overlayRound(page, cdp));
  }
  emitScenario(
    'search-hits-2000',
    `${HITS} search hits shown`,
    rounds.map((r) => r.hits),
  );
  emitScenario(
    'search-detail-open',
    "a hit's detail opens",
    rounds.map((r) => r.open),
  );
  emitScenario(
    'search-detail-back',
    `back from the detail to the ${HITS} hits`,
    rounds.map((r) => r.back),
  );
  // The chain as one: its longest task and its stalled frames over all three presses.
  const chain = chains.map((presses) => ({
    inputToPaint: Math.max(...presses.map((p) => p.inputToPaint)),
    longest: Math.max(...presses.map((p) => p.longest)),
    maxFrameGap: Math.max(...presses.map((p) => p.maxFrameGap)),
    framesOver: presses.reduce((n, p) => n + p.framesOver, 0),
    arrivalToPaint: null,
    traced: TRACE ? Math.max(...presses.map((p) => p.traced ?? 0)) : null,
  }));
  emitScenario('search-back-chain', 'back key share → detail → hits → home (slowest press)', chain);
  const over = chain.map((c) => c.framesOver);
  emitGoal(
    'search-back-chain-frames',
    {
      goal: `back key share → detail → hits → home: frames over ${FRAME_GAP_MS} ms (${CPU_SLOWDOWN}×)`,
      unit: 'frames',
      spread: spread(over),
      target: 'none in any round',
      pass: over.every((n) => n === 0),
    },
    { max_frame_gap_ms: spread(chain.map((c) => c.maxFrameGap)) },
  );
  emitScenario('search-overlay-open', 'the search overlay opens', overlays);
  return [];
}

/** "Pošlji" over a 1,000-row list, and back to the rows, at the slow-down. */
export async function listMailGoals(page: Page, { cdp }: BenchContext): Promise<[]> {
  const filled = await page.evaluate(
    (n) => (window as unknown as BenchWindow).korvanaBench.fillList(n),
    LIST_ROWS,
  );
  if (filled.rows !== LIST_ROWS) throw new Error(`The list holds ${filled.rows} rows`);
  await waitForBlockerHidden(page);
  await tap(page, cdp, '#button-nav-lists');
  await waitSettled(page, { top: 'list', listRows: LIST_ROWS, blocker: false });
  progress(`list mail screen: one round not counted, then ${ROUNDS} rounds over ${LIST_ROWS} rows`);
  const open: Sample[] = [];
  const back: Sample[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    const o = await measure(page, cdp, tapOn(page, cdp, '#send-button-list'), { top: 'mail' });
    const b = await measure(page, cdp, tapOn(page, cdp, '#back-button-emaillist'), {
      top: 'list',
      listRows: LIST_ROWS,
      blocker: false,
    });
    if (i === 0) continue;
    open.push(o);
    back.push(b);
  }
  await tap(page, cdp, '#back-button-list');
  await waitSettled(page, { top: 'home' });
  await page.evaluate(() => (window as unknown as BenchWindow).korvanaBench.fillList(0));
  emitScenario('list-mail-open', `list mail screen over a ${LIST_ROWS}-row list`, open);
  emitScenario('list-mail-back', `back from the mail to the ${LIST_ROWS} rows`, back);
  return [];
}

/** A store tab tapped: its feed asked for and the rows rebuilt from the answer. */
export async function newsRowsGoals(page: Page, { cdp }: BenchContext): Promise<[]> {
  await waitForBlockerHidden(page);
  progress(`news rows: one round not counted, then ${ROUNDS} rounds`);
  const samples: Sample[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    await waitForBlockerHidden(page);
    const tab = i % 2 === 0 ? '#mb-news' : '#lj-news';
    const sample = await measure(page, cdp, tapOn(page, cdp, tab), {
      newsRows: true,
      blocker: false,
    });
    if (i > 0) samples.push(sample);
  }
  emitScenario('news-rows', 'a store tab tapped until its news rows are painted', samples);
  const arrival = spread(samples.map((s) => s.arrivalToPaint ?? NaN));
  progress(`news rows: arrival → painted ${arrival.min} / ${arrival.median} / ${arrival.max} ms`);
  return [];
}
