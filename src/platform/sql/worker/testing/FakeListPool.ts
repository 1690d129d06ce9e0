import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KeptCopies, ListPool, SavedCopy } from '../openList';
import { deserializeInto } from '../listFileCheck';
import type { SavedState } from '../savedFiles';

/** Thrown at the step a test chose, as a page killed at that moment stops. */
export class Killed extends Error {}

/**
 * Counts the steps of an open that change or read stored state, and stops at the chosen one.
 * Each restart (a new open on the same state) starts counting again.
 */
export class KillSwitch {
  steps = 0;
  /** Once killed, nothing more happens: every later step fails as well, caught or not. */
  dead = false;
  constructor(public at = Infinity) {}
  step(): void {
    if (this.dead) throw new Killed('killed before');
    this.steps += 1;
    if (this.steps === this.at) {
      this.dead = true;
      throw new Killed(`killed at step ${this.steps}`);
    }
  }
}

type Stored = { bytes: Uint8Array } | { db: Database };

/**
 * The pool, the IndexedDB store and the kept copies in memory, surviving "restarts": a
 * committed transaction stays, one left open is rolled back when the file is next opened,
 * as SQLite does with its journal after a crash.
 */
export class FakeListStorage {
  readonly files = new Map<string, Stored>();
  saved: SavedState = { kind: 'none' };
  /** Everything kept beside the IndexedDB entry, by key. */
  readonly savedBeside = new Map<string, Uint8Array>();
  readonly kept: { label: string; bytes: Uint8Array }[] = [];
  noticeOwed = false;
  /** Makes the IndexedDB store's read fail, as where the worker cannot reach it. */
  savedUnreadable = false;
  kill = new KillSwitch();

  constructor(readonly sqlite3: Sqlite3Static) {}

  /** Puts raw bytes in the pool under a name, as a file found there at start. */
  putFile(name: string, bytes: Uint8Array): void {
    this.files.set(name, { bytes });
  }

  bytesOf(name: string): Uint8Array | undefined {
    const stored = this.files.get(name);
    if (!stored) return undefined;
    return 'bytes' in stored ? stored.bytes : this.sqlite3.capi.sqlite3_js_db_export(stored.db);
  }

  pool(): ListPool {
    return {
      names: () => [...this.files.keys()],
      read: (name) => {
        this.kill.step();
        const bytes = this.bytesOf(name);
        if (!bytes) throw new Error(`File not found: ${name}`);
        return bytes;
      },
      remove: (name) => {
        this.kill.step();
        this.close(name);
        this.files.delete(name);
      },
      open: (name) => {
        this.kill.step();
        return this.watched(this.live(name));
      },
    };
  }

  savedCopy(): SavedCopy {
    return {
      read: async () => {
        this.kill.step();
        if (this.savedUnreadable) throw new Error('IndexedDB refused');
        return this.saved;
      },
      markMoved: async (at, copy) => {
        this.kill.step();
        if (copy) this.savedBeside.set(`taken-over:${at}`, copy);
        this.saved = { kind: 'moved', at };
      },
    };
  }

  keptCopies(): KeptCopies {
    return {
      keep: async (label, bytes, owesNotice) => {
        this.kill.step();
        this.kept.push({ label, bytes: bytes.slice() });
        if (owesNotice) this.noticeOwed = true;
      },
      noticeOwed: async () => {
        this.kill.step();
        return this.noticeOwed;
      },
      noticeGiven: async () => {
        this.kill.step();
        this.noticeOwed = false;
      },
    };
  }

  /** The rows of the list table in the pool's list, read directly. */
  rows(name = '/List'): Record<string, unknown>[] {
    const stored = this.files.get(name);
    if (!stored || !('db' in stored)) throw new Error(`No open database ${name}`);
    return stored.db.selectObjects('SELECT * FROM list ORDER BY ID');
  }

  /** The open database behind a name, a restart's recovery done first. */
  private live(name: string): Database {
    const stored = this.files.get(name);
    if (stored && 'db' in stored) {
      const { db } = stored;
      if (this.sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      // A restart has nothing attached.
      if (db.selectValue("SELECT 1 FROM pragma_database_list WHERE name = 'incoming'")) {
        db.exec('DETACH incoming');
      }
      return db;
    }
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    if (stored) deserializeInto(this.sqlite3, db, 'main', stored.bytes);
    this.files.set(name, { db });
    return db;
  }

  private close(name: string): void {
    const stored = this.files.get(name);
    if (stored && 'db' in stored) stored.db.close();
  }

  /**
   * The database with its statements counted as steps, and `close` kept from ending the
   * stored file (a closed handle of a real pool leaves the file behind).
   */
  private watched(db: Database): Database {
    const kill = this.kill;
    return new Proxy(db, {
      get(target, key) {
        if (key === 'close') return () => undefined;
        if (key === 'exec') {
          return (...args: unknown[]) => {
            kill.step();
            return (target.exec as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  }
}
