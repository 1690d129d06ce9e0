/**
 * The IndexedDB store of database files, read and written both by the engine on the app's
 * thread (where the origin-private file system is missing) and by the database worker (which
 * takes a list found there over). Both sides compile this file, so it uses nothing but
 * IndexedDB and plain timers.
 */

/** The IndexedDB database that keeps the SQL databases' files where OPFS is missing. */
export const IDB_NAME = 'korvana-sql';
export const IDB_STORE = 'files';
/**
 * Longest wait for IndexedDB to open, read or save, in milliseconds: a request that never
 * answers (a blocked upgrade, a browser quirk) must end as a failure, not hold the list.
 */
export const IDB_ANSWER_LIMIT_MS = 5000;

/**
 * What the store holds under a database's name: nothing, the database file itself, or the
 * note that the list now lives in the worker's file system. The note is left where the file
 * was, so that an engine without that file system knows the list exists but is out of its
 * reach, and so that a file once taken over is never read nor taken again.
 */
export type SavedState =
  { kind: 'none' } | { kind: 'file'; bytes: Uint8Array } | { kind: 'moved'; at: string };

/** The note's stored form. */
interface MovedNote {
  movedTo: 'opfs';
  at: string;
}

/** Where a file taken over stays, byte for byte, for a later recovery: never read by the app. */
export function takenOverKey(name: string, at: string): string {
  return `taken-over:${name}:${at}`;
}

export function withinLimit<T>(work: Promise<T>, message: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), IDB_ANSWER_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function openFiles(): Promise<IDBDatabase> {
  return withinLimit(
    new Promise((resolve, reject) => {
      const request = indexedDB.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    }),
    'IndexedDB did not open in time',
  );
}

export function readSaved(files: IDBDatabase, name: string): Promise<SavedState> {
  return withinLimit(
    new Promise((resolve, reject) => {
      const request = files.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
      request.onsuccess = () => resolve(stateOf(request.result));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
    }),
    'IndexedDB did not answer in time',
  );
}

function stateOf(value: unknown): SavedState {
  if (value instanceof Uint8Array) return { kind: 'file', bytes: value };
  if (typeof value === 'object' && value !== null && (value as MovedNote).movedTo === 'opfs') {
    return { kind: 'moved', at: String((value as MovedNote).at) };
  }
  return { kind: 'none' };
}

/** Resolves once the file is on disk: strict durability waits for the flush. */
export function writeFile(files: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
  return put(files, [[name, bytes]], 'IndexedDB did not save in time');
}

/**
 * Leaves the note that the list lives in the worker's file system, durably. With `copy` the
 * file found here is kept beside the note, in the same IndexedDB transaction.
 */
export function markMoved(
  files: IDBDatabase,
  name: string,
  at: string,
  copy?: Uint8Array,
): Promise<void> {
  const note: MovedNote = { movedTo: 'opfs', at };
  const entries: [string, unknown][] = [[name, note]];
  if (copy) entries.push([takenOverKey(name, at), copy]);
  return put(files, entries, 'IndexedDB did not save the note in time');
}

/**
 * Keeps a damaged file under a key of its own, for a later recovery (never read by the app),
 * and puts `fresh`, the new list's file, in its place, in one durable transaction. The entry
 * is never left empty: an empty entry means a store that never held a list, and the next
 * start would bring back an older list from local storage in place of the new one.
 */
export function keepAside(
  files: IDBDatabase,
  name: string,
  at: string,
  bytes: Uint8Array,
  fresh: Uint8Array,
): Promise<void> {
  return put(
    files,
    [
      [damagedKey(name, at), bytes],
      [name, fresh],
    ],
    'IndexedDB did not keep the damaged file in time',
  );
}

/** Where a damaged file is kept. */
export function damagedKey(name: string, at: string): string {
  return `damaged:${name}:${at}`;
}

function put(files: IDBDatabase, entries: [string, unknown][], late: string): Promise<void> {
  return withinLimit(
    new Promise((resolve, reject) => {
      const tx = files.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(IDB_STORE);
      for (const [key, value] of entries) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    }),
    late,
  );
}
