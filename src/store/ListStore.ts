// SKELETON: signatures fixed by the lead; the store helper fills the bodies.
import type { SqlError, SqlValue } from '../platform/sql/SqlDatabase';
import type { ListRow } from './ListRow';

/** Called after the store's own alert when an operation fails (its completion never runs). */
export type StoreFailure = () => void;

/**
 * The shopping-list store `webdb`: the only way to the list rows. Every operation returns at
 * once; its completion runs later, after the rows were read or the change was stored.
 */
export class ListStore {
  open(): void {}
  createTable(): void {}
  getAllItems(_completion: (rows: ListRow[]) => void, _failed?: StoreFailure): void {}
  getItem(_ean: SqlValue, _completion: (rows: ListRow[]) => void, _failed?: StoreFailure): void {}
  onError(_error: SqlError): void {}
  addItem(
    _completion: () => void,
    _name: SqlValue,
    _ean: SqlValue,
    _amount: SqlValue,
    _price: SqlValue,
    _price_discount: SqlValue,
    _img_url: SqlValue | undefined,
    _valid_from?: SqlValue,
    _valid_to?: SqlValue,
    _custom?: boolean,
    _failed?: StoreFailure,
  ): void {}
  deleteItem(_ean: SqlValue, _completion: () => void, _failed?: StoreFailure): void {}
  checkStatus(_id: number, _completion: () => void, _failed?: StoreFailure): void {}
  uncheckStatus(_id: number, _completion: () => void, _failed?: StoreFailure): void {}
  removeItem(_id: number, _completion: () => void, _failed?: StoreFailure): void {}
  addCount(_id: number, _count: number, _completion: () => void, _failed?: StoreFailure): void {}
  subtractCount(_id: number, _count: number, _completion: () => void, _failed?: StoreFailure): void {}
}
