// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Transition } from './Transition';
import { WebAnimationTransitions } from './WebAnimationTransitions';

/** Stands in for the browser's Animation: records its keyframes, finishes when told. */
class FakeAnimation extends EventTarget {
  cancelled = false;
  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
  ) {
    super();
  }
  finish(): void {
    this.dispatchEvent(new Event('finish'));
  }
  cancel(): void {
    // The runner cancels all its animations at the end, including one cancelled earlier, so a
    // repeat must not send a second event.
    if (this.cancelled) return;
    this.cancelled = true;
    this.dispatchEvent(new Event('cancel'));
  }
}

let animations: FakeAnimation[];
let entering: HTMLElement;
let leaving: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  animations = [];
  // The runner looks for `animate` on the entering element and, finding no function, calls `done`
  // at once without drawing; the tests need it present. Each call is recorded in order.
  Object.assign(HTMLElement.prototype, {
    animate(this: Element, keyframes: Keyframe[]) {
      const animation = new FakeAnimation(this, keyframes);
      animations.push(animation);
      return animation;
    },
  });
  entering = document.createElement('div');
  leaving = document.createElement('div');
});

afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  vi.useRealTimers();
});

/**
 * Lists one element's transforms in keyframe order, so reversed frames show up as swapped values.
 */
const transforms = (el: Element) =>
  animations.filter((a) => a.element === el).flatMap((a) => a.keyframes.map((k) => k.transform));

describe('WebAnimationTransitions', () => {
  it('slides the new screen in from the right and plays it backwards on pop', () => {
    const runner = new WebAnimationTransitions();
    runner.run(Transition.Slide, entering, leaving, false, () => {});
    expect(transforms(entering)).toEqual(['translate3d(100%, 0, 0)', 'translate3d(0, 0, 0)']);
    expect(transforms(leaving)).toEqual(['translate3d(0, 0, 0)', 'translate3d(-100%, 0, 0)']);

    animations = [];
    runner.run(Transition.Slide, entering, leaving, true, () => {});
    expect(transforms(leaving)).toEqual(['translate3d(0, 0, 0)', 'translate3d(100%, 0, 0)']);
    expect(transforms(entering)).toEqual(['translate3d(-100%, 0, 0)', 'translate3d(0, 0, 0)']);
  });

  it('leaves the covered screen in place under a cover', () => {
    new WebAnimationTransitions().run(Transition.Cover, entering, leaving, false, () => {});
    // A cover has no frames for the leaving side, and the runner creates no animation from an
    // empty list.
    expect(animations.map((a) => a.element)).toEqual([entering]);
  });

  it('is done exactly once, after the last animation ends, even when one is cancelled', () => {
    const done = vi.fn();
    new WebAnimationTransitions().run(Transition.Fade, entering, leaving, false, done);
    // Index 0 is the entering screen and 1 the leaving one. Two are open, so this leaves one and
    // `done` must wait.
    animations[0]!.cancel();
    expect(done).not.toHaveBeenCalled();
    animations[1]!.finish();
    // Well past the fallback at 300 + 200 = 500 ms, which would call `done` again if it were still
    // armed.
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
    // Cancelling drops the effects, which `fill: 'both'` would otherwise hold after the end.
    expect(animations.every((a) => a.cancelled)).toBe(true);
  });

  it('is done when the animations never report their end', () => {
    const done = vi.fn();
    new WebAnimationTransitions().run(Transition.Slide, entering, leaving, true, done);
    // The fallback falls due at 350 + 200 = 550 ms. It cancels both animations, whose events bring
    // the open count to 0 and call the finish step again; its `ended` flag keeps `done` at one
    // call.
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
