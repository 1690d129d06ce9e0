import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../timers';
import { runInSlices, SETUP_SLICE_MS } from './setUpSlices';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Steps that each take the given time on a clock of their own, and the task each ran in: the
 * steps a timer runs count in the next task.
 */
function timedSteps(stepMs: readonly number[]) {
  let clock = 0;
  let task = 0;
  const ranIn: number[] = [];
  const steps = stepMs.map((ms) => () => {
    ranIn.push(task);
    clock += ms;
  });
  return {
    steps,
    ranIn,
    now: () => clock,
    /** One painted frame and the task after it, a little time passing meanwhile. */
    async nextTask(): Promise<void> {
      task += 1;
      clock += FRAME_MS * 2;
      await vi.advanceTimersByTimeAsync(FRAME_MS + 1);
    },
  };
}

describe('runInSlices', () => {
  it.each([
    ['a quick set-up stays in one task', [2, 2, 2], 0, [0, 0, 0]],
    [
      'past the slice the next step waits for a frame, and each after it',
      [6, 5, 1, 1],
      0,
      [0, 0, 1, 2],
    ],
    ['a step that alone fills the slice is followed by one', [12, 12, 1], 0, [0, 1, 2]],
    ['time the task spent before the set-up counts', [2, 2], SETUP_SLICE_MS, [1, 2]],
  ])('%s', async (_, stepMs, spentBefore, tasks) => {
    vi.useFakeTimers();
    const timed = timedSteps(stepMs);
    const done = vi.fn();
    runInSlices(timed.steps, -spentBefore, done, timed.now);
    for (let i = 0; i < stepMs.length && timed.ranIn.length < stepMs.length; i++) {
      await timed.nextTask();
    }
    expect(timed.ranIn).toEqual(tasks);
    // The script time of the set-up, the waits for frames left out.
    expect(done.mock.calls).toEqual([[spentBefore + stepMs.reduce((a, b) => a + b, 0)]]);
  });

  it('drops the steps not yet run when removed, and reports no set-up', async () => {
    vi.useFakeTimers();
    const timed = timedSteps([SETUP_SLICE_MS, 1, 1]);
    const done = vi.fn();
    const handle = runInSlices(timed.steps, 0, done, timed.now);
    handle.remove();
    await timed.nextTask();
    await timed.nextTask();
    expect([timed.ranIn, done.mock.calls.length, vi.getTimerCount()]).toEqual([[0], 0, 0]);
  });
});
