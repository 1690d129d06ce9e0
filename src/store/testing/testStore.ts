import type { SqlValue } from '../../platform/sql/SqlDatabase';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import type { OpenDatabase } from '../../platform/sql/SqlDatabase';
import type { ListRow } from '../ListRow';
import { ListStore } from '../ListStore';
import type { StoreReport } from '../StoreReport';

/** An add as the writers make it: everything after the completion, in order. */
export type AddArgs = [
  name: SqlValue,
  ean: SqlValue,
  amount: SqlValue,
  price: SqlValue,
  price_discount: SqlValue,
  img_url?: SqlValue,
  valid_from?: SqlValue,
  valid_to?: SqlValue,
  custom?: boolean,
];

/** Calls `addItem` with the writer's arguments and the failure callback after them. */
export function addWith(
  store: ListStore,
  completion: () => void,
  args: AddArgs,
  failed?: () => void,
): void {
  const [name, ean, amount, price, discount, img, from, to, custom] = args;
  store.addItem(completion, name, ean, amount, price, discount, img, from, to, custom, failed);
}

/** Thrown into a test's promise when the store reported a failure instead of completing. */
export class StoreFailed extends Error {}

/**
 * A store opened and created on a fresh test platform, with its operations as promises:
 * each resolves with its completion and rejects with `StoreFailed` when `failed` runs.
 * What the store reports is kept in `reports`, in order.
 */
export function openTestStore(openDatabase: OpenDatabase): {
  platform: TestPlatform;
  store: ListStore;
  reports: StoreReport[];
  all(): Promise<ListRow[]>;
  item(ean: SqlValue): Promise<ListRow[]>;
  add(...args: AddArgs): Promise<void>;
  /** Resolves with whether the delete called its completion. */
  del(ean: SqlValue): Promise<boolean>;
  check(id: number): Promise<void>;
  uncheck(id: number): Promise<void>;
  remove(id: number): Promise<void>;
} {
  const platform = installTestPlatform({ openDatabase });
  const reports: StoreReport[] = [];
  const store = new ListStore((report) => reports.push(report));
  store.open();
  store.createTable();
  const settle = <T>(start: (done: (value: T) => void, failed: () => void) => void) =>
    new Promise<T>((resolve, reject) => start(resolve, () => reject(new StoreFailed())));
  return {
    platform,
    store,
    reports,
    all: () => settle((done, failed) => store.getAllItems(done, failed)),
    item: (ean) => settle((done, failed) => store.getItem(ean, done, failed)),
    add: (...args) => settle<void>((done, failed) => addWith(store, done, args, failed)),
    // A delete of a key without a row never completes; the read behind it runs after it.
    del: (ean) =>
      settle<boolean>((done, failed) => {
        let completed = false;
        store.deleteItem(ean, () => (completed = true), failed);
        store.getAllItems(() => done(completed), failed);
      }),
    check: (id) => settle((done, failed) => store.checkStatus(id, () => done(), failed)),
    uncheck: (id) => settle((done, failed) => store.uncheckStatus(id, () => done(), failed)),
    remove: (id) => settle((done, failed) => store.removeItem(id, () => done(), failed)),
  };
}
