import { OpenError } from './OpenError';
import type { ExecStatement } from './TransactionQueue';
import { errorMessage, runStatement } from './worker/runStatement';

/**
 * Opens the database in the browser's local storage (kvvfs) on the app's thread: durable
 * across reloads where the origin-private file system is missing. Local storage holds one
 * such database per origin, which is all the app has.
 */
export async function openKvvfsEngine(): Promise<ExecStatement> {
  // Without a working local storage kvvfs quietly keeps the database in memory, which would
  // lose the list on reload: better the store's alert than that.
  if (!localStorageWorks()) throw new OpenError('unsupported', 'No local storage');
  try {
    // Loaded on demand so the engine stays out of the app's first-load script.
    const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await sqlite3InitModule();
    // 'local' is the name kvvfs maps to localStorage; any other name would be kept in
    // memory only and lost on reload.
    const db = new sqlite3.oo1.JsStorageDb('local');
    return async (sql, params, begin) => runStatement(sqlite3, db, sql, params, begin);
  } catch (error) {
    throw new OpenError('failed', errorMessage(error));
  }
}

const PROBE_KEY = 'korvana-kvvfs-probe';

function localStorageWorks(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!(storage instanceof Storage)) return false;
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}
