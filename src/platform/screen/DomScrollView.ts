import { NO_HANDLE, type Handle } from '../Handle';
import { after } from '../timers';
import { registerClient, type DragClient, type DragStart } from './dragArbiter';
import { coast, easeOutCubic, easeOutQuad, Tween, VelocityTracker, type Easing } from './kinetics';
import { PAGING_SETTLE_MS, pageAt, pageCount, pageOffset, settlePage } from './paging';
import { ScrollBar } from './ScrollBar';
import type {
  Point,
  ScrollDirection,
  ScrollEventType,
  ScrollView,
  ScrollViewOptions,
} from './ScrollView';
import { cancelPendingTap, TAP_MOVE_TOLERANCE_PX } from './tap';

/** Share of the finger's travel beyond an end that the content follows while bouncing. */
export const BOUNCE_RESISTANCE = 0.35;
/** How long an overshooting content takes to spring back to its end. */
export const BOUNCE_BACK_MS = 300;
/** A wheel scroll has come to rest (`scrollend`) once no wheel step came for this long. */
export const WHEEL_IDLE_MS = 150;
/** px per line for wheels that report lines. */
const WHEEL_LINE_PX = 16;

type Axis = 'x' | 'y';

/** One observer for every view's frame: a page turn makes three views and drops three. */
let sharedObserver: ResizeObserver | null = null;
const framesObserved = new WeakMap<Element, DomScrollView>();

function frameObserver(): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) framesObserved.get(entry.target)?.measureFrame();
  });
  return sharedObserver;
}

interface Drag {
  start: DragStart;
  startOffset: number;
  startPage: number;
  pageSize: number;
  max: number;
  tracker: VelocityTracker;
  movedPastTap: boolean;
}

/**
 * The browser's scroll view: the content is moved with a transform (no layout), by pointer
 * drags on the view's own axis, the wheel, and the app's `scrollTo`.
 *
 * Events: every motion (a drag with what follows it, a wheel scroll, an app move) reports one
 * `scrollstart`, `scroll` per step, and exactly one `scrollend` when the content is at rest.
 * `scrollTo(x, y, 0)` reports all three synchronously, before it returns, even when the content
 * is already there; with ms > 0 they follow frame by frame. A press on a moving view stops it
 * (a paging view jumps to the page it was settling on), which ends that motion at once.
 *
 * `scrollTo` keeps the content within its range: offsets are limited to [0, content − frame].
 */
export class DomScrollView implements ScrollView, DragClient {
  readonly element: HTMLElement;
  readonly direction: ScrollDirection;
  private readonly content: HTMLElement;
  private readonly axis: Axis;
  private readonly paging: boolean;
  private readonly bounce: boolean;
  private readonly momentum: boolean;
  private readonly events: boolean;
  private readonly bar: ScrollBar | null = null;
  private offset: Point = { x: 0, y: 0 };
  private contentSize: { width: number; height: number } | null = null;
  private readonly listeners = new Map<ScrollEventType, Set<() => void>>();
  private readonly domHandles: Handle[] = [];
  private moving = false;
  private tween: Tween | null = null;
  private grip: Drag | null = null;
  private wheelRest: Handle | null = null;
  private hidden = false;
  private destroyed = false;
  /**
   * The frame's size as last laid out, kept up to date by a resize observer where there is one.
   * Reading `clientWidth` right after the page's content changed makes the browser lay it out
   * there and then; the pager reads its frame on every turn, just after building a page.
   */
  private frameBox: { width: number; height: number } | null = null;
  private readonly resizeObserver: ResizeObserver | null = null;

