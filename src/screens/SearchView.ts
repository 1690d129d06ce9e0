import type { SearchResultRecord } from '../content/types';
import type { TapEvent } from '../platform/screen/tap';
import { Transition } from '../platform/screen/Transition';
import { SearchItem, type SearchItemOwner } from '../search/SearchItem';
import { hideBlocker } from '../shell/blocker';
import { pushLazily } from '../shell/lazyScreen';
import { Section } from '../shell/Section';
import {
  SEARCH_BACK_ID,
  SEARCH_ROW_CLASS,
  SEARCH_TERM_ID,
  searchViewLayout,
} from '../views/SearchView';
import { searchDetail } from './detailScreens';

/**
 * The search result list. It keeps the answer it was opened with and never asks again: each
 * time it is about to appear the rows are built anew from that answer, in its order.
 */
export class SearchView extends Section implements SearchItemOwner {
  /** The rows now shown, in the order of their elements. */
  private items: SearchItem[] = [];

  constructor(
    readonly answer: readonly SearchResultRecord[],
    readonly term: string,
  ) {
    super();
  }

  override loadView(): void {
    this.buildView(searchViewLayout());
  }

  override viewDidBecomeReady(): void {
    this.find(`#${SEARCH_TERM_ID}`).textContent = this.term;
    this.onTap(this.find(`#${SEARCH_BACK_ID}`), () => this.onBackButtonTap());
    const content = this.scrollView?.getContentElement();
    if (content) this.onTap(content, (event) => this.onRowTap(content, event));
  }

  override viewWillEnter(): void {
    this.buildRows();
    hideBlocker();
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  openResult(record: SearchResultRecord): void {
    pushLazily(
      this.getViewControllerStack(),
      searchDetail,
      ({ SearchProductView }) => new SearchProductView(record),
      Transition.Slide,
    );
  }

  /** Empties the list and lays one row per hit, all in one insertion. */
  buildRows(): void {
    const content = this.scrollView?.getContentElement();
    if (!content) return;
    content.replaceChildren();
    const rows = document.createDocumentFragment();
    this.items = this.answer.map((record) => {
      const item = new SearchItem(record, this);
      rows.append(item.element);
      return item;
    });
    content.append(rows);
  }

  private onRowTap(content: HTMLElement, event: TapEvent): void {
    if (!(event.target instanceof Element)) return;
    const row = event.target.closest(`.${SEARCH_ROW_CLASS.row}`);
    if (!row || row.parentElement !== content) return;
    this.items[Array.prototype.indexOf.call(content.children, row)]?.onTap();
  }
}
