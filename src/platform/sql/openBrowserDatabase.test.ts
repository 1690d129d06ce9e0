// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserEngines,
  LOCK_WAIT_MS,
  type BrowserEngineParts,
  type LockRequester,
} from './openBrowserDatabase';
import { OpenError } from './OpenError';
import type { SqlDatabase, SqlError } from './SqlDatabase';
import type { SqlEngine } from './SqlEngine';
import { TransactionQueue } from './TransactionQueue';

// Some tests below install fake timers; restoring the real ones here keeps them out of later tests
// even when an expectation throws midway.
afterEach(() => vi.useRealTimers());

/** An engine that answers every read with one row naming it. */
function engine(from: string): SqlEngine {
  return {
    run: async (units) =>
      units.map((unit) => ({
        results: unit.statements.map(() => ({
          columns: ['from'],
          rows: [[from]],
          rowsAffected: 0,
        })),
      })),
  };
}

/** Web Locks as another window holds them until `letGo`, or free when `held` is false. */
function locks(held: boolean): LockRequester & { letGo(): void } {
  let waiting: (() => Promise<unknown>) | undefined;
  return {
    request: (_name, grant) => {
      // A free lock runs the grant inside the request itself, so ownership is already decided when
      // `request` returns.
      if (!held) return grant();
      waiting = grant;
      // Never settles, like a queued request: only the wait's timer or `letGo` can decide the
      // ownership.
      return new Promise(() => undefined);
    },
    letGo: () => void waiting?.(),
  };
}

/**
 * Every call makes fresh mocks, so call counts never mix between cases. An override given as
 * `undefined` still replaces the default, which is how a case removes the locks.
 */
function parts(overrides: Partial<BrowserEngineParts> = {}): BrowserEngineParts {
  return {
    locks: locks(false),
    openWorker: vi.fn(async () => engine('worker')),
    openFallback: vi.fn(async () => engine('fallback')),
    ...overrides,
  };
}

/** Reads once: resolves with the engine that answered or with the failure. */
function read(db: SqlDatabase): Promise<string> {
  return new Promise((resolve) =>
    db.batch(
      [{ sql: 'SELECT 1' }],
      (error: SqlError) => resolve(`${error.heldElsewhere ? 'held elsewhere' : 'failed'}`),
      ([result]) => resolve(String(result?.rows[0]?.from)),
    ),
  );
}

/**
 * Each call starts with its own lock request, but the storage last announced is kept by the module
 * and carries over between tests.
 */
const open = (p: BrowserEngineParts) => new TransactionQueue(browserEngines('List', p));

describe('opening the browser database', () => {
  const refuse = (reason: 'unsupported' | 'failed') => async () => {
    throw new OpenError(reason, 'no');
  };

  it.each([
    ['the worker opens', parts(), 'worker'],
    ['no file system: IndexedDB', parts({ openWorker: refuse('unsupported') }), 'fallback'],
    ['the file cannot be taken: no fallback', parts({ openWorker: refuse('failed') }), 'failed'],
    [
      'no file system and no Web Locks: the fallback would be unguarded',
      parts({ openWorker: refuse('unsupported'), locks: undefined }),
      'failed',
    ],
  ])('%s', async (_what, p, expected) => {
    expect(await read(open(p))).toBe(expected);
    // The answer 'failed' alone would not show whether the fallback was tried, so its calls are
    // counted too.
    expect(vi.mocked(p.openFallback).mock.calls.length).toBe(expected === 'fallback' ? 1 : 0);
  });

  it('opens again on the next request after a failed open (engine not loaded offline)', async () => {
    let attempt = 0;
    const p = parts({
      openWorker: async () => {
        attempt += 1;
        if (attempt === 1) throw new OpenError('failed', 'engine did not load');
        return engine('worker');
      },
    });
    const db = open(p);
    expect(await read(db)).toBe('failed');
    expect(await read(db)).toBe('worker');
    expect(await read(db)).toBe('worker');
    // Three reads, two opens: the first rejects, the second succeeds, and the third read uses the
    // engine already open.
    expect(attempt).toBe(2);
  });
});

describe('a second window', () => {
  it('is held elsewhere without starting an engine, and takes over once the first lets go', async () => {
    vi.useFakeTimers();
    const held = locks(true);
    const p = parts({ locks: held });
    const db = open(p);
    const first = read(db);
    // The read is started but not awaited before this, since under fake timers it settles only
    // once the clock has moved the full wait.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    expect(await first).toBe('held elsewhere');
    // Later requests fail at once while the other window keeps the list.
    const second = read(db);
    // No time passes: the state is already 'elsewhere', so a request that waited again would stay
    // pending here.
    await vi.advanceTimersByTimeAsync(0);
    expect(await second).toBe('held elsewhere');
    expect(p.openWorker).not.toHaveBeenCalled();

    // The grant outlives the wait that ran out: running it now moves the state from 'elsewhere' to
    // 'owner'.
    held.letGo();
    const third = read(db);
    await vi.advanceTimersByTimeAsync(0);
    expect(await third).toBe('worker');
    expect(p.openWorker).toHaveBeenCalledTimes(1);
  });

  it('waits quietly for a lock let go within the wait (a reload)', async () => {
    vi.useFakeTimers();
    const held = locks(true);
    const db = open(parts({ locks: held }));
    const waiting = read(db);
    // At 750 of 1500 ms nothing is decided yet, so the grant cancels the timer and the pending
    // read goes on as owner.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS / 2);
    held.letGo();
    await vi.advanceTimersByTimeAsync(0);
    expect(await waiting).toBe('worker');
  });
});

describe('where the list is kept, told', () => {
  it('on the root element every time, and in the console once per change', async () => {
    const refused = async () => {
      throw new OpenError('unsupported', 'sync access handles are refused (NotSupportedError)');
    };
    // Opened before the spy exists, so that 'opfs' is the last storage announced whatever ran
    // earlier, and the first fallback below counts as a change.
    expect(await read(open(parts()))).toBe('worker');
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    for (let run = 0; run < 2; run++) {
      expect(await read(open(parts({ openWorker: refused })))).toBe('fallback');
      expect(document.documentElement.dataset.listStorage).toBe('indexeddb');
    }
    expect(await read(open(parts()))).toBe('worker');
    expect(document.documentElement.dataset.listStorage).toBe('opfs');
    // Three openings under the spy give two lines: the second fallback repeats the storage and
    // stays silent, and the refusal's message is passed on as the reason.
    expect(info.mock.calls.map(([text]) => String(text))).toEqual([
      'The shopping list is kept in IndexedDB: sync access handles are refused (NotSupportedError)',
      'The shopping list is kept in the origin-private file system',
    ]);
  });
});
