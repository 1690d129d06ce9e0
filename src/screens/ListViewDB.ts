import type { Handle } from '../platform/Handle';
import { Transition } from '../platform/screen/Transition';
import { afterNextFrame } from '../platform/timers';
import { answerRowControls, ListItemProduct } from '../list/ListItemProduct';
import { RowBlockStowage } from '../list/RowBlockStowage';
import { RowFeeder, type RowPace } from '../list/RowFeeder';
import { app } from '../shell/appValues';
import { hideBlocker } from '../shell/blocker';
import { KORVANA } from '../shell/KORVANA';
import { Section } from '../shell/Section';
import type { ListRow } from '../store/ListRow';
import { LIST_ADD_ID, LIST_BACK_ID, LIST_SEND_ID, listViewDBLayout } from '../views/ListViewDB';
import { EmailListView } from './EmailListView';
import { PListView } from './PListView';

export const LIST_TITLE = 'NAKUPOVALNI LISTEK';
/** Px taken off each navigation-bar button's share of the window width, for the gaps. */
export const NAV_BUTTON_GAP_PX = 7;
/**
 * Rows built at once when the list arrives: the top half of a phone's screen. The rest of that
 * screen follows a frame later, so no frame lays out and paints a whole screenful.
 */
export const FIRST_ROWS = 5;
/**
 * Rows built one group per frame after those: three phone screens, past what the browser
 * renders ahead of the viewport, so the rows after them cost it next to nothing until the
 * user scrolls near.
 */
export const NEAR_ROWS = 30;
/** Rows of one such group, so each of those frames renders a few rows more. */
export const NEAR_ROWS_GROUP = 5;
/** Time the rows after those may take per frame; the rest follow in the frames after. */
export const ROWS_SLICE_MS = 8;

/**
 * Rows of one block of the content: two phone screens. The browser renders only the blocks
 * near the window, and checks a few dozen blocks per frame for that rather than every row.
 */
export const LIST_BLOCK_ROWS = 20;
/** What a block not drawn yet stands for: a phone row with its amount and price, in px. */
const ROW_PLACEHOLDER_HEIGHT_PX = 64;

const ROW_PACE: RowPace = {
  first: FIRST_ROWS,
  near: NEAR_ROWS,
  group: NEAR_ROWS_GROUP,
  sliceMs: ROWS_SLICE_MS,
};

/**
 * The shopping list. The rows are read again at every entry, so ticks, removals and items
 * added in the picker or the own-item form show whenever the user comes back.
 */
export class ListViewDB extends Section {
  private rows: ListItemProduct[] = [];
  /**
   * The rows of the last read, off the screen, by item, until the next read shows them again:
   * each item the next read delivers takes its row back, changed where its data changed, rather
   * than a new one. A list of a thousand rows built anew at every entry made megabytes of
   * garbage each time, and the full collections of it held up the way back for 100-250 ms.
   */
  private readonly kept = new Map<number, ListItemProduct>();
  private backAttached = false;
  /** Counts reads; only the latest one may fill the content. */
  private readSerial = 0;
  /** Builds a long list's rows over several tasks, while some are still to come. */
  private feeder: RowFeeder | null = null;
  /** Keeps the blocks out of view unrendered while the screen leaves or is covered. */
  private stowage: RowBlockStowage | null = null;
  /** Takes the stowed blocks past the rows in view off the content while covered. */
  private shedding: Handle | null = null;

  override loadView(): void {
    this.buildView(listViewDBLayout());
  }

  override viewDidBecomeReady(): void {
    this.find('#list-title').textContent = LIST_TITLE;
    if (this.scrollView) this.stowage = new RowBlockStowage(this.scrollView.element);
    const content = this.content();
    if (content) this.own(answerRowControls(content));
    this.onTap(this.find(`#${LIST_SEND_ID}`), () => this.navigateToMail());
    this.onTap(this.find(`#${LIST_ADD_ID}`), () => this.navigateToPicker());
    this.resizeButtons();
    // Also while the picker or the list mail screen covers this one: what it sends is the
    // rows this screen read.
    this.own(KORVANA.webdb.onListReplaced(() => this.listReplaced()));
  }

  override viewDidEnter(): void {
    super.viewDidEnter();
    if (!this.backAttached) {
      this.backAttached = true;
      this.onTap(this.find(`#${LIST_BACK_ID}`), () => this.onBackButtonTap());
    }
    this.loadList();
  }

  /**
   * Leaving, or covered by the picker or the mail screen: the next entry builds the rows anew,
   * so no more are built now, and those out of view need not be rendered until then.
   */
  override viewWillLeave(): void {
    super.viewWillLeave();
    this.feeder?.stop();
    this.stowage?.stow();
  }

  /**
   * Covered: the stowed blocks past the rows in view go, a slice a frame, last first, so the
   * rows in view keep their place for the way back. The next entry empties the content and
   * builds it anew all the same; it then has only the first rows left to take off, in the task
   * that ends the transition back.
   */
  override viewDidLeave(): void {
    super.viewDidLeave();
    const tail = this.stowage?.stowedTail() ?? [];
    let next = 0;
    const slice = () => {
      this.shedding = null;
      const deadline = performance.now() + ROWS_SLICE_MS;
      while (next < tail.length && performance.now() < deadline) {
        const block = tail[next++]!;
        this.stowage?.forget(block);
        block.remove();
      }
      if (next < tail.length) this.shedding = afterNextFrame(slice);
    };
    if (tail.length > 0) this.shedding = afterNextFrame(slice);
  }

