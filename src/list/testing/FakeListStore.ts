import type { SqlValue } from '../../platform/sql/SqlDatabase';
import { showListStoreAlert } from '../../shell/listStoreAlerts';
import type { ListRow } from '../../store/ListRow';
import { ListStore, type StoreFailure } from '../../store/ListStore';
import type { StoreReporter } from '../../store/StoreReport';

export interface StoreCall {
  op: string;
  args: unknown[];
}

/**
 * A shopping-list store for screen tests: rows in memory, every completion held until the test
 * calls `flush()`, so a test can look at the screen before the store has answered. With
 * `failing` set, each operation reports a plain failure and runs its `failed` instead. It
 * reports as the app's store does, to the shell's alerts, unless given another reporter.
 *
 * It keeps none of the store's rules: an add is recorded in `calls` and answered, and changes no
 * row. What an add makes of the list (a count raised, an own item's amount) is the real store's
 * to say: tests that need it use the real store on the in-memory engine (`realStoreTestBed`).
 */
export class FakeListStore extends ListStore {
  rows: ListRow[] = [];
  failing = false;
  readonly calls: StoreCall[] = [];
  private readonly pending: (() => void)[] = [];
  private nextId = 1;

  constructor(report: StoreReporter = showListStoreAlert) {
    super(report);
  }

  /** The store starting a new list in place of the saved one, with these rows in it. */
  replaceList(rows: ListRow[] = []): void {
    this.rows = rows;
    this.listReplaced();
  }

  /** Runs every held completion, also those queued while flushing. */
  flush(): void {
    while (this.pending.length) this.pending.shift()!();
  }

  row(fields: Partial<ListRow>): ListRow {
    const row: ListRow = {
      ID: this.nextId++,
      name: '',
      status: 0,
      ean: '',
      num: 1,
      amount: 1,
      price: '',
      price_discount: '',
      img_url: '',
      valid_from: null,
      valid_to: null,
      added_on: '',
      ...fields,
    };
    this.rows.push(row);
    return row;
  }

  override getAllItems(completion: (rows: ListRow[]) => void, failed?: StoreFailure): void {
    this.hold('getAllItems', [], failed, () => completion(this.rows.map((r) => ({ ...r }))));
  }

  override addItem(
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
    const args = [name, ean, amount, price, price_discount, img_url, valid_from, valid_to, custom];
    this.hold('addItem', args, failed, completion);
  }

  override checkStatus(id: number, completion: () => void, failed?: StoreFailure): void {
    this.setStatus('checkStatus', id, 1, completion, failed);
  }

  override uncheckStatus(id: number, completion: () => void, failed?: StoreFailure): void {
    this.setStatus('uncheckStatus', id, 0, completion, failed);
  }

  override removeItem(id: number, completion: () => void, failed?: StoreFailure): void {
    this.hold('removeItem', [id], failed, () => {
      this.rows = this.rows.filter((r) => r.ID !== id);
      completion();
    });
  }

  private setStatus(
    op: string,
    id: number,
    status: number,
    completion: () => void,
    failed?: StoreFailure,
  ): void {
    this.hold(op, [id], failed, () => {
      const found = this.rows.find((r) => r.ID === id);
      if (found) found.status = status;
      completion();
    });
  }

  private hold(
    op: string,
    args: unknown[],
    failed: StoreFailure | undefined,
    apply: () => void,
  ): void {
    this.calls.push({ op, args });
    this.pending.push(() => {
      if (!this.failing) return apply();
      this.report('failed');
      failed?.();
    });
  }
}
