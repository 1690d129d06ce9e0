import { workerScript } from '../trustedTypes';
import { OpenError } from './OpenError';
// The worker's built address, so that it can pass the Trusted Types policy on its way in.
import sqliteWorkerUrl from './worker/sqlite.worker.ts?worker&url';
import type { FromWorker, StatementOutcome, ToWorker } from './protocol';
import type { ExecStatement } from './TransactionQueue';
import { TransactionQueue } from './TransactionQueue';

interface Waiting {
  resolve: (outcome: StatementOutcome) => void;
  reject: (error: Error) => void;
}

/**
 * Starts the database worker and opens the named database in the origin-private file
 * system. Resolves once it is open; rejects with an `OpenError` whose reason says whether
 * this browser simply lacks that storage ('unsupported') or it could not be taken.
 */
export function openWorkerEngine(name: string): Promise<ExecStatement> {
  let worker: Worker;
  try {
    worker = new Worker(workerScript(sqliteWorkerUrl), { type: 'module', name: 'sqlite' });
  } catch (error) {
    return Promise.reject(new OpenError('unsupported', String(error)));
  }
  return new Promise((resolve, reject) => {
    const waiting = new Map<number, Waiting>();
    let nextId = 1;
    let broken: Error | undefined;
    let opened = false;

    const exec: ExecStatement = (sql, params, begin = false) => {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      const message: ToWorker = { kind: 'exec', id, sql, params: [...params], begin };
      return new Promise<StatementOutcome>((resolveOne, rejectOne) => {
        waiting.set(id, { resolve: resolveOne, reject: rejectOne });
        worker.postMessage(message);
      });
    };

    const breakDown = (error: Error) => {
      broken = error;
      for (const entry of waiting.values()) entry.reject(error);
      waiting.clear();
      worker.terminate();
      if (!opened) reject(new OpenError('failed', error.message));
    };

    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const answer = event.data;
      switch (answer.kind) {
        case 'opened':
          opened = true;
          resolve(exec);
          return;
        case 'openFailed':
          worker.terminate();
          reject(new OpenError(answer.reason, answer.message));
          return;
        case 'done':
        case 'failed': {
          const entry = waiting.get(answer.id);
          if (!entry) return;
          waiting.delete(answer.id);
          if (answer.kind === 'done') entry.resolve(answer.outcome);
          else entry.reject(new Error(answer.message));
        }
      }
    };
    // The worker script or the engine failed to load, or the worker died: nothing it held
    // can be trusted to have been written, so every waiting statement fails.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      breakDown(new Error(event.message || 'The database worker stopped'));
    };
    worker.onmessageerror = () => breakDown(new Error('Unreadable answer from the database'));

    const open: ToWorker = { kind: 'open', name };
    worker.postMessage(open);
  });
}

/** A database served by the worker; transactions wait until it is open. */
export class WorkerSqlDatabase extends TransactionQueue {
  constructor(name: string) {
    super(openWorkerEngine(name));
  }
}
