import type { StorageNotice } from './protocol';

export type { StorageNotice } from './protocol';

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
  /** Set when another window of the app holds the database, so this one may not use it yet. */
  heldElsewhere?: boolean;
  /** Set when the database file is damaged; the next request opens it afresh, checked. */
  damaged?: boolean;
  /** Set when the database's files were deleted under it (site data cleared while it ran). */
  storageGone?: boolean;
}

/** A statement known before its transaction starts. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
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

  /**
   * Runs statements known up front as one transaction, all or nothing, in the same order as
   * `transaction` requests. Where no statement depends on another's result this is the cheap
   * form: the engine runs the whole transaction in one step, and such transactions requested
   * in the same turn travel to it together. Each still completes on its own: `success` with
   * one result per statement, or `error` alone when any statement failed.
   */
  batch(
    statements: readonly SqlStatement[],
    error?: (error: SqlError) => void,
    success?: (results: SqlResultSet[]) => void,
  ): void;

  /**
   * Engines that check what they find on opening tell here, once each, what the user must
   * know about the data: a damaged file kept aside, a list out of reach, data deleted.
   */
  onNotice?(listener: (notice: StorageNotice) => void): void;

  /**
   * Looks whether the database's files are still there (the app came back to the front,
   * and the browser's site data may have been cleared meanwhile); when they are gone, the
   * next request opens a new database and the listener of `onNotice` hears 'cleared'.
   */
  checkStorage?(): void;
}

/** Opens (or creates) a database by its WebSQL-style description. */
export type OpenDatabase = (
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
) => SqlDatabase;
