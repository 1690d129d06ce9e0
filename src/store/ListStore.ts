import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import type {
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlStatement,
  SqlTransaction,
  SqlValue,
} from '../platform/sql/SqlDatabase';
import type { ListRow } from './ListRow';
import {
  CREATE_TABLE,
  DELETE_ROW,
  INSERT_IF_NEW,
  INSERT_OWN_ITEM,
  MERGE_COUNT,
  SELECT_ALL,
  SELECT_BY_EAN,
  SET_NUM,
  SET_STATUS,
} from './listTable';
import type { StoreFailureKind, StoreReporter } from './StoreReport';

/** Called after the store's report when an operation fails (its completion never runs). */
export type StoreFailure = () => void;

/** The database's name, as the device knows it. */
export const DATABASE_NAME = 'List';
/** The schema version the database is opened with. */
export const DATABASE_VERSION = '1.0';
/** The name shown for the database in the device's storage settings. */
export const DATABASE_DISPLAY_NAME = 'Product list';
/** The size the database asks room for: 5 MiB. */
export const DATABASE_SIZE = 5 * 1024 * 1024;

/** `status` of a row not ticked off (every new row). */
const UNTICKED = 0;
/** `status` of a row ticked off on the list screen. */
const TICKED = 1;
/** What a catalogue or picker add counts: one, whatever amount the writer states. */
const ONE_ITEM = 1;

/**
 * The shopping-list store `webdb`: the only way to the list rows. Every operation returns at
 * once; its completion runs later, after the rows were read or the change was stored. On a
 * failure the store reports it to the reporter it was made with (the shell shows the alert),
 * nothing of the change is kept, the completion does not run and `failed` runs after the
 * report.
 */
export class ListStore {
  private db: SqlDatabase | undefined;
  /** Whether the table is known to exist; until then every operation asks for it first. */
  private table: 'unknown' | 'creating' | 'ready' = 'unknown';
  /** A failure was reported in this turn: the failures of one answer are reported once. */
  private reportedThisTurn = false;
  private toldHeldElsewhere = false;
  private readonly replacedListeners = new Set<() => void>();
  /** A replacement is about to be told in this turn: the failures of one answer tell it once. */
  private replacedPending = false;

  /** `report` hears each failure and notice, and says it to the user. */
  constructor(protected readonly report: StoreReporter) {}

  /** Opens (or creates) the database; the handle stays for the whole run. */
  open(): void {
    if (this.db) return;
    try {
      const db = platform().openDatabase(
        DATABASE_NAME,
        DATABASE_VERSION,
        DATABASE_DISPLAY_NAME,
        DATABASE_SIZE,
      );
      this.db = db;
      db.onNotice?.((notice) => {
        // A new database was started in place of the saved one: it has no table yet.
        this.table = 'unknown';
        this.report(notice);
        this.listReplaced();
      });
      // Back in front, the browser's site data may have been cleared meanwhile: the store
      // looks before the user sees a list that no longer exists or adds to it.
      if (db.checkStorage) platform().device.onResume(() => db.checkStorage?.());
    } catch {
      // A device without a database: every operation then ends in the store's report.
      this.db = undefined;
    }
  }

  /**
   * Creates the table when it does not exist; an existing table stays as it is. Its failure
   * shows nothing (the first read right after it reports a broken database), and the next
   * operation asks again: a database that opens only later (the engine could not load
   * during the splash) still gets its table.
   */
  createTable(): void {
    if (!this.db || this.table !== 'unknown') return;
    this.table = 'creating';
    this.db.batch(
      [{ sql: CREATE_TABLE }],
      () => (this.table = 'unknown'),
      () => (this.table = 'ready'),
    );
  }

  /**
   * Tells `listener` each time the rows read so far may no longer be the list: the store
   * started a new list (the saved one was deleted, damaged or out of reach), or a change found
   * the file broken and the next operation opens it afresh. A screen that shows or keeps rows
   * reads them again; `remove()` on the handle stops it.
   */
  onListReplaced(listener: () => void): Handle {
    const own = () => listener();
    this.replacedListeners.add(own);
    return { remove: () => this.replacedListeners.delete(own) };
  }

