import { TransactionQueue } from '../TransactionQueue';

/** Why a database fails when no reason is given. */
const NO_DATABASE = 'No local database is available';

/**
 * A database on which every statement fails: its error callback runs, then the
 * transaction's. The double for the failing case in tests, and what the browser uses where
 * nothing durable exists or another tab owns the database, so the store's alert shows and
 * nothing is written anywhere.
 */
export class FailingSqlDatabase extends TransactionQueue {
  constructor(reason: string = NO_DATABASE) {
    super(() => Promise.reject(new Error(reason)));
  }
}
