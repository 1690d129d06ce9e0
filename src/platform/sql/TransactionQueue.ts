import type { StatementOutcome } from './protocol';
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from './SqlDatabase';

/**
 * Runs one statement on an engine, after opening a transaction when `begin` is set (and then
 * not at all if that fails); rejects with the engine's error.
 */
export type ExecStatement = (
  sql: string,
  params: readonly SqlValue[],
  begin?: boolean,
) => Promise<StatementOutcome>;

interface QueuedStatement {
  sql: string;
  params: readonly SqlValue[];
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
 * The engine arrives as a promise because every engine opens asynchronously; transactions
 * requested meanwhile wait for it. When it never opens, every statement fails with the
 * reason it did not.
 */
export class TransactionQueue implements SqlDatabase {
  private readonly exec: Promise<ExecStatement>;
  private tail: Promise<void>;

  constructor(engine: Promise<ExecStatement>) {
    const ready = engine.catch((reason: unknown): ExecStatement => {
      const error = toSqlError(reason);
      return () => Promise.reject(error);
    });
    this.exec = ready;
    this.tail = ready.then(() => undefined);
  }

  transaction(
    body: (tx: SqlTransaction) => void,
    error?: (error: SqlError) => void,
    success?: () => void,
  ): void {
    this.tail = this.tail
      .then(async () => run(await this.exec, body, error, success))
      .catch(rethrowLater);
  }
}

async function run(
  exec: ExecStatement,
  body: (tx: SqlTransaction) => void,
  onError: ((error: SqlError) => void) | undefined,
  onSuccess: (() => void) | undefined,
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
  const fail = async (reason: unknown): Promise<void> => {
    open = false;
    if (begun) await exec('ROLLBACK', []).catch(() => undefined);
    deliver(() => onError?.(toSqlError(reason)));
  };

  try {
    body(tx);
  } catch (thrown) {
    rethrowLater(thrown);
    return fail(thrown);
  }
  for (let next = queue.shift(); next; next = queue.shift()) {
    let outcome: StatementOutcome;
    try {
      // Begun with the first statement, so that an engine that cannot even start a
      // transaction fails that statement (its callback, then the transaction's).
      const begin = !begun;
      begun = true;
      outcome = await exec(next.sql, next.params, begin);
    } catch (reason) {
      const statementError = next.error;
      if (statementError) {
        try {
          statementError(tx, toSqlError(reason));
        } catch (thrown) {
          rethrowLater(thrown);
        }
      }
      return fail(reason);
    }
    try {
      next.success?.(tx, toResultSet(outcome));
    } catch (thrown) {
      rethrowLater(thrown);
      return fail(thrown);
    }
  }
  open = false;
  if (begun) {
    try {
      await exec('COMMIT', []);
    } catch (reason) {
      // A commit that fails (disk full, say) may leave the transaction open: undo it.
      return fail(reason);
    }
  }
  deliver(() => onSuccess?.());
}

function toResultSet(outcome: StatementOutcome): SqlResultSet {
  const result: SqlResultSet = { rows: outcome.rows, rowsAffected: outcome.rowsAffected };
  if (outcome.insertId !== undefined) result.insertId = outcome.insertId;
  return result;
}

function toSqlError(reason: unknown): SqlError {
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
