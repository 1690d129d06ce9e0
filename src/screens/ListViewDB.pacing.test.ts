// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { TICK_ICON, TICKED_ICON } from '../list/ListItemProduct';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { app } from '../shell/appValues';
import { STOWED_BLOCK_CLASS } from '../list/RowBlockStowage';
import { stubIntersectionObserver } from '../list/testing/FakeIntersectionObserver';
import { EmailListView } from './EmailListView';
import { FIRST_ROWS, LIST_BLOCK_ROWS, ListViewDB, NEAR_ROWS_GROUP } from './ListViewDB';

/**
 * Checks how the list screen spreads the building, stowing and detaching of its rows over frames
 * and screen changes. Each test gets a new bed and moves three things by hand: store answers with
 * `flush()`, frames and tasks with the fake clock, and screen changes with `finishAll()` once
 * `instant` is off. An assertion therefore holds only at the exact step reached.
 */
let bed: ScreenTestBed;

/**
 * Queried afresh at each call, so the result covers only rows attached at that moment; rows taken
 * out of the content are not counted.
 */
const rowsOf = (list: ListViewDB) =>
  Array.from(list.view!.querySelectorAll<HTMLElement>('.list-item'));
const nameOf = (row: HTMLElement) => row.querySelector('.list-item-name')!.textContent;
const tickOf = (row: HTMLElement) => row.querySelector('.list-item-tick img')!.getAttribute('src');

beforeEach(() => {
  // The fake clock's animation frames come every 16 ms.
  vi.useFakeTimers();
  // After the fake clock is in, so that whatever the bed or a screen schedules lands on it.
  bed = screenTestBed();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Returns with the store's answer delivered but no timer run, so a list longer than `FIRST_ROWS`
 * is still only partly built. A test that needs all rows must run the timers itself.
 */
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
    // Runs the tasks already queued but not those they queue in turn; `runAllTimers` here would
    // build the whole list and hide the grouping.
    vi.runOnlyPendingTimers();
    expect(rowsOf(list)).toHaveLength(FIRST_ROWS + NEAR_ROWS_GROUP);

    const [first, second] = rowsOf(list) as [HTMLElement, HTMLElement];
    tap(first.querySelector('.list-item-tick')!);
    second.querySelector<HTMLElement>('.list-item-remove')!.click();
    bed.store.flush();
    vi.runAllTimers();

    const names = rowsOf(list).map(nameOf);
    // 100 names less one: 99 in their old order. A group placed by a stale count after the removal
    // would show up as a skipped or doubled name.
    expect(names).toEqual(
      Array.from({ length: 100 }, (_, i) => `Izdelek ${i + 1}`).filter((n) => n !== 'Izdelek 2'),
    );
    // With item 2 gone, the second position holds item 3, unticked: the tick stayed with item 1
    // while later groups were added.
    expect(rowsOf(list).map(tickOf).slice(0, 3)).toEqual([TICKED_ICON, TICK_ICON, TICK_ICON]);
    expect(app.LIST_CONTENT).toHaveLength(99);
  });

  it('removing the only row leaves the content empty', () => {
    const list = openList(1);
    rowsOf(list)[0]!.querySelector<HTMLElement>('.list-item-remove')!.click();
    bed.store.flush();
    // Counts the content's direct children, so an emptied block left behind would fail too.
    expect(list.scrollView!.getContentElement().childElementCount).toBe(0);
  });
});

describe('the rows out of view while the screen leaves', () => {
  const blocksOf = (list: ListViewDB) =>
    Array.from(list.view!.querySelectorAll<HTMLElement>('.list-block'));
  const stowed = (list: ListViewDB) =>
    blocksOf(list).map((b) => b.classList.contains(STOWED_BLOCK_CLASS));

  it('stay unrendered under the mail screen and on the way back, and the rows read again do not', () => {
    // Stubbed before the list opens, because the test needs the observer the screen creates for
    // itself.
    const observers = stubIntersectionObserver();
    const list = openList(LIST_BLOCK_ROWS * 4);
    vi.runAllTimers();
    const observer = observers[0]!;
    const [first, ...rest] = blocksOf(list) as [HTMLElement, ...HTMLElement[]];
    observer.report([first], true);
    observer.report(rest, false);
    // Being reported out of view stows nothing while the screen stays; the reports take effect
    // when it starts to leave.
    expect(stowed(list)).toEqual([false, false, false, false]);

    bed.platform.ui.transitions.instant = false;
    tap(list.view!.querySelector('#send-button-list')!);
    // Already for the transition's first frame.
    expect(stowed(list)).toEqual([false, true, true, true]);
    bed.platform.ui.transitions.finishAll();
    expect(bed.stack.top()).toBeInstanceOf(EmailListView);

    bed.stack.popViewController();
    expect(stowed(list)).toEqual([false, true, true, true]);
    bed.platform.ui.transitions.finishAll();
    bed.store.flush();
    vi.runAllTimers();
    // Reports the blocks held from before leaving, then the ones now in the view, as a new read
    // may have replaced them. Neither report may stow anything on the entered screen.
    observer.report(rest, false);
    expect(stowed(list)).toEqual([false, false, false, false]);
    observer.report(blocksOf(list).slice(1), false);
    expect(stowed(list)).toEqual([false, false, false, false]);
    expect(rowsOf(list)).toHaveLength(LIST_BLOCK_ROWS * 4);
  });

  it('past the rows in view leave the content while it is covered, last first, a slice a frame', () => {
    const observers = stubIntersectionObserver();
    const list = openList(LIST_BLOCK_ROWS * 5);
    vi.runAllTimers();
    const observer = observers[0]!;
    const blocks = blocksOf(list);
    // Scrolled to the second block: the one before it keeps its place, stowed.
    observer.report([blocks[1]!], true);
    observer.report([blocks[0]!, ...blocks.slice(2)], false);

    bed.platform.ui.transitions.instant = false;
    tap(list.view!.querySelector('#send-button-list')!);
    // Time alone must not detach rows: the screen change is held open until `finishAll()`.
    vi.runAllTimers();
    // Still fading: the rows stay in place.
    expect(blocksOf(list)).toEqual(blocks);
    bed.platform.ui.transitions.finishAll();
    expect(blocksOf(list)).toEqual(blocks);
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    // Blocks 2, 3 and 4 go in this single frame and its task. Block 1 was in view and block 0 lies
    // before it, so both stay.
    expect(blocksOf(list)).toEqual(blocks.slice(0, 2));
    expect(stowed(list)).toEqual([true, false]);

    bed.stack.popViewController();
    bed.platform.ui.transitions.finishAll();
    bed.store.flush();
    vi.runAllTimers();
    expect(rowsOf(list)).toHaveLength(LIST_BLOCK_ROWS * 5);
    expect(stowed(list)).toEqual([false, false, false, false, false]);
  });

  it('stop being built once the screen starts to leave, and are all built at the next entry', () => {
    const list = openList(LIST_BLOCK_ROWS * 5);
    // Measured rather than assumed: the count only has to stop growing once the button is tapped,
    // however many rows the first group had.
    const built = rowsOf(list).length;
    tap(list.view!.querySelector('#send-button-list')!);
    vi.runAllTimers();
    expect(rowsOf(list)).toHaveLength(built);
    bed.stack.popViewController();
    bed.store.flush();
    vi.runAllTimers();
    expect(rowsOf(list).map(nameOf)).toEqual(
      Array.from({ length: LIST_BLOCK_ROWS * 5 }, (_, i) => `Izdelek ${i + 1}`),
    );
  });
});
