import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TraceEvent } from './taskTrace';

/**
 * `BENCH_TRACE_DUMP=<folder>` (with `BENCH_TRACE`): the page turns and catalogue opens write each
 * traced interval's raw events there, one JSON file each, to be read in DevTools' performance
 * panel or by a script when the printed summary of the longest task is not enough.
 */
const FOLDER = process.env.BENCH_TRACE_DUMP;

export function dumpTrace(name: string, events: readonly TraceEvent[]): void {
  if (FOLDER) writeFileSync(join(FOLDER, `${name}.json`), JSON.stringify(events));
}
