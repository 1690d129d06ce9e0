import type { CDPSession, Page } from 'playwright-core';
import {
  lastRelease,
  tapElement,
  throttle,
  touchDrag,
  touchTap,
  waitForBlockerHidden,
} from './browser';
import type { BenchContext } from './context';
import { openRawPage, rawTracer, type RawPage } from './rawPage';
import { dumpTrace } from './traceDump';
import type { BenchWindow, FrameTiming } from './pageApi';
import { emitGoal, progress, round, spread } from './report';
import { CATEGORIES as TIMELINE, describeTask, TRACE, TRACE_MORE, tasksOf } from './taskTrace';

/** The long catalogue: the first cover, "Akcijski katalog", 62 pages. */
export const LONG_CATALOGUE = 'xml/katalog-velik.xml';
const LONG_CATALOGUE_COVER = 0;
/** Catalogues opened, by their number of pages; all are made of the long catalogue's pages. */
const SIZES = [1, 5, 62, 250] as const;
/** `BENCH_REPEAT=k` makes the rounds k times as many, to catch the rare long open. */
const REPETITIONS = 5 * Math.max(1, Number(process.env.BENCH_REPEAT) || 1);
/** `BENCH_TRACE`: an open's longest traced task is described when it is at least this long. */
const TRACE_MIN_MS = 25;
export const CPU_SLOWDOWN = 4;
/** A task over this long is a long task (the browser's own limit). */
export const LONG_TASK_MS = 50;
const GROWTH_TARGET = 1.5;
const OPEN_TIMEOUT_MS = 20_000;

/** The catalogue document's text as the content server sends it. */
export async function fetchDocument(serverUrl: string, path: string): Promise<string> {
  const res = await fetch(`${serverUrl}/client/korvana/admin/data/loadXML.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `path=${encodeURIComponent(path)}`,
  });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

/** A document of `pages` pages: the long catalogue's pages in turn, as often as it takes. */
function documentOfPages(long: string, pages: number): string {
  const found = [...long.matchAll(/<Page[\s>][\s\S]*?<\/Page>/g)];
  const first = found[0];
  const last = found.at(-1);
  if (!first || !last) throw new Error('The long catalogue has no pages');
  const head = long.slice(0, first.index);
  const tail = long.slice((last.index ?? 0) + last[0].length);
  const body: string[] = [];
  for (let i = 0; i < pages; i++) body.push(found[i % found.length]?.[0] ?? '');
  return head + body.join('\n') + tail;
}

/** Drags the carousel until the long catalogue's cover is wholly on the phone's screen. */
async function bringCoverIntoView(page: Page, cdp: CDPSession): Promise<string> {
  const selector = `#catalog-scroller .catalog-cover >> nth=${LONG_CATALOGUE_COVER}`;
  const covers = page.locator('#catalog-scroller .catalog-cover');
  await covers.nth(LONG_CATALOGUE_COVER).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => !document.querySelector('#catalog-scroller .activity-indicator'),
  );
  await waitForBlockerHidden(page);
  const width = page.viewportSize()?.width ?? 0;
  for (let attempt = 0; attempt < 4; attempt++) {
    const box = await covers.nth(LONG_CATALOGUE_COVER).boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) break;
    const scroller = await page.locator('#catalog-scroller').boundingBox();
    if (!scroller) throw new Error('The carousel is not visible');
    const y = scroller.y + scroller.height / 2;
    await touchDrag(cdp, scroller.x + scroller.width * 0.75, y, -width * 0.6);
    await page.waitForTimeout(700);
  }
  return selector;
}

