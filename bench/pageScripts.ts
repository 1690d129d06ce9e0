/** Scripts that every bench page runs before the app's own, in either kind of page. */

/** The terms alert would sit over the home screen on every first load; accepted beforehand. */
export const AGREED_SCRIPT = "try { localStorage.setItem('agreed', '1'); } catch {}";

/**
 * From the first moment of every page: the main thread's long tasks and long animation frames
 * (over 50 ms) as [start, duration] pairs, and the time of the last finger (or mouse) release, which is when a
 * tap acts. Strings, so nothing of the bench's own compiled code has to run in the page.
 * The lists are read through getters that first take the observers' pending records: the
 * browser hands entries to an observer's callback some tasks later, and a task that ended
 * just before a read would otherwise be missed.
 */
export const LONG_TASK_SCRIPT = `
  (() => {
    const observed = (type) => {
      const seen = [];
      let observer = null;
      try {
        observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.push([e.startTime, e.duration]);
        });
        observer.observe({ type, buffered: true });
      } catch {}
      return () => {
        if (observer) for (const e of observer.takeRecords()) seen.push([e.startTime, e.duration]);
        return seen;
      };
    };
    Object.defineProperty(window, '__benchLongTasks', { get: observed('longtask') });
    Object.defineProperty(window, '__benchLongFrames', { get: observed('long-animation-frame') });
  })();
  window.__benchLastRelease = 0;
  addEventListener('pointerup', (e) => { window.__benchLastRelease = e.timeStamp; }, true);
`;
