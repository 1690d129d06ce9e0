/**
 * The database worker: owns the engine and the database file in the origin-private file
 * system (the SAH-pool VFS needs synchronous access handles, which only a dedicated worker
 * has). Requests are handled strictly one after another, in the order they arrive.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { BareTimingRequest, FromWorker, ToWorker, WorkUnit } from '../protocol';
import { installPool, type FoundSlot } from './installPool';
import { isDamageError } from './listFileCheck';
import { openList, type KeptCopies, type ListPool, type SavedCopy } from './openList';
import { ranAnswer } from './ranAnswer';
import { POOL_DIR, POOL_NAME, SLOTS_DIR, slotsGone, storageGoneOutcome } from './poolFolder';
import { SLOT_NAME_AND_FLAGS_BYTES, slotHoldsData } from './poolSlots';
import { errorMessage } from './runStatement';
import { mayWrite, runUnit } from './runUnits';
import { markMoved, openFiles, readSaved } from './savedFiles';
import { TextsLearnt } from './statementTexts';

const POOL_OPTIONS = {
  name: POOL_NAME,
  // On a failed start the library would otherwise delete the whole pool, and with it the
  // user's list: a second tab or a slow handle release must never cost the data.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
/**
 * Where copies of damaged list files are kept, outside the pool (whose install would reuse
 * or cut them). The app writes here and never deletes anything.
 */
const KEPT_DIR = 'korvana-kept';
/** Present in KEPT_DIR while the user is owed the message about a copy kept in the list's place. */
const NOTICE_OWED_FILE = 'notice-owed';

interface Engine {
  sqlite3: Sqlite3Static;
  db: Database;
  /** The pool's folder, whose slot folder is looked up again before a write is acknowledged. */
  poolDir: FileSystemDirectoryHandle;
}

let engine: Engine | undefined;
/** The statement texts the page has sent, by number; for the worker's whole life. */
const texts = new TextsLearnt();
/**
 * The messages still being handled, the one that waits (for the file system) and every one
 * queued behind it; nothing once the last of them is done.
 */
let pending: Promise<void> | undefined;

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  // Learnt on arrival, in the order sent, whatever becomes of the message itself.
  if (message.kind === 'run') texts.learn(message.teach);
  if (pending) {
    queueBehind(pending.then(() => handleCaught(message)));
    return;
  }
  // Nothing before it is still under way: handled in this very task. A write that waits for
  // nothing is answered without a turn of promises in between.
  const waiting = handleCaught(message);
  if (waiting) queueBehind(waiting);
};

/** Makes `tail` the handling that later messages wait for, until it is done. */
function queueBehind(tail: Promise<void>): void {
  pending = tail;
  void tail.then(() => {
    if (pending === tail) pending = undefined;
  });
}

/**
 * Caught per message: one that fails unexpectedly must not stop every message after it.
 * Returns what is still to be waited for; the promise never rejects.
 */
function handleCaught(message: ToWorker): Promise<void> | undefined {
  try {
    return handle(message)?.catch((error: unknown) => reportUnhandled(message, error));
  } catch (error) {
    reportUnhandled(message, error);
    return undefined;
  }
}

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

/** Handles one message; returns what is still to be waited for, nothing once it is answered. */
function handle(message: ToWorker): Promise<void> | undefined {
  if (message.kind === 'open') return open(message.name);
  if (!engine) {
    post({ kind: 'failed', id: message.id, message: 'The database is not open' });
    return undefined;
  }
  if (message.kind === 'timeBare') {
    post({ kind: 'timedBare', id: message.id, samples: timeBare(engine.db, message.request) });
    return undefined;
  }
  if (message.kind === 'check') return check(message.id, engine);
  return run(message, engine);
}

async function check(id: number, current: Engine): Promise<void> {
  const gone = await slotsGone(current.poolDir);
  if (gone) closeEngine();
  post({ kind: 'checked', id, gone });
}

type RunMessage = Extract<ToWorker, { kind: 'run' }>;