  constructor(
    frame: HTMLElement,
    private readonly options: ScrollViewOptions,
  ) {
    this.element = frame;
    this.direction = options.direction;
    this.axis = options.direction === 'horizontal' ? 'x' : 'y';
    this.paging = options.paging ?? false;
    this.bounce = options.bounce ?? true;
    this.momentum = options.momentum ?? true;
    this.events = options.events ?? true;
    const doc = frame.ownerDocument;
    this.content = doc.createElement('div');
    this.content.className = `scroll-content scroll-content--${options.direction}`;
    if (options.layout === 'row') this.content.classList.add('scroll-content--row');
    this.content.append(...Array.from(frame.childNodes));
    frame.classList.add('scroll-frame');
    frame.append(this.content);
    if (options.scrollbar) this.bar = new ScrollBar(frame, options.direction);
    const observer = frameObserver();
    if (observer) {
      framesObserved.set(frame, this);
      observer.observe(frame);
      this.resizeObserver = observer;
      this.domHandles.push({ remove: () => observer.unobserve(frame) });
    }
    this.domHandles.push(registerClient(this));
    this.listen(frame, 'wheel', (e) => this.onWheel(e as WheelEvent), { passive: false });
    // A native image or link drag would take the pointer away from the view.
    this.listen(frame, 'dragstart', (e) => e.preventDefault());
    // Focusing a field out of view scrolls the frame natively; fold that into the offset.
    this.listen(frame, 'scroll', () => this.absorbNativeScroll());
    this.render();
  }

  setContentSize(width: number, height: number): void {
    this.contentSize = { width, height };
    this.content.style.width = `${width}px`;
    this.content.style.height = `${height}px`;
    // At the origin the offset is in range whatever the frame's size: no need to read it (a
    // read before the first layout would force one in the middle of a screen's set-up).
    const atOrigin = this.offset.x === 0 && this.offset.y === 0;
    if (!this.moving && !atOrigin) {
      const inRange = this.clampPoint(this.offset);
      if (inRange.x !== this.offset.x || inRange.y !== this.offset.y) this.setOffset(inRange);
    }
  }

  getContentElement(): HTMLElement {
    return this.content;
  }

  getOffset(): Point {
    return { ...this.offset };
  }

  scrollTo(x: number, y: number, ms: number): void {
    if (this.destroyed) return;
    // An app move takes the content from under the finger: the rest of that drag is ignored.
    this.grip = null;
    this.element.classList.remove('scroll-frame--dragging');
    this.animateTo(this.clampPoint({ x, y }), ms, easeOutCubic);
  }

  getPage(): Point {
    return {
      x: pageAt(this.offset.x, this.frameSize('x')),
      y: pageAt(this.offset.y, this.frameSize('y')),
    };
  }

  scrollToPage(px: number, py: number, ms: number): void {
    this.scrollTo(
      pageOffset(px, this.frameSize('x'), this.maxOffset('x')),
      pageOffset(py, this.frameSize('y'), this.maxOffset('y')),
      ms,
    );
  }

  hide(): void {
    this.hidden = true;
    this.element.classList.add('scroll-frame--hidden');
  }

  show(): void {
    this.hidden = false;
    this.element.classList.remove('scroll-frame--hidden');
  }

  on(type: ScrollEventType, listener: () => void): Handle {
    if (!this.events || this.destroyed) return NO_HANDLE;
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const entry = () => listener();
    set.add(entry);
    return { remove: () => set.delete(entry) };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.halt();
    this.grip = null;
    for (const handle of this.domHandles.splice(0)) handle.remove();
    this.listeners.clear();
    this.element.remove();
  }

  // --- DragClient: the arbiter hands over presses and the drags locked to this axis ---

  canDrag(): boolean {
    return !this.destroyed && !this.hidden;
  }

  press(): void {
    const tween = this.tween;
    if (this.paging && tween) {
      // Finish the settle, so that a paging view only ever rests on a page.
      this.halt();
      this.setOffset(tween.to);
      this.emit('scroll');
      this.endMotion();
    } else if (this.wheelRest || (tween && this.isInRange(this.offset))) {
      // Catch the coasting content where it is; a spring-back runs on to its end.
      this.halt();
      this.endMotion();
    }
  }

