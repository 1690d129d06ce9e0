import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSqlWorkers } from './testing/FakeSqlWorker';
import type { SqlDatabase } from './SqlDatabase';
import {
  findPoolFolderLook,
  STORE_ANSWER_LIMIT_MS,
  STORE_OPEN_LIMIT_MS,
  WorkerSqlDatabase,
} from './WorkerSqlDatabase';
import { POOL_DIR } from './worker/poolFolder';
import { TAUGHT_TEXTS_LIMIT, TextsLearnt } from './worker/statementTexts';
import { poolFolder } from './worker/testing/fakePoolFolder';

let workers: FakeSqlWorkers;

beforeEach(async () => {
  workers = await FakeSqlWorkers.create();
  workers.file.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
});

afterEach(() => vi.useRealTimers());

/** Adds a row; the log gets `label ok` or `label failed: message`, exactly when it settles. */
function insert(db: SqlDatabase, value: string, log: string[]): void {
  db.batch(
    [{ sql: 'INSERT INTO t (v) VALUES (?)', params: [value] }],
    (error) => log.push(`${value} failed: ${error.message}`),
    () => log.push(`${value} ok`),
  );
}

function values(): string[] {
  return workers.read('SELECT v FROM t ORDER BY k').map((row) => (row as { v: string }).v);
}

describe('a database worker that stops answering', () => {
  it('fails what it held once each, in order, then goes on with a new worker', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'acknowledged', log);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['acknowledged ok']);

    // Closed from inside: no error event, no answer, ever.
    workers.started[0]!.silent = true;
    insert(db, 'lost 1', log);
    insert(db, 'lost 2', log);
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS - 1);
    expect(log).toEqual(['acknowledged ok']);
    await vi.advanceTimersByTimeAsync(1);
    // Requested after the failure, so it belongs to the new worker.
    insert(db, 'after', log);
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS * 3);

    const stopped = 'failed: The database worker stopped answering';
    expect(log).toEqual(['acknowledged ok', `lost 1 ${stopped}`, `lost 2 ${stopped}`, 'after ok']);
    expect(workers.started.map((w) => w.terminated)).toEqual([true, false]);
    expect(values()).toEqual(['acknowledged', 'after']);
  });

  it('runs requests queued behind the stuck message on the new worker', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'first', log);
    await vi.advanceTimersByTimeAsync(0);
    workers.started[0]!.silent = true;
    insert(db, 'stuck', log);
    await vi.advanceTimersByTimeAsync(10);
    // Sent while the stuck message waits: never seen by the stopped worker.
    insert(db, 'queued', log);
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS * 2);
    expect(log).toEqual([
      'first ok',
      'stuck failed: The database worker stopped answering',
      'queued ok',
    ]);
    expect(workers.started[0]!.runs).toBe(2);
  });

  it('gives each message its own full limit, counted from its sending', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    // Answered ones keep a healthy worker alive however long the run.
    for (let i = 0; i < 3; i++) {
      insert(db, `answered ${i}`, log);
      await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS / 2);
    }
    workers.started[0]!.silent = true;
    insert(db, 'unanswered', log);
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS - 1);
    expect(log).toEqual(['answered 0 ok', 'answered 1 ok', 'answered 2 ok']);
    expect(workers.started[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('unanswered failed: The database worker stopped answering');
  });

  it('ignores a late answer, and an error event after the limit fails nothing twice', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    const first = workers.started[0]!;
    first.silent = true;
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS);
    first.answer({ kind: 'ran', id: 2, outcomes: [{ results: [] }] });
    first.crash('late crash');
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS);
    expect(log).toEqual(['a ok', 'b failed: The database worker stopped answering']);
  });

  it('gives up on a worker that never opens, and opens a new one for the next request', async () => {
    vi.useFakeTimers();
    workers.openAnswer = { kind: 'opened' };
    const db = new WorkerSqlDatabase('List', () => {
      const worker = workers.start();
      if (workers.started.length === 1) worker.silent = true;
      return worker;
    });
    const log: string[] = [];
    insert(db, 'while opening', log);
    await vi.advanceTimersByTimeAsync(STORE_OPEN_LIMIT_MS);
    expect(log).toEqual(['while opening failed: The database worker did not open in time']);
    insert(db, 'later', log);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe('later ok');
    expect(workers.started).toHaveLength(2);
  });

  it('starts a new worker after one died with an error event', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    workers.started[0]!.silent = true;
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(10);
    workers.started[0]!.crash('worker died');
    insert(db, 'c', log);
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['a ok', 'b failed: worker died', 'c ok']);
    expect(values()).toEqual(['a', 'c']);
  });
});

