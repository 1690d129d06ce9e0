import { platform } from '../platform/Platform';
import { after } from '../platform/timers';
import type { ScrollView } from '../platform/screen/ScrollView';
import { NAVBAR_HEIGHT } from '../views/navbar';
import type { Handle } from '../platform/Handle';
import { isTablet } from '../shell/isMobile';
import {
  CATALOG_PAGE_CLASS,
  ROW_CLASS,
  ROW_MIN_HEIGHT_PX,
  ROW_MIN_HEIGHT_TABLET_PX,
} from '../views/CatalogPage';
import { productsOf } from './document';
import { Product } from './Product';
import { firstScreenRows, revealLater } from './rowReveal';

/**
 * One page slot of the pager: its own event-less vertical scroll view, appended at the end
 * of the pager's content, holding the product rows of one catalogue page (or none).
 */
export class Page {
  /** Window width when the slot was made; every row is 6 px narrower. */
  readonly width: number;
  readonly scroll_view: ScrollView;
  product_array: Product[] = [];
  /**
   * Rows a fresh page shows in its first frame; the rest are drawn right after. Its thumbnails
   * start as many at a time.
   */
  private readonly firstRows: number;
  private reveal: Handle | null = null;
  private images: Handle | null = null;
  private readonly frame: HTMLElement;

  constructor(
    readonly pager_view: ScrollView,
    /** Told of a tapped row (see `Product.productTap`), handed on to each row. */
    private readonly productTapped: (node: Element) => void,
    /**
     * The window's size as the catalogue screen read it: reading it here, just after the
     * previous slots went, would make the browser lay the page out on the spot.
     */
    windowSize: { width: number; height: number } = {
      width: window.innerWidth,
      height: window.innerHeight,
    },
    /** False for a page built ahead of its turn: `attach` puts it at the pager's end later. */
    attached = true,
  ) {
    const { width, height } = windowSize;
    this.width = width;
    this.firstRows = firstScreenRows(
      height - NAVBAR_HEIGHT,
      isTablet() ? ROW_MIN_HEIGHT_TABLET_PX : ROW_MIN_HEIGHT_PX,
    );
    const frame = document.createElement('div');
    frame.className = CATALOG_PAGE_CLASS;
    frame.style.width = `${this.width}px`;
    frame.style.height = `${height - NAVBAR_HEIGHT}px`;
    if (attached) pager_view.getContentElement().append(frame);
    this.frame = frame;
    this.scroll_view = platform().ui.createScrollView(frame, {
      direction: 'vertical',
      bounce: false,
      momentum: true,
      events: false,
    });
  }

  /** Replaces the rows with one per `Product` of `page`, in document order; none for no page. */
  createProducts(page: Element | null): void {
    this.buildRows(page, true);
    this.revealRows();
  }

  /**
   * Builds the rows of a page that is not in the pager yet, without asking the store: what
   * they show is asked for when `attach` puts the page on the screen.
   */
  buildAhead(page: Element | null): void {
    this.buildRows(page, false);
  }

  /** Puts a page built ahead at the pager's end, and asks the store for every row's count. */
  attach(): void {
    this.revealRows();
    this.pager_view.getContentElement().append(this.frame);
    for (const product of this.product_array) product.queryList();
  }

  private buildRows(page: Element | null, query: boolean): void {
    this.dropRows();
    this.scroll_view.getContentElement().replaceChildren();
    for (const node of productsOf(page)) {
      this.product_array.push(
        new Product(node, this.scroll_view, this.width, this.productTapped, query),
      );
    }
  }

  private revealRows(): void {
    this.stopReveal();
    this.reveal = revealLater(
      this.product_array.map((product) => product.container),
      this.firstRows,
      ROW_CLASS.later,
      ROW_CLASS.drawn,
    );
  }

  /**
   * Starts every row's thumbnail, top to bottom, a screenful of rows per task: the browser sends
   * a picture's request in the microtasks that close the task that set its source, so a page's
   * thirty rows at once made one task of 15-50 ms at 4× CPU, just as the page was drawn.
   */
  insertImages(): void {
    this.stopImages();
    const rows = this.product_array;
    let next = 0;
    const group = () => {
      this.images = null;
      const end = Math.min(rows.length, next + this.firstRows);
      for (; next < end; next++) rows[next]?.insertImage();
      if (next < rows.length) this.images = after(0, group);
    };
    group();
  }

  /** Takes the slot and its rows out of the pager; their late answers change nothing. */
  destroy(): void {
    this.stopReveal();
    this.stopImages();
    // The slot leaves the document in one piece, its rows inside it.
    this.scroll_view.destroy();
    for (const product of this.product_array) product.release();
    this.product_array = [];
  }

  private stopReveal(): void {
    this.reveal?.remove();
    this.reveal = null;
  }

  private stopImages(): void {
    this.images?.remove();
    this.images = null;
  }

  private dropRows(): void {
    this.stopReveal();
    this.stopImages();
    for (const product of this.product_array) product.destroy();
    this.product_array = [];
  }
}
