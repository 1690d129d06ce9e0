import type { Page } from 'playwright-core';
import type { BenchWindow } from './pageApi';
import { median, progress, ratio, round, type Figure } from './report';

/** Operations timed of each kind, after the warm-up ones. */
const OPS = 200;
const WARMUP = 20;
/** `addItem` should cost at most this many times the two bare statements. */
const ADD_ITEM_TARGET_RATIO = 1.5;

/** The list store against the same statements run bare on its own database, in the page. */
export async function storeFigures(page: Page): Promise<Figure[]> {
  progress(`list store: ${OPS} of each operation after ${WARMUP} warm-up ones`);
  const s = await page.evaluate(
    ([ops, warmup]) => (window as unknown as BenchWindow).korvanaBench.storeSamples(ops, warmup),
    [OPS, WARMUP] as const,
  );
  const add = median(s.addItem);
  const pair = median(s.bareSelectInsert);
  const all = median(s.getAllItems);
  const select = median(s.bareSelectAll);
  return [
    {
      figure: 'addItem-latency',
      median_ms: round(add),
      reference: 'two bare statements',
      reference_detail:
        "the store's SELECT by ean and INSERT of a new row, queued straight into one transaction on the store's own database (same worker and engine), no store logic",
      reference_median_ms: round(pair),
      ratio: ratio(add, pair),
      target_ratio: ADD_ITEM_TARGET_RATIO,
      ops: s.addItem.length,
    },
    {
      figure: 'getAllItems-latency',
      median_ms: round(all),
      reference: 'one bare statement',
      reference_detail:
        "the store's SELECT of all rows, alone in one transaction on the store's own database",
      reference_median_ms: round(select),
      ratio: ratio(all, select),
      two_bare_statements_median_ms: round(pair),
      ratio_to_two_bare_statements: ratio(all, pair),
      list_rows: s.listRows,
      ops: s.getAllItems.length,
    },
  ];
}
