import { after } from '../timers';
import { openIndexedDbEngine } from './openIndexedDbEngine';
import { OpenError } from './OpenError';
import type { OpenDatabase } from './SqlDatabase';
import type { ListStorage } from './protocol';
import type { OpenSqlEngine, SqlEngine } from './SqlEngine';
import { TransactionQueue } from './TransactionQueue';
import { openWorkerEngine } from './WorkerSqlDatabase';

/** Prefix of the Web Lock that makes one tab the owner of a database. */
const LOCK_PREFIX = 'korvana-db-';
/**
 * How long a new page waits for the lock before it counts as held by another window, in
 * milliseconds: on a reload the old page may not have let go yet.
 */
export const LOCK_WAIT_MS = 1500;

/** The part of `navigator.locks` used here. */
export interface LockRequester {
  request(name: string, grant: () => Promise<unknown>): Promise<unknown>;
}

export interface BrowserEngineParts {
  locks: LockRequester | undefined;
  /** The durable engine in the origin-private file system, through the worker. */
  openWorker(name: string): Promise<SqlEngine>;
  /** The durable engine where that file system is missing. */
  openFallback(name: string): Promise<SqlEngine>;
}

/**
 * The browser's databases: durable in the origin-private file system through the database
 * worker, else in IndexedDB, else none at all (every statement fails, so the store shows its
 * alert instead of keeping a list that a reload would lose). The one tab that holds the
 * database's Web Lock owns it; while another window holds it, every statement fails as held
 * elsewhere and nothing is written, and the lock is taken as soon as that window lets go.
 * Returns at once; transactions wait until the database is open.
 */
export const openBrowserDatabase: OpenDatabase = (name) =>
  new TransactionQueue(browserEngines(name, defaultParts()));

function defaultParts(): BrowserEngineParts {
  const locks = globalThis.navigator?.locks;
  return {
    locks: locks ? { request: (name, grant) => locks.request(name, grant) } : undefined,
    openWorker: (name) => openWorkerEngine(name),
    openFallback: (name) => openIndexedDbEngine(name),
  };
}

/** Opens the named database's engine each time it is asked, once this tab owns it. */
export function browserEngines(name: string, parts: BrowserEngineParts): OpenSqlEngine {
  const ownership = new Ownership(LOCK_PREFIX + name, parts.locks);
  let persistAsked = false;
  return async () => {
    const owner = await ownership.settled();
    if (owner === 'elsewhere') {
      throw new OpenError('heldElsewhere', 'The list is open in another window of the app');
    }
    if (!persistAsked) {
      persistAsked = true;
      // The answer changes nothing here; a refusal only means the browser may evict.
      globalThis.navigator?.storage?.persist?.().catch(() => undefined);
    }
    let why: string;
    try {
      return announce(await parts.openWorker(name), 'opfs', '');
    } catch (error) {
      // Only a browser without that storage falls back (the pool empty, or not possible
      // here at all): a file that exists but cannot be taken now must not be replaced by an
      // empty list elsewhere.
      if (!(error instanceof OpenError && error.reason === 'unsupported')) throw error;
      why = error.message;
    }
    // The fallback works on a copy in memory and saves it whole: two tabs would write
    // over each other's lists without the lock.
    if (owner !== 'owner') throw new OpenError('failed', 'No safe storage for the list');
    return announce(await parts.openFallback(name), 'indexeddb', why);
  };
}

/** The storage last announced in this page: the console hears of each change once. */
let announced: ListStorage | undefined;

/**
 * Says where the list is kept: once in the console, and always on the page's root element
 * as `data-list-storage` ("opfs" or "indexeddb"), where tests and support can read it.
 */
function announce(engine: SqlEngine, storage: ListStorage, why: string): SqlEngine {
  const root = globalThis.document?.documentElement;
  if (root) root.dataset.listStorage = storage;
  if (announced !== storage) {
    announced = storage;
    if (storage === 'opfs')
      console.info('The shopping list is kept in the origin-private file system');
    else console.info(`The shopping list is kept in IndexedDB: ${why}`);
  }
  return engine;
}

type Owner = 'owner' | 'unguarded' | 'elsewhere';

/** This tab's hold on the database's Web Lock, asked once and kept for the page's life. */
class Ownership {
  private state: Owner | 'waiting' | undefined;
  private readonly decided: ((owner: Owner) => void)[] = [];

  constructor(
    private readonly lockName: string,
    private readonly locks: LockRequester | undefined,
  ) {}

  /** 'elsewhere' once the first wait is over and another window still holds the lock. */
  settled(): Promise<Owner> {
    if (this.state === undefined) this.ask();
    if (this.state !== 'waiting' && this.state !== undefined) return Promise.resolve(this.state);
    return new Promise((resolve) => this.decided.push(resolve));
  }

  private ask(): void {
    if (!this.locks) {
      this.state = 'unguarded';
      return;
    }
    this.state = 'waiting';
    const wait = after(LOCK_WAIT_MS, () => this.decide('elsewhere'));
    this.locks
      .request(this.lockName, () => {
        wait.remove();
        this.decide('owner');
        // Never settles: the lock goes only with the page.
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        // Locks refused (an opaque origin, say): nobody can hold them, so none guards.
        wait.remove();
        this.decide('unguarded');
      });
  }

  private decide(owner: Owner): void {
    if (this.state === 'owner' || this.state === 'unguarded') return;
    this.state = owner;
    for (const resolve of this.decided.splice(0)) resolve(owner);
  }
}
