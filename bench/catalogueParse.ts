/*
 * Takes all parse samples in one call inside the page, then turns them into ratios here and
 * reports a single goal through `emitGoal`, so the returned list stays empty.
 */
import type { Page } from 'playwright-core';
import { LONG_CATALOGUE } from './catalogueOpen';
import type { BenchWindow } from './pageApi';
import { emitGoal, median, progress, ratio, round, spread } from './report';

const ROUNDS = 9;
const OVERHEAD_TARGET = 1.1;

/** The catalogue screen's parse work on the long document against a bare parse, at full speed. */
export async function catalogueParseGoals(page: Page): Promise<[]> {
  progress(`catalogue parse: ${ROUNDS} rounds of ${LONG_CATALOGUE}`);
  // The callback runs in the page, where this module's constants don't exist, so path and round
  // count go in as an argument.
  const s = await page.evaluate(
    ([path, rounds]) => (window as unknown as BenchWindow).korvanaBench.parseSamples(path, rounds),
    [LONG_CATALOGUE, ROUNDS] as const,
  );
  // Divides sample by sample, not median by median: 11 ms over a bare 10 ms gives 1.1, which still
  // meets the target. A missing bare sample gives NaN.
  const overhead = spread(s.appOpen.map((ms, i) => ms / (s.bare[i] ?? NaN)));
  // The median decides, so one slow round alone doesn't fail the goal; the read-every-page ratio
  // is only reported.
  emitGoal(
    'catalogue-parse-overhead',
    {
      goal: 'parse at open (scan, outline, page 0) ÷ a bare DOMParser parse of the whole text (1×)',
      unit: 'ratio',
      spread: overhead,
      target: `≤ ${OVERHEAD_TARGET}`,
      pass: overhead.median <= OVERHEAD_TARGET,
    },
    {
      bare_ms: spread(s.bare),
      open_ms: spread(s.appOpen),
      read_every_page_ms: spread(s.appReadAll),
      read_every_page_ratio: ratio(median(s.appReadAll), median(s.bare)),
      chars: s.chars,
      pages: s.pages,
      products: s.products,
      rounds: round(s.bare.length),
    },
  );
  return [];
}
