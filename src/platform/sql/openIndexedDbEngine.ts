import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { OpenError } from './OpenError';
import type { StorageNotice, UnitOutcome, WorkUnit } from './protocol';
import type { SqlEngine } from './SqlEngine';
import { bytesDamage, deserializeInto } from './worker/listFileCheck';
import { errorMessage } from './worker/runStatement';
import { mayWrite, runUnit } from './worker/runUnits';
import { keepAside, openFiles, readSaved, writeFile } from './worker/savedFiles';

/** Where an earlier version of the app kept the list without OPFS: kvvfs in local storage. */
const KVVFS_NAME = 'local';
const KVVFS_SIZE_KEY = 'kvvfs-local-sz';
/**
 * The database where the origin-private file system is missing (private modes, older
 * engines), on the app's thread: the engine works on a copy in memory, and a transaction
 * that changed anything is answered only once the whole file is in IndexedDB with strict
 * durability. So an acknowledged write survives a browser crash, which local storage (kvvfs)
 * does not promise: it writes to disk seconds later. The list is a few kilobytes, so saving
 * the whole file costs less than the disk's flush.
 *
 * A list kept in kvvfs by an earlier version is taken over on the first open. Where the
 * store holds only the note that the list moved into the worker's file system (the browser
 * offered it once and does not now), that list cannot be read here: the user is told, and
 * a new list starts, which the worker joins to the other once it can open it again.
 */
export async function openIndexedDbEngine(name: string): Promise<SqlEngine> {
  if (typeof indexedDB === 'undefined') throw new OpenError('unsupported', 'No IndexedDB');
  let files: IDBDatabase;
  try {
    files = await openFiles();
  } catch (error) {
    // Refused outright (some private modes): nothing durable here.
    throw new OpenError('unsupported', errorMessage(error));
  }
  try {
    // Loaded on demand so the engine stays out of the app's first-load script.
    const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await sqlite3InitModule();
    const state = await readSaved(files, name);
    let saved = state.kind === 'file' ? state.bytes : undefined;
    const notices: StorageNotice[] = state.kind === 'moved' ? ['unreachable'] : [];
    if (saved && bytesDamage(sqlite3, saved) !== undefined) {
      // Kept aside in the store, never read again; the list starts afresh, and the new list's
      // file is saved under the name at once, so that the next start finds it and never
      // takes an older list from local storage for the user's.
      const fresh = emptyFile(sqlite3);
      await keepAside(files, name, new Date().toISOString(), saved, fresh);
      saved = fresh;
      notices.push('damaged');
    }
    if (state.kind === 'none') {
      saved = fromKvvfs(sqlite3);
      if (saved) await writeFile(files, name, saved);
    }
    return new SavedEngine(sqlite3, files, name, saved, notices);
  } catch (error) {
    throw new OpenError('failed', errorMessage(error));
  }
}

class SavedEngine implements SqlEngine {
  readonly storage = 'indexeddb';
  private db: Database;
  /** Whether the transaction under way has run a statement that may change the file. */
  private changing = false;
  /** The browser deleted the IndexedDB database under the engine (site data cleared). */
  private gone = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: IDBDatabase,
    private readonly name: string,
    private saved: Uint8Array | undefined,
    readonly notices: readonly StorageNotice[],
  ) {
    this.db = this.restore();
    // Fired only when the browser closes the connection itself, as clearing site data does.
    files.onclose = () => (this.gone = true);
  }

  async run(units: readonly WorkUnit[]): Promise<UnitOutcome[]> {
    const outcomes: UnitOutcome[] = [];
    for (const unit of units) outcomes.push(await this.runOne(unit));
    return outcomes;
  }

  storageGone(): Promise<boolean> {
    return Promise.resolve(this.gone);
  }

  close(): void {
    this.gone = true;
    this.db.close();
    this.files.close();
  }

  private async runOne(unit: WorkUnit): Promise<UnitOutcome> {
    if (this.gone) {
      return {
        results: [],
        failure: { at: 0, message: 'IndexedDB was deleted', storageGone: true },
      };
    }
    if (unit.begin) this.changing = false;
    const outcome = runUnit(this.sqlite3, this.db, unit);
    const ran = unit.statements.slice(0, outcome.results.length + (outcome.failure ? 1 : 0));
    if (ran.some((statement) => mayWrite(statement.sql))) this.changing = true;
    if (outcome.failure || unit.end !== 'commit' || !this.changing) return outcome;
    this.changing = false;
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    try {
      await writeFile(this.files, this.name, bytes);
      this.saved = bytes;
      return outcome;
    } catch (error) {
      // Not on disk, so not done: back to what is.
      this.db.close();
      this.db = this.restore();
      const failure = { at: unit.statements.length, message: errorMessage(error) };
      return { results: [], failure: this.gone ? { ...failure, storageGone: true } : failure };
    }
  }

  /** A memory database holding the last saved file, or an empty one. */
  private restore(): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    if (this.saved) deserializeInto(this.sqlite3, db, 'main', this.saved);
    return db;
  }
}

/** The file of a database without a table: a new, empty list. */
function emptyFile(sqlite3: Sqlite3Static): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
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
