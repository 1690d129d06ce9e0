/**
 * `npm run bench`: prints one JSON line per figure on stdout (progress on stderr) and exits 0
 * whether or not a target is met; it reports, it does not judge. See bench/README.md.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAppStack, type AppStack } from '../scripts/appStack';
import { collectErrors, launchBench, waitForHome, type BenchBrowser } from './browser';
import { buildFigure, openLongCatalogue, parseFigures, turnFigures } from './catalogue';
import { feedReaderFigures } from './feedReader';
import { mapFigures } from './map';
import { waitForHooks } from './pageApi';
import { pwaFigure } from './pwa';
import { emit, progress } from './report';
import { searchListFigures } from './searchList';
import { benchHooksShipped, emitSizes } from './sizes';
import { startupFigure } from './startupTiming';
import { storeFigures, tapToCounterFigure } from './storeLatency';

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
    emitSizes(outDir);
    emit(await startupFigure(browser.context, stack.appUrl));
    const tiles = `${stack.serverUrl}/tiles/{z}/{x}/{y}.png`;
    for (const figure of await mapFigures(browser.context, stack.appUrl, outDir, tiles))
      emit(figure);
    emit(await pwaFigure(stack.appUrl));
  } finally {
    await stack.close();
  }
}

/** The bench build (with window.korvanaBench): the store and the catalogue, in one page. */
async function benchFigures(browser: BenchBrowser, outDir: string): Promise<void> {
  const stack = await startStack(true, outDir);
  try {
    const page = await browser.context.newPage();
    const errors = collectErrors(page);
    await page.goto(stack.appUrl);
    await waitForHome(page);
    await waitForHooks(page);
    for (const figure of await storeFigures(page)) emit(figure);
    for (const figure of await parseFigures(page)) emit(figure);
    for (const figure of await searchListFigures(page)) emit(figure);
    await openLongCatalogue(page);
    emit(await buildFigure(page));
    const cdp = await browser.context.newCDPSession(page);
    emit(await tapToCounterFigure(page, cdp));
    for (const figure of await turnFigures(page, cdp)) emit(figure);
    await cdp.detach();
    if (errors.length > 0) progress(`page errors: ${errors.join(' | ')}`);
    await page.close();
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  for (const figure of feedReaderFigures()) emit(figure);
  const work = mkdtempSync(join(tmpdir(), 'korvana-bench-'));
  const browser = await launchBench();
  try {
    await productionFigures(browser, join(work, 'production'));
    await benchFigures(browser, join(work, 'bench'));
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  progress(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

try {
  await main();
} catch (error) {
  // A run that could not measure is a broken bench, not a missed target.
  progress(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exitCode = 1;
}
