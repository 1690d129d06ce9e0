import type { Page } from 'playwright-core';
import type { BenchWindow } from './pageApi';
import { median, progress, ratio, round, type Figure } from './report';

/** Operations timed of each kind, after the warm-up ones. */
const OPS = 200;
const WARMUP = 20;
/** `addItem` may cost at most this many times the same transaction run inside the worker. */
const ADD_ITEM_TARGET_RATIO = 1.2;
/** A whole `addItem` is one message to the worker and one back. */
const ADD_ITEM_TARGET_MESSAGES = 1;
/** The count queries of one page's rows travel together. */
const PAGE_QUERY_TARGET_MESSAGES = 1;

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
  const all = median(s.getAllItems);
  const selectAll = median(s.inWorkerSelectAll);
  const pageQueries = median(s.pageQueries);
  const addRatio = ratio(add, selectInsert);
  return [
    {
      figure: 'addItem-latency',
      ...spread(s.addItem),
      reference: 'in-worker BEGIN/SELECT/INSERT/COMMIT',
      reference_detail:
        "a new item's SELECT by ean and INSERT between BEGIN and COMMIT, timed inside the database worker on the engine's own handle (no message passing)",
      reference_median_ms: round(selectInsert),
      ratio: addRatio,
      target_ratio: ADD_ITEM_TARGET_RATIO,
      store_statements_in_worker_median_ms: round(storeAdd),
      ratio_to_store_statements_in_worker: ratio(add, storeAdd),
      worker_messages_per_add: round(s.addItemMessages),
      empty_round_trip_median_ms: round(median(s.emptyMessage)),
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