/** Runs a message's units and answers; waits only for the worker's own look at the files. */
function run(message: RunMessage, current: Engine): Promise<void> | undefined {
  const { sqlite3, db } = current;
  const units = texts.units(message.units);
  // Every unit in order, so that a transaction spanning several is followed through.
  const wrote = units.map(commitsWrite).some(Boolean);
  // Asked before the statements run, so that the look runs beside them instead of after; not
  // at all when the sender looks for itself and holds the answer back until it knows.
  const gone = wrote && !message.senderLooks ? slotsGone(current.poolDir) : undefined;
  const outcomes = units.map((unit) => runUnit(sqlite3, db, unit));
  if (outcomes.some((outcome) => outcome.failure && isDamageError(outcome.failure.message))) {
    // The file broke under a statement: the next open checks it and keeps it aside.
    for (const outcome of outcomes) if (outcome.failure) outcome.failure.damaged = true;
    closeEngine();
  } else if (gone) {
    return gone.then((deleted) => {
      if (deleted) {
        // Site data cleared while the app ran: the handles may still write, into files that
        // no longer exist. Nothing of this message counts as done, and the next open starts
        // afresh.
        closeEngine();
        post({ kind: 'ran', id: message.id, outcomes: units.map(storageGoneOutcome) });
        return;
      }
      post(ranAnswer(message.id, outcomes));
    });
  }
  post(ranAnswer(message.id, outcomes));
  return undefined;
}

/** Whether the transaction under way has run a statement that may change the file. */
let changing = false;

/** Whether the unit commits a transaction that may have changed the file. */
function commitsWrite(unit: WorkUnit): boolean {
  if (unit.begin) changing = false;
  if (unit.statements.some((statement) => mayWrite(statement.sql))) changing = true;
  const committed = unit.end === 'commit' && changing;
  if (unit.end !== 'open') changing = false;
  return committed;
}

function closeEngine(): void {
  try {
    engine?.db.close();
  } catch {
    // Closed or broken already: nothing more to let go of.
  }
  engine = undefined;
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
    post({ kind: 'opened', notices: [] });
    return;
  }
  const root = await fileSystemRoot();
  if (!root) {
    post({ kind: 'openFailed', reason: 'unsupported', message: 'No origin-private file system' });
    return;
  }
  const refusal = await syncHandleRefusal(root);
  if (refusal) {
    // The pool cannot work here. Empty, it costs nothing to use IndexedDB instead; holding
    // a list, it must stay untouched until it can be opened again.
    if (await poolHoldsData(root)) {
      post({ kind: 'openFailed', reason: 'failed', message: `A list is kept, but ${refusal}` });
    } else {
      post({ kind: 'openFailed', reason: 'unsupported', message: refusal });
    }
    return;
  }
  try {
    const sqlite3 = await sqlite3InitModule();
    const path = `/${name}`;
    const kept = keptCopies(root);
    let pool: SAHPoolUtil;
    try {
      pool = await installPool({
        path,
        kept,
        slots: () => foundSlots(root),
        install: () => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS),
      });
    } catch (error) {
      if (await poolHoldsData(root)) throw error;
      post({
        kind: 'openFailed',
        reason: 'unsupported',
        message: `The pool could not be installed: ${errorMessage(error)}`,
      });
      return;
    }
    const files = await openFiles().catch(() => undefined);
    const { db, notices, noticesSent } = await openList({
      sqlite3,
      path,
      pool: listPool(pool),
      saved: files && savedCopy(files, name),
      kept,
      now: () => new Date().toISOString(),
    });
    files?.close();
    // The pool keeps a journal file per database anyway; keeping it between transactions
    // saves creating and deleting it on every commit.
    db.exec('PRAGMA journal_mode=PERSIST');
    // This worker alone has the file (the pool's handles are exclusive anyway), so the
    // engine may keep its lock and page cache between transactions instead of checking the
    // file for other writers at the start of each one. Commits sync to disk as before.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    engine = { sqlite3, db, poolDir: await root.getDirectoryHandle(POOL_DIR) };
    post({ kind: 'opened', notices });
    await noticesSent().catch(() => undefined);
  } catch (error) {
    console.warn(`The list could not be opened: ${errorMessage(error)}`);
    post({ kind: 'openFailed', reason: 'failed', message: errorMessage(error) });
  }
}

/** This page's own files, or nothing where the browser keeps none (some private modes). */
async function fileSystemRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  if (typeof FileSystemFileHandle === 'undefined') return undefined;
  if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) return undefined;
  try {
    return await navigator.storage.getDirectory();
  } catch {
    return undefined;
  }
}

