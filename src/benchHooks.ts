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
  turnForward,
  watchListRows,
  internals,
} from './benchScreens';
import { platform } from './platform/Platform';
// The search list's figures: window.korvanaSearchBench.
import './search/searchBench';
import type { OpenDatabase, SqlDatabase, SqlValue } from './platform/sql/SqlDatabase';
import { app, type AppValues } from './shell/appValues';
import { KORVANA } from './shell/KORVANA';
import type { ListStore } from './store/ListStore';
import { INSERT_ROW, SELECT_ALL, SELECT_BY_EAN } from './store/listTable';
import type { KorvanaBench, StoreSamples } from './benchApi';

interface PageBench extends KorvanaBench {
  internals: typeof internals;
  app: AppValues;
  webdb: ListStore;
  openDatabase: OpenDatabase;
}

/** Rows in the list while `getAllItems` is timed: a long shopping list. */
const LIST_ROWS = 30;
/** Values of every row the bench adds, as a catalogue row would pass them. */
const ROW = {
  name: 'Riž dolgozrnati Lipa, 1 kg',
  amount: '1 kg',
  price: '2,49',
  priceDiscount: '1,99',
  imgUrl: 'http://content.test/products_thumbs/izdelek-01-01.jpg',
  validFrom: '12/3/2026',
  validTo: '1/6/2027',
};

function database(): SqlDatabase {
  const db: unknown = Reflect.get(KORVANA.webdb, 'db');
  if (typeof db !== 'object' || db === null || !('transaction' in db)) {
    throw new Error('The list store has no open database');
  }
  return db as SqlDatabase;
}

function storeCall(run: (done: () => void, failed: () => void) => void): Promise<void> {
  return new Promise((resolve, reject) =>
    run(resolve, () => reject(new Error('A list store operation failed'))),
  );
}

function addItem(ean: string): Promise<void> {
  return storeCall((done, failed) =>
    KORVANA.webdb.addItem(
      done,
      ROW.name,
      ean,
      ROW.amount,
      ROW.price,
      ROW.priceDiscount,
      ROW.imgUrl,
      ROW.validFrom,
      ROW.validTo,
      undefined,
      failed,
    ),
  );
}

function getAllItems(): Promise<number> {
  return new Promise((resolve, reject) =>
    KORVANA.webdb.getAllItems(
      (rows) => resolve(rows.length),
      () => reject(new Error('getAllItems failed')),
    ),
  );
}

/** The look-up and insert of a new item as two plain statements: no store logic around them. */
function bareSelectInsert(ean: string): Promise<void> {
  const values: SqlValue[] = [
    ROW.name,
    0,
    ean,
    1,
    1,
    ROW.price,
    ROW.priceDiscount,
    ROW.imgUrl,
    ROW.validFrom,
    ROW.validTo,
    '2026-12-20T10:00:00.000Z',
  ];
  return new Promise((resolve, reject) =>
    database().transaction(
      (tx) => {
        tx.executeSql(SELECT_BY_EAN, [ean]);
        tx.executeSql(INSERT_ROW, values);
      },
      (error) => reject(new Error(error.message)),
      resolve,
    ),
  );
}

function bareSelectAll(): Promise<number> {
  let rows = 0;
  return new Promise((resolve, reject) =>
    database().transaction(
      (tx) => tx.executeSql(SELECT_ALL, [], (_tx, result) => (rows = result.rows.length)),
      (error) => reject(new Error(error.message)),
      () => resolve(rows),
    ),
  );
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

let eanSeq = 0;
/** A key no row has yet, so every add is the insert path. */
function freshEan(): string {
  eanSeq += 1;
  return `99${Date.now()}${eanSeq}`;
}

async function storeSamples(count: number, warmup: number): Promise<StoreSamples> {
  await storeReady();
  for (let rows = await getAllItems(); rows < LIST_ROWS; rows++) await addItem(freshEan());
  const samples: StoreSamples = {
    addItem: [],
    bareSelectInsert: [],
    getAllItems: [],
    bareSelectAll: [],
    listRows: await getAllItems(),
  };
  // Alternating the two keeps drift (the file growing, the engine warming) out of the ratio.
  for (let i = 0; i < warmup + count; i++) {
    const app = await timed(getAllItems);
    const bare = await timed(bareSelectAll);
    if (i < warmup) continue;
    samples.getAllItems.push(app);
    samples.bareSelectAll.push(bare);
  }
  for (let i = 0; i < warmup + count; i++) {
    const app = await timed(() => addItem(freshEan()));
    const bare = await timed(() => bareSelectInsert(freshEan()));
    if (i < warmup) continue;
    samples.addItem.push(app);
    samples.bareSelectInsert.push(bare);
  }
  return samples;
}

function storeReady(): Promise<void> {
  return getAllItems().then(() => undefined);
}

const bench: PageBench = {
  app,
  webdb: KORVANA.webdb,
  openDatabase: (...args) => platform().openDatabase(...args),
  storeReady,
  storeSamples,
  parseSamples,
  takeOpens,
  takeSetups,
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