describe('a database worker that finds its storage replaced', () => {
  it('passes on what it found at the open, once', async () => {
    vi.useFakeTimers();
    workers.openAnswer = { kind: 'opened', notices: ['damaged'] };
    const db = new WorkerSqlDatabase('List', workers.start);
    const told: string[] = [];
    db.onNotice((notice) => told.push(notice));
    const log: string[] = [];
    insert(db, 'a', log);
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(0);
    expect([told, log]).toEqual([['damaged'], ['a ok', 'b ok']]);
  });

  it('ends a worker whose files were deleted under a write, and opens a new one', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    workers.started[0]!.storageGone = true;
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(0);
    insert(db, 'c', log);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a ok', 'b failed: storage deleted', 'c ok']);
    expect(workers.started.map((w) => w.terminated)).toEqual([true, false]);
  });

  it('looks when asked, and on finding the files gone tells and starts a new worker', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const told: string[] = [];
    db.onNotice((notice) => told.push(notice));
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    db.checkStorage();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([]);
    workers.started[0]!.storageGone = true;
    db.checkStorage();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['cleared']);
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a ok', 'b ok']);
    expect(workers.started.map((w) => w.terminated)).toEqual([true, false]);
  });
});

describe('the page looking at the worker’s files beside a write', () => {
  /** A look at the files that answers when the test says, as the file system would. */
  function looks() {
    const asked: ((gone: boolean) => void)[] = [];
    let found: (look: () => Promise<boolean>) => void = () => undefined;
    const findLook = () =>
      new Promise<(() => Promise<boolean>) | undefined>((resolve) => (found = resolve));
    const look = () => new Promise<boolean>((resolve) => asked.push(resolve));
    return { asked, findLook, found: () => found(look) };
  }

  function read(db: SqlDatabase, log: string[]): void {
    db.batch(
      [{ sql: 'SELECT v FROM t' }],
      (error) => log.push(`read failed: ${error.message}`),
      () => log.push('read ok'),
    );
  }

  it('leaves the look to the worker until the page can look, then only for writes', async () => {
    vi.useFakeTimers();
    const files = looks();
    const db = new WorkerSqlDatabase('List', workers.start, files.findLook);
    const log: string[] = [];
    insert(db, 'before', log);
    await vi.advanceTimersByTimeAsync(0);
    files.found();
    await vi.advanceTimersByTimeAsync(0);
    read(db, log);
    await vi.advanceTimersByTimeAsync(0);
    insert(db, 'after', log);
    await vi.advanceTimersByTimeAsync(0);
    expect(workers.started[0]!.senderLooks).toEqual([false, false, true]);
    expect(files.asked).toHaveLength(1);
    // Answered by the worker, but not done before the look is in.
    expect(log).toEqual(['before ok', 'read ok']);
    files.asked[0]!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['before ok', 'read ok', 'after ok']);
    // Done is done: the message's limit passing later ends no worker and fails nothing.
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS);
    expect(workers.started.map((w) => w.terminated)).toEqual([false]);
    expect(log).toHaveLength(3);
  });

  it.each([
    ['before the worker answers', true],
    ['after the worker answers', false],
  ])(
    'fails a write as deleted when the look finds the files gone %s, and opens a new worker',
    async (_when, lookFirst) => {
      vi.useFakeTimers();
      const files = looks();
      const db = new WorkerSqlDatabase('List', workers.start, files.findLook);
      const log: string[] = [];
      insert(db, 'a', log);
      await vi.advanceTimersByTimeAsync(0);
      files.found();
      await vi.advanceTimersByTimeAsync(0);
      workers.started[0]!.silent = lookFirst;
      insert(db, 'b', log);
      await vi.advanceTimersByTimeAsync(0);
      files.asked[0]!(true);
      await vi.advanceTimersByTimeAsync(0);
      if (lookFirst) {
        expect(log).toEqual(['a ok']);
        workers.started[0]!.answer({ kind: 'ran', id: 2, outcomes: [{ results: [] }] });
        await vi.advanceTimersByTimeAsync(0);
      }
      insert(db, 'c', log);
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['a ok', 'b failed: The list’s storage was deleted', 'c ok']);
      expect(workers.started.map((w) => w.terminated)).toEqual([true, false]);
    },
  );

  it('takes a look that fails for no deletion, and leaves the look to a worker the page cannot see', async () => {
    vi.useFakeTimers();
    const refused = () => Promise.reject(new DOMException('not now', 'SecurityError'));
    const failingLook = new WorkerSqlDatabase('List', workers.start, () =>
      Promise.resolve(refused),
    );
    const noLook = new WorkerSqlDatabase('List', workers.start, refused);
    const log: string[] = [];
    for (const db of [failingLook, noLook]) {
      insert(db, 'first', log);
      await vi.advanceTimersByTimeAsync(0);
      insert(db, 'second', log);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(log).toEqual(['first ok', 'second ok', 'first ok', 'second ok']);
    expect(workers.started.map((w) => w.senderLooks)).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(workers.started.map((w) => w.terminated)).toEqual([false, false]);
  });

  it('fails a write whose look never answers at the message’s limit, never as done', async () => {
    vi.useFakeTimers();
    const files = looks();
    const db = new WorkerSqlDatabase('List', workers.start, files.findLook);
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    files.found();
    await vi.advanceTimersByTimeAsync(0);
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_LIMIT_MS - 1);
    expect(log).toEqual(['a ok']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['a ok', 'b failed: The database worker stopped answering']);
    // A look that answers after all changes nothing.
    files.asked[0]!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveLength(2);
  });
});

