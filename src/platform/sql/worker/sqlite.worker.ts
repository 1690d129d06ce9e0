/**
 * The database worker: owns the engine and the database file in the origin-private file
 * system (the SAH-pool VFS needs synchronous access handles, which only a dedicated worker
 * has). Requests are handled strictly one after another, in the order they arrive.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BareTimingRequest, FromWorker, ToWorker } from '../protocol';
import { errorMessage } from './runStatement';
import { runUnit } from './runUnits';

/** The VFS's registration name; its files live in the OPFS directory "." + this name. */
const POOL_NAME = 'korvana-sahpool';
/** Attempts to take the pool: a reloaded page can race the old page's worker for the handles. */
const OPEN_ATTEMPTS = 4;
/** Pause between those attempts, in milliseconds. */
const OPEN_RETRY_MS = 250;

let engine: { sqlite3: Sqlite3Static; db: Database } | undefined;
let pending: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  // Caught per message: one that fails unexpectedly must not stop every message after it.
  pending = pending
    .then(() => handle(message))
    .catch((error: unknown) => reportUnhandled(message, error));
};

function post(message: FromWorker): void {
  self.postMessage(message);
}

/** Answers a message that failed unexpectedly, so that its sender does not wait for ever. */
function reportUnhandled(message: ToWorker, error: unknown): void {
  try {
    if (message.kind === 'open') {
      post({ kind: 'openFailed', reason: 'failed', message: errorMessage(error) });
    } else {
      post({ kind: 'failed', id: message.id, message: errorMessage(error) });
    }
  } catch {
    // Not even that could be sent: the sender's time limit ends the wait.
  }
}

async function handle(message: ToWorker): Promise<void> {
  if (message.kind === 'open') {
    await open(message.name);
    return;
  }
  if (!engine) {
    post({ kind: 'failed', id: message.id, message: 'The database is not open' });
    return;
  }
  const { sqlite3, db } = engine;
  if (message.kind === 'timeBare') {
    post({ kind: 'timedBare', id: message.id, samples: timeBare(db, message.request) });
    return;
  }
  const outcomes = message.units.map((unit) => runUnit(sqlite3, db, unit));
  post({ kind: 'ran', id: message.id, outcomes });
}

/**
 * The benchmark's baseline: a transaction's statements between BEGIN and COMMIT on the
 * engine's own handle, with no message, no unit bookkeeping and no store logic around them.
 */
function timeBare(db: Database, request: BareTimingRequest): number[] {
  if (request.prepared) return timePrepared(db, request);
  const samples: number[] = [];
  for (let run = 0; run < request.warmup + request.ops; run++) {
    const key = `bare-${Date.now()}-${run}`;
    const statements = request.statements.map(({ sql, params }) => ({
      sql,
      bind: params.map((value) => (value === request.keyMarker ? key : value)),
    }));
    const start = performance.now();
    db.exec('BEGIN');
    try {
      for (const { sql, bind } of statements) {
        db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
    const took = performance.now() - start;
    if (run >= request.warmup) samples.push(took);
  }
  return samples;
}

/** The same, every statement compiled before the first run and only bound and stepped. */
function timePrepared(db: Database, request: BareTimingRequest): number[] {
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const statements = request.statements.map(({ sql }) => db.prepare(sql));
  const samples: number[] = [];
  try {
    for (let run = 0; run < request.warmup + request.ops; run++) {
      const key = `bare-${Date.now()}-${run}`;
      const binds = request.statements.map(({ params }) =>
        params.map((value) => (value === request.keyMarker ? key : value)),
      );
      const start = performance.now();
      begin.step();
      begin.reset();
      try {
        statements.forEach((statement, index) => {
          const bind = binds[index]!;
          if (bind.length > 0) statement.bind(bind);
          while (statement.step()) statement.get({});
          statement.reset(true);
        });
        commit.step();
        commit.reset();
      } catch (error) {
        for (const statement of statements) statement.resetNoThrow(true);
        db.exec('ROLLBACK');
        throw error;
      }
      const took = performance.now() - start;
      if (run >= request.warmup) samples.push(took);
    }
    return samples;
  } finally {
    for (const statement of [begin, commit, ...statements]) statement.finalize();
  }
}

async function open(name: string): Promise<void> {
  if (engine) {
    post({ kind: 'opened' });
    return;
  }
  if (!(await opfsUsable())) {
    post({ kind: 'openFailed', reason: 'unsupported', message: 'No origin-private file system' });
    return;
  }
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    // The pool keeps a journal file per database anyway; keeping it between transactions
    // saves creating and deleting it on every commit.
    db.exec('PRAGMA journal_mode=PERSIST');
    // This worker alone has the file (the pool's handles are exclusive anyway), so the
    // engine may keep its lock and page cache between transactions instead of checking the
    // file for other writers at the start of each one. Commits sync to disk as before.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    engine = { sqlite3, db };
    post({ kind: 'opened' });
  } catch (error) {
    post({ kind: 'openFailed', reason: 'failed', message: errorMessage(error) });
  }
}

async function installPool(sqlite3: Sqlite3Static) {
  const options = {
    name: POOL_NAME,
    // On a failed start the library would otherwise delete the whole pool, and with it the
    // user's list: a second tab or a slow handle release must never cost the data.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= OPEN_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
}

/** Whether this browser lets this page keep files of its own (not so in some private modes). */
async function opfsUsable(): Promise<boolean> {
  if (typeof FileSystemFileHandle === 'undefined') return false;
  if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}