  /**
   * Tells the listeners, once for everything that happens in this turn (the failures of one
   * answer come together), after the report and the failed operations' own handling.
   */
  protected listReplaced(): void {
    if (this.replacedPending) return;
    this.replacedPending = true;
    queueMicrotask(() => {
      this.replacedPending = false;
      for (const listener of [...this.replacedListeners]) listener();
    });
  }

  /** Every row, in the order they were added. */
  getAllItems(completion: (rows: ListRow[]) => void, failed?: StoreFailure): void {
    this.batch([{ sql: SELECT_ALL }], ([read]) => completion(rowsOf(read)), failed);
  }

  /** The rows whose `ean` equals the key, compared as text: none, or in practice one. */
  getItem(ean: SqlValue, completion: (rows: ListRow[]) => void, failed?: StoreFailure): void {
    this.batch(
      [{ sql: SELECT_BY_EAN, params: [keyOf(ean)] }],
      ([read]) => completion(rowsOf(read)),
      failed,
    );
  }

  /**
   * The store's failure handler: one report of what went wrong. The failures that arrive
   * together (all that a stopped database held, a page of rows) are one report, not a stack of
   * copies: the store alone knows which failures are one answer. A database held by another
   * window is reported once per run.
   */
  onError(error: SqlError): void {
    // The next operation opens a new database, which has no table yet, and the rows read
    // before may no longer be there.
    if (error.storageGone || error.damaged) {
      this.table = 'unknown';
      this.listReplaced();
    }
    if (error.heldElsewhere) {
      if (this.toldHeldElsewhere) return;
      this.toldHeldElsewhere = true;
      this.report('heldElsewhere');
      return;
    }
    if (this.reportedThisTurn) return;
    this.reportedThisTurn = true;
    queueMicrotask(() => (this.reportedThisTurn = false));
    this.report(failureKind(error));
  }

  /**
   * Adds one of an item, merging by `ean`: a listed item's count goes up by one and the rest
   * of its row stays as first stored; otherwise a new unticked row is inserted. Only the
   * own-item form passes `custom` true: then the given amount counts, and the item is never
   * merged (see `INSERT_OWN_ITEM`). A value not given is stored as NULL. Look-up and change
   * are one transaction, so two quick adds of one item give one row with the count 2.
   */
  addItem(
    completion: () => void,
    name: SqlValue,
    ean: SqlValue,
    amount: SqlValue,
    price: SqlValue,
    price_discount: SqlValue,
    img_url: SqlValue | undefined,
    valid_from?: SqlValue,
    valid_to?: SqlValue,
    custom?: boolean,
    failed?: StoreFailure,
  ): void {
    const own = custom === true;
    const count = own ? amount : ONE_ITEM;
    const key = keyOf(ean);
    const row = [
      given(count),
      given(count),
      given(price),
      given(price_discount),
      given(img_url),
      dateText(valid_from),
      dateText(valid_to),
      // The database writes it as text (see `INSERT_IF_NEW`).
      Date.now(),
    ];
    const statements: SqlStatement[] = own
      ? [{ sql: INSERT_OWN_ITEM, params: [given(name), UNTICKED, key, key, ...row] }]
      : [
          { sql: INSERT_IF_NEW, params: [given(name), UNTICKED, key, ...row, key] },
          { sql: MERGE_COUNT, params: [key] },
        ];
    this.batch(statements, () => completion(), failed);
  }

  /**
   * Takes one of an item off: a count above 1 goes down by one, otherwise the first row with
   * that `ean` goes. A key without a row changes nothing and the completion does not run.
   */
  deleteItem(ean: SqlValue, completion: () => void, failed?: StoreFailure): void {
    let found = false;
    this.run(
      (tx) =>
        findByEan(tx, ean, ([first]) => {
          if (!first) return;
          found = true;
          const num = countOf(first.num);
          if (num > 1) setNum(tx, first.ID, num - 1);
          else tx.executeSql(DELETE_ROW, [first.ID]);
        }),
      () => {
        if (found) completion();
      },
      failed,
    );
  }