describe('the page’s look at the pool’s folder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is the page’s own where the page reaches the pool’s folder, else left to the worker', async () => {
    const root = (pool: FileSystemDirectoryHandle | undefined) => ({
      getDirectoryHandle: (name: string) =>
        name === POOL_DIR && pool
          ? Promise.resolve(pool)
          : Promise.reject(new DOMException('no pool', 'NotFoundError')),
    });
    const storage = (getDirectory: () => Promise<unknown>) =>
      vi.stubGlobal('navigator', { storage: { getDirectory } });

    vi.stubGlobal('navigator', {});
    expect(await findPoolFolderLook()).toBeUndefined();
    storage(() => Promise.reject(new DOMException('private window', 'SecurityError')));
    expect(await findPoolFolderLook()).toBeUndefined();
    storage(() => Promise.resolve(root(undefined)));
    expect(await findPoolFolderLook()).toBeUndefined();

    const kept = poolFolder();
    storage(() => Promise.resolve(root(kept)));
    const look = await findPoolFolderLook();
    expect(await look!()).toBe(false);
    kept.getDirectoryHandle = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
    expect(await look!()).toBe(true);
  });
});

describe('the worker’s answer in short', () => {
  it('takes an answer in short that does not fit what was sent for a failure, never a success', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    const worker = workers.started[0]!;
    worker.silent = true;
    insert(db, 'b', log);
    insert(db, 'c', log);
    await vi.advanceTimersByTimeAsync(0);
    // Two one-statement units sent together; the answer has figures for one statement only.
    worker.answer({ kind: 'wrote', id: 2, changes: [1, 2] });
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['a ok', 'b failed: Unexpected answer', 'c failed: Unexpected answer']);
  });
});

describe('statement texts sent by number', () => {
  /** The texts of every run message a worker received, in order. */
  const taught = (index: number) =>
    workers.started[index]!.received.flatMap((m) => (m.kind === 'run' ? [m.teach ?? []] : []));

  it('sends a text once per worker, teaching a new worker afresh', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    insert(db, 'a', log);
    await vi.advanceTimersByTimeAsync(0);
    insert(db, 'b', log);
    await vi.advanceTimersByTimeAsync(0);
    const text = 'INSERT INTO t (v) VALUES (?)';
    expect(taught(0)).toEqual([[text], []]);
    expect(JSON.stringify(workers.started[0]!.received.at(-1))).not.toContain('INSERT');

    workers.started[0]!.silent = true;
    insert(db, 'lost', log);
    await vi.advanceTimersByTimeAsync(10);
    workers.started[0]!.crash('worker died');
    insert(db, 'c', log);
    await vi.advanceTimersByTimeAsync(10);
    expect(taught(1)).toEqual([[text]]);
    expect(log).toEqual(['a ok', 'b ok', 'lost failed: worker died', 'c ok']);
    expect(values()).toEqual(['a', 'b', 'c']);
  });

  it('sends texts past the limit whole, and fails a message whose number the worker never learnt', async () => {
    vi.useFakeTimers();
    const db = new WorkerSqlDatabase('List', workers.start);
    const log: string[] = [];
    // Each its own text: the ones past the limit travel as text, and still run.
    for (let i = 0; i < TAUGHT_TEXTS_LIMIT + 2; i++) {
      db.batch([{ sql: `INSERT INTO t (v) VALUES ('v${i}')` }], () => log.push(`${i} failed`));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    expect(values()).toHaveLength(TAUGHT_TEXTS_LIMIT + 2);
    expect(taught(0).flat()).toHaveLength(TAUGHT_TEXTS_LIMIT);

    // A number no message taught.
    expect(() => new TextsLearnt().units([1, 1, 1, 0, 0])).toThrow('never sent');
  });
});
