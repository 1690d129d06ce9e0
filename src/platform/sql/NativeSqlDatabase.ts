import type { StatementOutcome, UnitOutcome, WireRow, WireValue, WorkUnit } from './protocol';
import type { OpenDatabase, SqlDatabase, SqlValue } from './SqlDatabase';
import type { SqlEngine } from './SqlEngine';
import { TransactionQueue } from './TransactionQueue';

/** The members of one database connection of @capacitor-community/sqlite that the adapter uses. */
export interface NativeSqlConnection {
  open(): Promise<void>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  /** `transaction` false: the statement joins the transaction the adapter has begun. */
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** The plugin's connection manager (`SQLiteConnection`), as far as the adapter uses it. */
export interface NativeSqlite {
  checkConnectionsConsistency(): Promise<unknown>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeSqlConnection>;
}

/** The plugin's schema version; the list has one schema and never migrates. */
const NATIVE_SCHEMA_VERSION = 1;

/** Statements that read rows: run through the plugin's query, every other one through run. */
const READS = /^\s*(?:SELECT|PRAGMA|WITH|VALUES|EXPLAIN)\b/i;
const INSERTS = /^\s*(?:INSERT|REPLACE)\b/i;

/**
 * The device's own SQLite (Android, iOS) behind the same database interface as the browser's:
 * the same transaction semantics (TransactionQueue), the same statements with the same
 * positional parameters, so the table and its rows are exactly the browser store's. The
 * plugin's own per-statement transactions are off; the adapter opens one per transaction.
 * Opening a name again gives the same database: the plugin keeps one connection per name.
 */
export function nativeDatabases(sqlite: NativeSqlite): OpenDatabase {
  const byName = new Map<string, SqlDatabase>();
  return (name) => {
    let db = byName.get(name);
    if (!db) {
      // Opened once: the plugin keeps one connection per name for the life of the page.
      const engine = openNativeEngine(sqlite, name);
      byName.set(name, (db = new TransactionQueue(() => engine)));
    }
    return db;
  };
}

async function openNativeEngine(sqlite: NativeSqlite, name: string): Promise<SqlEngine> {
  // After a reload of the web view (a restart by turning the device) the shell still holds the
  // connection of the page before; this closes it, so the new one can be made.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  const connection = await sqlite.createConnection(
    name,
    false,
    'no-encryption',
    NATIVE_SCHEMA_VERSION,
    false,
  );
  await connection.open();
  let inTransaction = false;
  const runOne = async (unit: WorkUnit): Promise<UnitOutcome> => {
    const results: StatementOutcome[] = [];
    let at = 0;
    try {
      if (unit.begin) {
        await connection.beginTransaction();
        inTransaction = true;
      }
      for (const statement of unit.statements) {
        results.push(await exec(connection, statement.sql, statement.params));
        at += 1;
      }
      if (unit.end === 'commit') await connection.commitTransaction();
      else if (unit.end === 'rollback') await connection.rollbackTransaction();
      if (unit.end !== 'open') inTransaction = false;
      return { results };
    } catch (error) {
      if (inTransaction) await connection.rollbackTransaction().catch(() => undefined);
      inTransaction = false;
      return { results, failure: { at, message: messageOf(error) } };
    }
  };
  return {
    run: async (units) => {
      const outcomes: UnitOutcome[] = [];
      for (const unit of units) outcomes.push(await runOne(unit));
      return outcomes;
    },
  };
}

async function exec(
  connection: NativeSqlConnection,
  sql: string,
  params: readonly SqlValue[],
): Promise<StatementOutcome> {
  if (READS.test(sql)) {
    const read = await connection.query(sql, [...params]);
    return { ...byColumn((read.values ?? []).map(toWireRow)), rowsAffected: 0 };
  }
  const written = await connection.run(sql, [...params], false);
  const outcome: StatementOutcome = {
    columns: [],
    rows: [],
    rowsAffected: written.changes?.changes ?? 0,
  };
  const lastId = written.changes?.lastId;
  if (INSERTS.test(sql) && typeof lastId === 'number' && lastId > 0) outcome.insertId = lastId;
  return outcome;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

function toWireRow(row: unknown): WireRow {
  const out: WireRow = {};
  if (typeof row !== 'object' || row === null) return out;
  for (const [column, value] of Object.entries(row)) out[column] = toWireValue(value);
  return out;
}

/** The plugin's rows in the form of the other engines: the names of the first row, then values. */
function byColumn(rows: WireRow[]): Pick<StatementOutcome, 'columns' | 'rows'> {
  const columns = rows[0] ? Object.keys(rows[0]) : [];
  return { columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) };
}

function toWireValue(value: unknown): WireValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  // The list has no blob or boolean columns; anything else is kept readable.
  return String(value);
}
