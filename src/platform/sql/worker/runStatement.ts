import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StatementOutcome, WireRow, WireValue } from '../protocol';

/**
 * Runs one statement on an open engine database and reports it in the form both sides of the
 * worker use. Throws the engine's error on failure.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly WireValue[],
): StatementOutcome {
  // Counted around the statement itself: sqlite3_changes() keeps the last write's count
  // through later reads, which would make a SELECT look like it changed rows.
  const changesBefore = db.changes(true, true);
  // Cleared first so that an insert reusing the last key (after a delete) still shows.
  sqlite3.capi.sqlite3_set_last_insert_rowid(db, 0n);
  const read = db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const rowsAffected = Number(db.changes(true, true) - changesBefore);
  const rowid = sqlite3.capi.sqlite3_last_insert_rowid(db);
  const outcome: StatementOutcome = { rows: read.map(toWireRow), rowsAffected };
  if (rowid !== 0n) outcome.insertId = Number(rowid);
  return outcome;
}

function toWireRow(row: Record<string, unknown>): WireRow {
  // A plain object: the engine's rows have no prototype, which surprises callers.
  const out: WireRow = {};
  for (const [column, value] of Object.entries(row)) out[column] = toWireValue(value);
  return out;
}

function toWireValue(value: unknown): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  // The list has no blob columns; anything else is kept readable rather than dropped.
  return String(value);
}

/** The text of an engine error, for the error callbacks. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
