import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PREPARED_STATEMENTS_LIMIT } from './preparedStatements';
import { runStatement } from './runStatement';
import { runUnit } from './runUnits';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT, n INT)');
});

const run = (sql: string, params: (string | number | null)[] = []) =>
  runStatement(sqlite3, db, sql, params);

/** The rows of a statement's outcome as objects by column name. */
const read = (sql: string, params: (string | number | null)[] = []) => {
  const { columns, rows } = run(sql, params);
  return rows.map((values) => Object.fromEntries(columns.map((name, i) => [name, values[i]])));
};

const INSERT = 'INSERT INTO t (v, n) VALUES (?, ?)';
const SELECT = 'SELECT * FROM t WHERE v = ? ORDER BY k';

// The first run of a text compiles it; every later run reuses the compiled statement.
describe('a statement run again through its kept prepared form', () => {
  it('reads, counts and keys exactly as its first run did', () => {
    const first = [run(INSERT, ['a', 1]), run(SELECT, ['a'])];
    const again = [run(INSERT, ['a', 2]), run(SELECT, ['a'])];
    const columns = ['k', 'v', 'n'];
    expect(first).toEqual([
      { columns: [], rows: [], rowsAffected: 1, insertId: 1 },
      { columns, rows: [[1, 'a', 1]], rowsAffected: 0 },
    ]);
    expect(again).toEqual([
      { columns: [], rows: [], rowsAffected: 1, insertId: 2 },
      {
        columns,
        rows: [
          [1, 'a', 1],
          [2, 'a', 2],
        ],
        rowsAffected: 0,
      },
    ]);
  });

  it('keeps no value bound from an earlier run', () => {
    run(INSERT, ['a', 1]);
    run(INSERT, ['b']);
    expect(read('SELECT v, n FROM t ORDER BY k')).toEqual([
      { v: 'a', n: 1 },
      { v: 'b', n: null },
    ]);
  });

  it('fails as before and works again after a failure', () => {
    const UNIQUE = 'INSERT INTO t (k, v) VALUES (?, ?)';
    run(UNIQUE, [1, 'a']);
    expect(() => run(UNIQUE, [1, 'again'])).toThrow(/UNIQUE/);
    expect(run(UNIQUE, [2, 'b']).insertId).toBe(2);
    // A failed statement holds nothing open: the transaction around it still commits.
    const unit = runUnit(sqlite3, db, {
      statements: [
        { sql: UNIQUE, params: [3, 'c'] },
        { sql: SELECT, params: ['c'] },
      ],
      begin: true,
      end: 'commit',
    });
    expect(unit.failure).toBeUndefined();
    expect(sqlite3.capi.sqlite3_get_autocommit(db)).not.toBe(0);
  });

  it('sees a changed table: new columns, and a dropped table fails', () => {
    run(INSERT, ['a', 1]);
    run('SELECT * FROM t');
    db.exec('ALTER TABLE t ADD COLUMN w TEXT');
    expect(read('SELECT * FROM t')).toEqual([{ k: 1, v: 'a', n: 1, w: null }]);
    db.exec('DROP TABLE t');
    expect(() => run('SELECT * FROM t')).toThrow(/no such table/);
  });

  it('still runs every statement of a text that holds several', () => {
    const TWO = "INSERT INTO t (v) VALUES ('x'); INSERT INTO t (v) VALUES ('y')";
    run(TWO);
    run(TWO);
    expect(read('SELECT v FROM t ORDER BY k').map((row) => row.v)).toEqual(['x', 'y', 'x', 'y']);
  });

  it('keeps a bounded number of texts and still runs those past the bound', () => {
    const texts = Array.from(
      { length: PREPARED_STATEMENTS_LIMIT + 5 },
      (_, i) => `SELECT ${i} AS i`,
    );
    for (const sql of [...texts, ...texts]) expect(run(sql).rows).toHaveLength(1);
    expect(read(texts.at(-1)!)).toEqual([{ i: PREPARED_STATEMENTS_LIMIT + 4 }]);
  });
});
