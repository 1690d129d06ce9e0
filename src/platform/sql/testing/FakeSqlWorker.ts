import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FromWorker, ToWorker } from '../protocol';
import type { WorkerPort } from '../WorkerSqlDatabase';
import { ranAnswer } from '../worker/ranAnswer';
import { runUnit } from '../worker/runUnits';
import { TextsLearnt } from '../worker/statementTexts';

/**
 * Stand-ins for the database worker in tests: every worker a `start` makes works on one
 * shared memory database, as the real workers share the file, so what one worker committed
 * the next one finds. A worker can be told to stop answering without a word, as a worker
 * closed from inside does, or to open with a failure.
 */
export class FakeSqlWorkers {
  readonly started: FakeSqlWorker[] = [];
  /** How the next workers answer the open request. */
  openAnswer: FromWorker = { kind: 'opened' };

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly file: Database,
  ) {}

  static async create(): Promise<FakeSqlWorkers> {
    const sqlite3 = await sqlite3InitModule();
    return new FakeSqlWorkers(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }

  readonly start = (): FakeSqlWorker => {
    const worker = new FakeSqlWorker(this.sqlite3, this.file, this.openAnswer);
    this.started.push(worker);
    return worker;
  };

  /** Rows of a query on the shared file, read directly. */
  read(sql: string): unknown[] {
    return this.file.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
  }
}

export class FakeSqlWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /** Set: messages are taken and never answered, and nothing is run. */
  silent = false;
  terminated = false;
  /** How many run messages this worker received. */
  runs = 0;
  /** Per run message received, whether its sender said it looks at the files itself. */
  readonly senderLooks: boolean[] = [];
  /** Set: the worker finds its files deleted (site data cleared) when asked or on a write. */
  storageGone = false;
  /** Every message received, as sent. */
  readonly received: ToWorker[] = [];
  /** The statement texts this worker was sent, as the real one keeps them. */
  private readonly texts = new TextsLearnt();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly file: Database,
    private readonly openAnswer: FromWorker,
  ) {}

  postMessage(message: ToWorker): void {
    if (this.terminated) return;
    // A copy, as the real worker gets one, before anything of it is read.
    message = structuredClone(message);
    this.received.push(structuredClone(message));
    if (message.kind === 'run') {
      this.texts.learn(message.teach);
      this.runs += 1;
      this.senderLooks.push(message.senderLooks === true);
    }
    if (this.silent) return;
    queueMicrotask(() => {
      if (this.terminated || this.silent) return;
      if (message.kind === 'open') return this.answer(this.openAnswer);
      if (message.kind === 'check') {
        return this.answer({ kind: 'checked', id: message.id, gone: this.storageGone });
      }
      if (message.kind === 'run' && this.storageGone) {
        const failure = { at: 0, message: 'storage deleted', storageGone: true };
        const outcomes = message.units.map(() => ({ results: [], failure }));
        return this.answer({ kind: 'ran', id: message.id, outcomes });
      }
      if (message.kind === 'run') {
        let units;
        try {
          units = this.texts.units(message.units);
        } catch (error) {
          return this.answer({ kind: 'failed', id: message.id, message: String(error) });
        }
        const outcomes = units.map((unit) => runUnit(this.sqlite3, this.file, unit));
        // Answered as the real worker answers, in short where it can.
        return this.answer(ranAnswer(message.id, outcomes));
      }
      this.answer({ kind: 'failed', id: message.id, message: 'not in this fake' });
    });
  }

  answer(data: FromWorker): void {
    this.onmessage?.({ data } as MessageEvent<FromWorker>);
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}
