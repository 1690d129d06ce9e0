import { describe, expect, it } from 'vitest';
import type { WorkUnit } from '../protocol';
import { TextsLearnt, TextsTaught } from './statementTexts';

const INSERT = 'INSERT INTO t (a, b, c) VALUES (?, ?, ?)';
const UPDATE = 'UPDATE t SET a = a + 1 WHERE b = ?';

const unit = (
  statements: WorkUnit['statements'],
  begin = true,
  end: WorkUnit['end'] = 'commit',
) => ({
  statements,
  begin,
  end,
});

describe('units as they travel to the worker', () => {
  it.each<[string, WorkUnit[]]>([
    ['none', []],
    [
      'an add',
      [
        unit([
          { sql: INSERT, params: ['Riž', 0, '0042'] },
          { sql: UPDATE, params: ['0042'] },
        ]),
      ],
    ],
    // Values that look like the list's own counts and forms must stay values.
    [
      'awkward values',
      [
        unit([
          { sql: INSERT, params: [2, null, '3'] },
          { sql: INSERT, params: [] },
        ]),
      ],
    ],
    [
      'every form, and units without statements',
      [
        unit([{ sql: INSERT, params: [1, 2, 3] }], true, 'open'),
        unit([{ sql: UPDATE, params: ['x'] }], false, 'open'),
        unit([], false, 'commit'),
        unit([], false, 'rollback'),
        unit([{ sql: UPDATE, params: ['y'] }], true, 'rollback'),
        unit([{ sql: UPDATE, params: ['z'] }], false, 'commit'),
      ],
    ],
  ])('arrive as sent, the first time and again: %s', (_name, units) => {
    const page = new TextsTaught();
    const worker = new TextsLearnt();
    for (let time = 0; time < 2; time++) {
      const { units: sent, teach } = page.send(units);
      worker.learn(teach);
      expect(worker.units(structuredClone(sent))).toEqual(units);
    }
  });

  it.each([
    ['ends early', [1, 1, 1, 'SELECT 1', 2, 'x']],
    ['goes on after its units', [0, 5]],
    ['has a form no unit has', [1, 6, 0]],
    ['has a count that is no count', [1, 1, -1]],
    ['has a text that is no text', [1, 1, 1, null, 0]],
  ])('are refused where the list %s', (_name, sent) => {
    expect(() => new TextsLearnt().units(sent)).toThrow();
  });
});
