import type { Handle } from '../Handle';
import { afterNextFrame } from '../timers';

/**
 * How much of a map's set-up one task takes before the rest waits for the next frame: on a
 * fast phone the whole set-up (a few ms) stays in one task, as a map built at once; on a slow
 * one every step gets a task of its own, so none of them adds up to one long task. A page
 * whose quickest map set-up so far took longer than this is on a slow phone.
 */
export const SETUP_SLICE_MS = 10;

/**
 * Runs the steps in order, within `SETUP_SLICE_MS` of a task: past it, the next step waits for
 * a painted frame and starts a task of its own. A set-up that had to wait once is on a slow
 * phone, where two steps together could again make a long task: from then on each step has a
 * task of its own. `started` is when the current task's part of the set-up began. Once the
 * last step has run, `done` gets the script time the steps took together (the waits between
 * them left out). Removing the handle drops the steps not yet run.
 */
export function runInSlices(
  steps: readonly (() => void)[],
  started: number,
  done: (scriptMs: number) => void = () => {},
  now: () => number = () => performance.now(),
): Handle {
  let next: Handle | null = null;
  let index = 0;
  let scriptMs = 0;
  let waited = false;
  const run = (sliceStart: number) => {
    let ranHere = 0;
    while (index < steps.length) {
      if ((waited && ranHere > 0) || now() - sliceStart >= SETUP_SLICE_MS) {
        waited = true;
        scriptMs += now() - sliceStart;
        next = afterNextFrame(() => {
          next = null;
          run(now());
        });
        return;
      }
      steps[index++]!();
      ranHere += 1;
    }
    done(scriptMs + now() - sliceStart);
  };
  run(started);
  return { remove: () => next?.remove() };
}
