/**
 * `npm run bench`: prints one JSON line per figure on stdout (progress and, at the end, the
 * table of goals on stderr) and exits 0 whether or not a goal is met; it reports, it does not
 * judge. See bench/README.md.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppStack, type AppStack } from '../scripts/appStack';
import { collectErrors, launchBench, waitForHome, type BenchBrowser } from './browser';
import { catalogueOpenGoals, openCatalogueByCover } from './catalogueOpen';
import { catalogueParseGoals } from './catalogueParse';
import { catalogueReleaseGoals } from './catalogueRelease';
import { coversVisibleGoals } from './coversVisible';
import type { BenchFigures } from './context';
import { listScreenGoals } from './listScreen';
import { waitForHooks } from './pageApi';
import { pageTurnGoals } from './pageTurn';
import { emit, printSummary, progress } from './report';
import { feedReaderFigures } from './feedReader';
import { mapFigures } from './map';
import { pwaFigure } from './pwa';
import { searchListFigures } from './searchList';
import { listMailGoals, newsRowsGoals, searchScreenGoals } from './screenChanges';
import { benchHooksShipped, emitSizes } from './sizes';
import { startupGoals } from './startupTiming';
import { storesGoals } from './stores';
import { storeFigures, tapToCounterFigure } from './storeLatency';

/**
 * The figures of the bench build, in order. Each module gets the app freshly loaded on its
 * home screen, in a page of its own.
 */
const BENCH_FIGURES: BenchFigures[] = [
  storeFigures,
  async function tapToCounter(page, { cdp }) {
    await openCatalogueByCover(page, cdp);
    return [await tapToCounterFigure(page, cdp)];
  },
  catalogueParseGoals,
  catalogueOpenGoals,
  catalogueReleaseGoals,
  pageTurnGoals,
  listScreenGoals,
  searchListFigures,
  searchScreenGoals,
  listMailGoals,
  newsRowsGoals,
  storesGoals,
];

// Whatever a library prints must not mix with the figures on stdout.
console.log = console.error;
console.info = console.error;

async function startStack(bench: boolean, outDir: string): Promise<AppStack> {
  progress(`building the ${bench ? 'bench' : 'production'} app`);
  return startAppStack({ outDir, quiet: true, benchHooks: bench });
}

/** The production build: its sizes, and start-up as users get it. */
async function productionFigures(browser: BenchBrowser, outDir: string): Promise<void> {
  const stack = await startStack(false, outDir);
  try {
    const leaked = benchHooksShipped(outDir);
    if (leaked.length > 0)
      progress(`warning: the production build carries the bench hooks: ${leaked}`);
    if (ONLY.length > 0) {
      // BENCH_ONLY=startupGoals,coversVisibleGoals: start-up alone.
      if (ONLY.includes(startupGoals.name)) await startupGoals(browser.context, stack.appUrl);
      if (ONLY.includes(coversVisibleGoals.name)) await coversVisibleGoals(stack.appUrl);
      return;
    }
    emitSizes(outDir);
    await startupGoals(browser.context, stack.appUrl);
    await coversVisibleGoals(stack.appUrl);
    const tiles = `${stack.serverUrl}/tiles/{z}/{x}/{y}.png`;
    for (const figure of await mapFigures(browser.context, stack.appUrl, outDir, tiles))
      emit(figure);
    emit(await pwaFigure(stack.appUrl));
  } finally {
    await stack.close();
  }
}

/** The bench build (with window.korvanaBench): one fresh page per module of figures. */
async function benchFigures(browser: BenchBrowser, outDir: string): Promise<void> {
  const stack = await startStack(true, outDir);
  try {
    for (const figures of BENCH_FIGURES) {
      if (ONLY.length > 0 && !ONLY.includes(figures.name)) continue;
      const page = await browser.context.newPage();
      const errors = collectErrors(page);
      const cdp = await browser.context.newCDPSession(page);
      try {
        await page.goto(stack.appUrl);
        await waitForHome(page);
        await waitForHooks(page);
        const context = { cdp, appUrl: stack.appUrl, serverUrl: stack.serverUrl };
        for (const figure of await figures(page, context)) emit(figure);
      } finally {
        if (errors.length > 0) progress(`page errors: ${errors.join(' | ')}`);
        await cdp.detach().catch(() => undefined);
        await page.close();
      }
    }
  } finally {
    await stack.close();
  }
}

/** `BENCH_ONLY=pageTurnGoals npm run bench`: the bench build's named modules alone, for a quick look. */
const ONLY = process.env.BENCH_ONLY?.split(',').filter(Boolean) ?? [];
/** Modules of the production build that BENCH_ONLY can name too. */
const PRODUCTION_ONLY = [startupGoals.name, coversVisibleGoals.name];

async function main(): Promise<void> {
  const started = Date.now();
  for (const figure of feedReaderFigures()) emit(figure);
  const work = mkdtempSync(join(tmpdir(), 'korvana-bench-'));
  const browser = await launchBench();
  try {
    const production = ONLY.length === 0 || ONLY.some((name) => PRODUCTION_ONLY.includes(name));
    if (production) await productionFigures(browser, join(work, 'production'));
    if (ONLY.length === 0 || !ONLY.every((name) => PRODUCTION_ONLY.includes(name)))
      await benchFigures(browser, join(work, 'bench'));
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  printSummary();
  progress(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

try {
  await main();
} catch (error) {
  // A run that could not measure is a broken bench, not a missed target.
  progress(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
}
