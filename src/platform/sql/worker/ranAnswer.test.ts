import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WorkUnit } from '../protocol';
import { ranAnswer, wroteOutcomes } from './ranAnswer';
import { runUnit } from './runUnits';

let sqlite3: Sqlite3Static;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec("CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a')");
});

const unit = (...statements: [string, ...(string | number)[]][]): WorkUnit => ({
  statements: statements.map(([sql, ...params]) => ({ sql, params })),
  begin: true,
  end: 'commit',
});
const run = (units: WorkUnit[]) => units.map((u) => runUnit(sqlite3, db, u));

describe('a run answer in short', () => {
  it.each<[string, WorkUnit[]]>([
    [
      'inserts, an update that changes nothing, a delete, a read that finds nothing',
      [
        unit(['INSERT INTO t (v) VALUES (?)', 'b'], ["UPDATE t SET v = 'x' WHERE k = ?", 99]),
        unit(['DELETE FROM t WHERE k = ?', 1], ['SELECT * FROM t WHERE v = ?', 'none']),
        unit(['INSERT INTO t (k, v) VALUES (?, ?)', -5, 'negative key']),
      ],
    ],
    [
      'a transaction over two units, the second only its commit',
      [
        { ...unit(['INSERT INTO t (v) VALUES (?)', 'b']), end: 'open' },
        { statements: [], begin: false, end: 'commit' },
      ],
    ],
    ['nothing', []],
  ])('stands for exactly the outcomes: %s', (_what, units) => {
    const outcomes = run(units);
    const answer = ranAnswer(7, outcomes);
    expect(answer.kind).toBe('wrote');
    if (answer.kind !== 'wrote') return;
    expect(wroteOutcomes(answer.changes, units)).toEqual(outcomes);
  });

  it('is not used where a statement read rows or a unit failed', () => {
    const read = [unit(['SELECT v FROM t'])];
    const failed = [
      unit(['INSERT INTO t (v) VALUES (?)', 'b'], ['INSERT INTO nowhere VALUES (1)']),
    ];
    for (const units of [read, failed]) {
      const outcomes = run(units);
      expect(ranAnswer(3, outcomes)).toEqual({ kind: 'ran', id: 3, outcomes });
    }
  });

  it.each([
    ['a figure short', [1, 2, 0]],
    ['a pair too many', [1, 2, 0, 0, 1, 3]],
  ])('that does not fit the units sent stands for nothing: %s', (_what, changes) => {
    const units = [unit(['INSERT INTO t (v) VALUES (?)', 'b'], ['DELETE FROM t WHERE k = ?', 9])];
    expect(wroteOutcomes(changes, units)).toBeUndefined();
  });
});
