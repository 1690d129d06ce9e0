/**
 * The bench's output: one JSON object per line on stdout and nothing else there; progress goes
 * to stderr.
 */

export type Figure = { figure: string } & Record<string, unknown>;

export function emit(figure: Figure): void {
  process.stdout.write(JSON.stringify(figure) + '\n');
}

const STARTED = Date.now();

export function progress(message: string): void {
  const seconds = ((Date.now() - STARTED) / 1000).toFixed(1).padStart(6);
  process.stderr.write(`[bench ${seconds} s] ${message}\n`);
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? upper) + upper) / 2;
}

/** Milliseconds and ratios are printed to three decimals: finer is noise. */
export function round(value: number, decimals = 3): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

export function ratio(value: number, reference: number): number | null {
  return reference > 0 && Number.isFinite(value) ? round(value / reference) : null;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function spread(samples: readonly number[]): Spread {
  const finite = samples.filter((s) => Number.isFinite(s));
  return {
    min: round(finite.length ? Math.min(...finite) : Number.NaN),
    median: round(median(finite)),
    max: round(finite.length ? Math.max(...finite) : Number.NaN),
    n: finite.length,
  };
}

/** One goal as the summary table shows it. */
export interface GoalRow {
  goal: string;
  unit: string;
  spread: Spread;
  target: string;
  pass: boolean;
}

const goals: GoalRow[] = [];

/** Prints the goal's figure and keeps its row for the summary. */
export function emitGoal(
  figure: string,
  row: GoalRow,
  details: Record<string, unknown> = {},
): void {
  goals.push(row);
  emit({
    figure,
    goal: row.goal,
    unit: row.unit,
    min: row.spread.min,
    median: row.spread.median,
    max: row.spread.max,
    repetitions: row.spread.n,
    target: row.target,
    result: row.pass ? 'pass' : 'miss',
    ...details,
  });
}

/** The goals met and missed, as a table on stderr. */
export function printSummary(): void {
  const header = ['goal', 'unit', 'min', 'median', 'max', 'n', 'target', 'result'];
  const rows = goals.map((g) => [
    g.goal,
    g.unit,
    String(g.spread.min),
    String(g.spread.median),
    String(g.spread.max),
    String(g.spread.n),
    g.target,
    g.pass ? 'pass' : 'MISS',
  ]);
  const lines = [header, ...rows].map((cells) => `| ${cells.join(' | ')} |`);
  lines.splice(1, 0, `|${header.map(() => '---').join('|')}|`);
  process.stderr.write(`\n${lines.join('\n')}\n`);
}
