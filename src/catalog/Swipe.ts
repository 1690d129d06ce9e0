import type { Handle } from '../platform/Handle';
import { after } from '../platform/timers';
import {
  SWIPE_CLASS,
  SWIPE_FADING_CLASS,
  SWIPE_TOP_LIFT_PX,
  SWIPE_IMAGE,
  SWIPE_REST_RIGHT_PX,
  SWIPE_SHOWN_RIGHT_PX,
} from '../views/CatalogView';

/** When the hint starts sliding in from the right edge. */
export const SWIPE_SLIDE_IN_MS = 1500;
/** When the hint starts fading out. */
export const SWIPE_FADE_OUT_MS = 2500;
/** Length of the fade (the CSS transition of `opacity`); the element goes after it. */
export const SWIPE_FADE_MS = 400;

/**
 * The swipe hint of a newly opened catalogue: a picture that slides in from the right edge
 * over the screens, then fades away. It runs its course by itself and leaves nothing behind.
 */
export class Swipe {
  readonly element: HTMLElement;
  private readonly timers: Handle[];

  /** `windowHeight`: the window's height as the screen read it, not read here in its set-up. */
  constructor(windowHeight: number) {
    const el = document.createElement('div');
    el.className = SWIPE_CLASS;
    el.style.top = `${windowHeight / 2 - SWIPE_TOP_LIFT_PX}px`;
    el.style.right = `${SWIPE_REST_RIGHT_PX}px`;
    const picture = document.createElement('img');
    picture.src = SWIPE_IMAGE;
    picture.alt = '';
    el.append(picture);
    document.body.append(el);
    this.element = el;
    this.timers = [
      after(SWIPE_SLIDE_IN_MS, () => (el.style.right = `${SWIPE_SHOWN_RIGHT_PX}px`)),
      after(SWIPE_FADE_OUT_MS, () => el.classList.add(SWIPE_FADING_CLASS)),
      after(SWIPE_FADE_OUT_MS + SWIPE_FADE_MS, () => this.destroy()),
    ];
  }

  /** Takes the hint away at once. */
  destroy(): void {
    for (const timer of this.timers) timer.remove();
    this.element.remove();
  }
}
