import type { Handle } from '../Handle';
import { platform } from '../Platform';
import { after } from '../timers';
import { layoutMarkup } from '../trustedTypes';
import type { ScrollView, ScrollViewOptions } from './ScrollView';
import { onTap, type TapEvent } from './tap';
import type { StackedScreen, ViewControllerStack } from './ViewControllerStack';

/**
 * The three kinds of screen view: a plain view, a scroll view, or an event-less scroll view
 * (scrolls the same, reports no scroll events).
 */
export type ViewKind = 'plain' | 'scroll' | 'eventless';

/** A screen's layout: static markup (never outside text) and how its body scrolls. */
export interface ViewLayout {
  kind: ViewKind;
  /**
   * The whole screen's markup. For the scroll kinds, the element marked `data-scroll` (or the
   * root when none is marked) becomes the scroll view's frame, its children the content.
   * Fixed parts (a header, the navigation bar) stand outside that element.
   */
  html: string;
  /** Options of the screen's scroll view; `events` follows the kind. */
  scroll?: Omit<ScrollViewOptions, 'events'>;
}

/**
 * The framework's screen. Hooks are called by the stack in the order the app relies on:
 * `loadView` and `viewDidLoad` at `load()`; `viewDidBecomeReady` once, during the first push;
 * `viewWillEnter`/`viewDidEnter` on every entry; `viewWillLeave`/`viewDidLeave` on every exit;
 * `destroy` after a pop. Subclasses fill the hooks; every handle registered through the
 * helpers below is released by the base when the screen is destroyed.
 */
export abstract class Screen implements StackedScreen {
  /** The screen's root element, once `loadView` has built it. */
  view: HTMLElement | null = null;
  /** The scroll view of a `scroll` or `eventless` screen. */
  scrollView: ScrollView | null = null;

  private stack: ViewControllerStack | null = null;
  private loaded = false;
  private becameReady = false;
  private destroyed = false;
  private readonly handles: Handle[] = [];

  /** Runs `loadView`, then `viewDidLoad` if a view was built. Repeated calls do nothing. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.loadView();
    if (this.view) this.viewDidLoad();
  }

  loadView(): void {}
  viewDidLoad(): void {}
  viewDidBecomeReady(): void {}
  viewWillEnter(): void {}
  viewDidEnter(): void {}
  viewWillLeave(): void {}
  viewDidLeave(): void {}

  /** Teardown: releases every registered handle and scroll view and removes the view. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const handle of this.handles.splice(0)) handle.remove();
    this.scrollView?.destroy();
    this.view?.remove();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  getViewControllerStack(): ViewControllerStack | null {
    return this.stack;
  }

  /** Called by the stack when the screen is pushed; runs `viewDidBecomeReady` the first time. */
  attachTo(stack: ViewControllerStack): void {
    this.stack = stack;
    if (this.becameReady) return;
    this.becameReady = true;
    this.viewDidBecomeReady();
  }

  /** Builds `this.view` from a layout (and the scroll view for the scroll kinds). */
  protected buildView(layout: ViewLayout): HTMLElement {
    const template = document.createElement('template');
    template.innerHTML = layoutMarkup(layout.html.trim());
    // The screen is the page's main landmark: only the top screen is in the accessibility tree
    // (a covered one is hidden, a leaving one aria-hidden), so there is one at a time.
    const root = document.createElement('main');
    root.className = 'screen';
    root.append(template.content);
    this.view = root;
    if (layout.kind !== 'plain') {
      const frame = root.querySelector<HTMLElement>('[data-scroll]') ?? root;
      this.scrollView = platform().ui.createScrollView(frame, {
        direction: 'vertical',
        ...layout.scroll,
        events: layout.kind === 'scroll',
      });
    }
    return root;
  }

  /** The element of this screen's view matching `selector`; a missing one is a layout fault. */
  protected find<T extends HTMLElement = HTMLElement>(selector: string): T {
    const found = this.view?.querySelector<T>(selector);
    if (!found) throw new Error(`${this.constructor.name}: no element ${selector}`);
    return found;
  }

  /** Keeps a handle until the screen is destroyed. */
  protected own<T extends Handle>(handle: T): T {
    if (this.destroyed) handle.remove();
    else this.handles.push(handle);
    return handle;
  }

  /** A tap action on an element, released with the screen. */
  protected onTap(element: Element, action: (event: TapEvent) => void): Handle {
    return this.own(onTap(element, action));
  }

  /** A DOM listener, released with the screen. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Handle {
    const fn = listener as EventListener;
    target.addEventListener(type, fn, options);
    return this.own({ remove: () => target.removeEventListener(type, fn, options) });
  }

  /** A scroll view on an element inside this screen, destroyed with the screen. */
  protected createScrollView(frame: HTMLElement, options: ScrollViewOptions): ScrollView {
    const view = platform().ui.createScrollView(frame, options);
    this.own({ remove: () => view.destroy() });
    return view;
  }

  /** A one-shot timer that never fires once the screen is destroyed. */
  protected after(ms: number, action: () => void): Handle {
    const timer = this.own(
      after(ms, () => {
        // A fired timer needs no release; a screen that lives long keeps no pile of them.
        const index = this.handles.indexOf(timer);
        if (index >= 0) this.handles.splice(index, 1);
        if (!this.destroyed) action();
      }),
    );
    return timer;
  }
}
