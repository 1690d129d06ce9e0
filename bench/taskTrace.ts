/**
 * The page's main-thread tasks under the browser's timeline trace, with what each is made of:
 * the long-task observer reports only tasks over 50 ms, so it says nothing of the headroom
 * below that line. Used by `BENCH_TRACE=1` (bench/screenChanges.ts, bench/stores.ts).
 */
import type { CDPSession } from 'playwright-core';

/**
 * `BENCH_TRACE=1` traces each measured interval; trace categories may be named instead of 1
 * (`BENCH_TRACE=blink,cc`, or `v8,disabled-by-default-v8.compile` for the engine's compiles),
 * to see inside the work the timeline leaves unnamed. The trace itself slows the page a little.
 */
export const TRACE = Boolean(process.env.BENCH_TRACE);
export const TRACE_MORE = (process.env.BENCH_TRACE ?? '').split(',').filter((c) => c && c !== '1');

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The timeline categories every traced interval records. */
export const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** One main-thread task of the trace. */
export interface TracedTask {
  /** From the trace's first main-thread task, ms. */
  at: number;
  ms: number;
  /** Time by event name, the event's own (its children's taken out), largest first, ms. */
  parts: [string, number][];
  /** The scripts the task ran (timers, frames, listeners, calls), in order, each once. */
  scripts: string[];
}

/** A readable name for the work an event stands for, where its name alone says too little. */
function label(e: TraceEvent): string | null {
  const data = e.args?.data ?? {};
  switch (e.name) {
    case 'EventDispatch':
      return `event ${String(data.type)}`;
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'FunctionCall': {
      const fn =
        typeof data.functionName === 'string' && data.functionName ? data.functionName : '?';
      const url = typeof data.url === 'string' ? data.url.replace(/^.*\//, '') : '';
      return `${fn}@${url}:${String(data.lineNumber ?? '')}`;
    }
    default:
      return null;
  }
}

/** The page's main thread: the `CrRendererMain` thread that ran the most. */
export function mainThread(events: readonly TraceEvent[]): string | null {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(key))
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/** The tasks of the main thread with their parts, longest first. */
export function tasksOf(events: readonly TraceEvent[]): TracedTask[] {
  const main = mainThread(events);
  if (!main) return [];
  const own = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TracedTask[] = [];
  const origin = own.find((e) => e.name === 'RunTask')?.ts ?? 0;
  let i = 0;
  while (i < own.length) {
    const task = own[i]!;
    i += 1;
    if (task.name !== 'RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    const scripts: string[] = [];
    // The task's descendants, each with its own time: a stack of the open events.
    const stack: { e: TraceEvent; end: number; self: number }[] = [
      { e: task, end, self: task.dur ?? 0 },
    ];
    const close = (upTo: number) => {
      while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
        const done = stack.pop()!;
        parts.set(done.e.name, (parts.get(done.e.name) ?? 0) + done.self);
      }
    };
    while (i < own.length && own[i]!.ts < end) {
      const e = own[i]!;
      i += 1;
      close(e.ts);
      const parent = stack[stack.length - 1];
      const dur = e.dur ?? 0;
      if (parent) parent.self -= dur;
      stack.push({ e, end: e.ts + dur, self: dur });
      const what = label(e);
      if (what && !scripts.includes(what)) scripts.push(what);
    }
    close(Number.POSITIVE_INFINITY);
    tasks.push({
      at: (task.ts - origin) / 1000,
      ms: (task.dur ?? 0) / 1000,
      parts: [...parts.entries()]
        .map(([name, us]) => [name, us / 1000] as [string, number])
        .filter(([, ms]) => ms >= 0.5)
        .sort((a, b) => b[1] - a[1]),
      scripts,
    });
  }
  return tasks.sort((a, b) => b.ms - a.ms);
}

/** Runs `work` under a trace of the given categories and gives its result and the events. */
export async function recordTrace<T>(
  cdp: CDPSession,
  categories: readonly string[],
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: unknown[] }) => {
    for (const e of data.value) events.push(e as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await work();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { result, events };
}

/**
 * Runs `work` under the timeline trace (and the `more` categories, to see inside the work the
 * timeline leaves unnamed) and gives the main thread's tasks, longest first.
 */
export async function traceTasks<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  more: readonly string[] = [],
): Promise<{ result: T; tasks: TracedTask[] }> {
  const { result, events } = await recordTrace(cdp, [...CATEGORIES, ...more], work);
  return { result, tasks: tasksOf(events) };
}

/** One line for a task: its length and its largest parts, then what ran in it. */
export function describeTask(task: TracedTask, parts = 6, scripts = 4): string {
  // A task's own time, outside every traced event in it, is the scheduler's and untraced work.
  const made = task.parts
    .slice(0, parts)
    .map(([name, ms]) => `${name === 'RunTask' ? 'other' : name} ${ms.toFixed(1)}`)
    .join(', ');
  const ran = task.scripts.slice(0, scripts).join(' · ');
  return `${task.ms.toFixed(1)} ms at +${Math.round(task.at)}: ${made}${ran ? ` | ${ran}` : ''}`;
}
