import type { UnitOutcome, WorkUnit } from './protocol';

/** What runs the statements: the database worker, or an engine on the app's thread. */
export interface SqlEngine {
  /**
   * Runs the units in order and answers with one outcome per unit. Rejects when the engine
   * itself broke (a dead worker, say): nothing of those units is known to have happened,
   * and the engine is not used again.
   */
  run(units: readonly WorkUnit[]): Promise<UnitOutcome[]>;
}

/**
 * Opens an engine. Called again after a failed open or a broken engine, so a failure that
 * passes (a connection lost while the engine loaded, a worker that died) costs one request.
 */
export type OpenSqlEngine = () => Promise<SqlEngine>;
