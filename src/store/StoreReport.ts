import type { StorageNotice } from '../platform/sql/SqlDatabase';

/**
 * Why an operation failed, as the user must hear it: the app's stored data was deleted
 * (`storageGone`), the list file broke under the change (`damaged`), another window of the app
 * has the list (`heldElsewhere`), or the device would not keep the list (`failed`).
 */
export type StoreFailureKind = 'storageGone' | 'damaged' | 'heldElsewhere' | 'failed';

/**
 * What the store tells its owner, who says it to the user: a failure, or a notice that a new
 * list was started in place of the saved one (its cause given by the database).
 */
export type StoreReport =
  { kind: 'failure'; failure: StoreFailureKind } | { kind: 'notice'; notice: StorageNotice };

/**
 * Hears the store's reports. The store has already sorted out what is worth telling: the
 * failures of one answer come as one report, and a window held elsewhere is told once per run.
 * It runs before the failed operation's own `failed` handler.
 */
export type StoreReporter = (report: StoreReport) => void;
