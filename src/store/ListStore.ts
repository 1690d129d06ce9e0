import { platform } from '../platform/Platform';
import type { SqlDatabase, SqlError, SqlTransaction, SqlValue } from '../platform/sql/SqlDatabase';
import { nativeAlert } from '../shell/alerts';
import type { ListRow } from './ListRow';
import {
  CREATE_TABLE,
  DELETE_ROW,
  INSERT_ROW,
  SELECT_ALL,
  SELECT_BY_EAN,
  SET_NUM,
  SET_STATUS,
} from './listTable';

/** Called after the store's own alert when an operation fails (its completion never runs). */
export type StoreFailure = () => void;

/** The database's name, as the device knows it. */
export const DATABASE_NAME = 'List';
/** The schema version the database is opened with. */
export const DATABASE_VERSION = '1.0';
/** The name shown for the database in the device's storage settings. */
export const DATABASE_DISPLAY_NAME = 'Product list';
/** The size the database asks room for: 5 MiB. */
export const DATABASE_SIZE = 5 * 1024 * 1024;

/** The store's one alert, for every failed read or change. */
export const STORE_FAILURE_MESSAGE = 'Vaša naprava ne omogoča shranjevanja listka';

/** `status` of a row not ticked off (every new row). */
const UNTICKED = 0;
/** `status` of a row ticked off on the list screen. */
const TICKED = 1;
/** What a catalogue or picker add counts: one, whatever amount the writer states. */
const ONE_ITEM = 1;

/**
 * The shopping-list store `webdb`: the only way to the list rows. Every operation returns at
 * once; its completion runs later, after the rows were read or the change was stored. On a
 * failure the store shows its alert, nothing of the change is kept, the completion does not
 * run and `failed` runs after the alert.
 */
export class ListStore {
  private db: SqlDatabase | undefined;

  /** Opens (or creates) the database; the handle stays for the whole run. */
  open(): void {
    if (this.db) return;
    try {
      this.db = platform().openDatabase(
        DATABASE_NAME,
        DATABASE_VERSION,
        DATABASE_DISPLAY_NAME,
        DATABASE_SIZE,
      );
    } catch {
      // A device without a database: every operation then ends in the store's alert.
      this.db = undefined;
    }
  }

  /** Creates the table when it does not exist; an existing table stays as it is. */
  createTable(): void {
    // Its failure shows nothing: the first read right after it reports a broken database.
    this.db?.transaction((tx) => tx.executeSql(CREATE_TABLE, []));
  }

  /** Every row, in the order they were added. */
  getAllItems(completion: (rows: ListRow[]) => void, failed?: StoreFailure): void {
    let rows: ListRow[] = [];
    this.run(
      (tx) => tx.executeSql(SELECT_ALL, [], (_tx, result) => (rows = asListRows(result.rows))),
      () => completion(rows),
      failed,
    );
  }

  /** The rows whose `ean` equals the key, compared as text: none, or in practice one. */
  getItem(ean: SqlValue, completion: (rows: ListRow[]) => void, failed?: StoreFailure): void {
    let rows: ListRow[] = [];
    this.run(
      (tx) => findByEan(tx, ean, (found) => (rows = found)),
      () => completion(rows),
      failed,
    );
  }

  /** The store's failure handler: the alert, dismissed to nothing. */
  onError(_error: SqlError): void {
    nativeAlert(STORE_FAILURE_MESSAGE);
  }

  /**
   * Adds one of an item, merging by `ean`: a listed item's count goes up by one and the rest
   * of its row stays as first stored; otherwise a new unticked row is inserted. Only the
   * own-item form passes `custom` true, and only then does the given amount count; a value
   * not given is stored as NULL. Look-up and change are one transaction, so two quick adds
   * of one item give one row with the count 2.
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
    const count = custom === true ? amount : ONE_ITEM;
    this.run(
      (tx) =>
        findByEan(tx, ean, ([first]) => {
          if (first) {
            setNum(tx, first.ID, countOf(first.num) + 1);
            return;
          }
          tx.executeSql(INSERT_ROW, [
            given(name),
            UNTICKED,
            keyOf(ean),
            given(count),
            given(count),
            given(price),
            given(price_discount),
            given(img_url),
            given(valid_from),
            given(valid_to),
            new Date().toISOString(),
          ]);
        }),
      completion,
      failed,
    );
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
    this.run((tx) => tx.executeSql(SET_STATUS, [TICKED, id]), completion, failed);
  }

  /** Clears the row's tick; the completion runs also when no row has the key. */
  uncheckStatus(id: number, completion: () => void, failed?: StoreFailure): void {
    this.run((tx) => tx.executeSql(SET_STATUS, [UNTICKED, id]), completion, failed);
  }

  /** Deletes the row whatever its count; the completion runs also when no row had the key. */
  removeItem(id: number, completion: () => void, failed?: StoreFailure): void {
    this.run((tx) => tx.executeSql(DELETE_ROW, [id]), completion, failed);
  }

  /** Sets the row's count to the count the caller read, plus one. */
  addCount(id: number, count: number, completion: () => void, failed?: StoreFailure): void {
    this.run((tx) => setNum(tx, id, countOf(count) + 1), completion, failed);
  }

  /** Sets the row's count to the count the caller read, minus one. */
  subtractCount(id: number, count: number, completion: () => void, failed?: StoreFailure): void {
    this.run((tx) => setNum(tx, id, countOf(count) - 1), completion, failed);
  }

  /** One operation as one transaction, with the store's failure handling around it. */
  private run(
    body: (tx: SqlTransaction) => void,
    completion: () => void,
    failed: StoreFailure | undefined,
  ): void {
    const onFailure = (error: SqlError) => {
      this.onError(error);
      failed?.();
    };
    if (!this.db) {
      // Not opened, or the device has no database: fail as a statement would, later.
      queueMicrotask(() => onFailure({ message: 'The list store is not open' }));
      return;
    }
    this.db.transaction(body, onFailure, completion);
  }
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

function asListRows(rows: readonly Record<string, SqlValue>[]): ListRow[] {
  return rows as unknown as ListRow[];
}
