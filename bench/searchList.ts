/*
 * Measures in a live page how long search result lists take to build and to open, and turns the
 * raw samples into report figures. The timing itself happens in the page, behind
 * `window.korvanaSearchBench`; this side picks sizes and rounds, then reduces the returned samples
 * to medians. Build samples are set against a bare DOM build of the same rows, open samples
 * against a fixed time. The page must already carry that hook.
 */
import type { Page } from 'playwright-core';
import type {
  KorvanaSearchBench,
  SearchListSamples,
  SearchOpenSamples,
} from '../src/bench/searchBenchApi';
import { waitForBlockerHidden } from './browser';
import { median, progress, ratio, round, type Figure } from './report';

type SearchBenchWindow = Window & { korvanaSearchBench: KorvanaSearchBench };

/** Result lists of these many hits are built. */
const LIST_SIZES = [50, 500, 2000] as const;
const BUILD_ROUNDS = 15;
const OPEN_HITS = 2000;
const OPEN_ROUNDS = 10;
const BUILD_TARGET_RATIO = 1.2;
/** The longest list should open within this, on the bench machine's own CPU. */
const OPEN_TARGET_MS = 100;

/**
 * The two builds compare fairly only if they make equally many elements. A mismatch is just a
 * warning: the figure is still returned, with the app's own count in `elements`.
 */
function buildFigure(s: SearchListSamples): Figure {
  if (s.appElements !== s.bareElements) {
    progress(`warning: the list built ${s.appElements} elements, the bare build ${s.bareElements}`);
  }
  const app = median(s.app);
  const bare = median(s.bare);
  const appScript = median(s.appScript);
  const bareScript = median(s.bareScript);
  return {
    figure: 'search-list-build',
    what: 'SearchView.buildRows of a result list (SearchItem rows), then style and layout forced',
    hits: s.hits,
    median_ms: round(app),
    reference:
      'bare DOM build of the same rows in the same screen (createElement, className, textContent, append; same elements and classes, texts made beforehand), then style and layout forced',
    reference_median_ms: round(bare),
    ratio: ratio(app, bare),
    target_ratio: BUILD_TARGET_RATIO,
    script_median_ms: round(appScript),
    reference_script_median_ms: round(bareScript),
    script_ratio: ratio(appScript, bareScript),
    elements: s.appElements,
    rounds: s.app.length,
  };
}

/**
 * There is no reference build here, so the median first frame is set against `OPEN_TARGET_MS`; the
 * slowest round is kept beside it as `max_ms`.
 */
function openFigure(s: SearchOpenSamples): Figure {
  const firstFrame = median(s.firstFrame);
  return {
    figure: 'search-list-open',
    what: 'Home.searchResult with the hits to the result list pushed, its rows built and laid out, then to the next animation frame',
    hits: s.hits,
    median_ms: round(firstFrame),
    laid_out_median_ms: round(median(s.laidOut)),
    max_ms: round(Math.max(...s.firstFrame)),
    target_ms: OPEN_TARGET_MS,
    ratio: ratio(firstFrame, OPEN_TARGET_MS),
    rounds: s.firstFrame.length,
  };
}

/** Needs the bench build's page on the home screen. */
export async function searchListFigures(page: Page): Promise<Figure[]> {
  await waitForBlockerHidden(page);
  const figures: Figure[] = [];
  for (const hits of LIST_SIZES) {
    progress(`search list build: ${BUILD_ROUNDS} rounds of ${hits} hits`);
    // The callback runs inside the page, where this module's constants don't exist, so size and
    // rounds are handed over as a serialized argument. Awaiting each size keeps the runs from
    // overlapping.
    const samples = await page.evaluate(
      ([n, rounds]) =>
        (window as unknown as SearchBenchWindow).korvanaSearchBench.listSamples(n, rounds),
      [hits, BUILD_ROUNDS] as const,
    );
    figures.push(buildFigure(samples));
  }
  progress(`search list open: ${OPEN_ROUNDS} rounds of ${OPEN_HITS} hits`);
  const open = await page.evaluate(
    ([n, rounds]) =>
      (window as unknown as SearchBenchWindow).korvanaSearchBench.openSamples(n, rounds),
    [OPEN_HITS, OPEN_ROUNDS] as const,
  );
  figures.push(openFigure(open));
  return figures;
}
