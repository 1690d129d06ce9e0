import type { ScrollDirection } from './ScrollView';

/** Shortest scroll bar, so that a very long content still shows one. */
const SCROLLBAR_MIN_PX = 24;

/** The thin position indicator of a scroll view, shown while the content moves. */
export class ScrollBar {
  private readonly element: HTMLElement;

  constructor(
    frame: HTMLElement,
    private readonly direction: ScrollDirection,
  ) {
    const doc = frame.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = `scroll-bar scroll-bar--${direction}`;
    // The bar is placed against the frame's edge, so the frame must be its positioning context.
    if (doc.defaultView?.getComputedStyle(frame).position === 'static') {
      frame.style.position = 'relative';
    }
    frame.append(this.element);
  }

  /** Places the bar for a content `total` px long in a `frame` px frame, at `offset`. */
  update(offset: number, frame: number, total: number): void {
    const max = Math.max(0, total - frame);
    const size = total > 0 ? Math.max(SCROLLBAR_MIN_PX, (frame * frame) / total) : frame;
    const share = max > 0 ? Math.min(Math.max(offset / max, 0), 1) : 0;
    const along = (frame - size) * share;
    const horizontal = this.direction === 'horizontal';
    this.element.style.transform = horizontal
      ? `translate3d(${along}px, 0, 0)`
      : `translate3d(0, ${along}px, 0)`;
    this.element.style[horizontal ? 'width' : 'height'] = `${size}px`;
    this.element.hidden = max <= 0;
  }

  setActive(active: boolean): void {
    this.element.classList.toggle('scroll-bar--active', active);
  }
}
