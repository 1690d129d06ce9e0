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
