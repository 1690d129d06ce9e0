import { OpenError } from './OpenError';
import type {
  StatementOutcome,
  StorageNotice,
  UnitFailure,
  UnitOutcome,
  WireStatement,
  WorkUnit,
} from './protocol';
import type { OpenSqlEngine, SqlEngine } from './SqlEngine';
import type {
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlStatement,
  SqlTransaction,
} from './SqlDatabase';

/** Most transactions sent to the engine in one message; a page of rows is far fewer. */
const BATCH_LIMIT = 200;

interface BatchRequest {
  kind: 'batch';
  statements: WireStatement[];
  error: ((error: SqlError) => void) | undefined;
  success: ((results: SqlResultSet[]) => void) | undefined;
}

interface TransactionRequest {
  kind: 'transaction';
  body: (tx: SqlTransaction) => void;
  error: ((error: SqlError) => void) | undefined;
  success: (() => void) | undefined;
}

type Request = BatchRequest | TransactionRequest;

interface QueuedStatement extends WireStatement {
  success: ((tx: SqlTransaction, result: SqlResultSet) => void) | undefined;
  error: ((tx: SqlTransaction, error: SqlError) => void) | undefined;
}

/**
 * The transaction semantics every engine shares: transactions run one at a time in the order
 * requested, each between BEGIN and COMMIT; statements queued from a completion join the
 * same transaction; a failing statement (or a completion that throws) rolls the whole
 * transaction back and ends it with the transaction's error callback, after the statement's
 * own error callback. Every callback runs on a later turn than the call that caused it.
 *
 * Batches (statements known up front) requested one after another in the same turn go to
 * the engine in one message, and their completions come back in request order.
 *
 * The engine is opened on first use. When it cannot be opened, every request waiting for
 * that attempt fails with the reason; when it breaks, the requests it held fail. Either way
 * the next request opens it afresh, so a passing fault does not cost the rest of the run.
 */
export class TransactionQueue implements SqlDatabase {
  private readonly waiting: Request[] = [];
  private draining = false;
  private engine: Promise<SqlEngine> | undefined;
  /**
   * The engine once open, kept at hand: a write waits only for its own message, not for the
   * turns that awaiting the opening again would take on every request.
   */
  private opened: SqlEngine | undefined;
  private readonly drainNext = () => this.drain();
  private noticeListener: ((notice: StorageNotice) => void) | undefined;
  /** Notices told before anyone listened, kept for the first listener. */
  private readonly untold: StorageNotice[] = [];

  constructor(private readonly openEngine: OpenSqlEngine) {}

  onNotice(listener: (notice: StorageNotice) => void): void {
    this.noticeListener = listener;
    for (const notice of this.untold.splice(0)) this.tell(notice);
  }

  checkStorage(): void {
    const engine = this.opened;
    if (!engine?.storageGone) return;
    void engine.storageGone().then((gone) => {
      // Only the engine that was asked, and only once: a newer one has looked for itself.
      if (!gone || this.opened !== engine) return;
      this.letGo(engine);
      this.tell('cleared');
    });
  }

  private tell(notice: StorageNotice): void {
    const listener = this.noticeListener;
    if (!listener) {
      this.untold.push(notice);
      return;
    }
    queueMicrotask(() => deliver(() => listener(notice)));
  }

  /** Forgets the engine while it is the open one, so that the next request opens a new one. */
  private forget(engine: SqlEngine): boolean {
    if (this.opened !== engine) return false;
    this.opened = undefined;
    this.engine = undefined;
    return true;
  }

  /** Forgets the open engine and ends it. */
  private letGo(engine: SqlEngine): void {
    if (this.forget(engine)) engine.close?.();
  }

  /**
   * After each answer of the engine: a damaged file or deleted storage ends it, and the next
   * request opens a new one, which checks what it finds.
   */
  private answered(engine: SqlEngine, outcomes: readonly UnitOutcome[]): void {
    if (outcomes.some(({ failure }) => failure?.damaged || failure?.storageGone)) {
      this.letGo(engine);
    }
  }

  /** Runs units on the engine, which is let go once it breaks or its file is gone. */
  private runOn(engine: SqlEngine, units: readonly WorkUnit[]): Promise<UnitOutcome[]> {
    return engine.run(units).then(
      (outcomes) => {
        this.answered(engine, outcomes);
        return outcomes;
      },
      (reason: unknown) => {
        this.forget(engine);
        throw reason;
      },
    );
  }

