/**
 * Messages between the app and the database worker, and the units of work both sides run.
 * Both sides compile against this file alone, so it depends on nothing else.
 */

/** A value bound to a positional parameter or read from a column. */
export type WireValue = string | number | null;

export type WireRow = Record<string, WireValue>;

/**
 * What one statement did: the rows it read and the rows it changed. The rows travel by
 * column, the names once and each row as its values in their order: copying an object per
 * row between the threads costs about twice as much, on both sides of the message.
 */
export interface StatementOutcome {
  /** The names of the columns read, in order; empty when the statement read no rows. */
  columns: string[];
  /** The rows read, in the order the database gave them. */
  rows: WireValue[][];
  rowsAffected: number;
  /** Set when the statement inserted a row. */
  insertId?: number;
}

export interface WireStatement {
  sql: string;
  params: WireValue[];
}

/**
 * A run of statements inside one transaction. A whole transaction whose statements are known
 * up front is one unit (`begin` and `end: 'commit'`), so it costs one message each way; a
 * transaction that decides its next statement from a result spans several units.
 */
export interface WorkUnit {
  statements: WireStatement[];
  /** Opens the transaction before the first statement. */
  begin: boolean;
  /** After the last statement: commit, roll back, or keep the transaction open. */
  end: 'commit' | 'rollback' | 'open';
}

/**
 * How a unit went. On a failure the engine has already rolled the open transaction back; `at`
 * is the failing statement's index (0 when BEGIN failed, the statement count when COMMIT did).
 */
export interface UnitOutcome {
  /** The outcomes of the statements that ran, in order. */
  results: StatementOutcome[];
  failure?: UnitFailure;
}

export interface UnitFailure {
  at: number;
  message: string;
  /** The database file itself is damaged: the engine must be opened afresh, which checks it. */
  damaged?: boolean;
  /** The list's files were deleted under the engine (site data cleared): nothing was kept. */
  storageGone?: boolean;
}

/** Where the list is kept: the worker's origin-private file system, or IndexedDB. */
export type ListStorage = 'opfs' | 'indexeddb';

/**
 * What the user is to be told once about the list the engine opened:
 * 'damaged': the saved list could not be read; it is kept aside and a new one was started.
 * 'unreachable': the saved list lives in storage this browser does not offer now; a new one
 * was started, to be joined with it once that storage is back.
 * 'cleared': the app's stored data was deleted while it ran; a new list was started.
 */
export type StorageNotice = 'damaged' | 'unreachable' | 'cleared';

/** Why the database could not be opened. */
export type OpenFailure =
  /** The browser has no usable origin-private file system here (private mode, old engine). */
  | 'unsupported'
  /** The storage exists but could not be taken: another tab holds it, or it is broken. */
  | 'failed';

/**
 * A message's units as they travel: one flat list of values. Per unit its form (see
 * worker/statementTexts.ts) and its statement count; per statement its text, or the number
 * the worker was taught it under, its parameter count and its parameters. Copying between
 * the threads costs per object and per property name, and an add's units as objects were
 * five objects and a dozen names; flat they are one array.
 */
export type SentUnits = readonly WireValue[];

/** The benchmark's bare transaction, timed in the worker with the engine's own handle. */
export interface BareTimingRequest {
  ops: number;
  warmup: number;
  /** The statements of one transaction, run between BEGIN and COMMIT. */
  statements: WireStatement[];
  /** A parameter equal to this is replaced by a fresh item key on every run. */
  keyMarker: string;
  /**
   * Every statement, BEGIN and COMMIT included, compiled once before the runs, as the store
   * keeps its own; otherwise each run compiles them, as a plain `exec` does.
   */
  prepared?: boolean;
}

export type ToWorker =
  | { kind: 'open'; name: string }
  /**
   * Units run in order; each unit's outcome stands alone, a failed one stops no other.
   * `teach`: texts the worker learns first, numbered on from the ones it knows.
   * `senderLooks`: the sender looks itself whether the list's files were deleted, beside the
   * statements, and takes nothing of the answer as done before it knows; the worker need not.
   */
  | {
      kind: 'run';
      id: number;
      units: SentUnits;
      teach?: readonly string[];
      senderLooks?: boolean;
    }
  /** Whether the list's files are still there (asked when the app comes back to the front). */
  | { kind: 'check'; id: number }
  /** Benchmark builds only: time statements inside the worker, no message per statement. */
  | { kind: 'timeBare'; id: number; request: BareTimingRequest };

export type FromWorker =
  | { kind: 'opened'; notices?: StorageNotice[] }
  | { kind: 'openFailed'; reason: OpenFailure; message: string }
  | { kind: 'ran'; id: number; outcomes: UnitOutcome[] }
  /**
   * A 'ran' in short, where every unit succeeded and no statement read a row: per statement
   * in order, the rows it changed and the key it inserted (0 for none). See ranAnswer.ts.
   */
  | { kind: 'wrote'; id: number; changes: number[] }
  | { kind: 'checked'; id: number; gone: boolean }
  /** The message could not be handled at all. */
  | { kind: 'failed'; id: number; message: string }
  | { kind: 'timedBare'; id: number; samples: number[] };
