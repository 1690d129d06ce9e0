/*
 * Runs the adapter for the device's SQL plugin against a double that logs each plugin call and
 * executes the SQL on a real in-memory SQLite engine. Tests can therefore check both sides: the
 * exact sequence of calls, and the rows that are left afterwards. `transact` turns the callback
 * interface of a transaction into one promise, and a chosen plugin call can be refused to follow
 * how the failure reaches the statements and the transaction. The store is also run on the
 * browser's database to compare the two.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { openTestStore } from '../../store/testing/testStore';
import { memoryDatabases } from './testing/MemorySqlDatabase';
import { nativeDatabases, type NativeSqlConnection, type NativeSqlite } from './NativeSqlDatabase';
import type { SqlDatabase, SqlResultSet, SqlValue } from './SqlDatabase';

/**
 * Loaded once for the whole file; each double opens a database of its own, so no rows pass between
 * tests.
 */
const sqlite3 = await sqlite3InitModule();

type Failing = 'consistency' | 'createConnection' | 'open' | 'commit';

/**
 * A double of @capacitor-community/sqlite whose connection runs on the real engine in memory,
 * as the device's SQLite would: every plugin call is logged, and a named call can be made to fail.
 */
function sqlitePluginDouble(failing?: Failing) {
  // Kept in a variable rather than read from the parameter, so `failFrom` can start a failure
  // after the setup has succeeded.
  let fail = failing;
  const log: string[] = [];
  let db: Database | undefined;
  // Each call logs itself before asking here, so a refused call still appears in the log.
  const refuse = (call: Failing) =>
    fail === call ? Promise.reject(new Error(`${call} refused`)) : Promise.resolve();
  const engine = () => {
    if (!db) throw new Error('connection not open');
    return db;
  };
  const connection: NativeSqlConnection = {
    open: async () => {
      log.push('open');
      await refuse('open');
      db = new sqlite3.oo1.DB(':memory:', 'c');
    },
    query: async (statement, values = []) => {
      log.push(`query ${statement} ${JSON.stringify(values)}`);
      const rows = engine().exec({
        sql: statement,
        bind: values.length ? (values as SqlValue[]) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return { values: rows };
    },
    run: async (statement, values = [], transaction = true) => {
      log.push(`run ${statement} ${JSON.stringify(values)} ${transaction}`);
      // Takes the connection's running total, as a 64-bit integer, before and after the statement.
      // The plain change count would keep the previous statement's number after a CREATE TABLE,
      // while the difference is 0. `Number` then turns the BigInt into the type the result uses.
      const before = engine().changes(true, true);
      engine().exec({ sql: statement, bind: values.length ? (values as SqlValue[]) : undefined });
      const changes = Number(engine().changes(true, true) - before);
      return {
        changes: { changes, lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(engine())) },
      };
    },
    beginTransaction: async () => {
      log.push('beginTransaction');
      engine().exec('BEGIN');
    },
    commitTransaction: async () => {
      log.push('commitTransaction');
      // Refused before COMMIT reaches the engine, so the transaction is still open and the
      // rollback that follows has something to undo.
      await refuse('commit');
      engine().exec('COMMIT');
    },
    rollbackTransaction: async () => {
      log.push('rollbackTransaction');
      engine().exec('ROLLBACK');
    },
  };
  const plugin: NativeSqlite = {
    checkConnectionsConsistency: async () => {
      log.push('checkConnectionsConsistency');
      await refuse('consistency');
    },
    createConnection: async (...args) => {
      log.push(`createConnection ${JSON.stringify(args)}`);
      await refuse('createConnection');
      return connection;
    },
  };
  return { plugin, log, failFrom: (call: Failing) => (fail = call) };
}

interface Outcome {
  results: SqlResultSet[];
  statementErrors: string[];
  error?: string;
  committed: boolean;
}

/** One transaction of the given statements, run to its end. */
function transact(
  db: SqlDatabase,
  statements: readonly (readonly [string, readonly SqlValue[]])[],
): Promise<Outcome> {
  // Settles from either closing callback and never rejects: a failed transaction is an ordinary
  // outcome with `error` set and `committed` false.
  return new Promise((resolve) => {
    const outcome: Outcome = { results: [], statementErrors: [], committed: false };
    db.transaction(
      (tx) => {
        // All statements are queued in the one synchronous callback, without waiting for results,
        // so they share a transaction.
        for (const [sql, params] of statements) {
          tx.executeSql(
            sql,
            params,
            (_tx, result) => outcome.results.push(result),
            (_tx, error) => {
              // The braces keep the new length that `push` returns from becoming the answer of the
              // error callback.
              outcome.statementErrors.push(error.message);
            },
          );
        }
      },
      (error) => resolve({ ...outcome, error: error.message }),
      () => resolve({ ...outcome, committed: true }),
    );
  });
}

const CREATE = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)';