  transaction(
    body: (tx: SqlTransaction) => void,
    error?: (error: SqlError) => void,
    success?: () => void,
  ): void {
    this.request({ kind: 'transaction', body, error, success });
  }

  batch(
    statements: readonly SqlStatement[],
    error?: (error: SqlError) => void,
    success?: (results: SqlResultSet[]) => void,
  ): void {
    // Taken as they are now: the caller may change its arrays once the call returns.
    const copied = statements.map((s) => ({
      sql: s.sql,
      params: s.params ? s.params.slice() : [],
    }));
    this.request({ kind: 'batch', statements: copied, error, success });
  }

  /**
   * The open engine itself, opened when needed: for the benchmark, which times statements
   * inside it and counts its messages. The app goes through `transaction` and `batch` only.
   */
  openedEngine(): Promise<SqlEngine> {
    return (this.engine ??= this.openEngine());
  }

  private request(request: Request): void {
    this.waiting.push(request);
    if (this.draining) return;
    this.draining = true;
    // Started after the current turn, so that everything the turn requests travels together.
    queueMicrotask(this.drainNext);
  }

  /** Starts the next piece of work, which calls this again once done; returns at once. */
  private drain(): void {
    const head = this.waiting[0];
    if (!head) {
      this.draining = false;
      return;
    }
    const engine = this.opened;
    if (!engine) {
      this.open();
    } else if (head.kind === 'transaction') {
      this.waiting.shift();
      // Whatever it ends in, the requests behind it must not wait for ever.
      const run = (units: readonly WorkUnit[]) => this.runOn(engine, units);
      void runTransaction(run, head).then(this.drainNext, this.drainNext);
    } else {
      this.runBatches(engine, this.takeBatches());
    }
  }

  /**
   * Sends a group of batches as one message and completes each in request order, then goes
   * on draining. No promise stands between the engine's answer and the completions.
   */
  private runBatches(engine: SqlEngine, group: readonly BatchRequest[]): void {
    const units: WorkUnit[] = group.map((request) => ({
      statements: request.statements,
      begin: true,
      end: 'commit',
    }));
    void engine
      .run(units)
      .then(
        (outcomes) => {
          this.answered(engine, outcomes);
          group.forEach((request, index) => complete(request, outcomes[index]));
        },
        (reason: unknown) => {
          this.forget(engine);
          const error = toSqlError(reason);
          for (const request of group) deliver(() => request.error?.(error));
        },
      )
      // Whatever the answer was, the requests behind these must not wait for ever.
      .finally(this.drainNext);
  }

  private takeBatches(): BatchRequest[] {
    const group: BatchRequest[] = [];
    for (let next = this.waiting[0]; next?.kind === 'batch'; next = this.waiting[0]) {
      group.push(next);
      this.waiting.shift();
      if (group.length >= BATCH_LIMIT) break;
    }
    return group;
  }

  /**
   * Opens the engine, then goes on draining. One that fails to open fails every request
   * waiting for it; one that breaks later is forgotten; either way the next request opens
   * it afresh.
   */
  private open(): void {
    const opening = (this.engine ??= this.openEngine());
    opening.then(
      (engine) => {
        this.opened = engine;
        for (const notice of engine.notices ?? []) this.tell(notice);
        this.drain();
      },
      (reason: unknown) => {
        if (this.engine === opening) this.engine = undefined;
        for (const request of this.waiting.splice(0)) failUnstarted(request, toSqlError(reason));
        this.drain();
      },
    );
  }
}

/** Completes one batch with its unit's outcome. */
function complete(request: BatchRequest, outcome: UnitOutcome | undefined): void {
  if (!outcome) deliver(() => request.error?.({ message: 'The database gave no answer' }));
  else if (outcome.failure) {
    const error = failureError(outcome.failure);
    deliver(() => request.error?.(error));
  } else deliver(() => request.success?.(outcome.results.map(toResultSet)));
}

