/**
 * What `npm run bench` reaches inside the running app, as `window.korvanaBench`. Only a build
 * made with KORVANA_BENCH=1 loads this module (main.ts); a production build leaves it out.
 *
 * The timing loops run here, in the page, so that no round trip to the bench process lands
 * inside a measured interval; the bench only asks for the samples and takes their medians.
 */
import {
  bareBuild,
  catalogState,
  catalogueDocumentNodes,
  fillList,
  listWatchResult,
  parseSamples,
  takeOpens,
  takeSetups,
  setupsRecorded,
  turnForward,
  watchListRows,
  internals,
} from './benchScreens';
import { platform } from '../platform/Platform';
// The search list's figures: window.korvanaSearchBench.
import './searchBench';
// Screen changes followed on to the screen: window.korvanaScreenBench.
import './screenBench';
import type { OpenDatabase } from '../platform/sql/SqlDatabase';
import { app, type AppValues } from '../shell/appValues';
import { KORVANA } from '../shell/KORVANA';
import type { ListStore } from '../store/ListStore';
import { storeSamples } from './storeBench';
import type { KorvanaBench } from './benchApi';

interface PageBench extends KorvanaBench {
  internals: typeof internals;
  app: AppValues;
  webdb: ListStore;
  openDatabase: OpenDatabase;
}

function storeReady(): Promise<void> {
  return new Promise((resolve, reject) =>
    KORVANA.webdb.getAllItems(
      () => resolve(),
      () => reject(new Error('getAllItems failed')),
    ),
  );
}

const bench: PageBench = {
  app,
  webdb: KORVANA.webdb,
  openDatabase: (...args) => platform().openDatabase(...args),
  storeReady,
  storeSamples: (count, warmup) => storeSamples(KORVANA.webdb, count, warmup),
  parseSamples,
  takeOpens,
  takeSetups,
  setupsRecorded,
  bareBuild,
  catalogState,
  catalogueDocumentNodes,
  turnForward,
  fillList,
  watchListRows,
  listWatchResult,
  internals,
};

Object.assign(window, { korvanaBench: bench });
