import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from '../protocol';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the database worker’s message handler', () => {
  it('answers every later message after one whose answer could not be sent', async () => {
    const answers: FromWorker[] = [];
    let refuse = 1;
    const scope: { onmessage: ((event: { data: ToWorker }) => void) | null } & Record<
      string,
      unknown
    > = {
      onmessage: null,
      postMessage(message: FromWorker) {
        // As a structured clone that fails: the first answer cannot be sent at all.
        if (refuse-- > 0) throw new Error('DataCloneError');
        answers.push(message);
      },
    };
    vi.stubGlobal('self', scope);
    await import('./sqlite.worker');
    const run = (id: number): ToWorker => ({ kind: 'run', id, units: [] });
    for (const id of [1, 2, 3]) scope.onmessage!({ data: run(id) });
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The database is not open here, so each is refused; what matters is that each is answered.
    expect(answers.map((a) => ('id' in a ? a.id : 0))).toEqual([1, 2, 3]);
  });
});
