import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../platform/timers';
import { RowFeeder } from './RowFeeder';

/** Each row takes 2 ms of the feeder's clock, so a 5 ms slice holds three. */
const ROW_MS = 2;
const PACE = { first: 2, near: 7, group: 2, sliceMs: 5 };

let now = 0;
let tasks: number[][];

function feeder(count: number): RowFeeder {
  tasks = [[]];
  return new RowFeeder(
    count,
    (index) => {
      tasks.at(-1)!.push(index);
      now += ROW_MS;
    },
    PACE,
  );
}

/** Runs the one task the feeder has scheduled, and returns the rows it built. */
function nextTask(): number[] {
  tasks.push([]);
  vi.runOnlyPendingTimers();
  return tasks.at(-1)!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('RowFeeder', () => {
  it('builds the first rows at once, the near ones a group per frame, the rest in slices', () => {
    const rows = feeder(16);
    rows.start();
    expect(tasks[0]).toEqual([0, 1]);

    // Without animation frames a group waits one frame's time.
    vi.advanceTimersByTime(FRAME_MS - 1);
    expect(tasks).toEqual([[0, 1]]);
    tasks.push([]);
    vi.advanceTimersByTime(1);
    expect(tasks.at(-1)).toEqual([2, 3]);

    const later = [nextTask(), nextTask(), nextTask(), nextTask(), nextTask()];
    expect(later).toEqual([[4, 5], [6], [7, 8, 9], [10, 11, 12], [13, 14, 15]]);
    expect(rows.done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list shorter than the first rows is built in one task', () => {
    feeder(2).start();
    expect(tasks).toEqual([[0, 1]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds nothing more once stopped, whichever phase it is in', () => {
    for (const tasksBeforeStop of [0, 1, 4]) {
      const rows = feeder(40);
      rows.start();
      for (let i = 0; i < tasksBeforeStop; i++) nextTask();
      const built = tasks.flat().length;
      rows.stop();
      vi.runAllTimers();
      expect(tasks.flat()).toHaveLength(built);
      expect(rows.done).toBe(true);
    }
  });
});
