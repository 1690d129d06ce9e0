import type { Handle } from '../../Handle';
import type { Point, ScrollEventType, ScrollView, ScrollViewOptions } from '../ScrollView';

/**
 * A scroll view without layout, for unit tests: its frame size is set by the test, moves
 * happen at once (a move with ms > 0 still ends in `scrollend`), and `drag` plays a user
 * gesture that ends on an offset of the test's choosing.
 */
export class FakeScrollView implements ScrollView {
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  frameWidth = 320;
  frameHeight = 480;
  contentWidth = 0;
  contentHeight = 0;
  hidden = false;
  destroyed = false;
  /** Every app-made move, in order. */
  readonly moves: { x: number; y: number; ms: number }[] = [];
  private offset: Point = { x: 0, y: 0 };
  private readonly listeners = new Map<ScrollEventType, Set<() => void>>();

  constructor(
    frame: HTMLElement,
    readonly options: ScrollViewOptions,
  ) {
    this.element = frame;
    this.content = frame.ownerDocument.createElement('div');
    this.content.className = 'scroll-content';
    this.content.append(...Array.from(frame.childNodes));
    frame.append(this.content);
  }

  setContentSize(width: number, height: number): void {
    this.contentWidth = width;
    this.contentHeight = height;
    this.content.style.width = `${width}px`;
    this.content.style.height = `${height}px`;
  }

  getContentElement(): HTMLElement {
    return this.content;
  }

  getOffset(): Point {
    return { ...this.offset };
  }

  scrollTo(x: number, y: number, ms: number): void {
    this.moves.push({ x, y, ms });
    this.offset = { x, y };
    this.emit('scrollstart');
    this.emit('scroll');
    this.emit('scrollend');
  }

  getPage(): Point {
    return {
      x: Math.floor(Math.max(0, this.offset.x) / this.frameWidth),
      y: Math.floor(Math.max(0, this.offset.y) / this.frameHeight),
    };
  }

  scrollToPage(px: number, py: number, ms: number): void {
    const maxX = Math.max(0, this.contentWidth - this.frameWidth);
    const maxY = Math.max(0, this.contentHeight - this.frameHeight);
    this.scrollTo(
      Math.min(Math.max(0, px) * this.frameWidth, maxX),
      Math.min(Math.max(0, py) * this.frameHeight, maxY),
      ms,
    );
  }

  /** A user drag that comes to rest at offset x (y unchanged). */
  dragTo(x: number, y = this.offset.y): void {
    this.offset = { x, y };
    this.emit('scrollstart');
    this.emit('scroll');
    this.emit('scrollend');
  }

  hide(): void {
    this.hidden = true;
  }

  show(): void {
    this.hidden = false;
  }

  on(type: ScrollEventType, listener: () => void): Handle {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const entry = () => listener();
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  listenerCount(type: ScrollEventType): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.element.remove();
  }

  private emit(type: ScrollEventType): void {
    if (this.options.events === false) return;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}
