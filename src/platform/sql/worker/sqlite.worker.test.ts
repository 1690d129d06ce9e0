import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from '../protocol';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The worker module loaded on a stand-in scope whose answers are collected. */
async function loadWorker(refuseFirst = 0) {
  const answers: FromWorker[] = [];
  let refuse = refuseFirst;
  const scope: { onmessage: ((event: { data: ToWorker }) => void) | null } & Record<
    string,
    unknown
  > = {
    onmessage: null,
    postMessage(message: FromWorker) {
      // As a structured clone that fails: the first answers cannot be sent at all.
      if (refuse-- > 0) throw new Error('DataCloneError');
      answers.push(message);
    },
  };
  vi.stubGlobal('self', scope);
  await import('./sqlite.worker');
  return { answers, send: (message: ToWorker) => scope.onmessage!({ data: message }) };
}

const run = (id: number): ToWorker => ({ kind: 'run', id, units: [] });

describe('the database worker’s message handler', () => {
  it('answers a message behind one still under way only after it, and one alone at once', async () => {
    const { answers, send } = await loadWorker();
    // Opening waits for the file system (here it finds none): the run must wait behind it.
    send({ kind: 'open', name: '/List' });
    send(run(2));
    expect(answers).toEqual([]);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers.map((a) => a.kind)).toEqual(['openFailed', 'failed']);
    // Nothing under way any more: answered within the message's own task.
    send(run(3));
    expect(answers.at(-1)).toEqual(expect.objectContaining({ kind: 'failed', id: 3 }));
  });

  it('answers every later message after one whose answer could not be sent', async () => {
    const { answers, send } = await loadWorker(1);
    for (const id of [1, 2, 3]) send(run(id));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The database is not open here, so each is refused; what matters is that each is answered.
    expect(answers.map((a) => ('id' in a ? a.id : 0))).toEqual([1, 2, 3]);
  });
});
