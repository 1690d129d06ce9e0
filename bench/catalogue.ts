import type { CDPSession, Page } from 'playwright-core';
import { memoryCounters, waitForBlockerHidden, type MemoryCounters } from './browser';
import { catalogState, type BenchWindow } from './pageApi';
import { median, progress, ratio, round, type Figure } from './report';
import { FRAME_MS } from './startupTiming';

/** The long catalogue: the first cover, "Akcijski katalog", 62 pages. */
const LONG_CATALOGUE = 'xml/katalog-velik.xml';
const LONG_CATALOGUE_COVER = 0;
/** Its page 1 has 30 products. */
const THIRTY_ROW_PAGE = 1;
const PARSE_ROUNDS = 15;
const BUILD_ROUNDS = 30;
/** Turns before the second memory count; the first count is taken after one. */
const TURNS = 50;
const PARSE_TARGET_RATIO = 1.2;
const BUILD_TARGET_RATIO = 1.5;
/** A drag over this share of the window's width settles on the next page. */
const DRAG_SHARE = 0.5;
const DRAG_STEPS = 10;
const DRAG_STEP_MS = 16;
/** How long a turn may take from the finger's release to the new page built. */
const TURN_TIMEOUT_MS = 4000;
/** Drags tried for one turn before the pager's own methods turn it. */
const DRAG_ATTEMPTS = 2;
/** Time for the new page's thumbnails to arrive before memory is counted. */
const SETTLE_MS = 800;

export async function parseFigures(page: Page): Promise<Figure[]> {
  progress(`catalogue parse: ${PARSE_ROUNDS} rounds of ${LONG_CATALOGUE}`);
  const s = await page.evaluate(
    ([path, rounds]) => (window as unknown as BenchWindow).korvanaBench.parseSamples(path, rounds),
    [LONG_CATALOGUE, PARSE_ROUNDS] as const,
  );
  const bare = median(s.bare);
  const open = median(s.appOpen);
  const readAll = median(s.appReadAll);
  const reference = 'bare DOMParser parse of the same text';
  const size = { chars: s.chars, pages: s.pages, products: s.products, rounds: s.bare.length };
  return [
    {
      figure: 'catalogue-parse',
      what: 'the catalogue screen at open: parseCatalogXml (with its well-formedness check) and pagesOf',
      median_ms: round(open),
      reference,
      reference_median_ms: round(bare),
      ratio: ratio(open, bare),
      target_ratio: PARSE_TARGET_RATIO,
      ...size,
    },
    {
      figure: 'catalogue-parse-read-all',
      what: 'parseCatalogXml, pagesOf and readProduct of every product (rows read theirs only when built)',
      median_ms: round(readAll),
      reference,
      reference_median_ms: round(bare),
      ratio: ratio(readAll, bare),
      ...size,
    },
  ];
}

/** Taps the long catalogue's cover on the home screen and waits for its first page. */
export async function openLongCatalogue(page: Page): Promise<void> {
  const covers = page.locator('#catalog-scroller .catalog-cover');
  await covers.nth(LONG_CATALOGUE_COVER).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => !document.querySelector('#catalog-scroller .activity-indicator'),
  );
  await waitForBlockerHidden(page);
  const cover = covers.nth(LONG_CATALOGUE_COVER);
  const width = page.viewportSize()?.width ?? 0;
  // The carousel is wider than a phone: drag it until the cover is wholly in view.
  for (let attempt = 0; attempt < 3; attempt++) {
    const box = await cover.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) break;
    await drag(page, '#catalog-scroller', -width * 0.8);
    await page.waitForTimeout(600);
  }
  await cover.locator('img').tap();
  await page.waitForFunction(
    () => {
      const s = (window as unknown as BenchWindow).korvanaBench.catalogState();
      return s !== null && s.rows > 0 && !s.blocker;
    },
    undefined,
    { timeout: 10_000 },
  );
}

export async function buildFigure(page: Page): Promise<Figure> {
  progress(`page build: ${BUILD_ROUNDS} rounds of page ${THIRTY_ROW_PAGE}`);
  const s = await page.evaluate(
    ([index, rounds]) =>
      (window as unknown as BenchWindow).korvanaBench.buildSamples(index, rounds),
    [THIRTY_ROW_PAGE, BUILD_ROUNDS] as const,
  );
  if (s.appElements !== s.bareElements) {
    progress(`warning: the app built ${s.appElements} elements, the bare build ${s.bareElements}`);
  }
  const app = median(s.app);
  const bare = median(s.bare);
  const appScript = median(s.appScript);
  const bareScript = median(s.bareScript);
  return {
    figure: 'catalogue-page-build',
    what: 'Page.createProducts of one page (Product rows), then style and layout forced',
    median_ms: round(app),
    reference:
      'bare DOM build of the same rows (createElement, className, textContent, append; same elements and classes, texts read beforehand), then style and layout forced',
    reference_median_ms: round(bare),
    ratio: ratio(app, bare),
    target_ratio: BUILD_TARGET_RATIO,
    frame_ms: FRAME_MS,
    frame_ratio: ratio(app, FRAME_MS),
    script_median_ms: round(appScript),
    reference_script_median_ms: round(bareScript),
    script_ratio: ratio(appScript, bareScript),
    rows: s.rows,
    elements: s.appElements,
    reference_elements: s.bareElements,
    rounds: s.app.length,
  };
}

