/**
 * The list store's benchmark loops, loaded only by bench builds (benchHooks.ts). They run in
 * the page so that no round trip to the bench process lands inside a measured interval.
 */
import type { StoreSamples } from './benchApi';
import type { EchoAnswer, EchoRequest } from './echo.worker';
import echoWorkerUrl from './echo.worker.ts?worker&url';
import type {
  BareTimingRequest,
  FromWorker,
  ToWorker,
  WireValue,
  WorkUnit,
} from '../platform/sql/protocol';
import type { SqlEngine } from '../platform/sql/SqlEngine';
import { TransactionQueue } from '../platform/sql/TransactionQueue';
import type { WorkerEngine } from '../platform/sql/WorkerSqlDatabase';
import { ranAnswer } from '../platform/sql/worker/ranAnswer';
import { TextsTaught } from '../platform/sql/worker/statementTexts';
import { workerScript } from '../platform/trustedTypes';
import type { ListStore } from '../store/ListStore';
import {
  INSERT_IF_NEW,
  INSERT_ROW,
  MERGE_COUNT,
  SELECT_ALL,
  SELECT_BY_EAN,
} from '../store/listTable';

/** Rows in the list while the store is timed: a long shopping list. */
const LIST_ROWS = 30;
/** Product rows of one catalogue page, each asking the store for its count. */
const PAGE_ROWS = 30;
/** Stands for a fresh item key in the in-worker statements. */
const KEY = '\u0000key';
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
const ADDED_ON = '2026-12-20T10:00:00.000Z';
/** The row's values after its key, ending with the time of the add in the form its statement takes. */
const rowValues = (added: WireValue): WireValue[] => [
  1,
  1,
  ROW.price,
  ROW.priceDiscount,
  ROW.imgUrl,
  ROW.validFrom,
  ROW.validTo,
  added,
];

/** A new item's look-up and insert as the list has always done them, one statement each. */
const SELECT_INSERT: BareTimingRequest['statements'] = [
  { sql: SELECT_BY_EAN, params: [KEY] },
  { sql: INSERT_ROW, params: [ROW.name, 0, KEY, ...rowValues(ADDED_ON)] },
];
/** The statements the store sends for a new item, with the values it binds (the time as a number). */
const STORE_ADD: BareTimingRequest['statements'] = [
  { sql: INSERT_IF_NEW, params: [ROW.name, 0, KEY, ...rowValues(Date.parse(ADDED_ON)), KEY] },
  { sql: MERGE_COUNT, params: [KEY] },
];

let eanSeq = 0;
/** A key no row has yet, so every add is the insert path. */
function freshEan(): string {
  eanSeq += 1;
  return `99${Date.now()}${eanSeq}`;
}

function addItem(store: ListStore, ean: string): Promise<void> {
  return new Promise((resolve, reject) =>
    store.addItem(
      resolve,
      ROW.name,
      ean,
      ROW.amount,
      ROW.price,
      ROW.priceDiscount,
      ROW.imgUrl,
      ROW.validFrom,
      ROW.validTo,
      undefined,
      () => reject(new Error('addItem failed')),
    ),
  );
}

function getAllItems(store: ListStore): Promise<number> {
  return new Promise((resolve, reject) =>
    store.getAllItems(
      (rows) => resolve(rows.length),
      () => reject(new Error('getAllItems failed')),
    ),
  );
}

