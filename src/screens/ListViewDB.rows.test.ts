// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { app } from '../shell/appValues';
import { FIRST_ROWS, ListViewDB } from './ListViewDB';

let bed: ScreenTestBed;

const names = (list: ListViewDB) =>
  Array.from(list.view!.querySelectorAll('.list-item-name'), (el) => el.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  bed = screenTestBed();
  for (let i = 1; i <= 250; i++) bed.store.row({ name: `Izdelek ${i}`, ean: -i, price: '-1' });
});

afterEach(() => {
  vi.useRealTimers();
});

function openList(): ListViewDB {
  const list = new ListViewDB();
  bed.stack.pushViewController(list, Transition.Fade);
  bed.store.flush();
  return list;
}

describe('a long list', () => {
  it('shows the first screenfuls at once and the other rows in later tasks, in store order', () => {
    const list = openList();
    expect(app.LIST_CONTENT).toHaveLength(250);
    expect(names(list)).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => `Izdelek ${i + 1}`));
    vi.runAllTimers();
    expect(names(list)).toEqual(Array.from({ length: 250 }, (_, i) => `Izdelek ${i + 1}`));
  });

  it('builds no more rows once the list is read again or the screen is left', () => {
    const list = openList();
    // Read again before the rest was built: the rows of the first read stop coming.
    list.loadList();
    bed.store.flush();
    vi.runAllTimers();
    expect(names(list)).toHaveLength(250);
    bed.stack.popViewController();
    vi.runAllTimers();

    const left = openList();
    bed.stack.popViewController();
    vi.runAllTimers();
    expect(left.isDestroyed).toBe(true);
    expect(left.view?.querySelectorAll('.list-item') ?? []).toHaveLength(0);
  });
});
