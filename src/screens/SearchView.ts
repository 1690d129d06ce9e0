import type { SearchResultRecord } from '../content/types';
import type { Handle } from '../platform/Handle';
import { RowFeeder } from '../list/RowFeeder';
import type { TapEvent } from '../platform/screen/tap';
import { Transition } from '../platform/screen/Transition';
import { SearchItem, type SearchItemOwner } from '../search/SearchItem';
import { hideBlocker } from '../shell/blocker';
import { pushLazily } from '../shell/lazyScreen';
import { Section } from '../shell/Section';
import {
  SEARCH_BACK_ID,
  SEARCH_ROW_CLASS,
  SEARCH_ROW_HEIGHT_PX,
  SEARCH_TERM_ID,
  searchViewLayout,
} from '../views/SearchView';
import { searchDetail } from './detailScreens';

/** Rows of one block: a phone screen and then some (700 px). */
export const SEARCH_BLOCK_ROWS = 20;
/**
 * Blocks of one group. The browser skips a group out of view whole, blocks and rows, so a
 * long list puts a dozen groups before it, not a hundred blocks: a change to the whole screen
 * (made inert or hidden as a detail covers it) then redoes a dozen skipped boxes, not a hundred.
 */
export const SEARCH_GROUP_BLOCKS = 10;
/** Time the rows after those in view may take per frame; the rest follow in the frames after. */
export const SEARCH_ROWS_SLICE_MS = 8;

/**
 * The search result list. It keeps the answer it was opened with and never asks again: each
 * time it is about to appear the rows are built anew from that answer, in its order.
 *
 * A list may hold thousands of hits. Every block of rows is laid at once (in its group of
 * blocks) at its full height, so the list has its length and its offset from the start; the
 * rows of the blocks in view are built before the transition, the others once the screen is
 * in, a block in the next frame and then in short slices, one a frame, so neither the slide nor
 * a touch meanwhile waits for them.
 */
