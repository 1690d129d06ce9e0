import type { Page } from 'playwright-core';
import { memoryCounters, waitForHome } from './browser';
import { closeCatalogue, openCatalogueByCover } from './catalogueOpen';
import type { BenchContext } from './context';
import { waitForHooks, type BenchWindow } from './pageApi';
import { emitGoal, progress, round, spread } from './report';

/** A closed catalogue may leave this much more heap than there was before it opened. */
export const RELEASED_HEAP_TARGET_BYTES = 512 * 1024;
const ROUNDS = 5;
/**
 * After the close: the home screen's second blocker hide (2 s) and the swipe hint's last timer
 * (2.9 s) have run, so nothing of the screen is still scheduled when the heap is read.
 */
const SETTLE_MS = 3500;

interface Round {
  heapGrowth: number;
  nodesGrowth: number;
  documentNodesOpen: number;
}

/**
 * Heap after closing the 62-page catalogue less the heap before opening it, both after garbage
 * collection, in rounds, each in the page loaded afresh: before its first catalogue the page
 * holds no catalogue document, which is the state a close must return to. (The first open of
 * a run also compiles the catalogue's code, which stays: it counts here.) The number of nodes
 * of the catalogue document while it is open is printed beside.
 */
export async function catalogueReleaseGoals(
  page: Page,
  { cdp, appUrl }: BenchContext,
): Promise<[]> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i > 0) {
      await page.goto(appUrl);
      await waitForHome(page);
      await waitForHooks(page);
    }
    // The home screen's covers and news are in, its timers run out.
    await page.waitForTimeout(SETTLE_MS);
    const before = await memoryCounters(page, cdp);
    await openCatalogueByCover(page, cdp);
    const documentNodesOpen = await page.evaluate(() =>
      (window as unknown as BenchWindow).korvanaBench.catalogueDocumentNodes(),
    );
    await closeCatalogue(page, cdp);
    await page.waitForTimeout(SETTLE_MS);
    const after = await memoryCounters(page, cdp);
    const r = {
      heapGrowth: after.heapBytes - before.heapBytes,
      nodesGrowth: after.nodes - before.nodes,
      documentNodesOpen,
    };
    progress(
      `catalogue closed, round ${i + 1}: heap ${round(r.heapGrowth / 1024, 1)} kB, ` +
        `nodes ${r.nodesGrowth} (document had ${documentNodesOpen} while open)`,
    );
    rounds.push(r);
  }
  const growth = rounds.map((r) => r.heapGrowth);
  emitGoal(
    'catalogue-closed-heap',
    {
      goal: 'heap after closing the 62-page catalogue − before opening it',
      unit: 'bytes',
      spread: spread(growth),
      target: `≤ ${RELEASED_HEAP_TARGET_BYTES}`,
      pass: growth.every((bytes) => bytes <= RELEASED_HEAP_TARGET_BYTES),
    },
    {
      dom_nodes_growth: spread(rounds.map((r) => r.nodesGrowth)),
      document_nodes_while_open: spread(rounds.map((r) => r.documentNodesOpen)),
    },
  );
  return [];
}
