import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from './runStatement';

/** SQLite's primary result codes that mean the file itself is damaged, not the moment. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether an engine error says the database file is damaged (as opposed to busy, full, gone). */
export function isDamageError(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') {
    const primary = code & 0xff;
    return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
  }
  return /SQLITE_(CORRUPT|NOTADB)|malformed|not a database/i.test(errorMessage(error));
}

/**
 * Why an open database cannot be trusted to hold the list, or nothing when every page reads
 * as it should. `quick_check` walks every page of every table, so a damaged page, a cut-off
 * file or a header that no longer fits the file shows here, before any write can spread it.
 * Throws when the check could not run for a reason that is not damage (an I/O error, say).
 */
export function damageOf(db: Database): string | undefined {
  let verdict: string[];
  try {
    const rows = db.exec({
      sql: 'PRAGMA quick_check',
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as unknown[][];
    verdict = rows.map((row) => String(row[0]));
  } catch (error) {
    if (isDamageError(error)) return errorMessage(error);
    throw error;
  }
  if (verdict.length === 1 && verdict[0] === 'ok') return undefined;
  return verdict.slice(0, 3).join('; ') || 'The check gave no answer';
}

/** What a database file's first bytes must say: "SQLite format 3" and a NUL. */
const MAGIC = 'SQLite format 3\0';

/** Why the bytes of a database file (kept outside the worker's pool) are not a sound one. */
export function bytesDamage(sqlite3: Sqlite3Static, bytes: Uint8Array): string | undefined {
  // An empty file is an empty database, as SQLite itself takes it.
  if (bytes.byteLength === 0) return undefined;
  const head = new TextDecoder().decode(bytes.subarray(0, MAGIC.length));
  if (head !== MAGIC) return 'No database header';
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    deserializeInto(sqlite3, db, 'main', bytes);
    return damageOf(db);
  } catch (error) {
    return errorMessage(error);
  } finally {
    db.close();
  }
}

/** Puts a copy of the bytes into the database's schema `schema` (main or an attached one). */
export function deserializeInto(
  sqlite3: Sqlite3Static,
  db: Database,
  schema: string,
  bytes: Uint8Array,
): void {
  const { capi, wasm } = sqlite3;
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(
    capi.sqlite3_deserialize(db, schema, memory, bytes.byteLength, bytes.byteLength, flags),
  );
}
