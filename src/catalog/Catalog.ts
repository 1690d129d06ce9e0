import type { Handle } from '../platform/Handle';
import type { ScrollView } from '../platform/screen/ScrollView';
import { after } from '../platform/timers';
import { app } from '../shell/appValues';
import { hideBlocker, showBlocker } from '../shell/blocker';
import { isPageReadAhead, pagesOf, readPageAhead } from './document';
import { Page } from './Page';

/** Delay between a turn coming to rest and the new page being built, behind the blocker. */
export const SETUP_DELAY_MS = 250;

/**
 * Delay between a page being shown and its neighbours' rows being built, out of the document:
 * after the page's own first frames, so a turn finds its rows ready and the blocker stays up
 * only for moving them into the pager.
 */
export const BUILD_AHEAD_DELAY_MS = 150;

/** The three page slots of the pager, left to right. */
export const FIRST_SLOT = 0;
export const MIDDLE_SLOT = 1;
export const LAST_SLOT = 2;

/**
 * The pager controller. It builds one catalogue page at a time into three slots: page 0 sits
 * in slot 0, the last page in slot 2, every other page in slot 1. A swipe settles on a
 * neighbour slot; the controller counts the turn, rebuilds the slots 250 ms later behind the
 * blocker, and moves the view to the new page's slot without animation. The rows of the pages
 * one turn away are built ahead, out of the document, while the user reads the page shown;
 * the setup then only moves them into their slot and asks the store for their counts.
 *
 * Every move the app makes itself is done with the scroll-end listener off, so it never
 * counts as a turn (the browser view reports a move without animation synchronously).
 *
 * A document of one page or none: a forward swipe from page 0 has no page to build. It
 * schedules no setup and shows no blocker; the view is put back on slot 0 at once, so page 0
 * stays shown and the screen stays usable.
 */
export class Catalog {
  pages: Element[];
  page_num = 0;
  last_s_page = FIRST_SLOT;
  first_page = true;
  last_page = false;
  human = false;
  start_scroll = FIRST_SLOT;
  end_scroll = FIRST_SLOT;
  page_1!: Page;
  page_2!: Page;
  page_3!: Page;

  private scrollEndHandle: Handle | null = null;
  private readonly touchHandle: Handle;
  private readonly pendingTasks = new Set<Handle>();
  /** The rows of the pages one turn away, built out of the document while the user reads. */
  private readonly builtAhead = new Map<number, Page>();
  private destroyed = false;

  /** The window's size when the screen was entered: the pager's slots are made to it. */
  readonly windowSize: { width: number; height: number };

  constructor(
    readonly pager_view: ScrollView,
    /**
     * Told of a tapped row, once the row has recorded its product: the screen opens the detail
     * and, once it is pushed, calls `removeEvent`, so the pager stops turning under it.
     */
    private readonly productTapped: (node: Element) => void,
    windowSize?: { width: number; height: number },
  ) {
    this.windowSize = windowSize ?? { width: window.innerWidth, height: window.innerHeight };
    this.pages = app.CATALOG_XML ? pagesOf(app.CATALOG_XML) : [];
    this.createPages();
    this.addEvent();
    // Every touch start counts, wherever it lands (a row, the navigation bar, another screen),
    // and mouse drags on a desktop as well: pointerdown, in the capture phase.
    const onTouchStart = () => this.touchStart();
    window.addEventListener('pointerdown', onTouchStart, true);
    this.touchHandle = {
      remove: () => window.removeEventListener('pointerdown', onTouchStart, true),
    };
  }

  /** Remembers the slot under the finger; the next scroll end may then be a turn. */
  touchStart(): void {
    this.start_scroll = this.settledSlot();
    this.human = true;
  }

  scrollEnd(): void {
    const s = this.settledSlot();
    this.end_scroll = s;
    if (s !== this.start_scroll && this.human) {
      if (s > this.last_s_page) {
        if (this.page_num + 1 >= this.pages.length) {
          // Only a document of one page or none gets here: nothing lies ahead of page 0.
          this.moveWithoutAnimation(this.last_s_page);
        } else {
          this.page_num += 1;
          if (!this.last_page) {
            showBlocker();
            this.schedule(() => this.nextSetup());
          }
        }
      } else if (s < this.last_s_page && !this.first_page) {
        this.page_num -= 1;
        showBlocker();
        this.schedule(() => this.prevSetup());
      }
    }
    this.human = false;
  }

  nextSetup(): void {
    const n = this.pages.length;
    if (this.page_num !== 0 && this.page_num < n - 1) {
      this.renewSlots({ slot: MIDDLE_SLOT, index: this.page_num });
      this.moveWithoutAnimation(MIDDLE_SLOT);
    } else if (this.page_num === n - 1) {
      this.renewSlots({ slot: LAST_SLOT, index: this.page_num });
      this.last_page = true;
      this.moveWithoutAnimation(LAST_SLOT);
    }
    this.last_s_page = this.settledSlot();
    this.first_page = false;
    hideBlocker();
  }