  override onBackButtonTap(): void {
    this.getViewControllerStack()?.popViewController();
  }

  navigateToMail(): void {
    this.getViewControllerStack()?.pushViewController(new EmailListView(), Transition.Fade);
  }

  navigateToPicker(): void {
    this.getViewControllerStack()?.pushViewController(new PListView(), Transition.Fade);
  }

  /** Each button of this bar gets an equal share of the window width, less the gap. */
  resizeButtons(): void {
    const buttons = this.view?.querySelectorAll<HTMLElement>('.e-navbar .e-button') ?? [];
    const width = window.innerWidth / buttons.length - NAV_BUTTON_GAP_PX;
    for (const button of buttons) button.style.width = `${width}px`;
  }

  /** Empties the content and fills it with every row as the store delivers them. */
  loadList(): void {
    this.readList(true);
  }

  /**
   * The store started a new list: the rows shown, and those a mail would send, are no longer
   * the user's, and an old row's ID may name a new row. They go at once, and the list is read
   * again as at entry. The blocker is left alone: it may be a mail's under way.
   */
  private listReplaced(): void {
    app.LIST_CONTENT = [];
    this.readList(false);
  }

  private readList(atEntry: boolean): void {
    // A new list's rows are none of the old one's, even where an ID comes back.
    this.clearRows(atEntry);
    const serial = ++this.readSerial;
    KORVANA.webdb.getAllItems((rows) => {
      if (this.isDestroyed || serial !== this.readSerial) return;
      app.LIST_CONTENT = rows;
      if (atEntry) hideBlocker();
      this.showRows(rows);
    });
  }

  override destroy(): void {
    this.clearRows(false);
    super.destroy();
  }

  /**
   * Builds the rows in the order delivered, a few at a time (see `RowFeeder`), so a long list
   * neither holds up its first screen nor the touches that come meanwhile.
   */
  private showRows(rows: readonly ListRow[]): void {
    const content = this.content();
    if (!content) return;
    const options = { onRemoved: (id: number) => this.rowRemoved(id) };
    if (rows.length === 0) this.retireKept();
    let block: HTMLElement | null = null;
    this.feeder = new RowFeeder(
      rows.length,
      (index) => {
        const row = rows[index];
        if (!row) return;
        if (!block || index % LIST_BLOCK_ROWS === 0) {
          block = rowBlock(Math.min(LIST_BLOCK_ROWS, rows.length - index));
          content.append(block);
          this.stowage?.watch(block);
        }
        const kept = this.kept.get(row.ID);
        if (kept) this.kept.delete(row.ID);
        if (kept?.reuseFor(row, block)) this.rows.push(kept);
        else {
          // Costs little beside the row built in its place.
          kept?.destroy();
          this.rows.push(new ListItemProduct(row, block, options));
        }
        // Items no longer on the list.
        if (index === rows.length - 1) this.retireKept();
      },
      ROW_PACE,
    );
    this.feeder.start();
  }

  /**
   * A removed row also leaves the rows last read, so a list mailed right after a removal is
   * the list the user sees.
   */
  private rowRemoved(id: number): void {
    // A block left without rows goes too: an emptied list shows an empty content area.
    const block = this.rows.find((row) => row.ID === id)?.content;
    if (block && block.childElementCount === 0) {
      block.remove();
      this.stowage?.forget(block);
    }
    this.rows = this.rows.filter((row) => row.ID !== id);
    app.LIST_CONTENT = app.LIST_CONTENT?.filter((row) => row.ID !== id) ?? null;
  }

  /**
   * The content goes in one removal. The rows taken off are kept for the next read when `keep`
   * is set, else they are done with. Either way the content stays empty until a read delivers
   * the list.
   */
  private clearRows(keep: boolean): void {
    this.feeder?.stop();
    this.feeder = null;
    this.shedding?.remove();
    this.shedding = null;
    this.stowage?.clear();
    this.content()?.replaceChildren();
    const rows = this.rows.splice(0);
    if (!keep) {
      this.retireKept();
      for (const row of rows) row.destroy();
      return;
    }
    for (const row of rows) this.kept.set(row.ID, row);
  }

  /** The rows kept that the last read did not deliver: their items are off the list. */
  private retireKept(): void {
    for (const row of this.kept.values()) row.destroy();
    this.kept.clear();
  }

  private content(): HTMLElement | null {
    return this.scrollView?.getContentElement() ?? null;
  }
}

/** A block for `rows` rows, holding their likely height until it is first drawn. */
function rowBlock(rows: number): HTMLElement {
  const block = document.createElement('div');
  block.className = 'list-block';
  block.style.containIntrinsicSize = `auto ${rows * ROW_PLACEHOLDER_HEIGHT_PX}px`;
  return block;
}