/** A horizontal mouse drag from the middle of `selector`, as a finger swipes. */
async function drag(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const x = box.x + box.width / 2 + (dx < 0 ? box.width / 4 : -box.width / 4);
  const y = box.y + box.height / 2;
  // The blocker takes touches until its fade-out ends: a finger would wait for it as well.
  await page.waitForFunction(
    ([px, py, sel]) => document.elementFromPoint(px, py)?.closest(sel) != null,
    [x, y, selector] as const,
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await page.mouse.move(x + (dx * i) / DRAG_STEPS, y);
    await page.waitForTimeout(DRAG_STEP_MS);
  }
  await page.mouse.up();
}

/** Waits until page `pageNum` is built and shown; false when it does not come in time. */
async function turnedTo(page: Page, pageNum: number): Promise<boolean> {
  try {
    await page.waitForFunction(
      (n) => {
        const s = (window as unknown as BenchWindow).korvanaBench.catalogState();
        return s !== null && s.page_num === n && !s.blocker;
      },
      pageNum,
      { timeout: TURN_TIMEOUT_MS },
    );
    return true;
  } catch {
    return false;
  }
}

type TurnMethod = 'drag' | 'pager';

/** One turn forward by a real drag; after failed drags, by the pager's own methods. */
async function turnForward(page: Page): Promise<TurnMethod> {
  const before = await catalogState(page);
  if (!before) throw new Error('No catalogue is open');
  const next = before.page_num + 1;
  const width = page.viewportSize()?.width ?? 0;
  for (let attempt = 0; attempt < DRAG_ATTEMPTS; attempt++) {
    await drag(page, '#catalog-pager', -width * DRAG_SHARE);
    if (await turnedTo(page, next)) return 'drag';
    progress(`  a drag did not turn to page ${next}`);
    const now = await catalogState(page);
    if (now && now.page_num >= next) {
      // The turn was counted but its setup has not finished yet: wait for it, no second drag.
      if (await turnedTo(page, next)) return 'drag';
      throw new Error(`Page ${next} was never built`);
    }
  }
  await page.evaluate(() => (window as unknown as BenchWindow).korvanaBench.turnForward());
  if (!(await turnedTo(page, next))) throw new Error(`Page ${next} was never built`);
  return 'pager';
}

async function countAfterSettling(page: Page, cdp: CDPSession): Promise<MemoryCounters> {
  await page.waitForTimeout(SETTLE_MS);
  return memoryCounters(page, cdp);
}

/** Memory after 1 turn and after 50: a pager that keeps at most two pages stays flat. */
export async function turnFigures(page: Page, cdp: CDPSession): Promise<Figure[]> {
  progress(`page turns: ${TURNS} forward`);
  const methods: Record<TurnMethod, number> = { drag: 0, pager: 0 };
  methods[await turnForward(page)] += 1;
  const one = await countAfterSettling(page, cdp);
  const rowsOne = (await catalogState(page))?.rows ?? 0;
  for (let turn = 2; turn <= TURNS; turn++) {
    methods[await turnForward(page)] += 1;
    if (turn % 10 === 0) progress(`  turn ${turn}`);
  }
  const fifty = await countAfterSettling(page, cdp);
  const last = await catalogState(page);
  // The parsed catalogue (about 40 000 nodes) lives as long as the screen and is the same
  // after any number of turns; counted apart, it does not hide what the pager keeps.
  const xml = await page.evaluate(() =>
    (window as unknown as BenchWindow).korvanaBench.catalogueDocumentNodes(),
  );
  const turns = {
    turns: TURNS,
    turns_by_drag: methods.drag,
    turns_by_pager_methods: methods.pager,
  };
  return [
    {
      figure: 'catalogue-turns-dom-nodes',
      reference: 'after 1 turn',
      after_1_turn: one.nodes - xml,
      [`after_${TURNS}_turns`]: fifty.nodes - xml,
      ratio: ratio(fifty.nodes - xml, one.nodes - xml),
      what: "live DOM nodes after garbage collection (Memory.getDOMCounters), detached ones included, less the parsed catalogue document's nodes",
      catalogue_document_nodes: xml,
      all_nodes_after_1: one.nodes,
      [`all_nodes_after_${TURNS}`]: fifty.nodes,
      elements_in_document_after_1: one.elements,
      [`elements_in_document_after_${TURNS}`]: fifty.elements,
      listeners_after_1: one.listeners,
      [`listeners_after_${TURNS}`]: fifty.listeners,
      product_rows_after_1: rowsOne,
      [`product_rows_after_${TURNS}`]: last?.rows ?? 0,
      page_shown: last?.page_num ?? null,
      ...turns,
    },
    {
      figure: 'catalogue-turns-js-heap',
      reference: 'after 1 turn',
      after_1_turn_bytes: one.heapBytes,
      [`after_${TURNS}_turns_bytes`]: fifty.heapBytes,
      ratio: ratio(fifty.heapBytes, one.heapBytes),
      what: 'used JS heap after garbage collection (Runtime.getHeapUsage)',
      ...turns,
    },
  ];
}