  prevSetup(): void {
    if (this.page_num > 0) {
      this.renewSlots({ slot: MIDDLE_SLOT, index: this.page_num });
      this.moveWithoutAnimation(MIDDLE_SLOT);
    } else {
      // Back on page 0 the slots stay: slot 1 may still show page 1 until the next turn.
      this.fill(this.page_1, 0);
      this.moveWithoutAnimation(FIRST_SLOT);
      this.first_page = true;
    }
    this.last_page = false;
    this.last_s_page = this.settledSlot();
    hideBlocker();
  }

  createPages(): void {
    this.page_1 = this.newPage();
    this.page_2 = this.newPage();
    this.page_3 = this.newPage();
    this.fill(this.page_1, 0);
    // The cover tap's blocker comes down even when page 0 has no product.
    hideBlocker();
  }

  /** Back from the product detail screen: the view goes to the middle slot first. */
  setupPages(): void {
    this.moveWithoutAnimation(MIDDLE_SLOT);
    hideBlocker();
  }

  removeEvent(): void {
    this.scrollEndHandle?.remove();
    this.scrollEndHandle = null;
  }

  addEvent(): void {
    if (this.scrollEndHandle || this.destroyed) return;
    this.scrollEndHandle = this.pager_view.on('scrollend', () => this.scrollEnd());
  }

  /** Moves the view to a slot at once; the move never counts as a turn. */
  moveWithoutAnimation(slot: number): void {
    const listening = this.scrollEndHandle !== null;
    this.removeEvent();
    this.pager_view.scrollToPage(slot, 0, 0);
    if (listening) this.addEvent();
  }

  /** Releases the window listener, a pending setup and the slots; the screen is gone. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.touchHandle.remove();
    this.removeEvent();
    for (const pending of this.pendingTasks) pending.remove();
    this.pendingTasks.clear();
    for (const page of [this.page_1, this.page_2, this.page_3]) page.destroy();
    this.dropBuiltAhead(() => true);
  }

  private settledSlot(): number {
    return this.pager_view.getPage().x;
  }

  private schedule(setup: () => void): void {
    const pending = after(SETUP_DELAY_MS, () => {
      this.pendingTasks.delete(pending);
      if (!this.destroyed) setup();
    });
    this.pendingTasks.add(pending);
  }

  /** A slot at the pager's end, or one left out of the document (`attached` false). */
  private newPage(attached = true): Page {
    return new Page(this.pager_view, this.productTapped, this.windowSize, attached);
  }

  /** Three fresh slots; the one of `shown` gets that page's rows, built ahead where they were. */
  private renewSlots(shown: { slot: number; index: number }): void {
    this.page_1.destroy();
    this.page_2.destroy();
    this.page_3.destroy();
    const make = (slot: number) =>
      slot === shown.slot ? this.shownPage(shown.index) : this.newPage();
    this.page_1 = make(FIRST_SLOT);
    this.page_2 = make(MIDDLE_SLOT);
    this.page_3 = make(LAST_SLOT);
  }

  private shownPage(index: number): Page {
    const ahead = this.builtAhead.get(index);
    if (!ahead) {
      const page = this.newPage();
      this.fill(page, index);
      return page;
    }
    this.builtAhead.delete(index);
    ahead.attach();
    this.started(ahead, index);
    return ahead;
  }

  /**
   * Builds a page's rows and starts its thumbnails. The thumbnails start in the task after the
   * build, so the page reaches the screen without waiting for the loads to be sent; the pages
   * next to it are parsed in tasks of their own, ahead of the turn that shows them.
   */
  private fill(page: Page, index: number): void {
    page.createProducts(this.pages[index] ?? null);
    this.started(page, index);
  }

  /** A page now on the screen: its thumbnails start, and the turns next to it get ready. */
  private started(page: Page, index: number): void {
    const start = after(0, () => {
      this.pendingTasks.delete(start);
      if (!this.destroyed) page.insertImages();
    });
    this.pendingTasks.add(start);
    this.readAhead(index);
  }

  private readAhead(index: number): void {
    // A page built ahead is kept only while one turn from the page shown reaches it.
    this.dropBuiltAhead((built) => Math.abs(built - index) !== 1);
    for (const next of [index + 1, index - 1]) {
      const node = this.pages[next];
      if (!node) continue;
      if (!isPageReadAhead(node)) {
        const read = after(0, () => {
          this.pendingTasks.delete(read);
          readPageAhead(node);
        });
        this.pendingTasks.add(read);
      }
      // Page 0 is rebuilt in its own slot, which stays (see `prevSetup`).
      if (next === 0 || this.builtAhead.has(next)) continue;
      const build = after(BUILD_AHEAD_DELAY_MS, () => {
        this.pendingTasks.delete(build);
        // Not once the finger has already turned to it or away: the setup builds what it needs.
        if (Math.abs(next - this.page_num) !== 1 || this.builtAhead.has(next)) return;
        const page = this.newPage(false);
        page.buildAhead(node);
        this.builtAhead.set(next, page);
      });
      this.pendingTasks.add(build);
    }
  }

  private dropBuiltAhead(drop: (index: number) => boolean): void {
    for (const [index, page] of this.builtAhead) {
      if (!drop(index)) continue;
      page.destroy();
      this.builtAhead.delete(index);
    }
  }
}
