import type { FromWorker, UnitOutcome, WorkUnit } from '../protocol';

/**
 * The answer to a run message. Where every unit succeeded and no statement read a row (every
 * write, and every read that found nothing), it goes in short: per statement in order, the
 * rows it changed and the key it inserted, 0 for none. Copied between the threads as objects,
 * each with its empty columns and rows, the outcomes of an add cost it about 20 µs.
 */
export function ranAnswer(id: number, outcomes: UnitOutcome[]): FromWorker {
  const changes: number[] = [];
  for (const { results, failure } of outcomes) {
    if (failure) return { kind: 'ran', id, outcomes };
    for (const { columns, rows, rowsAffected, insertId } of results) {
      if (rows.length > 0 || columns.length > 0) return { kind: 'ran', id, outcomes };
      changes.push(rowsAffected, insertId ?? 0);
    }
  }
  return { kind: 'wrote', id, changes };
}

/**
 * The outcomes a short answer stands for, given the units it answers; nothing when it does not
 * fit them (one figure pair per statement), which the caller must take for a failure.
 */
export function wroteOutcomes(
  changes: readonly number[],
  units: readonly WorkUnit[],
): UnitOutcome[] | undefined {
  let at = 0;
  const outcomes = units.map(({ statements }) => ({
    results: statements.map(() => {
      const rowsAffected = changes[at++] ?? Number.NaN;
      const key = changes[at++] ?? 0;
      return key === 0
        ? { columns: [], rows: [], rowsAffected }
        : { columns: [], rows: [], rowsAffected, insertId: key };
    }),
  }));
  return at === changes.length ? outcomes : undefined;
}
