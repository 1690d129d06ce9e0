import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { FailingSqlDatabase } from './testing/FailingSqlDatabase';
import { MemorySqlDatabase } from './testing/MemorySqlDatabase';
import type { SqlDatabase, SqlResultSet, SqlTransaction, SqlValue } from './SqlDatabase';
import type { SqlEngine } from './SqlEngine';
import { TransactionQueue } from './TransactionQueue';
import { runUnit } from './worker/runUnits';

/** Runs one transaction and resolves with 'ok' or the transaction error's message. */
function transact(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<string> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (error) => resolve(`error: ${error.message}`),
      () => resolve('ok'),
    ),
  );
}

async function rows(db: SqlDatabase, sql: string, params: SqlValue[] = []) {
  let result: SqlResultSet | undefined;
  await transact(db, (tx) => tx.executeSql(sql, params, (_tx, r) => (result = r)));
  return result?.rows;
}

async function withTable(): Promise<MemorySqlDatabase> {
  const db = new MemorySqlDatabase();
  await transact(db, (tx) => tx.executeSql('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)'));
  return db;
}

describe('transactions', () => {
  it('run one at a time in request order, with statements queued from completions inside', async () => {
    const db = new MemorySqlDatabase();
    const log: string[] = [];
    db.transaction(
      (tx) => {
        log.push('body 1');
        tx.executeSql('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)', [], (tx2) => {
          log.push('create');
          tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], () => log.push('insert'));
        });
        tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, r) =>
          log.push(`count ${r.rows[0]?.n}`),
        );
      },
      undefined,
      () => log.push('success 1'),
    );
    const second = transact(db, (tx) => {
      log.push('body 2');
      tx.executeSql('SELECT v FROM t', [], (_tx, r) => log.push(`read ${r.rows.length}`));
    });
    log.push('returned');
    await second;
    // Queued statements run in queue order: the count ran before the insert queued later.
    expect(log).toEqual([
      'returned',
      'body 1',
      'create',
      'count 0',
      'insert',
      'success 1',
      'body 2',
      'read 1',
    ]);
  });

  it('roll back whole on a failing statement: its callback, then the transaction error', async () => {
    const db = await withTable();
    const log: string[] = [];
    const outcome = await transact(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept?'], () => log.push('insert'));
      tx.executeSql('INSERT INTO nowhere VALUES (?)', [1], undefined, (_tx, e) =>
        log.push(`statement error: ${e.message.includes('no such table')}`),
      );
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['after'], () => log.push('never'));
    });
    log.push(outcome.startsWith('error: ') ? 'transaction error' : outcome);
    expect(log).toEqual(['insert', 'statement error: true', 'transaction error']);
    expect(await rows(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('report changed rows and the key of an inserted row, also a reused key', async () => {
    const db = await withTable();
    const results: SqlResultSet[] = [];
    const keep = (_tx: SqlTransaction, r: SqlResultSet) => results.push(r);
    await transact(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], keep);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['b'], keep);
      tx.executeSql('UPDATE t SET v = ?', ['c'], keep);
      tx.executeSql('SELECT * FROM t WHERE k = ?', [2], keep);
      tx.executeSql('DELETE FROM t WHERE k = ?', [2], keep);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['d'], keep);
    });
    expect(results).toEqual([
      { rows: [], rowsAffected: 1, insertId: 1 },
      { rows: [], rowsAffected: 1, insertId: 2 },
      { rows: [], rowsAffected: 2 },
      { rows: [{ k: 2, v: 'c' }], rowsAffected: 0 },
      { rows: [], rowsAffected: 1 },
      { rows: [], rowsAffected: 1, insertId: 2 },
    ]);
  });

  it('refuse statements once the transaction has ended', async () => {
    const db = await withTable();
    let kept: SqlTransaction | undefined;
    await transact(db, (tx) => (kept = tx));
    expect(() => kept!.executeSql('SELECT 1')).toThrow();
  });

  it('end with the error when the body throws, and the queue goes on', async () => {
    const db = await withTable();
    const thrown = new Error('body failed');
    let uncaught: unknown;
    const original = globalThis.queueMicrotask;
    // The fault is also re-raised for the app's error reporting; catch it here.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (e) {
          uncaught = e;
        }
      });
    try {
      const outcome = await transact(db, (tx) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x']);
        throw thrown;
      });
      expect(outcome).toBe('error: body failed');
      expect(await rows(db, 'SELECT * FROM t')).toEqual([]);
      expect(uncaught).toBe(thrown);
    } finally {
      globalThis.queueMicrotask = original;
    }
  });
});

