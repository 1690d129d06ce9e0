import type { CDPSession } from 'playwright-core';
import { recordTrace } from './taskTrace';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * Runs `work` under the browser's own timeline trace and counts the layouts that ran inside
 * timer tasks, that is layouts forced by a script reading sizes: the rendering step's own
 * layout runs in a task of its own, never inside a timer's.
 */
export async function forcedLayoutsInTimerTasks(
  cdp: CDPSession,
  work: () => Promise<void>,
): Promise<{ layouts: number; timerTasks: number }> {
  const { events } = await recordTrace(cdp, CATEGORIES, work);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const timers = events.filter((e) => e.name === 'TimerFire');
  const layouts = events.filter((e) => e.name === 'Layout' && (e.ph === 'X' || e.ph === 'B'));
  const timerTasks = tasks.filter((task) =>
    timers.some((t) => t.tid === task.tid && t.ts >= task.ts && t.ts <= task.ts + (task.dur ?? 0)),
  );
  let forced = 0;
  for (const layout of layouts) {
    if (
      timerTasks.some(
        (task) =>
          task.tid === layout.tid && layout.ts >= task.ts && layout.ts <= task.ts + (task.dur ?? 0),
      )
    ) {
      forced += 1;
    }
  }
  return { layouts: forced, timerTasks: timerTasks.length };
}
