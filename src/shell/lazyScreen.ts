import type { Transition } from '../platform/screen/Transition';
import type { StackedScreen, ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { CONNECTION_FAILED_MESSAGE, nativeAlert } from './alerts';
import { hideBlocker, showBlocker } from './blocker';

/**
 * Code that loads when it is first needed (a chunk of its own), kept once loaded. A load that
 * failed is not kept: the next use asks again (the device may be online by then).
 */
export interface LazyModule<M> {
  readonly loaded: M | null;
  /** `ready` at once when the module is in, else once it has loaded; `failed` when it cannot. */
  get(ready: (loaded: M) => void, failed: () => void): void;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    get(ready, failed) {
      if (loaded !== null) {
        ready(loaded);
        return;
      }
      pending ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      pending.then(ready, failed);
    },
  };
}

/**
 * Pushes a screen whose code may still have to load. Once loaded the push is immediate, as
 * for any screen. The first time, the loading blocker covers the wait (the screen entered next
 * hides it, as after any push), and every way out of the wait ends it:
 *
 * - the screen that asked is no longer on top when the code arrives (the back key popped it):
 *   nothing is pushed; the blocker comes down if that screen has left the stack (the screen
 *   entered meanwhile was entered before the code arrived, and may not take it down itself);
 * - the stack refuses the push (a transition is running): the blocker comes down, nothing opens;
 * - the code cannot load (offline after a deploy replaced the files): the blocker comes down and
 *   the connection alert says so; the screen that asked stays as it was.
 *
 * `pushed` runs once the screen is on the stack (what the opener does after a push).
 */
export function pushLazily<M>(
  stack: ViewControllerStack | null | undefined,
  module: LazyModule<M>,
  create: (loaded: M) => StackedScreen,
  transition: Transition,
  pushed: () => void = () => {},
): void {
  if (!stack) return;
  const opener = stack.top();
  const stillWanted = () => stack.top() === opener && opener?.isDestroyed !== true;
  const raised = module.loaded === null;
  if (raised) showBlocker();
  const abandoned = () => {
    if (stillWanted()) return false;
    // Popped: the screen entered instead came before the code, and need not take the blocker
    // down on entry. Merely covered: the screen above (another opening of it) owns the blocker.
    if (raised && opener && !stack.screens.includes(opener)) hideBlocker();
    return true;
  };
  module.get(
    (loaded) => {
      if (abandoned()) return;
      const screen = create(loaded);
      stack.pushViewController(screen, transition);
      if (stack.top() !== screen) {
        hideBlocker();
        return;
      }
      pushed();
    },
    () => {
      if (abandoned()) return;
      hideBlocker();
      nativeAlert(CONNECTION_FAILED_MESSAGE);
    },
  );
}

/** Loads a module ahead of its first use; settles either way (a failed load is tried again later). */
export function loadNow<M>(module: LazyModule<M>): Promise<void> {
  return new Promise((settled) =>
    module.get(
      () => settled(),
      () => settled(),
    ),
  );
}
