import type { CDPSession, Page } from 'playwright-core';
import type { BenchWindow } from './pageApi';
import { median, progress, ratio, round, type Figure } from './report';

/** Operations timed of each kind, after the warm-up ones. */
const OPS = 200;
const WARMUP = 20;
/**
 * `addItem` may cost at most this many times the same statements run inside the worker: the
 * store's own two, compiled beforehand as the worker keeps them, between BEGIN and COMMIT.
 */
const ADD_ITEM_TARGET_RATIO = 1.2;
/** A whole `addItem` is one message to the worker and one back. */
const ADD_ITEM_TARGET_MESSAGES = 1;
/** The count queries of one page's rows travel together. */
const PAGE_QUERY_TARGET_MESSAGES = 1;

function mean(samples: readonly number[]): number {
  return samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
}

function spread(samples: readonly number[]): Record<string, number> {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    min_ms: round(sorted[0] ?? Number.NaN),
    median_ms: round(median(sorted)),
    max_ms: round(sorted.at(-1) ?? Number.NaN),
  };
}

/**
 * The list store at 1× against baselines timed inside the database worker with the engine's
 * own handle: the same transaction with no message passing, no queue and no store logic.
 */
export async function storeFigures(page: Page): Promise<Figure[]> {
  progress(`list store: ${OPS} of each operation after ${WARMUP} warm-up ones`);
  const s = await page.evaluate(
    ([ops, warmup]) => (window as unknown as BenchWindow).korvanaBench.storeSamples(ops, warmup),
    [OPS, WARMUP] as const,
  );
  const add = median(s.addItem);
  const selectInsert = median(s.inWorkerSelectInsert);
  const storeAdd = median(s.inWorkerStoreAdd);
  const prepared = median(s.inWorkerSelectInsertPrepared);
  const storeAddPrepared = median(s.inWorkerStoreAddPrepared);
  const all = median(s.getAllItems);
  const selectAll = median(s.inWorkerSelectAll);
  const pageQueries = median(s.pageQueries);
  const addRatio = ratio(add, storeAddPrepared);
  return [
    {
      figure: 'addItem-latency',
      ...spread(s.addItem),
      reference: 'in-worker BEGIN/INSERT_IF_NEW/MERGE_COUNT/COMMIT, prepared',
      reference_detail:
        "the statements the store sends for a new item, compiled beforehand as the worker keeps them, between BEGIN and COMMIT, timed inside the database worker on the engine's own handle (no message passing, no queue, no look at the files)",
      reference_median_ms: round(storeAddPrepared),
      ratio: addRatio,
      target_ratio: ADD_ITEM_TARGET_RATIO,
      // The same statements compiled on every run, as a plain exec does: compiling is work
      // the store does not do, so this reference would credit it to the store.
      store_statements_in_worker_median_ms: round(storeAdd),
      ratio_to_store_statements_in_worker: ratio(add, storeAdd),
      // The look-up and insert a new item took before the store merged them, plain and
      // compiled beforehand: the figures earlier rounds were judged on.
      select_insert_median_ms: round(selectInsert),
      ratio_to_select_insert: ratio(add, selectInsert),
      prepared_select_insert_median_ms: round(prepared),
      ratio_to_prepared_select_insert: ratio(add, prepared),
      worker_messages_per_add: round(s.addItemMessages),
      empty_round_trip_median_ms: round(median(s.emptyMessage)),
      // The floor under the ratio: the add's own message to a bare echo worker and an answer
      // of the add's shape back, held there as long as the round's reference took, less the
      // hold; and answered at once. The page's clock counts in steps of 0.1 ms, so the means
      // (unbiased by those steps) stand beside the medians, and beside the add's own excess.
      echo_overhead_median_ms: round(median(s.echoHeldOverhead)),
      echo_overhead_mean_ms: round(mean(s.echoHeldOverhead)),
      echo_round_trip_median_ms: round(median(s.echoRoundTrip)),
      echo_round_trip_mean_ms: round(mean(s.echoRoundTrip)),
      // The same right after the add, carrying nothing: what a round trip costs on this
      // machine whatever the message holds (both threads woken after the add's idle wait).
      echo_empty_round_trip_mean_ms: round(mean(s.echoEmptyRoundTrip)),
      add_over_reference_mean_ms: round(mean(s.addItem) - mean(s.inWorkerStoreAddPrepared)),
      reference_message_median_ms: round(median(s.referenceMessage)),
      target_messages: ADD_ITEM_TARGET_MESSAGES,
      pass:
        addRatio !== null &&
        addRatio <= ADD_ITEM_TARGET_RATIO &&
        s.addItemMessages <= ADD_ITEM_TARGET_MESSAGES,
      ops: s.addItem.length,
      list_rows: s.listRows,
    },
    {
      figure: 'getAllItems-latency',
      ...spread(s.getAllItems),
      reference: 'in-worker SELECT of all rows',
      reference_median_ms: round(selectAll),
      ratio: ratio(all, selectAll),
      list_rows: s.listRows,
      ops: s.getAllItems.length,
    },
    {
      figure: 'page-row-queries',
      rows: s.pageRows,
      ...spread(s.pageQueries),
      one_query_median_ms: round(median(s.oneQuery)),
      ratio_to_one_query: ratio(pageQueries, median(s.oneQuery)),
      worker_messages_per_page: round(s.pageQueryMessages),
      target_messages: PAGE_QUERY_TARGET_MESSAGES,
      pass: s.pageQueryMessages <= PAGE_QUERY_TARGET_MESSAGES,
      ops: s.pageQueries.length,
    },
  ];
}

