import type { SearchResultRecord } from '../content/types';
import { SEARCH_ROW_CLASS, SEARCH_ROW_PRICE_SUFFIX } from '../views/SearchView';

/** What a row needs of the list that owns it. */
export interface SearchItemOwner {
  /** Opens the detail of one hit. */
  openResult(record: SearchResultRecord): void;
}

/**
 * One row of the result list: the hit's name in bold and its price after the bonus. The texts
 * are set as text, never as markup. A row holds no listener of its own: the list takes the
 * taps of all its rows in one place, since a list may hold thousands of hits.
 */
export class SearchItem {
  readonly element: HTMLElement;

  constructor(
    readonly record: SearchResultRecord,
    private readonly owner: SearchItemOwner,
  ) {
    const row = document.createElement('div');
    row.className = SEARCH_ROW_CLASS.row;
    const name = document.createElement('div');
    name.className = SEARCH_ROW_CLASS.name;
    name.textContent = record.name;
    const price = document.createElement('div');
    price.className = SEARCH_ROW_CLASS.price;
    price.textContent = record.discount_price + SEARCH_ROW_PRICE_SUFFIX;
    row.append(name, price);
    this.element = row;
  }

  /** The row's tap: the detail of this hit. */
  onTap(): void {
    this.owner.openResult(this.record);
  }
}
