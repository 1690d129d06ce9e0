import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { UnitOutcome, WorkUnit } from '../protocol';
import { errorMessage, runControl, runStatement } from './runStatement';

/**
 * Runs one unit of work on an open engine database. A failing statement, BEGIN or COMMIT
 * rolls the open transaction back and ends the unit there. Shared by the worker and by the
 * engines on the app's thread, so both keep one set of transaction rules.
 */
export function runUnit(sqlite3: Sqlite3Static, db: Database, unit: WorkUnit): UnitOutcome {
  const results: UnitOutcome['results'] = [];
  // A whole transaction of one statement needs no BEGIN and COMMIT of its own: SQLite runs a
  // single statement as a transaction by itself, all or nothing, with the same durability.
  // For the reads of a page's rows this halves the work.
  const alone = unit.begin && unit.end === 'commit' && unit.statements.length === 1;
  let at = 0;
  try {
    if (unit.begin && !alone) runControl(db, 'BEGIN');
    for (const statement of unit.statements) {
      results.push(runStatement(sqlite3, db, statement.sql, statement.params));
      at += 1;
    }
    if (unit.end === 'commit' && !alone) runControl(db, 'COMMIT');
    else if (unit.end === 'rollback') runControl(db, 'ROLLBACK');
    return { results };
  } catch (error) {
    rollBack(sqlite3, db);
    return { results, failure: { at, message: errorMessage(error) } };
  }
}

/** Undoes whatever is open; after a failed COMMIT SQLite may or may not have ended it. */
function rollBack(sqlite3: Sqlite3Static, db: Database): void {
  if (!db.isOpen()) return;
  try {
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
  } catch {
    // Nothing left to undo.
  }
}

/** Whether a statement can change the file, so that an engine knows when to save it. */
export function mayWrite(sql: string): boolean {
  return !/^\s*SELECT\b/i.test(sql);
}
