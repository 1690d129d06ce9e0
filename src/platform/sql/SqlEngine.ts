import type { ListStorage, StorageNotice, UnitOutcome, WorkUnit } from './protocol';

/** What runs the statements: the database worker, or an engine on the app's thread. */
export interface SqlEngine {
  /**
   * Runs the units in order and answers with one outcome per unit. Rejects when the engine
   * itself broke (a dead worker, say): nothing of those units is known to have happened,
   * and the engine is not used again.
   */
  run(units: readonly WorkUnit[]): Promise<UnitOutcome[]>;
  /** Where the engine keeps the database, where it is one of the browser's stores. */
  readonly storage?: ListStorage;
  /** What the user must be told about the data the engine found on opening. */
  readonly notices?: readonly StorageNotice[];
  /** Resolves with whether the database's files were deleted under the engine. */
  storageGone?(): Promise<boolean>;
  /** Lets the engine go for good (a worker is ended); it is not used again. */
  close?(): void;
}

/**
 * Opens an engine. Called again after a failed open or a broken engine, so a failure that
 * passes (a connection lost while the engine loaded, a worker that died) costs one request.
 */
export type OpenSqlEngine = () => Promise<SqlEngine>;
