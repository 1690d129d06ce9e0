import type { Handle } from '../Handle';

export type ScrollDirection = 'vertical' | 'horizontal';

export interface ScrollViewOptions {
  /** The axis the content moves on. */
  direction: ScrollDirection;
  /** Show a scroll bar while moving. Off unless asked for. */
  scrollbar?: boolean;
  /** Settle on whole pages (frame-sized) when the finger lifts. Off by default. */
  paging?: boolean;
  /**
   * With paging: the most pages one gesture may turn (a long, quick drag could otherwise skip
   * pages). Unlimited when absent.
   */
  maxPageStep?: number;
  /** Content laid out in a row (`row`) or in a column (`column`, the default). */
  layout?: 'row' | 'column';
  /** Let the content overshoot its ends while dragged and spring back. On by default. */
  bounce?: boolean;
  /** Keep moving after a flick. On by default; paging views settle instead. */
  momentum?: boolean;
  /**
   * Report `scrollstart`, `scroll` and `scrollend` to listeners. False makes the event-less
   * scroll view: it scrolls the same but `on` subscriptions never fire.
   */
  events?: boolean;
}

export type ScrollEventType = 'scrollstart' | 'scroll' | 'scrollend';

export interface Point {
  x: number;
  y: number;
}

/**
 * A content area that scrolls inside a visible frame. The frame is the element the view was
 * made on; `getContentElement()` is the moving content into which callers put their elements.
 */
export interface ScrollView {
  /** The frame element. */
  readonly element: HTMLElement;
  /** Sets the content area's size in px and lays it out again. */
  setContentSize(width: number, height: number): void;
  getContentElement(): HTMLElement;
  /** Current content offset (positive when scrolled right/down). */
  getOffset(): Point;
  /** Scrolls so that offset (x, y) is at the frame's origin, over `ms` (0: at once). */
  scrollTo(x: number, y: number, ms: number): void;
  /** Per direction the offset divided by the frame size, rounded down; negative offsets count as 0. */
  getPage(): Point;
  /** Scrolls to page (px, py): negative pages count as 0; clamped to content size minus frame size. */
  scrollToPage(px: number, py: number, ms: number): void;
  hide(): void;
  show(): void;
  /** Subscribes to a scroll event; `scrollend` fires once the content has come to rest. */
  on(type: ScrollEventType, listener: () => void): Handle;
  /** Removes the frame from the document and releases every listener. */
  destroy(): void;
}
