import type { Handle } from '../Handle';
import { after } from '../timers';
import { workerScript } from '../trustedTypes';
import { OpenError } from './OpenError';
// The worker's built address, so that it can pass the Trusted Types policy on its way in.
import sqliteWorkerUrl from './worker/sqlite.worker.ts?worker&url';
import { POOL_DIR, slotsGone, storageGoneOutcome } from './worker/poolFolder';
import { wroteOutcomes } from './worker/ranAnswer';
import { mayWrite } from './worker/runUnits';
import { TextsTaught } from './worker/statementTexts';
import type {
  BareTimingRequest,
  FromWorker,
  StorageNotice,
  ToWorker,
  UnitOutcome,
  WorkUnit,
} from './protocol';
import type { SqlEngine } from './SqlEngine';
import { TransactionQueue } from './TransactionQueue';

/**
 * Longest wait for the worker's answer to one message of statements, in milliseconds. A
 * worker can stop without any event (closed from inside, killed by the browser under memory
 * pressure); its statements would wait for ever. The list's statements take milliseconds,
 * so this only ever ends a worker that is gone.
 */
export const STORE_ANSWER_LIMIT_MS = 5000;
/** Longest wait for the worker to load the engine and open the file, in milliseconds. */
export const STORE_OPEN_LIMIT_MS = 20_000;
/** The benchmark's in-worker timing loop runs hundreds of transactions in one message. */
const BENCH_ANSWER_LIMIT_MS = 120_000;

type RunMessage = Extract<ToWorker, { kind: 'run' }>;

