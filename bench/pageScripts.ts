/** Scripts that every bench page runs before the app's own, in either kind of page. */

/** The terms alert would sit over the home screen on every first load; accepted beforehand. */
export const AGREED_SCRIPT = "try { localStorage.setItem('agreed', '1'); } catch {}";

/**
 * From the first moment of every page: the main thread's long tasks and long animation frames
 * (over 50 ms) as [start, duration] pairs, and the time of the last finger (or mouse) release, which is when a
 * tap acts. Strings, so nothing of the bench's own compiled code has to run in the page.
 */
export const LONG_TASK_SCRIPT = `
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__benchLongFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongFrames.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  window.__benchLastRelease = 0;
  addEventListener('pointerup', (e) => { window.__benchLastRelease = e.timeStamp; }, true);
`;
