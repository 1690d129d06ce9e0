/** How a pushed screen comes in; a pop plays the same transition backwards. */
export const Transition = {
  /** No animation: the screen is simply shown. */
  None: 'none',
  /** The new screen cross-fades over the old one. */
  Fade: 'fade',
  /** The new screen comes in from the right and pushes the old one out to the left. */
  Slide: 'slide',
  /** The new screen moves in over the old one, which stays in place. */
  Cover: 'cover',
} as const;
export type Transition = (typeof Transition)[keyof typeof Transition];

/**
 * Plays one transition between two screen elements. `backward` is a pop: `entering` is the
 * screen below, `leaving` the popped one. `done` must be called exactly once, when it ends.
 */
export interface TransitionRunner {
  run(
    kind: Transition,
    entering: HTMLElement,
    leaving: HTMLElement,
    backward: boolean,
    done: () => void,
  ): void;
}