describe('FailingSqlDatabase', () => {
  it('fails the first statement (its callback, then the transaction) and runs no other', async () => {
    const db = new FailingSqlDatabase('no storage');
    const log: string[] = [];
    const outcome = await transact(db, (tx) => {
      tx.executeSql(
        'SELECT 1',
        [],
        () => log.push('success'),
        (_tx, e) => log.push(e.message),
      );
      tx.executeSql(
        'SELECT 2',
        [],
        () => log.push('second'),
        () => log.push('second error'),
      );
    });
    expect([...log, outcome]).toEqual(['no storage', 'error: no storage']);
  });
});

describe('batches', () => {
  /** A memory engine that records the units of every message it gets. */
  async function recordingQueue() {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT UNIQUE)');
    const messages: number[] = [];
    const engine: SqlEngine = {
      run: async (units) => {
        messages.push(units.length);
        return units.map((unit) => runUnit(sqlite3, db, unit));
      },
    };
    return { queue: new TransactionQueue(async () => engine), messages };
  }

  it('requested in one turn travel in one message; each completes in order with its own result', async () => {
    const { queue, messages } = await recordingQueue();
    const log: string[] = [];
    const insert = (v: string) =>
      queue.batch(
        [
          { sql: 'INSERT INTO t (v) VALUES (?)', params: [v] },
          { sql: 'SELECT count(*) AS n FROM t' },
        ],
        (e) => log.push(`${v}: ${e.message.includes('UNIQUE') ? 'duplicate' : e.message}`),
        ([inserted, counted]) =>
          log.push(`${v}: key ${inserted?.insertId}, ${counted?.rows[0]?.n}`),
      );
    insert('a');
    insert('b');
    insert('a');
    insert('c');
    await new Promise<void>((done) => queue.batch([], undefined, () => done()));
    // The failed one is rolled back alone and stops none after it.
    expect(log).toEqual(['a: key 1, 1', 'b: key 2, 2', 'a: duplicate', 'c: key 3, 3']);
    expect(messages).toEqual([5]);
  });

  it('keep their place around a transaction, which splits the message', async () => {
    const { queue, messages } = await recordingQueue();
    const log: string[] = [];
    queue.batch([{ sql: 'SELECT 1' }], undefined, () => log.push('batch 1'));
    queue.transaction(
      (tx) => tx.executeSql('SELECT 2', [], () => log.push('statement')),
      undefined,
      () => log.push('transaction'),
    );
    queue.batch([{ sql: 'SELECT 3' }], undefined, () => log.push('batch 2'));
    queue.batch([{ sql: 'SELECT 4' }], undefined, () => log.push('batch 3'));
    await new Promise<void>((done) => queue.batch([], undefined, () => done()));
    expect(log).toEqual(['batch 1', 'statement', 'transaction', 'batch 2', 'batch 3']);
    // Batch 1 alone, the transaction's statement then its commit, the last three together.
    expect(messages).toEqual([1, 1, 1, 3]);
  });

  it('asked for by the completions of one answer travel together, after it, in order', async () => {
    const { queue, messages } = await recordingQueue();
    const log: string[] = [];
    const read = (name: string, then?: () => void) =>
      queue.batch([{ sql: `SELECT '${name}' AS name` }], undefined, ([result]) => {
        log.push(String(result?.rows[0]?.name));
        then?.();
      });
    read('a', () => {
      read('a1');
      read('a2');
    });
    read('b', () => read('b1'));
    await vi.waitFor(() => expect(log).toHaveLength(5));
    expect(log).toEqual(['a', 'b', 'a1', 'a2', 'b1']);
    expect(messages).toEqual([2, 3]);
  });

  it('fail each on an engine that broke, and the next request opens a new one', async () => {
    const opened: string[] = [];
    let breaks = true;
    const queue = new TransactionQueue(async () => {
      opened.push(breaks ? 'breaking' : 'sound');
      const engine: SqlEngine = {
        run: async (units) => {
          if (breaks) throw new Error('gone');
          return units.map(() => ({ results: [] }));
        },
      };
      return engine;
    });
    const log: string[] = [];
    const ask = (name: string) =>
      queue.batch(
        [],
        (error) => log.push(`${name}: ${error.message}`),
        () => log.push(`${name}: ok`),
      );
    ask('a');
    ask('b');
    await vi.waitFor(() => expect(log).toHaveLength(2));
    breaks = false;
    ask('c');
    await vi.waitFor(() => expect(log).toHaveLength(3));
    expect(log).toEqual(['a: gone', 'b: gone', 'c: ok']);
    expect(opened).toEqual(['breaking', 'sound']);
  });

  it('complete on a later turn than the request', async () => {
    const { queue } = await recordingQueue();
    let completed = false;
    queue.batch([{ sql: 'SELECT 1' }], undefined, () => (completed = true));
    await Promise.resolve();
    expect(completed).toBe(false);
    await new Promise<void>((done) => queue.batch([], undefined, () => done()));
    expect(completed).toBe(true);
  });
});
