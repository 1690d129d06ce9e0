import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine } from '../SqlEngine';
import type { OpenDatabase } from '../SqlDatabase';
import { TransactionQueue } from '../TransactionQueue';
import { runUnit } from '../worker/runUnits';

let engine: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per run; each database still gets a fresh memory of its own. */
function loadEngine(): Promise<Sqlite3Static> {
  return (engine ??= sqlite3InitModule());
}

/**
 * The real engine with the database in memory, for unit tests in Node. Same semantics as the
 * browser's databases; the contents live as long as this object.
 */
export class MemorySqlDatabase extends TransactionQueue {
  constructor() {
    const opened: Promise<SqlEngine> = loadEngine().then((sqlite3) => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      return { run: async (units) => units.map((unit) => runUnit(sqlite3, db, unit)) };
    });
    super(() => opened);
  }
}

/**
 * An `OpenDatabase` that hands out one memory database per name, so that opening again
 * (a later start of the app within one test) finds the rows written before.
 */
export function memoryDatabases(): OpenDatabase {
  const byName = new Map<string, MemorySqlDatabase>();
  return (name) => {
    let db = byName.get(name);
    if (!db) byName.set(name, (db = new MemorySqlDatabase()));
    return db;
  };
}
