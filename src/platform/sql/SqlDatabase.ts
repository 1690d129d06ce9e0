/** A value bound to a positional parameter, or read from a column. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  /** The rows a query read, in the order the database gave them. */
  rows: SqlRow[];
  /** How many rows an insert, update or delete changed. */
  rowsAffected: number;
  /** The key of the row an insert added. */
  insertId?: number;
}

export interface SqlError {
  message: string;
}

export interface SqlTransaction {
  /**
   * Queues a statement in this transaction; values go in as positional `?` parameters only.
   * Statements run in the order queued, also those queued from a completion. A failing
   * statement rolls the whole transaction back and ends it with the transaction's error.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    success?: (tx: SqlTransaction, result: SqlResultSet) => void,
    error?: (tx: SqlTransaction, error: SqlError) => void,
  ): void;
}

/**
 * A local SQL database. Transactions run one after another in the order requested; each
 * commits when its last queued statement has completed. Completions run on later turns.
 */
export interface SqlDatabase {
  transaction(
    body: (tx: SqlTransaction) => void,
    error?: (error: SqlError) => void,
    success?: () => void,
  ): void;
}

/** Opens (or creates) a database by its WebSQL-style description. */
export type OpenDatabase = (
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
) => SqlDatabase;
