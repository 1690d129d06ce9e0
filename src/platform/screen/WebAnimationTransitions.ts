import { after } from '../timers';
import { Transition, type TransitionRunner } from './Transition';

/** Length of a cross-fade. */
export const FADE_MS = 300;
/** Length of a slide, old and new screen moving together. */
export const SLIDE_MS = 350;
/** Length of a cover moving in or away. */
export const COVER_MS = 350;
/**
 * With reduced motion asked for, every transition becomes a cross-fade this short: the screens
 * change places without sweeping across the window.
 */
export const REDUCED_MOTION_MS = 120;
/** Grace beyond an animation's length after which it counts as ended even without its event. */
const END_GRACE_MS = 200;

const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

type Frames = { entering: Keyframe[]; leaving: Keyframe[] };

const offRight = 'translate3d(100%, 0, 0)';
const offLeft = 'translate3d(-100%, 0, 0)';
const offBottom = 'translate3d(0, 100%, 0)';
const inPlace = 'translate3d(0, 0, 0)';

/** Keyframes of a push; a pop plays the same ones in reverse (see `run`). */
function pushFrames(kind: Transition): Frames {
  switch (kind) {
    case Transition.Slide:
      return {
        entering: [{ transform: offRight }, { transform: inPlace }],
        leaving: [{ transform: inPlace }, { transform: offLeft }],
      };
    case Transition.Cover:
      return {
        entering: [{ transform: offBottom }, { transform: inPlace }],
        leaving: [],
      };
    default:
      return {
        entering: [{ opacity: 0 }, { opacity: 1 }],
        leaving: [{ opacity: 1 }, { opacity: 0 }],
      };
  }
}

function durationOf(kind: Transition): number {
  if (kind === Transition.Slide) return SLIDE_MS;
  if (kind === Transition.Cover) return COVER_MS;
  return FADE_MS;
}

function prefersReducedMotion(win: Window | null): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Transitions drawn with the Web Animations API. Effects live only while they play (nothing is
 * written to the elements' inline styles), so both screens are back at their resting place and
 * opacity the moment `done` runs. `done` runs exactly once: when every animation has finished
 * or been cancelled, or at the latest shortly after the planned length (a hidden page may never
 * deliver the finish events).
 */
export class WebAnimationTransitions implements TransitionRunner {
  run(
    kind: Transition,
    entering: HTMLElement,
    leaving: HTMLElement,
    backward: boolean,
    done: () => void,
  ): void {
    if (kind === Transition.None || typeof entering.animate !== 'function') {
      done();
      return;
    }
    const reduced = prefersReducedMotion(entering.ownerDocument.defaultView);
    const shown = reduced ? Transition.Fade : kind;
    const ms = reduced ? REDUCED_MOTION_MS : durationOf(kind);
    const frames = pushFrames(shown);
    // A pop is the push run backwards: the popped screen plays the entering part in reverse,
    // the screen below the leaving part in reverse.
    const plan: [HTMLElement, Keyframe[]][] = backward
      ? [
          [leaving, [...frames.entering].reverse()],
          [entering, [...frames.leaving].reverse()],
        ]
      : [
          [entering, frames.entering],
          [leaving, frames.leaving],
        ];
    const animations = plan
      .filter(([, keyframes]) => keyframes.length > 0)
      .map(([element, keyframes]) =>
        element.animate(keyframes, { duration: ms, easing: EASING, fill: 'both' }),
      );

    let ended = false;
    let open = animations.length;
    const finish = () => {
      if (ended) return;
      ended = true;
      fallback.remove();
      for (const animation of animations) animation.cancel();
      done();
    };
    const fallback = after(ms + END_GRACE_MS, finish);
    for (const animation of animations) {
      const settle = () => {
        open -= 1;
        if (open === 0) finish();
      };
      animation.addEventListener('finish', settle, { once: true });
      animation.addEventListener('cancel', settle, { once: true });
    }
    if (open === 0) finish();
  }
}