async function runTransaction(
  run: (units: readonly WorkUnit[]) => Promise<UnitOutcome[]>,
  request: TransactionRequest,
): Promise<void> {
  const queue: QueuedStatement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, params = [], success, error) {
      if (!open) throw new Error('executeSql called after its transaction ended');
      queue.push({ sql, params: [...params], success, error });
    },
  };
  let begun = false;
  let committed = false;
  const fail = async (error: SqlError, rollBack: boolean): Promise<void> => {
    open = false;
    if (rollBack) await run([END_ROLLBACK]).catch(() => undefined);
    deliver(() => request.error?.(error));
  };

  try {
    request.body(tx);
  } catch (thrown) {
    rethrowLater(thrown);
    return fail(toSqlError(thrown), false);
  }
  while (queue.length > 0) {
    const sent = queue.splice(0);
    // Without a success callback nothing can queue a further statement (an error ends the
    // transaction), so such a step commits at once and saves a round trip.
    const last = sent.every((statement) => !statement.success);
    const unit: WorkUnit = {
      statements: sent.map(({ sql, params }) => ({ sql, params })),
      begin: !begun,
      end: last ? 'commit' : 'open',
    };
    begun = true;
    let outcome: UnitOutcome;
    try {
      outcome = (await run([unit]))[0] ?? NO_ANSWER;
    } catch (reason) {
      const error = toSqlError(reason);
      callStatementError(tx, sent[0], error);
      return fail(error, false);
    }
    for (const [index, result] of outcome.results.entries()) {
      try {
        sent[index]?.success?.(tx, toResultSet(result));
      } catch (thrown) {
        rethrowLater(thrown);
        return fail(toSqlError(thrown), !outcome.failure && !last);
      }
    }
    if (outcome.failure) {
      // The engine has rolled back already.
      const error = failureError(outcome.failure);
      callStatementError(tx, sent[outcome.failure.at], error);
      return fail(error, false);
    }
    committed = last;
  }
  open = false;
  if (begun && !committed) {
    let outcome: UnitOutcome;
    try {
      outcome = (await run([END_COMMIT]))[0] ?? NO_ANSWER;
    } catch (reason) {
      return fail(toSqlError(reason), false);
    }
    // A commit that fails (disk full, say) has been rolled back by the engine.
    if (outcome.failure) return fail(failureError(outcome.failure), false);
  }
  deliver(() => request.success?.());
}

const END_COMMIT: WorkUnit = { statements: [], begin: false, end: 'commit' };
const END_ROLLBACK: WorkUnit = { statements: [], begin: false, end: 'rollback' };
const NO_ANSWER: UnitOutcome = { results: [], failure: { at: 0, message: 'No answer' } };

/**
 * A request whose engine never opened. A transaction's body still runs, so that its first
 * statement's error callback runs before the transaction's, as when a statement fails.
 */
function failUnstarted(request: Request, error: SqlError): void {
  if (request.kind === 'batch') {
    deliver(() => request.error?.(error));
    return;
  }
  let first: QueuedStatement | undefined;
  const tx: SqlTransaction = {
    executeSql(sql, params = [], success, statementError) {
      first ??= { sql, params: [...params], success, error: statementError };
    },
  };
  try {
    request.body(tx);
  } catch (thrown) {
    rethrowLater(thrown);
  }
  callStatementError(tx, first, error);
  deliver(() => request.error?.(error));
}

function callStatementError(
  tx: SqlTransaction,
  statement: QueuedStatement | undefined,
  error: SqlError,
): void {
  const callback = statement?.error;
  if (callback) deliver(() => callback(tx, error));
}

function toResultSet(outcome: StatementOutcome): SqlResultSet {
  const result: SqlResultSet = { rows: toRows(outcome), rowsAffected: outcome.rowsAffected };
  if (outcome.insertId !== undefined) result.insertId = outcome.insertId;
  return result;
}

/** The rows as callers read them, each an object by column name (a later equal name wins). */
function toRows({ columns, rows }: StatementOutcome): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
    return row;
  });
}

function failureError(failure: UnitFailure): SqlError {
  const error: SqlError = { message: failure.message };
  if (failure.damaged) error.damaged = true;
  if (failure.storageGone) error.storageGone = true;
  return error;
}

function toSqlError(reason: unknown): SqlError {
  if (reason instanceof OpenError && reason.reason === 'heldElsewhere') {
    return { message: reason.message, heldElsewhere: true };
  }
  if (reason instanceof Error) return { message: reason.message };
  if (typeof reason === 'object' && reason !== null && 'message' in reason) {
    return { message: String(reason.message) };
  }
  return { message: String(reason) };
}

/** Runs a final callback so that its exception cannot stop the transactions behind it. */
function deliver(callback: () => void): void {
  try {
    callback();
  } catch (thrown) {
    rethrowLater(thrown);
  }
}

/** A fault in app code inside a callback still surfaces as an uncaught error, not silence. */
function rethrowLater(thrown: unknown): void {
  queueMicrotask(() => {
    throw thrown;
  });
}
