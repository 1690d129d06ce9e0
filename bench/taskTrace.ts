/**
 * `BENCH_TRACE=1`: the store screens' intervals under the browser's timeline trace, with the
 * longest tasks of the page's main thread and what ran inside them (script by file, compile,
 * style, layout, paint, garbage collection), printed on stderr. The long-task observer sees
 * only tasks over 50 ms; this shows how close to the line the rest are.
 */
import type { CDPSession } from 'playwright-core';
import { progress } from './report';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.compile',
].join(',');

export const TRACE_TASKS = process.env.BENCH_TRACE === '1' || process.env.BENCH_TRACE === 'profile';
/** `BENCH_TRACE=profile`: the functions that ran longest in each task too (a sampling profile). */
const PROFILE = process.env.BENCH_TRACE === 'profile';
const PROFILE_TOP = 12;

/** How many of the longest tasks of an interval are printed. */
const TOP_TASKS = Number(process.env.BENCH_TRACE_TOP ?? 5);

export interface TracedTask {
  ms: number;
  /** When it started, ms after the trace's first task. */
  at: number;
  /** Self time by kind of work, longest first, e.g. "FunctionCall LeafletMap.js 12.3". */
  parts: string[];
}

const fileOf = (url: string | undefined): string =>
  url ? (url.split('?')[0]!.split('/').pop() ?? url) : '';

/** Runs `work` under a trace and returns the longest main-thread tasks in it. */
export async function traceTasks(
  cdp: CDPSession,
  work: () => Promise<void>,
): Promise<TracedTask[]> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: unknown[] }) => {
    for (const e of data.value) events.push(e as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  // The profiler's own start and stop are long tasks: they stay outside the trace.
  if (PROFILE) await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  let profile: Profile | null = null;
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    if (PROFILE) {
      profile = (await cdp.send('Profiler.stop')).profile as Profile;
      await cdp.send('Profiler.disable');
    }
  }
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter(
    (e) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur !== undefined,
  );
  const allTasks = onMain.filter((e) => e.name === 'RunTask');
  const first = Math.min(...allTasks.map((e) => e.ts));
  // The longest few, in the order they ran.
  const tasks = [...allTasks]
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, TOP_TASKS)
    .sort((a, b) => a.ts - b.ts);
  return Promise.all(
    tasks.map(async (task) => ({
      ms: task.dur! / 1000,
      at: (task.ts - first) / 1000,
      parts: [
        ...partsOf(task, onMain),
        ...(await Promise.all(
          (profile ? functionsIn(profile, task.ts, task.ts + task.dur!) : []).map(withCode),
        )),
      ],
    })),
  );
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The functions that ran longest (self time, sampled) between two trace times. */
function functionsIn(profile: Profile, from: number, to: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const sums = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]!;
    const next = t + (profile.timeDeltas[i + 1] ?? 0);
    if (t < from || t > to) return;
    const frame = byId.get(id)!;
    const key = `${frame.functionName || '(anonymous)'}@${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
    sums.set(key, (sums.get(key) ?? 0) + (next - t));
  });
  return [...sums]
    .filter(([key]) => !key.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, PROFILE_TOP)
    .map(([key, us]) => `fn ${key} ${(us / 1000).toFixed(1)}`);
}

const scripts = new Map<string, Promise<string[]>>();

/** A minified function's place made readable: its file and the first characters of its code. */
async function withCode(part: string): Promise<string> {
  const match = /^fn (.*)@(https?:[^@]*):(\d+):(\d+) ([\d.]+)$/.exec(part);
  if (!match) return part;
  const [, name, url, line, column, ms] = match;
  if (!scripts.has(url!)) {
    scripts.set(
      url!,
      fetch(url!)
        .then((r) => r.text())
        .then((text) => text.split('\n'))
        .catch(() => []),
    );
  }
  const code = (await scripts.get(url!)!)[Number(line)]?.slice(Number(column), Number(column) + 40);
  return `fn ${name} ${fileOf(url)} «${code ?? '?'}» ${ms}`;
}

/** What an event is: its name, and the script file or function it ran, where it says. */
function labelOf(e: TraceEvent): string | null {
  const file = fileOf(e.args?.data?.url);
  if (file) return `${e.name} ${file}`;
  const fn = e.args?.data?.functionName;
  return fn ? `${e.name} ${fn}` : null;
}

/**
 * Self time of every event nested in the task, summed by name; the engine's own steps
 * (calls, compiles, parses) count under the nearest enclosing event that names its script.
 */
function partsOf(task: TraceEvent, events: readonly TraceEvent[]): string[] {
  const end = task.ts + task.dur!;
  const inside = events
    .filter(
      (e) =>
        e !== task &&
        e.pid === task.pid &&
        e.tid === task.tid &&
        e.ts >= task.ts &&
        e.ts + e.dur! <= end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const sums = new Map<string, number>();
  const add = (key: string, us: number) => sums.set(key, (sums.get(key) ?? 0) + us);
  const stack: { e: TraceEvent; self: number; script: string | null }[] = [];
  const close = () => {
    const top = stack.pop()!;
    const engine = /^v8\.|^V8\./.test(top.e.name);
    const key =
      engine && top.script ? `${top.e.name} [${top.script}]` : (labelOf(top.e) ?? top.e.name);
    add(key, top.self);
  };
  const top = () => stack.at(-1);
  const structure: string[] = [];
  for (const e of inside) {
    while (stack.length > 0 && top()!.e.ts + top()!.e.dur! <= e.ts) close();
    const parent = top();
    if (parent) parent.self -= e.dur!;
    else structure.push(labelOf(e) ?? e.name);
    const file = fileOf(e.args?.data?.url);
    stack.push({ e, self: e.dur!, script: file || (parent?.script ?? null) });
  }
  while (stack.length > 0) close();
  const named = [...sums.values()].reduce((a, b) => a + b, 0);
  add('(task itself)', task.dur! - named);
  const parts = [...sums]
    .filter(([, us]) => us >= 500)
    .sort((a, b) => b[1] - a[1])
    .map(([key, us]) => `${key} ${(us / 1000).toFixed(1)}`);
  return [`{${[...new Set(structure)].slice(0, 6).join(' + ')}}`, ...parts];
}

export function printTracedTasks(what: string, tasks: readonly TracedTask[]): void {
  for (const task of tasks)
    progress(
      `    ${what} ${task.ms.toFixed(1)} ms at ${Math.round(task.at)}: ${task.parts.join(PROFILE ? '\n      ' : ', ')}`,
    );
}
