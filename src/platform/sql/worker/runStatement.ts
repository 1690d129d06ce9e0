import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { preparedStatementsOf } from './preparedStatements';
import type { StatementOutcome, WireValue } from '../protocol';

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
  const { columns, rows } = readRows(db, sql, params);
  const rowsAffected = Number(db.changes(true, true) - changesBefore);
  const rowid = sqlite3.capi.sqlite3_last_insert_rowid(db);
  const outcome: StatementOutcome = { columns, rows, rowsAffected };
  if (rowid !== 0n) outcome.insertId = Number(rowid);
  return outcome;
}

/** Runs a statement of no interest but its success: BEGIN, COMMIT. Throws as `exec` does. */
export function runControl(db: Database, sql: string): void {
  readRows(db, sql, NO_VALUES);
}

const NO_VALUES: readonly WireValue[] = [];

type Read = Pick<StatementOutcome, 'columns' | 'rows'>;

/** Runs a text once, through its prepared statement when the database has kept one. */
function readRows(db: Database, sql: string, params: readonly WireValue[]): Read {
  const kept = preparedStatementsOf(db);
  const prepared = kept.get(sql);
  if (prepared) return stepPrepared(prepared, params);
  const statements: string[] = [];
  const columns: string[] = [];
  const read = db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
    saveSql: statements,
  });
  kept.ran(sql, statements.length);
  return read.length > 0 ? { columns, rows: read.map(toWireValues) } : NOTHING_READ();
}

const NOTHING_READ = (): Read => ({ columns: [], rows: [] });

/**
 * As `exec` runs one statement: the values bound when the statement takes any, every row
 * read as its values in column order. The statement is left reset and unbound whatever happens, so that
 * the next use starts clean and no finished read keeps the transaction busy.
 */
function stepPrepared(statement: PreparedStatement, params: readonly WireValue[]): Read {
  try {
    if (params.length > 0 && statement.parameterCount > 0) statement.bind([...params]);
    if (!statement.step()) return NOTHING_READ();
    const columns = statement.getColumnNames();
    const rows: WireValue[][] = [];
    do rows.push(toWireValues(statement.get([])));
    while (statement.step());
    return { columns, rows };
  } finally {
    statement.resetNoThrow(true);
  }
}

function toWireValues(row: unknown[]): WireValue[] {
  for (let i = 0; i < row.length; i++) row[i] = toWireValue(row[i]);
  return row as WireValue[];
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