/** The part of a `Worker` the engine uses, so tests can stand in for it. */
export interface WorkerPort {
  postMessage(message: ToWorker): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export type StartWorker = () => WorkerPort;

/** Looks whether the worker's files are still there: true only when they were deleted. */
export type StorageLook = () => Promise<boolean>;

/**
 * How this page can look at the worker's files itself, found once the worker has opened the
 * list; nothing where the page cannot, and the worker then looks on its own.
 */
export type FindStorageLook = () => Promise<StorageLook | undefined>;

/** The page's own look at the pool's folder in the origin-private file system. */
export const findPoolFolderLook: FindStorageLook = async () => {
  try {
    const root = await navigator.storage.getDirectory();
    const poolDir = await root.getDirectoryHandle(POOL_DIR);
    return () => slotsGone(poolDir);
  } catch {
    return undefined;
  }
};

/** The real database worker. Throws where the browser cannot start one. */
export const startSqliteWorker: StartWorker = () =>
  new Worker(workerScript(sqliteWorkerUrl), { type: 'module', name: 'sqlite' });

/** The database worker as an engine, plus the benchmark's bare timing. */
export interface WorkerEngine extends SqlEngine {
  /** Benchmark builds only: times a bare transaction inside the worker, ms per run. */
  timeBare(request: BareTimingRequest): Promise<number[]>;
}

/**
 * Whether a unit commits statements of its own that may change the file. A commit of writes
 * sent in an earlier message is not seen here: the worker, which follows each transaction
 * across messages, looks for that one itself.
 */
function commitsWrites(unit: WorkUnit): boolean {
  return unit.end === 'commit' && unit.statements.some((statement) => mayWrite(statement.sql));
}

interface Waiting {
  answered(answer: FromWorker): void;
  broke(error: Error): void;
  /** When, on the `performance.now()` clock, the worker is taken for dead without an answer. */
  deadline: number;
}

/**
 * Starts the database worker and opens the named database in the origin-private file
 * system. Resolves once it is open; rejects with an `OpenError` whose reason says whether
 * this browser simply lacks that storage ('unsupported') or it could not be taken.
 *
 * Every message gets a time limit: a worker that does not answer in time is taken for dead,
 * every message it held fails once, in the order sent, and the worker is ended. Whoever
 * opened it then opens a new one. One watchdog timer serves all messages: setting and
 * clearing a timer per message cost as much as the message itself, and answers come in
 * milliseconds while the limit is seconds, so the watchdog rarely has anything to do.
 *
 * A message that commits writes is answered as done only once the list's files are known to
 * be still there: site data cleared while the app runs leaves the worker's handles writing
 * into deleted files. The page looks for itself, beside the statements, while it waits for
 * the worker anyway; the worker, looking, would have to stop after its statements for the
 * answer of the file system. Until the page's look is found, the worker looks.
 */
export function openWorkerEngine(
  name: string,
  start: StartWorker = startSqliteWorker,
  findLook: FindStorageLook = findPoolFolderLook,
): Promise<WorkerEngine> {
  let worker: WorkerPort;
  try {
    worker = start();
  } catch (error) {
    return Promise.reject(new OpenError('unsupported', String(error)));
  }
  return new Promise((resolve, reject) => {
    const waiting = new Map<number, Waiting>();
    let nextId = 1;
    let broken: Error | undefined;
    let opened = false;
    let storageLook: StorageLook | undefined;
    let watchdog: Handle | undefined;
    /** When the watchdog fires, on the same clock as the deadlines. */
    let watchdogAt = Infinity;
    const texts = new TextsTaught();

    /** A run message, its texts sent as the numbers this worker knows them by. */
    const runMessage = (id: number, units: readonly WorkUnit[], senderLooks: boolean) => {
      const sent = texts.send(units);
      const message: RunMessage = { kind: 'run', id, units: sent.units };
      if (sent.teach.length > 0) message.teach = sent.teach;
      if (senderLooks) message.senderLooks = true;
      return message;
    };

    const breakDown = (error: Error) => {
      if (broken) return;
      broken = error;
      openTimer.remove();
      watchdog?.remove();
      worker.terminate();
      // A Map keeps insertion order: the messages fail in the order they were sent.
      const held = [...waiting.values()];
      waiting.clear();
      for (const entry of held) entry.broke(error);
      if (!opened) reject(new OpenError('failed', error.message));
    };

    const watch = (deadline: number, now: number) => {
      watchdog?.remove();
      watchdogAt = deadline;
      watchdog = after(deadline - now, () => {
        watchdog = undefined;
        watchdogAt = Infinity;
        let next = Infinity;
        for (const entry of waiting.values()) next = Math.min(next, entry.deadline);
        const at = performance.now();
        if (next <= at) breakDown(new Error('The database worker stopped answering'));
        // Answered messages leave no timer behind: the watchdog looks at what still waits.
        else if (next < Infinity) watch(next, at);
      });
    };

    const wait = (id: number, entry: Waiting, now: number) => {
      waiting.set(id, entry);
      if (entry.deadline < watchdogAt) watch(entry.deadline, now);
    };

    /** Posts the message and waits for its answer; returns its deadline. */
    const send = (
      message: ToWorker & { id: number },
      limitMs: number,
      answered: (answer: FromWorker) => void,
      broke: (error: Error) => void,
    ): number => {
      const now = performance.now();
      const deadline = now + limitMs;
      if (broken) {
        broke(broken);
        return deadline;
      }
      wait(message.id, { answered, broke, deadline }, now);
      worker.postMessage(message);
      return deadline;
    };

    /**
     * Runs units, the page looking at the files beside them: the answer is held, under the
     * same deadline, until the look is in, and turns into a deletion when it found one.
     */
    const runLooking = (
      units: readonly WorkUnit[],
      look: StorageLook,
      resolve: (outcomes: UnitOutcome[]) => void,
      reject: (error: Error) => void,
    ) => {
      const id = nextId++;
      let gone: boolean | undefined;
      let held: FromWorker | undefined;
      const settle = (answer: FromWorker, deleted: boolean) =>
        resolve(deleted ? deletedOutcomes(answer, units) : outcomesOf(answer, units));
      const message = runMessage(id, units, true);
      const deadline = send(
        message,
        STORE_ANSWER_LIMIT_MS,
        (answer) => {
          if (gone !== undefined) return settle(answer, gone);
          held = answer;
          // Still waiting, for the look now: the watchdog ends this wait as any other.
          wait(id, { answered: () => undefined, broke: reject, deadline }, performance.now());
        },
        reject,
      );
      // Asked once the message is on its way, so that the worker starts first.
      void look()
        .catch(() => false)
        .then((deleted) => {
          gone = deleted;
          // Not waiting any more: the worker broke down meanwhile and the run failed with it.
          if (held && waiting.delete(id)) settle(held, deleted);
        });
    };

    const engine: WorkerEngine & { notices: StorageNotice[] } = {
      storage: 'opfs',
      notices: [],
      storageGone: () =>
        new Promise<boolean>((resolve) => {
          const message: ToWorker = { kind: 'check', id: nextId++ };
          send(
            message,
            STORE_ANSWER_LIMIT_MS,
            (answer) => resolve(answer.kind === 'checked' && answer.gone),
            // A worker that broke is opened afresh anyway, which finds out for itself.
            () => resolve(false),
          );
        }),
      close: () => breakDown(new Error('The database was let go')),
      // One promise from the call to the outcomes: a write's answer reaches its completion
      // without a chain of turns in between.
      run: (units: readonly WorkUnit[]) =>
        new Promise<UnitOutcome[]>((resolve, reject) => {
          const look = storageLook;
          if (look && units.some(commitsWrites)) return runLooking(units, look, resolve, reject);
          const message = runMessage(nextId++, units, false);
          send(
            message,
            STORE_ANSWER_LIMIT_MS,
            (answer) => resolve(outcomesOf(answer, units)),
            reject,
          );
        }),
      timeBare: (request: BareTimingRequest) =>
        new Promise<number[]>((resolve, reject) => {
          const message: ToWorker = { kind: 'timeBare', id: nextId++, request };
          send(
            message,
            BENCH_ANSWER_LIMIT_MS,
            (answer) => {
              if (answer.kind === 'timedBare') resolve(answer.samples);
              else
                reject(new Error(answer.kind === 'failed' ? answer.message : 'Unexpected answer'));
            },
            reject,
          );
        }),
    };

    const openTimer = after(STORE_OPEN_LIMIT_MS, () =>
      breakDown(new Error('The database worker did not open in time')),
    );

    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const answer = event.data;
      switch (answer.kind) {
        case 'opened':
          openTimer.remove();
          opened = true;
          void findLook().then(
            (look) => (storageLook = look),
            () => undefined,
          );
          engine.notices = answer.notices ?? [];
          resolve(engine);
          return;
        case 'openFailed':
          openTimer.remove();
          broken = new Error(answer.message);
          worker.terminate();
          reject(new OpenError(answer.reason, answer.message));
          return;
        default: {
          const entry = waiting.get(answer.id);
          // Late answers of a worker already given up on are dropped: each fails only once.
          if (!entry) return;
          waiting.delete(answer.id);
          entry.answered(answer);
        }
      }
    };
    // The worker script or the engine failed to load, or the worker died: nothing it held
    // can be trusted to have been written, so every waiting message fails.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      breakDown(new Error(event.message || 'The database worker stopped'));
    };
    worker.onmessageerror = () => breakDown(new Error('Unreadable answer from the database'));

    worker.postMessage({ kind: 'open', name });
  });
}

