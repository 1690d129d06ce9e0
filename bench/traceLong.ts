import type { CDPSession } from 'playwright-core';
import { progress } from './report';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline';

/**
 * `BENCH_TRACE=1`: runs `work` under the browser's timeline trace and prints each task over
 * 40 ms with the time its garbage collection took, to see where a long task comes from.
 */
export async function traceLongTasks(
  cdp: CDPSession,
  work: () => Promise<void>,
  label: string,
): Promise<void> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: unknown[] }) => {
    for (const e of data.value) events.push(e as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  const spans = events.filter((e) => e.ph === 'X' && e.dur !== undefined);
  for (const task of spans.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40_000)) {
    const end = task.ts + (task.dur ?? 0);
    const gc = spans
      .filter((e) => e.tid === task.tid && e.ts >= task.ts && e.ts <= end)
      .filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    progress(
      `trace ${label}: task ${((task.dur ?? 0) / 1000).toFixed(1)} ms, gc ${(gc / 1000).toFixed(1)} ms`,
    );
  }
}
