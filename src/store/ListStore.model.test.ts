import { expect, it } from 'vitest';
import { memoryDatabases } from '../platform/sql/testing/MemorySqlDatabase';
import type { ListRow } from './ListRow';
import { openTestStore, type AddArgs } from './testing/testStore';
import { seededRandom } from '../platform/testing/seededRandom';

/** Operations in one run; each is checked against the model as soon as it has completed. */
const STEPS = 2000;
/** Out of this many steps, one fires a burst of operations without waiting between them. */
const BURST_ONE_IN = 10;
/** The most operations in one burst. */
const BURST_MAX = 6;
/** Generous: a run takes a few seconds on a slow machine. */
const RUN_TIMEOUT_MS = 60_000;

const prng = seededRandom;

interface ModelRow {
  ID: number;
  name: string;
  ean: string;
  num: number | '';
  status: number;
}

/** The list as plain data, changed by the rules the store promises. */
class ListModel {
  rows: ModelRow[] = [];

  add(name: string, ean: string, num: number | ''): void {
    const first = this.rows.find((r) => r.ean === ean);
    if (first) {
      first.num = Number(first.num) + 1;
      return;
    }
    // The engine's key for a new row: one above the largest key in the table.
    const ID = Math.max(0, ...this.rows.map((r) => r.ID)) + 1;
    this.rows.push({ ID, name, ean, num, status: 0 });
  }

  /** Whether the store should call the delete's completion. */
  del(ean: string): boolean {
    const first = this.rows.find((r) => r.ean === ean);
    if (!first) return false;
    if (Number(first.num) > 1) first.num = Number(first.num) - 1;
    else this.rows = this.rows.filter((r) => r !== first);
    return true;
  }

  tick(id: number, status: number): void {
    for (const r of this.rows) if (r.ID === id) r.status = status;
  }

  remove(id: number): void {
    this.rows = this.rows.filter((r) => r.ID !== id);
  }
}

const shown = (rows: readonly ListRow[]) =>
  rows.map(({ ID, name, ean, num, status }) => ({ ID, name, ean, num, status }));

it.each([1, 2])(
  'agrees with a plain model of the list over mixed operations (seed %i)',
  async (seed) => {
    const random = prng(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const catalogueKey = () => String(1 + Math.floor(random() * 8));
    const pickerKey = () => -1 - Math.floor(random() * 5);
    const s = openTestStore(memoryDatabases());
    const model = new ListModel();
    let ownKey = 1_700_000_000_000;
    // The completions of the operations since the last check, and those the model expects.
    const completions: string[] = [];
    const expected: string[] = [];

    /** Asks the store for one random operation and applies it to the model in the same order. */
    const operate = (step: number): void => {
      const tag = String(step);
      const done = () => completions.push(tag);
      const roll = random();
      const existing = model.rows.map((r) => r.ID);
      const someId = existing.length > 0 && random() < 0.9 ? pick(existing) : 10_000 + step;
      if (roll < 0.3) {
        const ean = catalogueKey();
        const name = `Izdelek ${ean}`;
        const args: AddArgs = [
          name,
          Number(ean),
          '3 kos',
          '1,00',
          '0,90',
          'img',
          '5/1/2024',
          '5/9/2024',
        ];
        s.store.addItem(done, ...args);
        model.add(name, ean, 1);
        expected.push(tag);
      } else if (roll < 0.45) {
        const id = pickerKey();
        s.store.addItem(done, `Skupina ${id}`, id, 1, '-1', '', '');
        model.add(`Skupina ${id}`, String(id), 1);
        expected.push(tag);
      } else if (roll < 0.5) {
        const amount = pick(['', '1', '2', '3']);
        const ean = ownKey++;
        s.store.addItem(done, 'Lasten', ean, amount, '', -1, -1, null, null, true);
        model.add('Lasten', String(ean), amount === '' ? '' : Number(amount));
        expected.push(tag);
      } else if (roll < 0.7) {
        // Now and then a key that was never listed.
        const ean = random() < 0.7 ? catalogueKey() : String(pickerKey() - 1);
        s.store.deleteItem(ean, done);
        if (model.del(ean)) expected.push(tag);
      } else if (roll < 0.8) {
        s.store.checkStatus(someId, done);
        model.tick(someId, 1);
        expected.push(tag);
      } else if (roll < 0.88) {
        s.store.uncheckStatus(someId, done);
        model.tick(someId, 0);
        expected.push(tag);
      } else {
        s.store.removeItem(someId, done);
        model.remove(someId);
        expected.push(tag);
      }
    };

    for (let step = 0; step < STEPS;) {
      const burst = random() < 1 / BURST_ONE_IN ? 1 + Math.floor(random() * BURST_MAX) : 1;
      for (let i = 0; i < burst; i++) operate(step++);
      const rows = await s.all();
      expect(shown(rows), `after step ${step - 1}`).toEqual(model.rows);
      expect(completions, `after step ${step - 1}`).toEqual(expected);
      completions.length = 0;
      expected.length = 0;
    }
    expect(s.reports).toEqual([]);
    expect(model.rows.length).toBeGreaterThan(0);
  },
  RUN_TIMEOUT_MS,
);