/** The outcomes of a run message, or each unit failed with the worker's reason. */
function outcomesOf(answer: FromWorker, units: readonly WorkUnit[]): UnitOutcome[] {
  if (answer.kind === 'ran') return answer.outcomes;
  const short = answer.kind === 'wrote' ? wroteOutcomes(answer.changes, units) : undefined;
  if (short) return short;
  const message = answer.kind === 'failed' ? answer.message : 'Unexpected answer';
  return units.map(() => ({ results: [], failure: { at: 0, message } }));
}

/**
 * The outcomes of a run message whose writes went into deleted files: nothing of it counts as
 * done. A damaged file stays reported as such; the worker has closed it already.
 */
function deletedOutcomes(answer: FromWorker, units: readonly WorkUnit[]): UnitOutcome[] {
  const outcomes = outcomesOf(answer, units);
  if (outcomes.some(({ failure }) => failure?.damaged)) return outcomes;
  return units.map(storageGoneOutcome);
}

/** A database served by the worker; transactions wait until it is open. */
export class WorkerSqlDatabase extends TransactionQueue {
  constructor(
    name: string,
    start: StartWorker = startSqliteWorker,
    findLook: FindStorageLook = findPoolFolderLook,
  ) {
    super(() => openWorkerEngine(name, start, findLook));
  }
}
