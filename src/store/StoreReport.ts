import type { StorageNotice } from '../platform/sql/SqlDatabase';

/**
 * Why an operation failed, as the user must hear it: the device would not keep the list
 * (`failed`), another window of the app has it (`heldElsewhere`), the list file broke under
 * the change (`changeDamaged`), or the app's stored data was deleted (`changeCleared`). The
 * last two start a new list, as the notices of the same names do.
 */
export type StoreFailureKind = 'failed' | 'heldElsewhere' | 'changeDamaged' | 'changeCleared';

/**
 * What the store tells its owner, who says it to the user: a failure, or the database's notice
 * that a new list was started in place of the saved one (`damaged`, `unreachable`, `cleared`).
 */
export type StoreReport = StoreFailureKind | StorageNotice;

/**
 * Hears the store's reports. The store has already sorted out what is worth telling: the
 * failures of one answer come as one report, and a window held elsewhere is told once per run.
 * It runs before the failed operation's own `failed` handler.
 */
export type StoreReporter = (report: StoreReport) => void;
