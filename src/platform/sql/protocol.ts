/**
 * Messages between the app and the database worker. Both sides compile against this file
 * alone, so it depends on nothing else.
 */

/** A value bound to a positional parameter or read from a column. */
export type WireValue = string | number | null;

export type WireRow = Record<string, WireValue>;

/** What one statement did: the rows it read and the rows it changed. */
export interface StatementOutcome {
  rows: WireRow[];
  rowsAffected: number;
  /** Set when the statement inserted a row. */
  insertId?: number;
}

/** Why the database could not be opened. */
export type OpenFailure =
  /** The browser has no usable origin-private file system here (private mode, old engine). */
  | 'unsupported'
  /** The storage exists but could not be taken: another tab holds it, or it is broken. */
  | 'failed';

export type ToWorker =
  | { kind: 'open'; name: string }
  /** `begin` opens a transaction first, saving a round trip per transaction. */
  | { kind: 'exec'; id: number; sql: string; params: WireValue[]; begin: boolean };

export type FromWorker =
  | { kind: 'opened' }
  | { kind: 'openFailed'; reason: OpenFailure; message: string }
  | { kind: 'done'; id: number; outcome: StatementOutcome }
  | { kind: 'failed'; id: number; message: string };