/** Taps the long catalogue's cover and resolves once its page 0 is built and painted. */
export async function openCatalogueByCover(
  page: Page,
  cdp: CDPSession,
  slowdown = 1,
): Promise<{ tap: number; open: FrameTiming }> {
  await bringCoverIntoView(page, cdp);
  const img = page
    .locator('#catalog-scroller .catalog-cover')
    .nth(LONG_CATALOGUE_COVER)
    .locator('img');
  const box = await img.boundingBox();
  if (!box) throw new Error('The cover is not visible');
  await page.evaluate(() => (window as unknown as BenchWindow).korvanaBench.takeOpens());
  await throttle(cdp, slowdown);
  try {
    await touchTap(cdp, box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => {
        const s = (window as unknown as BenchWindow).korvanaBench.catalogState();
        return s !== null && !s.blocker;
      },
      undefined,
      { timeout: OPEN_TIMEOUT_MS, polling: 100 },
    );
    // The painted frame is recorded two frames after page 0's build.
    await page.waitForTimeout(200);
  } finally {
    await throttle(cdp, 1);
  }
  const opens = await page.evaluate(() =>
    (window as unknown as BenchWindow).korvanaBench.takeOpens(),
  );
  const open = opens[0];
  if (!open) throw new Error('Page 0 was never built');
  return { tap: await lastRelease(page), open };
}

/** Back to the home screen with the catalogue screen's back button. */
export async function closeCatalogue(page: Page, cdp: CDPSession): Promise<void> {
  await waitForBlockerHidden(page);
  await tapElement(page, cdp, '#back-button');
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).korvanaBench.catalogState() === null,
    undefined,
    { timeout: OPEN_TIMEOUT_MS },
  );
  await waitForBlockerHidden(page);
}

interface OpenSample {
  paintedMs: number;
  longTasks: number[];
  pages: number;
  /** `BENCH_TRACE`: the longest main-thread task of the timeline trace, tap → painted. */
  traced?: number;
}

/** Taps the long catalogue's cover in the raw page at 4×; resolves once page 0 is painted. */
async function openByCoverRaw(page: RawPage): Promise<OpenSample> {
  await page.waitFor(
    `document.querySelector('#catalog-scroller .catalog-cover img') &&
     !document.querySelector('#catalog-scroller .activity-indicator') &&
     !document.getElementById('blocker')?.classList.contains('is-shown')`,
  );
  const [x, y, inView] = await page.evaluate<[number, number, boolean]>(`(() => {
    const img = document.querySelectorAll('#catalog-scroller .catalog-cover img')[${LONG_CATALOGUE_COVER}];
    const b = img.getBoundingClientRect();
    return [b.x + b.width / 2, b.y + b.height / 2, b.x >= 0 && b.right <= innerWidth];
  })()`);
  if (!inView) throw new Error('The long catalogue’s cover is not on the screen');
  await page.evaluate('window.korvanaBench.takeOpens().length');
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await touchTap(page, x, y);
    await page.waitFor(
      '(() => { const s = window.korvanaBench.catalogState(); return s !== null && !s.blocker; })()',
      OPEN_TIMEOUT_MS,
    );
    // The painted frame is recorded two frames after page 0's build.
    await new Promise((resolve) => setTimeout(resolve, 200));
  } finally {
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return page.evaluate<OpenSample>(`(() => {
    const open = window.korvanaBench.takeOpens()[0];
    const tap = window.__benchLastRelease;
    if (!open) return null;
    const longTasks = window.__benchLongTasks
      .filter(([start, duration]) => start + duration >= tap && start <= open.painted)
      .map(([, duration]) => duration);
    return { paintedMs: open.painted - tap, longTasks, pages: window.korvanaBench.catalogState().pages };
  })()`);
}

async function closeRaw(page: RawPage): Promise<void> {
  const blockerDown = "!document.getElementById('blocker')?.classList.contains('is-shown')";
  await page.waitFor(blockerDown);
  const [x, y] = await page.evaluate<[number, number]>(`(() => {
    const b = document.querySelector('#back-button').getBoundingClientRect();
    return [b.x + b.width / 2, b.y + b.height / 2];
  })()`);
  await page.waitFor(`document.elementFromPoint(${x}, ${y})?.closest('#back-button')`);
  await touchTap(page, x, y);
  await page.waitFor('window.korvanaBench.catalogState() === null', OPEN_TIMEOUT_MS);
  await page.waitFor(blockerDown);
}

/**
 * Measured in a page of its own (see `openRawPage`): these opens carry bodies of up to 2.3 MB,
 * and a page driven by Playwright decodes each of them once more for DevTools.
 */
