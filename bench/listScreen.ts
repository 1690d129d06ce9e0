import type { CDPSession, Page } from 'playwright-core';
import {
  lastRelease,
  longTasksBetween,
  tapElement,
  throttle,
  waitForBlockerHidden,
} from './browser';
import { CPU_SLOWDOWN, LONG_TASK_MS } from './catalogueOpen';
import type { BenchContext } from './context';
import type { BenchWindow, ListWatch } from './pageApi';
import { emitGoal, progress, spread } from './report';
import { describeTask, TRACE, TRACE_MORE, traceTasks } from './taskTrace';

const SHORT_LIST = 10;
const LONG_LIST = 1000;
const REPETITIONS = 5;
const FIRST_SCREEN_TARGET = 1.2;
const OPEN_TIMEOUT_MS = 30_000;
/** Time for the last rows to be built after the first screenful, at the slow-down. */
const ALL_ROWS_TIMEOUT_MS = 60_000;

async function fill(page: Page, rows: number): Promise<void> {
  const filled = await page.evaluate(
    (n) => (window as unknown as BenchWindow).korvanaBench.fillList(n),
    rows,
  );
  if (filled.rows !== rows) throw new Error(`The list holds ${filled.rows} rows, not ${rows}`);
}

/** Rows of the list screen that one phone screen shows, measured on a short list at full speed. */
async function rowsPerScreen(page: Page, cdp: CDPSession): Promise<number> {
  await tapElement(page, cdp, '#button-nav-lists');
  await page.locator('.list-item').first().waitFor({ state: 'visible', timeout: OPEN_TIMEOUT_MS });
  const perScreen = await page.evaluate(() => {
    const first = document.querySelector<HTMLElement>('.list-item');
    if (!first) return 0;
    const top = first.getBoundingClientRect().top;
    return Math.ceil((window.innerHeight - top) / Math.max(1, first.offsetHeight));
  });
  await closeList(page, cdp);
  return perScreen;
}

async function closeList(page: Page, cdp: CDPSession): Promise<void> {
  await waitForBlockerHidden(page);
  await tapElement(page, cdp, '#back-button-list');
  await page.locator('#back-button-list').waitFor({ state: 'detached', timeout: OPEN_TIMEOUT_MS });
  await waitForBlockerHidden(page);
}

interface ListSample {
  firstScreenMs: number;
  longest: number;
}

/** "Listek" tapped on the home screen, at the slow-down, until every row is in place. */
async function openList(
  page: Page,
  cdp: CDPSession,
  screenful: number,
  total: number,
): Promise<ListSample> {
  await page.evaluate(
    ([s, t]) => (window as unknown as BenchWindow).korvanaBench.watchListRows(s, t),
    [Math.min(screenful, total), total] as const,
  );
  await throttle(cdp, CPU_SLOWDOWN);
  let watched: ListWatch | null;
  try {
    const run = async () => {
      await tapElement(page, cdp, '#button-nav-lists');
      await page.waitForFunction(
        () => {
          const w = (window as unknown as BenchWindow).korvanaBench.listWatchResult();
          return w !== null && w.painted !== null && w.all !== null;
        },
        undefined,
        { timeout: ALL_ROWS_TIMEOUT_MS, polling: 200 },
      );
    };
    if (TRACE) {
      const { tasks } = await traceTasks(cdp, run, TRACE_MORE);
      for (const task of tasks.slice(0, 3).filter((t) => t.ms >= 10))
        progress(`traced list of ${total} ${describeTask(task)}`);
    } else {
      await run();
    }
    watched = await page.evaluate(() =>
      (window as unknown as BenchWindow).korvanaBench.listWatchResult(),
    );
  } finally {
    await throttle(cdp, 1);
  }
  const tap = await lastRelease(page);
  const painted = watched?.painted ?? NaN;
  const all = watched?.all ?? NaN;
  const tasks = await longTasksBetween(page, tap, all + 100);
  await closeList(page, cdp);
  return { firstScreenMs: painted - tap, longest: Math.max(0, ...tasks) };
}

export async function listScreenGoals(page: Page, context: BenchContext): Promise<[]> {
  const { cdp } = context;
  await fill(page, SHORT_LIST);
  const screenful = await rowsPerScreen(page, cdp);
  progress(
    `list screen: ${REPETITIONS} openings with ${SHORT_LIST} and ${LONG_LIST} rows (${screenful} a screen)`,
  );
  const short: ListSample[] = [];
  for (let i = 0; i < REPETITIONS; i++)
    short.push(await openList(page, cdp, screenful, SHORT_LIST));
  await fill(page, LONG_LIST);
  const long: ListSample[] = [];
  for (let i = 0; i < REPETITIONS; i++) long.push(await openList(page, cdp, screenful, LONG_LIST));
  await fill(page, 0);

  const longest = long.map((s) => s.longest);
  emitGoal(
    'list-1000-long-tasks',
    {
      goal: `list screen, ${LONG_LIST} rows: longest task, tap → every row built (${CPU_SLOWDOWN}×)`,
      unit: 'ms',
      spread: spread(longest),
      target: `no task > ${LONG_TASK_MS} ms`,
      pass: longest.every((ms) => ms <= LONG_TASK_MS),
    },
    { short_list_longest_ms: spread(short.map((s) => s.longest)) },
  );
  const ratios = long.map((s, i) => s.firstScreenMs / (short[i]?.firstScreenMs ?? NaN));
  const ratio = spread(ratios);
  emitGoal(
    'list-1000-vs-10-first-screen',
    {
      goal: `list screen: tap → first screenful painted, ${LONG_LIST} rows ÷ ${SHORT_LIST} rows (${CPU_SLOWDOWN}×)`,
      unit: 'ratio',
      spread: ratio,
      target: `≤ ${FIRST_SCREEN_TARGET}`,
      pass: ratio.median <= FIRST_SCREEN_TARGET,
    },
    {
      first_screen_ms_10: spread(short.map((s) => s.firstScreenMs)),
      first_screen_ms_1000: spread(long.map((s) => s.firstScreenMs)),
      rows_per_screen: screenful,
    },
  );
  return [];
}