function getItem(store: ListStore, ean: string): Promise<void> {
  return new Promise((resolve, reject) =>
    store.getItem(
      ean,
      () => resolve(),
      () => reject(new Error('getItem failed')),
    ),
  );
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The store's worker engine, with a count of the messages the app sends it. */
async function workerEngine(store: ListStore): Promise<{ engine: WorkerEngine; sent(): number }> {
  const db: unknown = Reflect.get(store, 'db');
  if (!(db instanceof TransactionQueue)) throw new Error('The list store has no open database');
  const engine: SqlEngine = await db.openedEngine();
  if (!('timeBare' in engine)) throw new Error('The list is not in the database worker here');
  let messages = 0;
  const run = engine.run.bind(engine);
  engine.run = (units) => {
    messages += 1;
    return run(units);
  };
  return { engine: engine as WorkerEngine, sent: () => messages };
}

/** The message the store sends the database worker for a new item, and its answer. */
function addMessages(ean: string): { payload: ToWorker; answer: FromWorker } {
  const params = [ROW.name, 0, ean, ...rowValues(Date.now()), ean];
  const units: WorkUnit[] = [
    {
      statements: [
        { sql: INSERT_IF_NEW, params },
        { sql: MERGE_COUNT, params: [ean] },
      ],
      begin: true,
      end: 'commit',
    },
  ];
  // As every add after the first travels: its texts known to the worker by number.
  const texts = new TextsTaught();
  texts.send(units);
  const results = [
    { columns: [], rows: [], rowsAffected: 1, insertId: LIST_ROWS + 1 },
    { columns: [], rows: [], rowsAffected: 0 },
  ];
  return {
    payload: { kind: 'run', id: 1, units: texts.send(units).units, senderLooks: true },
    answer: ranAnswer(1, [{ results }]),
  };
}

/**
 * A bare worker that only echoes: the message round trip on this machine, with nothing of the
 * store, the queue or the engine around it.
 */
function startEcho(): {
  /** `empty`: nothing carried either way, only the message itself. */
  roundTrip(holdMs: number, empty?: boolean): Promise<void>;
  /** How long the worker held the last message answered. */
  heldMs(): number;
  stop(): void;
} {
  const worker = new Worker(workerScript(echoWorkerUrl), { type: 'module', name: 'echo' });
  let held = 0;
  return {
    roundTrip: (holdMs, empty = false) =>
      new Promise((resolve, reject) => {
        const request: EchoRequest = empty
          ? { holdMs, payload: null, answer: null }
          : { holdMs, ...addMessages(freshEan()) };
        worker.onerror = () => reject(new Error('The echo worker failed'));
        worker.onmessage = ({ data }: MessageEvent<EchoAnswer>) => {
          held = data.heldMs;
          resolve();
        };
        worker.postMessage(request);
      }),
    heldMs: () => held,
    stop: () => worker.terminate(),
  };
}

async function inWorker(
  engine: WorkerEngine,
  statements: BareTimingRequest['statements'],
  prepared = false,
): Promise<number> {
  const request = { ops: 1, warmup: 0, statements, keyMarker: KEY, prepared };
  const [took] = await engine.timeBare(request);
  return took ?? Number.NaN;
}

export async function storeSamples(
  store: ListStore,
  count: number,
  warmup: number,
): Promise<StoreSamples> {
  const { engine, sent } = await workerEngine(store);
  for (let rows = await getAllItems(store); rows < LIST_ROWS; rows++) {
    await addItem(store, freshEan());
  }
  const samples: StoreSamples = {
    addItem: [],
    inWorkerSelectInsert: [],
    inWorkerStoreAdd: [],
    inWorkerSelectInsertPrepared: [],
    inWorkerStoreAddPrepared: [],
    referenceMessage: [],
    addItemMessages: 0,
    echoHeldOverhead: [],
    echoRoundTrip: [],
    echoEmptyRoundTrip: [],
    getAllItems: [],
    inWorkerSelectAll: [],
    pageRows: PAGE_ROWS,
    pageQueries: [],
    oneQuery: [],
    pageQueryMessages: 0,
    emptyMessage: [],
    listRows: await getAllItems(store),
  };
  // Alternating the app and its baseline keeps drift (the file growing, the engine warming)
  // out of the ratio; each in-worker sample is timed inside the worker, so its own message
  // costs it nothing.
  for (let i = 0; i < warmup + count; i++) {
    const app = await timed(() => getAllItems(store));
    const bare = await inWorker(engine, [{ sql: SELECT_ALL, params: [] }]);
    if (i < warmup) continue;
    samples.getAllItems.push(app);
    samples.inWorkerSelectAll.push(bare);
  }
  let addMessages = 0;
  const echo = startEcho();
  await echo.roundTrip(0);
  for (let i = 0; i < warmup + count; i++) {
    const asked = performance.now();
    const selectInsert = await inWorker(engine, SELECT_INSERT);
    const carried = performance.now() - asked - selectInsert;
    const storeAdd = await inWorker(engine, STORE_ADD);
    const prepared = await inWorker(engine, SELECT_INSERT, true);
    const storeAddPrepared = await inWorker(engine, STORE_ADD, true);
    const before = sent();
    const app = await timed(() => addItem(store, freshEan()));
    const messages = sent() - before;
    // Timed as the add is, from the call to the code that awaits its answer. The held one
    // comes right after another, as the add comes right after its reference's message.
    // Every other round the echo carries nothing, in the same place: the wake-ups and the
    // message alone, the part of the round trip no content of the add's message can change.
    const empty = i % 2 === 1;
    const echoTrip = await timed(() => echo.roundTrip(0, empty));
    const heldTrip = await timed(() => echo.roundTrip(storeAddPrepared));
    const held = echo.heldMs();
    if (i < warmup) continue;
    samples.echoHeldOverhead.push(heldTrip - held);
    (empty ? samples.echoEmptyRoundTrip : samples.echoRoundTrip).push(echoTrip);
    addMessages += messages;
    samples.addItem.push(app);
    samples.inWorkerSelectInsert.push(selectInsert);
    samples.referenceMessage.push(carried);
    samples.inWorkerStoreAdd.push(storeAdd);
    samples.inWorkerSelectInsertPrepared.push(prepared);
    samples.inWorkerStoreAddPrepared.push(storeAddPrepared);
  }
  echo.stop();
  samples.addItemMessages = addMessages / count;
  let pageMessages = 0;
  for (let i = 0; i < warmup + count; i++) {
    const keys = Array.from({ length: PAGE_ROWS }, freshEan);
    const before = sent();
    // As a page's rows ask: one after another in one turn, each with its own completion.
    const page = await timed(() => Promise.all(keys.map((ean) => getItem(store, ean))));
    const messages = sent() - before;
    const one = await timed(() => getItem(store, freshEan()));
    if (i < warmup) continue;
    pageMessages += messages;
    samples.pageQueries.push(page);
    samples.oneQuery.push(one);
  }
  samples.pageQueryMessages = pageMessages / count;
  for (let i = 0; i < warmup + count; i++) {
    const trip = await timed(() => engine.run([]));
    if (i >= warmup) samples.emptyMessage.push(trip);
  }
  return samples;
}