  claim(start: DragStart, event: PointerEvent): void {
    this.halt();
    const pageSize = this.frameSize(this.axis);
    const max = this.maxOffset(this.axis);
    const startOffset = this.offset[this.axis];
    const pages = pageCount(max, pageSize);
    this.grip = {
      start,
      startOffset,
      startPage: Math.min(Math.max(Math.round(startOffset / (pageSize || 1)), 0), pages - 1),
      pageSize,
      max,
      tracker: new VelocityTracker(),
      movedPastTap: false,
    };
    // Touch pointers are already captured by the pressed element, and keeping that capture lets
    // its own pointerup listeners (pressed looks) hear the release; a mouse needs capturing to
    // keep dragging outside the frame and the window.
    if (event.pointerType !== 'touch') {
      try {
        this.element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its pointerup still ends the drag.
      }
    }
    this.element.ownerDocument.getSelection()?.removeAllRanges();
    this.element.classList.add('scroll-frame--dragging');
    this.beginMotion();
  }

  drag(event: PointerEvent): void {
    const d = this.grip;
    if (!d) return;
    const pointer = this.axis === 'x' ? event.clientX : event.clientY;
    const origin = this.axis === 'x' ? d.start.clientX : d.start.clientY;
    const raw = d.startOffset - (pointer - origin);
    d.tracker.add(event.timeStamp, raw);
    const at = this.resist(raw, d.max);
    this.setOffset(this.onAxis(at));
    if (!d.movedPastTap && Math.abs(at - d.startOffset) >= TAP_MOVE_TOLERANCE_PX) {
      d.movedPastTap = true;
      cancelPendingTap();
    }
    this.emit('scroll');
  }

  release(event: PointerEvent, cancelled: boolean): boolean {
    const d = this.grip;
    if (!d) return false;
    this.grip = null;
    this.element.classList.remove('scroll-frame--dragging');
    const at = this.offset[this.axis];
    if (this.paging && d.pageSize > 0) {
      const page = settlePage({
        startPage: d.startPage,
        startOffset: d.startOffset,
        endOffset: at,
        pageSize: d.pageSize,
        // A cancelled pointer gives no honest duration: it settles by distance alone.
        durationMs: cancelled ? Infinity : event.timeStamp - d.start.time,
        pageCount: pageCount(d.max, d.pageSize),
        maxStep: this.options.maxPageStep,
      });
      this.animateAxisTo(pageOffset(page, d.pageSize, d.max), PAGING_SETTLE_MS, easeOutCubic);
    } else if (at < 0 || at > d.max) {
      this.animateAxisTo(Math.min(Math.max(at, 0), d.max), BOUNCE_BACK_MS, easeOutCubic);
    } else {
      const glide =
        this.momentum && !cancelled
          ? coast(at, d.tracker.velocity(event.timeStamp), 0, d.max)
          : null;
      if (glide) this.animateAxisTo(glide.to, glide.ms, easeOutQuad);
      else this.endMotion();
    }
    return d.movedPastTap;
  }

  // --- motion ---

  private animateAxisTo(to: number, ms: number, easing: Easing): void {
    this.animateTo(this.onAxis(to), ms, easing);
  }

  /** Stops the running animation and wheel scroll without ending the motion they belong to. */
  private halt(): void {
    this.tween?.cancel();
    this.tween = null;
    this.wheelRest?.remove();
    this.wheelRest = null;
  }

  private animateTo(target: Point, ms: number, easing: Easing): void {
    this.halt();
    this.beginMotion();
    if (ms <= 0) {
      this.setOffset(target);
      this.emit('scroll');
      this.endMotion();
      return;
    }
    const tween = new Tween(
      this.getOffset(),
      target,
      ms,
      easing,
      (at) => {
        this.setOffset(at);
        this.emit('scroll');
      },
      () => {
        if (this.tween !== tween) return;
        this.tween = null;
        this.endMotion();
      },
    );
    this.tween = tween;
  }

