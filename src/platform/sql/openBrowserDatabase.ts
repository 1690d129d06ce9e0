import { after } from '../timers';
import { openKvvfsEngine } from './openKvvfsEngine';
import { OpenError } from './OpenError';
import type { OpenDatabase } from './SqlDatabase';
import { TransactionQueue, type ExecStatement } from './TransactionQueue';
import { openWorkerEngine } from './WorkerSqlDatabase';

/** Prefix of the Web Lock that makes one tab the owner of a database. */
const LOCK_PREFIX = 'korvana-db-';
/**
 * How long a new page waits for the lock, in milliseconds: on a reload the old page may not
 * have let go yet. A second open tab waits this long before its store reports failure.
 */
const LOCK_WAIT_MS = 1500;

type Ownership = 'owner' | 'taken' | 'unguarded';

/**
 * The browser's databases: durable in the origin-private file system through the database
 * worker, else in local storage, else none at all (every statement fails, so the store
 * shows its alert instead of keeping a list that a reload would lose). The one tab that
 * holds the database's Web Lock owns it; any other tab gets a failing database and writes
 * nothing. Returns at once; transactions wait until the database is open.
 */
export const openBrowserDatabase: OpenDatabase = (name) => new TransactionQueue(openEngine(name));

async function openEngine(name: string): Promise<ExecStatement> {
  const ownership = await takeOwnership(name);
  if (ownership === 'taken') {
    throw new OpenError('failed', 'The list is open in another tab of the app');
  }
  // Asked once; the answer changes nothing here, a refusal only means the browser may evict.
  navigator.storage?.persist?.().catch(() => undefined);
  try {
    return await openWorkerEngine(name);
  } catch (error) {
    // Only a browser without that storage falls back: a file that exists but cannot be
    // taken must not be replaced by an empty list elsewhere.
    if (!(error instanceof OpenError && error.reason === 'unsupported')) throw error;
  }
  // Local storage has no locking of its own, so without the Web Lock two tabs could
  // write over each other's pages.
  if (ownership !== 'owner') throw new OpenError('failed', 'No safe storage for the list');
  return openKvvfsEngine();
}

/** Takes the database's Web Lock and holds it for the life of the page. */
function takeOwnership(name: string): Promise<Ownership> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve('unguarded');
  return new Promise((resolve) => {
    const abort = new AbortController();
    const timer = after(LOCK_WAIT_MS, () => abort.abort());
    locks
      .request(LOCK_PREFIX + name, { signal: abort.signal }, () => {
        timer.remove();
        resolve('owner');
        // Never settles: the lock goes only with the page.
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve('taken'));
  });
}