  /** Ticks the row off; the completion runs also when no row has the key. */
  checkStatus(id: number, completion: () => void, failed?: StoreFailure): void {
    this.batch([{ sql: SET_STATUS, params: [TICKED, id] }], () => completion(), failed);
  }

  /** Clears the row's tick; the completion runs also when no row has the key. */
  uncheckStatus(id: number, completion: () => void, failed?: StoreFailure): void {
    this.batch([{ sql: SET_STATUS, params: [UNTICKED, id] }], () => completion(), failed);
  }

  /** Deletes the row whatever its count; the completion runs also when no row had the key. */
  removeItem(id: number, completion: () => void, failed?: StoreFailure): void {
    this.batch([{ sql: DELETE_ROW, params: [id] }], () => completion(), failed);
  }

  /** Sets the row's count to the count the caller read, plus one. */
  addCount(id: number, count: number, completion: () => void, failed?: StoreFailure): void {
    this.batch([{ sql: SET_NUM, params: [countOf(count) + 1, id] }], () => completion(), failed);
  }

  /** Sets the row's count to the count the caller read, minus one. */
  subtractCount(id: number, count: number, completion: () => void, failed?: StoreFailure): void {
    this.batch([{ sql: SET_NUM, params: [countOf(count) - 1, id] }], () => completion(), failed);
  }

  /** Statements known up front as one transaction, with the store's failure handling. */
  private batch(
    statements: readonly SqlStatement[],
    completion: (results: SqlResultSet[]) => void,
    failed: StoreFailure | undefined,
  ): void {
    const db = this.ready(failed);
    db?.batch(statements, this.failure(failed), completion);
  }

  /** One operation as one transaction, with the store's failure handling around it. */
  private run(
    body: (tx: SqlTransaction) => void,
    completion: () => void,
    failed: StoreFailure | undefined,
  ): void {
    const db = this.ready(failed);
    db?.transaction(body, this.failure(failed), completion);
  }

  /** The database with its table asked for, or nothing after failing as a statement would. */
  private ready(failed: StoreFailure | undefined): SqlDatabase | undefined {
    if (!this.db) {
      // Not opened, or the device has no database: fail as a statement would, later.
      const onFailure = this.failure(failed);
      queueMicrotask(() => onFailure({ message: 'The list store is not open' }));
      return undefined;
    }
    this.createTable();
    return this.db;
  }

  private failure(failed: StoreFailure | undefined): (error: SqlError) => void {
    return (error) => {
      this.onError(error);
      failed?.();
    };
  }
}

/** How a failure not held elsewhere is reported: by its cause where the database names one. */
function failureKind(error: SqlError): StoreFailureKind {
  if (error.storageGone) return 'changeCleared';
  if (error.damaged) return 'changeDamaged';
  return 'failed';
}

function findByEan(tx: SqlTransaction, ean: SqlValue, found: (rows: ListRow[]) => void): void {
  tx.executeSql(SELECT_BY_EAN, [keyOf(ean)], (_tx, result) => found(asListRows(result.rows)));
}

function setNum(tx: SqlTransaction, id: number, num: number): void {
  tx.executeSql(SET_NUM, [num, id]);
}

/** The item key as the table keeps and compares it: text, so 0042 and 42 stay apart. */
function keyOf(ean: SqlValue | undefined): SqlValue {
  return ean === null || ean === undefined ? null : String(ean);
}

/** A value the writer did not give is stored as NULL. */
function given(value: SqlValue | undefined): SqlValue {
  return value ?? null;
}

/**
 * A count as a number for counting on: an own item's empty amount, or anything else that
 * is no number, counts as nothing (and a text count must not be joined to "1" as text).
 */
function countOf(num: SqlValue): number {
  const value = typeof num === 'number' ? num : Number(num);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A validity date as the table keeps it: the catalogue list's text, or nothing. The list
 * comes from the server, and a value that is no text (a number, an object) must neither fail
 * the add nor be stored as something the list screen cannot read; a number keeps its digits.
 */
function dateText(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function rowsOf(result: SqlResultSet | undefined): ListRow[] {
  return asListRows(result?.rows ?? []);
}

function asListRows(rows: readonly Record<string, SqlValue>[]): ListRow[] {
  return rows as unknown as ListRow[];
}