describe('the device store', () => {
  it('keeps exactly the browser store’s table and rows', async () => {
    // The same steps run on either database, so any difference in the outcome comes from the
    // database and not from the test.
    const run = async (open: ReturnType<typeof memoryDatabases>) => {
      const store = openTestStore(open);
      await store.add('Mleko', 'g-1', '', '-1', '', '', '', '');
      // The same product once more: together with the one below, the two rows expected at the end
      // show that this call adds no third.
      await store.add('Mleko', 'g-1', '', '-1', '', '', '', '');
      await store.add(
        'Kruh',
        'k-7',
        '2',
        '1,99',
        '',
        'img/k.jpg',
        '2026-12-01',
        '2026-12-31',
        true,
      );
      await store.check(1);
      const columns = await transact(open('List', '1.0', 'Product list', 5 * 1024 * 1024), [
        ['PRAGMA table_info(list)', []],
      ]);
      // The time of adding may differ between the two runs, so only its type is checked and it is
      // left out of the comparison.
      const rows = (await store.all()).map(({ added_on, ...row }) => {
        expect(typeof added_on).toBe('string');
        return row;
      });
      return { columns: columns.results[0]?.rows, rows };
    };
    const device = await run(nativeDatabases(sqlitePluginDouble().plugin));
    const browser = await run(memoryDatabases());
    expect(device).toEqual(browser);
    // Guards the comparison above, which two empty stores would also pass.
    expect(device.rows).toHaveLength(2);
  });

  it('maps one transaction onto the plugin’s calls, values as positional parameters', async () => {
    const { plugin, log } = sqlitePluginDouble();
    const db = nativeDatabases(plugin)('List', '1.0', 'Product list', 1);
    await transact(db, [[CREATE, []]]);
    // Drops the calls for opening and for creating the table, leaving only those of the next
    // transaction.
    log.length = 0;
    const outcome = await transact(db, [
      ['INSERT INTO t (name) VALUES (?)', ["O'Hara; DROP TABLE t"]],
      ['UPDATE t SET name = ? WHERE id = ?', ['Ana', 1]],
      ['SELECT * FROM t WHERE id = ?', [1]],
    ]);
    // The quote and the SQL inside the first value arrive untouched in the value list, never in
    // the statement text. The `false` at the end of each `run` is its transaction argument, as the
    // surrounding begin and commit already provide one; the SELECT goes to `query` because it
    // returns rows.
    expect(log).toEqual([
      'beginTransaction',
      `run INSERT INTO t (name) VALUES (?) ["O'Hara; DROP TABLE t"] false`,
      'run UPDATE t SET name = ? WHERE id = ? ["Ana",1] false',
      'query SELECT * FROM t WHERE id = ? [1]',
      'commitTransaction',
    ]);
    // The double reports a last row id after the UPDATE as well, still 1 from the INSERT, yet only
    // the INSERT's result may carry an `insertId`.
    expect(outcome.results).toEqual([
      { rows: [], rowsAffected: 1, insertId: 1 },
      { rows: [], rowsAffected: 1 },
      { rows: [{ id: 1, name: 'Ana' }], rowsAffected: 0 },
    ]);
    expect(outcome.committed).toBe(true);
  });

  it('opens the database by its name, after closing what a reloaded page left open', async () => {
    const { plugin, log } = sqlitePluginDouble();
    await transact(nativeDatabases(plugin)('List', '1.0', 'Product list', 1), [['SELECT 1', []]]);
    // Only the first three calls count here; those of the transaction itself follow them. The
    // consistency check must come before the connection is created.
    expect(log.slice(0, 3)).toEqual([
      'checkConnectionsConsistency',
      'createConnection ["List",false,"no-encryption",1,false]',
      'open',
    ]);
  });
});

describe('plugin failures', () => {
  it.each([
    ['createConnection', 'createConnection refused'],
    ['open', 'open refused'],
  ] as const)('%s failing fails every statement with its reason', async (fail, message) => {
    const db = nativeDatabases(sqlitePluginDouble(fail).plugin)('List', '1.0', 'Product list', 1);
    // Twice, because opening fails before any statement runs: a later transaction must report the
    // same reason too, not hang or lose it.
    for (let i = 0; i < 2; i++) {
      const outcome = await transact(db, [['SELECT 1', []]]);
      expect(outcome).toMatchObject({ statementErrors: [message], error: message });
    }
  });

  it('opens all the same when the consistency check fails', async () => {
    const db = nativeDatabases(sqlitePluginDouble('consistency').plugin)('List', '1.0', '', 1);
    expect((await transact(db, [['SELECT 1 AS one', []]])).results[0]?.rows).toEqual([{ one: 1 }]);
  });

  // The last column holds what follows a valid INSERT. In the first case a statement on a missing
  // table fails; in the second nothing follows, and the commit itself is refused.
  it.each([
    ['a failing statement', undefined, [['INSERT INTO nowhere VALUES (1)', []]]],
    ['a failing commit', 'commit', []],
  ] as const)('rolls back on %s: the change is not kept', async (_name, fail, more) => {
    const { plugin, log, failFrom } = sqlitePluginDouble();
    const db = nativeDatabases(plugin)('List', '1.0', 'Product list', 1);
    expect((await transact(db, [[CREATE, []]])).committed).toBe(true);
    // Switched on only now, since the table's own transaction has to commit first.
    if (fail) failFrom(fail);
    log.length = 0;
    const outcome = await transact(db, [['INSERT INTO t (name) VALUES (?)', ['x']], ...more]);
    expect(outcome.committed).toBe(false);
    expect(outcome.error).toBeTruthy();
    expect(log.at(-1)).toBe('rollbackTransaction');
    // A refused commit stays refused for this read as well, so only the rows are checked here, not
    // whether it committed.
    const left = await transact(db, [['SELECT * FROM t', []]]);
    expect(left.results[0]?.rows).toEqual([]);
  });
});