  private onWheel(event: WheelEvent): void {
    // Paging views turn pages by touch only: the app counts a turn from a touch start.
    if (event.defaultPrevented || event.ctrlKey || this.paging || this.grip || this.destroyed) {
      return;
    }
    const raw =
      this.axis === 'y' ? event.deltaY : event.deltaX || (event.shiftKey ? event.deltaY : 0);
    const unit =
      event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? this.frameSize(this.axis) : 1;
    const current = this.offset[this.axis];
    const next = Math.min(Math.max(current + raw * unit, 0), this.maxOffset(this.axis));
    // At its end the view leaves the wheel to the view around it.
    if (next === current) return;
    event.preventDefault();
    this.halt();
    this.beginMotion();
    this.setOffset(this.onAxis(next));
    this.emit('scroll');
    this.wheelRest = after(WHEEL_IDLE_MS, () => {
      this.wheelRest = null;
      this.endMotion();
    });
  }

  private absorbNativeScroll(): void {
    const { scrollLeft, scrollTop } = this.element;
    if (!scrollLeft && !scrollTop) return;
    this.element.scrollLeft = 0;
    this.element.scrollTop = 0;
    this.scrollTo(this.offset.x + scrollLeft, this.offset.y + scrollTop, 0);
  }

  private beginMotion(): void {
    if (this.moving) return;
    this.moving = true;
    this.bar?.setActive(true);
    this.emit('scrollstart');
  }

  private endMotion(): void {
    if (!this.moving) return;
    this.moving = false;
    this.bar?.setActive(false);
    this.emit('scrollend');
  }

  private emit(type: ScrollEventType): void {
    const set = this.listeners.get(type);
    if (!set) return;
    // A listener removed by an earlier one in the same round is not called.
    for (const listener of [...set]) if (set.has(listener)) listener();
  }

  // --- geometry ---

  private setOffset(at: Point): void {
    this.offset = { x: at.x, y: at.y };
    this.render();
  }

  private render(): void {
    this.content.style.transform = `translate3d(${-this.offset.x}px, ${-this.offset.y}px, 0)`;
    this.bar?.update(
      this.offset[this.axis],
      this.frameSize(this.axis),
      this.contentLength(this.axis),
    );
  }

  /** The current offset with the view's own axis set to `value`. */
  private onAxis(value: number): Point {
    return this.axis === 'x' ? { x: value, y: this.offset.y } : { x: this.offset.x, y: value };
  }

  private resist(raw: number, max: number): number {
    if (raw >= 0 && raw <= max) return raw;
    if (!this.bounce) return Math.min(Math.max(raw, 0), max);
    return raw < 0 ? raw * BOUNCE_RESISTANCE : max + (raw - max) * BOUNCE_RESISTANCE;
  }

  private frameSize(axis: Axis): number {
    // Without an observer (a test document) nothing would keep a kept size right: read it.
    const box = this.resizeObserver ? (this.frameBox ?? this.measureFrame()) : this.readFrame();
    return axis === 'x' ? box.width : box.height;
  }

  private readFrame(): { width: number; height: number } {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }

  /** @internal Called by the frame observer, after layout, so the read costs nothing there. */
  measureFrame(): { width: number; height: number } {
    const box = this.readFrame();
    this.frameBox = box;
    return box;
  }

  private contentLength(axis: Axis): number {
    if (this.contentSize) return axis === 'x' ? this.contentSize.width : this.contentSize.height;
    return axis === 'x' ? this.content.offsetWidth : this.content.offsetHeight;
  }

  private maxOffset(axis: Axis): number {
    return Math.max(0, this.contentLength(axis) - this.frameSize(axis));
  }

  private clampPoint(at: Point): Point {
    return {
      x: Math.min(Math.max(at.x, 0), this.maxOffset('x')),
      y: Math.min(Math.max(at.y, 0), this.maxOffset('y')),
    };
  }

  private isInRange(at: Point): boolean {
    const inRange = this.clampPoint(at);
    return inRange.x === at.x && inRange.y === at.y;
  }

  private listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    options?: boolean | AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.domHandles.push({ remove: () => target.removeEventListener(type, listener, options) });
  }
}
