// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { TICK_ICON, TICKED_ICON } from '../list/ListItemProduct';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { app } from '../shell/appValues';
import { FIRST_ROWS, ListViewDB, NEAR_ROWS_GROUP } from './ListViewDB';

let bed: ScreenTestBed;

const rowsOf = (list: ListViewDB) =>
  Array.from(list.view!.querySelectorAll<HTMLElement>('.list-item'));
const nameOf = (row: HTMLElement) => row.querySelector('.list-item-name')!.textContent;
const tickOf = (row: HTMLElement) => row.querySelector('.list-item-tick img')!.getAttribute('src');

beforeEach(() => {
  // The fake clock's animation frames come every 16 ms.
  vi.useFakeTimers();
  bed = screenTestBed();
});

afterEach(() => {
  vi.useRealTimers();
});

function openList(count: number): ListViewDB {
  for (let i = 1; i <= count; i++) bed.store.row({ name: `Izdelek ${i}`, ean: -i, price: '-1' });
  const list = new ListViewDB();
  bed.stack.pushViewController(list, Transition.Fade);
  bed.store.flush();
  return list;
}

describe('a list built over several frames', () => {
  it('adds a group per frame, and its rows can be ticked and removed before the rest come', () => {
    const list = openList(100);
    expect(rowsOf(list)).toHaveLength(FIRST_ROWS);
    // The next group waits for a frame, then comes in the task after it.
    vi.advanceTimersToNextFrame();
    expect(rowsOf(list)).toHaveLength(FIRST_ROWS);
    vi.runOnlyPendingTimers();
    expect(rowsOf(list)).toHaveLength(FIRST_ROWS + NEAR_ROWS_GROUP);

    const [first, second] = rowsOf(list) as [HTMLElement, HTMLElement];
    tap(first.querySelector('.list-item-tick')!);
    second.querySelector<HTMLElement>('.list-item-remove')!.click();
    bed.store.flush();
    vi.runAllTimers();

    const names = rowsOf(list).map(nameOf);
    expect(names).toEqual(
      Array.from({ length: 100 }, (_, i) => `Izdelek ${i + 1}`).filter((n) => n !== 'Izdelek 2'),
    );
    expect(rowsOf(list).map(tickOf).slice(0, 3)).toEqual([TICKED_ICON, TICK_ICON, TICK_ICON]);
    expect(app.LIST_CONTENT).toHaveLength(99);
  });

  it('removing the only row leaves the content empty', () => {
    const list = openList(1);
    rowsOf(list)[0]!.querySelector<HTMLElement>('.list-item-remove')!.click();
    bed.store.flush();
    expect(list.scrollView!.getContentElement().childElementCount).toBe(0);
  });
});