/** Taps timed on a product row's add button, after the warm-up ones. */
const TAPS = 20;
const TAP_WARMUP = 3;
/** The app's own work from the tap to the counter painted: one frame at 60 Hz. */
const TAP_TARGET_MS = 1000 / 60;

interface TapTiming {
  /** From the finger lifting to the counter showing the new count. */
  toCounter: number;
  /** From the finger lifting to the next frame after that. */
  toPainted: number;
}

/** The main thread's cumulative busy times, in milliseconds, as DevTools counts them. */
interface MainThreadTimes {
  task: number;
  devTools: number;
  script: number;
  style: number;
  layout: number;
}

/**
 * Needs a catalogue page open. A real touch on a row's add button; the row's count changes
 * after the add and the re-read. The main thread's busy time over that interval, less what
 * the DevTools commands of the measurement cost, is the app's work; waiting for the worker
 * costs the main thread nothing. Script, style and layout alone are the app's code.
 */
export async function tapToCounterFigure(page: Page, cdp: CDPSession): Promise<Figure> {
  progress(`tap to counter: ${TAPS} taps after ${TAP_WARMUP} warm-up ones`);
  await cdp.send('Performance.enable');
  const busy: number[] = [];
  const code: number[] = [];
  const wall: number[] = [];
  const painted: number[] = [];
  for (let i = 0; i < TAP_WARMUP + TAPS; i++) {
    const button = page.locator('.product-add-button:visible').first();
    const box = await button.boundingBox();
    if (!box) throw new Error('No product row in view to tap');
    await page.evaluate(`(() => {
      const button = [...document.querySelectorAll('.product-add-button')]
        .find((b) => b.getBoundingClientRect().width > 0);
      const counter = button.querySelector('.product-counter');
      const before = counter.textContent;
      window.__tapTiming = new Promise((resolve) => {
        let start = 0;
        window.addEventListener('touchend', () => (start = performance.now()), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (counter.textContent === before) return;
          watch.disconnect();
          const shown = performance.now();
          requestAnimationFrame(() => setTimeout(() =>
            resolve({ toCounter: shown - start, toPainted: performance.now() - start }), 0));
        });
        watch.observe(counter, { childList: true, characterData: true, subtree: true });
      });
    })()`);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Counted from the finger lifting: that is the tap; the press before it only marks the row.
    const before = await mainThreadTimes(cdp);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const timing = (await page.evaluate('window.__tapTiming')) as TapTiming;
    const after = await mainThreadTimes(cdp);
    if (i < TAP_WARMUP) continue;
    busy.push(after.task - before.task - (after.devTools - before.devTools));
    code.push(
      after.script - before.script + (after.style - before.style) + (after.layout - before.layout),
    );
    wall.push(timing.toCounter);
    painted.push(timing.toPainted);
  }
  await cdp.send('Performance.disable');
  const ownWork = median(busy);
  return {
    figure: 'tap-to-counter',
    ...spread(busy),
    measure:
      "main-thread busy time from the finger lifting to the counter's next frame, less the DevTools commands (TaskDuration)",
    script_style_layout_median_ms: round(median(code)),
    wall_to_counter_median_ms: round(median(wall)),
    wall_to_painted_median_ms: round(median(painted)),
    target_ms: round(TAP_TARGET_MS),
    pass: ownWork <= TAP_TARGET_MS,
    taps: busy.length,
  };
}

async function mainThreadTimes(cdp: CDPSession): Promise<MainThreadTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? Number.NaN) * 1000;
  return {
    task: ms('TaskDuration'),
    devTools: ms('DevToolsCommandDuration'),
    script: ms('ScriptDuration'),
    style: ms('RecalcStyleDuration'),
    layout: ms('LayoutDuration'),
  };
}
