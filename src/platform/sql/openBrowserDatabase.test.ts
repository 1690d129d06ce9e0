import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBrowserDatabase } from './openBrowserDatabase';
import { openKvvfsEngine } from './openKvvfsEngine';
import type { FromWorker, OpenFailure, ToWorker } from './protocol';
import type { SqlDatabase } from './SqlDatabase';

vi.mock('./openKvvfsEngine', () => ({
  openKvvfsEngine: vi.fn(async () => async () => ({ rows: [{ from: 'kvvfs' }], rowsAffected: 0 })),
}));

/** How the fake worker answers the open request. */
let openAnswer: { kind: 'opened' } | { kind: 'openFailed'; reason: OpenFailure };
let workers: FakeWorker[] = [];

class FakeWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sql: string[] = [];
  terminated = false;
  constructor() {
    workers.push(this);
  }
  postMessage(message: ToWorker): void {
    queueMicrotask(() => {
      if (message.kind === 'open') {
        this.answer(openAnswer.kind === 'opened' ? openAnswer : { ...openAnswer, message: 'no' });
        return;
      }
      this.sql.push(message.sql);
      this.answer({
        kind: 'done',
        id: message.id,
        outcome: { rows: [{ from: 'worker' }], rowsAffected: 0 },
      });
    });
  }
  answer(data: FromWorker): void {
    this.onmessage?.({ data });
  }
  crash(): void {
    this.onerror?.({ message: 'worker died', preventDefault: () => undefined });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/** A Web Locks stand-in: the named lock is either free or held by another tab forever. */
function locks(heldElsewhere: boolean) {
  return {
    request: (_name: string, options: { signal: AbortSignal }, grant: () => Promise<never>) =>
      heldElsewhere
        ? new Promise((_resolve, reject) =>
            options.signal.addEventListener('abort', () => reject(new Error('AbortError'))),
          )
        : grant(),
  };
}

function read(db: SqlDatabase): Promise<string> {
  return new Promise((resolve) => {
    let from = '';
    db.transaction(
      (tx) => tx.executeSql('SELECT 1', [], (_tx, r) => (from = String(r.rows[0]?.from))),
      (error) => resolve(`failed: ${error.message}`),
      () => resolve(from),
    );
  });
}

beforeEach(() => {
  workers = [];
  openAnswer = { kind: 'opened' };
  vi.stubGlobal('Worker', FakeWorker);
  vi.mocked(openKvvfsEngine).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const open = () => openBrowserDatabase('List', '1.0', 'Product list', 5 * 1024 * 1024);

describe('openBrowserDatabase', () => {
  it.each([
    ['the worker opens', 'opened', false, 'worker'],
    ['no file system: local storage', 'unsupported', false, 'kvvfs'],
    ['the file system cannot be taken: no fallback', 'failed', false, 'failed'],
    [
      'no file system and no Web Locks: local storage would be unguarded',
      'unsupported',
      true,
      'failed',
    ],
  ] as const)('%s', async (_what, answer, noLocks, expected) => {
    openAnswer = answer === 'opened' ? { kind: 'opened' } : { kind: 'openFailed', reason: answer };
    vi.stubGlobal('navigator', noLocks ? {} : { locks: locks(false) });
    const outcome = await read(open());
    expect(outcome.startsWith('failed') ? 'failed' : outcome).toBe(expected);
    expect(vi.mocked(openKvvfsEngine).mock.calls.length).toBe(expected === 'kvvfs' ? 1 : 0);
  });

  it('gives a second tab a database that fails and starts no engine', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { locks: locks(true) });
    const outcome = read(open());
    await vi.runAllTimersAsync();
    expect(await outcome).toMatch(/^failed: .*another tab/);
    expect(workers).toHaveLength(0);
    expect(openKvvfsEngine).not.toHaveBeenCalled();
  });

  it('fails the waiting and every later statement when the worker dies', async () => {
    vi.stubGlobal('navigator', { locks: locks(false) });
    const db = open();
    expect(await read(db)).toBe('worker');
    const waiting = read(db);
    workers[0]!.crash();
    expect(await waiting).toBe('failed: worker died');
    expect(await read(db)).toBe('failed: worker died');
    expect(workers[0]!.terminated).toBe(true);
  });
});