/**
 * Why a real synchronous handle cannot be used here, or nothing when one works: tried on a
 * scratch file, as the pool needs it. Some engines offer the call and refuse it
 * (NotSupportedError), some older ones close their handles asynchronously, which the pool
 * cannot work with.
 */
async function syncHandleRefusal(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  const scratch = `.korvana-sync-check-${Math.random().toString(36).slice(2)}`;
  try {
    const handle = await root.getFileHandle(scratch, { create: true });
    const access = await handle.createSyncAccessHandle();
    const closed: unknown = access.close();
    if (closed instanceof Promise) {
      await closed;
      return 'this browser closes its sync access handles asynchronously';
    }
    return undefined;
  } catch (error) {
    return `sync access handles are refused (${errorMessage(error)})`;
  } finally {
    await root.removeEntry(scratch).catch(() => undefined);
  }
}

/** The pool's slot files, each with its size and the head of its header. */
async function slotFiles(
  root: FileSystemDirectoryHandle,
): Promise<{ name: string; file: File; head: Uint8Array }[]> {
  let slots: FileSystemDirectoryHandle;
  try {
    const pool = await root.getDirectoryHandle(POOL_DIR);
    slots = await pool.getDirectoryHandle(SLOTS_DIR);
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'NotFoundError') return [];
    throw error;
  }
  const found: { name: string; file: File; head: Uint8Array }[] = [];
  for await (const [name, handle] of slots.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const head = new Uint8Array(await file.slice(0, SLOT_NAME_AND_FLAGS_BYTES).arrayBuffer());
    found.push({ name, file, head });
  }
  return found;
}

/** Whether the pool may hold the user's data: any slot with more than its header. */
async function poolHoldsData(root: FileSystemDirectoryHandle): Promise<boolean> {
  try {
    const slots = await slotFiles(root);
    // A damaged header names no file, but the list may lie behind it: counted, so that a
    // pool that cannot be installed now is never taken for an empty one.
    return slots.some(({ file }) => slotHoldsData(file.size));
  } catch {
    // Unreadable for now: it may hold a list, so it is left alone.
    return true;
  }
}

/** The pool's slot files as the install's look before each attempt reads them. */
async function foundSlots(root: FileSystemDirectoryHandle): Promise<FoundSlot[]> {
  return (await slotFiles(root)).map(({ name, file, head }) => ({
    name,
    size: file.size,
    lastModified: file.lastModified,
    head,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  }));
}

function keptCopies(root: FileSystemDirectoryHandle): KeptCopies {
  const folder = () => root.getDirectoryHandle(KEPT_DIR, { create: true });
  return {
    async keep(label, bytes, owesNotice) {
      const dir = await folder();
      const stamp = new Date().toISOString().replaceAll(':', '-');
      const safe = label.replace(/[^A-Za-z0-9._-]/g, '_');
      await writeWhole(dir, `${stamp}-${safe}.bin`, bytes);
      if (owesNotice) await writeWhole(dir, NOTICE_OWED_FILE, new Uint8Array(0));
    },
    async noticeOwed() {
      try {
        await (await folder()).getFileHandle(NOTICE_OWED_FILE);
        return true;
      } catch {
        return false;
      }
    },
    async noticeGiven() {
      await (await folder()).removeEntry(NOTICE_OWED_FILE).catch(() => undefined);
    },
  };
}

/** Writes a file whole and flushed: a copy that is kept must be on disk before anything else. */
async function writeWhole(
  dir: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    const written = access.write(bytes, { at: 0 });
    if (written !== bytes.byteLength) throw new Error(`Wrote ${written} of ${bytes.byteLength}`);
    access.truncate(bytes.byteLength);
    access.flush();
  } finally {
    access.close();
  }
}

function listPool(pool: SAHPoolUtil): ListPool {
  return {
    names: () => pool.getFileNames(),
    read: (name) => pool.exportFile(name),
    remove: (name) => void pool.unlink(name),
    open: (name) => new pool.OpfsSAHPoolDb(name),
  };
}

function savedCopy(files: IDBDatabase, name: string): SavedCopy {
  return {
    read: () => readSaved(files, name),
    markMoved: (at, copy) => markMoved(files, name, at, copy),
  };
}
