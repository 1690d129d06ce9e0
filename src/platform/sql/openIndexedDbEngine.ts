import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { after } from '../timers';
import { OpenError } from './OpenError';
import type { UnitOutcome, WorkUnit } from './protocol';
import type { SqlEngine } from './SqlEngine';
import { errorMessage } from './worker/runStatement';
import { mayWrite, runUnit } from './worker/runUnits';

/** The IndexedDB database that keeps the SQL databases' files where OPFS is missing. */
const IDB_NAME = 'korvana-sql';
const IDB_STORE = 'files';
/** Where an earlier version of the app kept the list without OPFS: kvvfs in local storage. */
const KVVFS_NAME = 'local';
const KVVFS_SIZE_KEY = 'kvvfs-local-sz';
/**
 * Longest wait for IndexedDB to open, read or save, in milliseconds: a request that never
 * answers (a blocked upgrade, a browser quirk) must end as a failure, not hold the list.
 */
export const IDB_ANSWER_LIMIT_MS = 5000;

/**
 * The database where the origin-private file system is missing (private modes, older
 * engines), on the app's thread: the engine works on a copy in memory, and a transaction
 * that changed anything is answered only once the whole file is in IndexedDB with strict
 * durability. So an acknowledged write survives a browser crash, which local storage (kvvfs)
 * does not promise: it writes to disk seconds later. The list is a few kilobytes, so saving
 * the whole file costs less than the disk's flush.
 *
 * A list kept in kvvfs by an earlier version is taken over on the first open.
 */
export async function openIndexedDbEngine(name: string): Promise<SqlEngine> {
  if (typeof indexedDB === 'undefined') throw new OpenError('unsupported', 'No IndexedDB');
  let files: IDBDatabase;
  try {
    files = await withinLimit(openFiles(), 'IndexedDB did not open in time');
  } catch (error) {
    // Refused outright (some private modes): nothing durable here.
    throw new OpenError('unsupported', errorMessage(error));
  }
  try {
    // Loaded on demand so the engine stays out of the app's first-load script.
    const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await sqlite3InitModule();
    let saved = await withinLimit(readFile(files, name), 'IndexedDB did not answer in time');
    if (!saved) {
      saved = fromKvvfs(sqlite3);
      if (saved) await withinLimit(writeFile(files, name, saved), 'IndexedDB did not save in time');
    }
    return new SavedEngine(sqlite3, files, name, saved);
  } catch (error) {
    throw new OpenError('failed', errorMessage(error));
  }
}

class SavedEngine implements SqlEngine {
  private db: Database;
  /** Whether the transaction under way has run a statement that may change the file. */
  private changing = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: IDBDatabase,
    private readonly name: string,
    private saved: Uint8Array | undefined,
  ) {
    this.db = this.restore();
  }

  async run(units: readonly WorkUnit[]): Promise<UnitOutcome[]> {
    const outcomes: UnitOutcome[] = [];
    for (const unit of units) outcomes.push(await this.runOne(unit));
    return outcomes;
  }

  private async runOne(unit: WorkUnit): Promise<UnitOutcome> {
    if (unit.begin) this.changing = false;
    const outcome = runUnit(this.sqlite3, this.db, unit);
    const ran = unit.statements.slice(0, outcome.results.length + (outcome.failure ? 1 : 0));
    if (ran.some((statement) => mayWrite(statement.sql))) this.changing = true;
    if (outcome.failure || unit.end !== 'commit' || !this.changing) return outcome;
    this.changing = false;
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    try {
      await withinLimit(writeFile(this.files, this.name, bytes), 'IndexedDB did not save in time');
      this.saved = bytes;
      return outcome;
    } catch (error) {
      // Not on disk, so not done: back to what is.
      this.db.close();
      this.db = this.restore();
      return { results: [], failure: { at: unit.statements.length, message: errorMessage(error) } };
    }
  }

  /** A memory database holding the last saved file, or an empty one. */
  private restore(): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    if (this.saved) deserialize(this.sqlite3, db, this.saved);
    return db;
  }
}

function deserialize(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(
    capi.sqlite3_deserialize(db, 'main', memory, bytes.byteLength, bytes.byteLength, flags),
  );
}

/** The file of a list kept in kvvfs, or nothing when there is none. */
function fromKvvfs(sqlite3: Sqlite3Static): Uint8Array | undefined {
  try {
    if (!globalThis.localStorage?.getItem(KVVFS_SIZE_KEY)) return undefined;
    const old = new sqlite3.oo1.JsStorageDb(KVVFS_NAME);
    try {
      return sqlite3.capi.sqlite3_js_db_export(old);
    } finally {
      old.close();
    }
  } catch {
    return undefined;
  }
}

function withinLimit<T>(work: Promise<T>, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = after(IDB_ANSWER_LIMIT_MS, () => reject(new Error(message)));
    work.then(
      (value) => {
        timer.remove();
        resolve(value);
      },
      (error: unknown) => {
        timer.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function openFiles(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
    request.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

function readFile(files: IDBDatabase, name: string): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const request = files.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
    request.onsuccess = () =>
      resolve(request.result instanceof Uint8Array ? request.result : undefined);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

/** Resolves once the file is on disk: strict durability waits for the flush. */
function writeFile(files: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = files.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(IDB_STORE).put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}