export class SearchView extends Section implements SearchItemOwner {
  /** The rows built so far, by their elements. */
  private items = new WeakMap<Element, SearchItem>();
  private feeder: RowFeeder | null = null;
  /** A detail about to be pushed, in the task after its tap. */
  private opening: Handle | null = null;
  /** The rows still to lay once the screen is in, and how. */
  private rest: { rows: number[]; build: (row: number) => void } | null = null;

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
    this.showRows();
    hideBlocker();
  }

  /** The rest of the rows once the screen is in: the transition's frames stay light. */
  override viewDidEnter(): void {
    super.viewDidEnter();
    this.feedRest();
  }

  /**
   * Leaving (a detail slides over it, or it slides away home), the list lays no more rows: it
   * lays them anew at its next entry, and a slice now would only weigh on the frames of the
   * screen that comes.
   */
  override viewWillLeave(): void {
    super.viewWillLeave();
    this.stopFeeding();
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  /**
   * The detail is made in a task of its own, right after the tap's: the browser follows a
   * finger's release with its own mouse events, which lay out the whole document to find what
   * to focus, and would lay out the new screen there and then, on top of building it.
   */
  openResult(record: SearchResultRecord): void {
    // One detail per tap: a second tap before the first one's task is the same gesture twice.
    if (this.opening) return;
    this.opening = this.after(0, () => {
      this.opening = null;
      // The back key may have started taking the list away since the tap: the stack would
      // refuse the push, and a first opening would raise the blocker over the screen below,
      // entered before it, with nothing left to take it down.
      const stack = this.getViewControllerStack();
      if (!stack || stack.top() !== this || stack.isTransitioning()) return;
      pushLazily(
        stack,
        searchDetail,
        ({ SearchProductView }) => new SearchProductView(record),
        Transition.Slide,
      );
    });
  }

  /** Empties the list and lays every row now, in order. */
  buildRows(): void {
    this.layRows(this.answer.length);
  }

  /** Empties the list and lays the rows in view now; `feedRest` lays the others. */
  showRows(): void {
    this.layRows(null);
  }

  override destroy(): void {
    this.stopFeeding();
    super.destroy();
  }

  /**
   * Replaces the content with the blocks, holding the first `count` rows of the order (null:
   * the rows of the blocks in view): those of the blocks from the list's offset on first, then
   * the others in order.
   */
  private layRows(count: number | null): void {
    this.stopFeeding();
    this.items = new WeakMap();
    const content = this.scrollView?.getContentElement();
    if (!content) return;
    const blocks = this.makeBlocks();
    const offset = this.scrollView?.getOffset().y ?? 0;
    const blockHeight = SEARCH_BLOCK_ROWS * SEARCH_ROW_HEIGHT_PX;
    const lastBlock = Math.min(
      blocks.length - 1,
      Math.floor((offset + visibleHeightBound()) / blockHeight),
    );
    const firstBlock = Math.max(0, Math.min(Math.floor(offset / blockHeight), lastBlock));
    const inView = Math.min((lastBlock + 1) * SEARCH_BLOCK_ROWS, this.answer.length);
    const order = rowOrder(this.answer.length, firstBlock * SEARCH_BLOCK_ROWS);
    const build = (row: number) => {
      const block = blocks[Math.floor(row / SEARCH_BLOCK_ROWS)];
      const record = this.answer[row];
      if (block && record) this.buildRow(block, record);
    };
    const now = Math.min(count ?? inView - firstBlock * SEARCH_BLOCK_ROWS, order.length);
    for (let i = 0; i < now; i++) build(order[i]!);
    // Filled before they join the document, so the rows laid now cost no live insertions.
    content.replaceChildren(...this.groupBlocks(blocks));
    const rest = order.slice(now);
    this.rest = rest.length > 0 ? { rows: rest, build } : null;
  }

  /** The rows not laid yet, after the first paint: a block in the next frame, then slices. */
  private feedRest(): void {
    const rest = this.rest;
    this.rest = null;
    if (!rest) return;
    const feeder = new RowFeeder(rest.rows.length, (index) => rest.build(rest.rows[index]!), {
      first: 0,
      near: SEARCH_BLOCK_ROWS,
      group: SEARCH_BLOCK_ROWS,
      sliceMs: SEARCH_ROWS_SLICE_MS,
    });
    this.feeder = feeder;
    feeder.start();
  }

  private stopFeeding(): void {
    this.feeder?.stop();
    this.feeder = null;
    this.rest = null;
  }

  /** Empty blocks, each as high as the rows it will hold. */
  private makeBlocks(): HTMLElement[] {
    const blocks: HTMLElement[] = [];
    for (let start = 0; start < this.answer.length; start += SEARCH_BLOCK_ROWS) {
      const rows = Math.min(SEARCH_BLOCK_ROWS, this.answer.length - start);
      const block = document.createElement('div');
      block.className = SEARCH_ROW_CLASS.block;
      block.style.height = `${rows * SEARCH_ROW_HEIGHT_PX}px`;
      blocks.push(block);
    }
    return blocks;
  }

  /** The blocks in groups of `SEARCH_GROUP_BLOCKS`, each as high as the rows it will hold. */
  private groupBlocks(blocks: readonly HTMLElement[]): HTMLElement[] {
    const groups: HTMLElement[] = [];
    const groupRows = SEARCH_GROUP_BLOCKS * SEARCH_BLOCK_ROWS;
    for (let start = 0; start < blocks.length; start += SEARCH_GROUP_BLOCKS) {
      const rows = Math.min(groupRows, this.answer.length - start * SEARCH_BLOCK_ROWS);
      const group = document.createElement('div');
      group.className = SEARCH_ROW_CLASS.group;
      group.style.height = `${rows * SEARCH_ROW_HEIGHT_PX}px`;
      group.append(...blocks.slice(start, start + SEARCH_GROUP_BLOCKS));
      groups.push(group);
    }
    return groups;
  }

  /** A block's rows are built in order (see `rowOrder`), so each joins at the block's end. */
  private buildRow(block: HTMLElement, record: SearchResultRecord): void {
    const item = new SearchItem(record, this);
    this.items.set(item.element, item);
    block.append(item.element);
  }

  private onRowTap(content: HTMLElement, event: TapEvent): void {
    if (!(event.target instanceof Element)) return;
    const row = event.target.closest(`.${SEARCH_ROW_CLASS.row}`);
    if (!row || !content.contains(row)) return;
    this.items.get(row)?.onTap();
  }
}

/**
 * The most the list can show of its length at once, read without laying anything out: the
 * screen's own height, which no window or list on it exceeds. Where the screen tells none, a
 * phone's, one block.
 */
function visibleHeightBound(): number {
  const height = globalThis.screen?.height ?? 0;
  return height > 0 ? height : SEARCH_BLOCK_ROWS * SEARCH_ROW_HEIGHT_PX;
}

/**
 * Row indexes 0…count−1 starting at `start` (a block's first row) and wrapping round, so the
 * rows in view come first and every block still gets its rows in order.
 */
function rowOrder(count: number, start: number): number[] {
  const order: number[] = [];
  for (let i = start; i < count; i++) order.push(i);
  for (let i = 0; i < Math.min(start, count); i++) order.push(i);
  return order;
}