export async function catalogueOpenGoals(_page: Page, context: BenchContext): Promise<[]> {
  const long = await fetchDocument(context.serverUrl, LONG_CATALOGUE);
  const documents = SIZES.map((n) => [n, documentOfPages(long, n)] as const);
  const bodies = new Map(documents.map(([n, text]) => [n, Buffer.from(text).toString('base64')]));
  const chars = new Map(documents.map(([n, text]) => [n, text.length]));
  let serving = bodies.get(62) ?? '';
  // Every size is served the same way, from the bench, in place of the long catalogue.
  const page = await openRawPage(context.appUrl, async (raw) => {
    raw.on('Fetch.requestPaused', (params) => {
      void raw.send('Fetch.fulfillRequest', {
        requestId: params.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'text/xml; charset=utf-8' },
          { name: 'Access-Control-Allow-Origin', value: '*' },
        ],
        body: serving,
      });
    });
    await raw.send('Fetch.enable', {
      patterns: [{ urlPattern: '*loadXML.php*', requestStage: 'Request' }],
    });
  });
  const samples = new Map<number, OpenSample[]>(SIZES.map((n) => [n, []]));
  const trace = rawTracer(page);
  let opened = 0;
  const open = async (size: number): Promise<OpenSample> => {
    if (!TRACE) return openByCoverRaw(page);
    const run = await trace([...TIMELINE, ...TRACE_MORE], () => openByCoverRaw(page));
    const top = tasksOf(run.events)[0];
    dumpTrace(`open-${size}-${++opened}`, run.events);
    if (top && top.ms >= TRACE_MIN_MS) progress(`  traced open of ${size} ${describeTask(top)}`);
    return { ...run.result, traced: top?.ms ?? 0 };
  };
  try {
    await page.waitFor(
      "window.korvanaBench && document.querySelector('#button-nav-lists') && !document.getElementById('splash')",
    );
    progress(
      `catalogue open: ${REPETITIONS} rounds of ${SIZES.join(', ')} pages at ${CPU_SLOWDOWN}×, in a page without the network inspector, after one open not counted`,
    );
    // One open first, not counted: this browser is new, and in the bench's own browser the
    // modules before this one have already run the catalogue's code (a phone that opened a
    // catalogue once has it compiled as well).
    serving = bodies.get(1) ?? '';
    await openByCoverRaw(page);
    await closeRaw(page);
    for (let round_ = 0; round_ < REPETITIONS; round_++) {
      for (const size of SIZES) {
        serving = bodies.get(size) ?? '';
        const sample = await open(size);
        if (sample?.pages !== size) throw new Error(`Opened ${sample?.pages} pages, not ${size}`);
        samples.get(size)?.push(sample);
        await closeRaw(page);
      }
    }
  } finally {
    await page.close();
  }

  for (const size of SIZES) {
    const s = samples.get(size) ?? [];
    const longest = s.map((x) => Math.max(0, ...x.longTasks));
    emitGoal(
      `catalogue-open-${size}-long-tasks`,
      {
        goal: `open ${size}-page catalogue: longest task, tap → page 0 painted (${CPU_SLOWDOWN}×)`,
        unit: 'ms',
        spread: spread(longest),
        target: `no task > ${LONG_TASK_MS} ms`,
        pass: longest.every((ms) => ms <= LONG_TASK_MS),
      },
      {
        painted_ms: spread(s.map((x) => x.paintedMs)),
        long_tasks: s.map((x) => x.longTasks.map((ms) => round(ms))),
        chars: chars.get(size),
        ...(TRACE ? { traced_longest_ms: spread(s.map((x) => x.traced ?? 0)) } : {}),
      },
    );
  }
  const one = samples.get(1) ?? [];
  const ratios = (samples.get(62) ?? []).map((x, i) => x.paintedMs / (one[i]?.paintedMs ?? NaN));
  const growth = spread(ratios);
  emitGoal(
    'catalogue-open-62-vs-1',
    {
      goal: `open: tap → page 0 painted, 62 pages ÷ 1 page, same round (${CPU_SLOWDOWN}×)`,
      unit: 'ratio',
      spread: growth,
      target: `≤ ${GROWTH_TARGET}`,
      pass: growth.median <= GROWTH_TARGET,
    },
    {
      painted_ms_1: spread(one.map((x) => x.paintedMs)),
      painted_ms_62: spread((samples.get(62) ?? []).map((x) => x.paintedMs)),
    },
  );
  return [];
}
