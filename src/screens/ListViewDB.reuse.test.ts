// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { Transition } from '../platform/screen/Transition';
import type { ListRow } from '../store/ListRow';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { LIST_BLOCK_ROWS, ListViewDB } from './ListViewDB';

/**
 * Checks that a list entered again keeps the row elements of its surviving items, while its markup
 * equals that of a screen built from scratch. A test puts rows in the store, opens the list,
 * alters the rows, goes by way of the mail screen and compares. `freshBuild` replaces this
 * variable, so whatever is needed from the old bed must be read before that call.
 */
let bed: ScreenTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = screenTestBed();
});

afterEach(() => vi.useRealTimers());

/**
 * Shows whatever `bed.store.rows` holds, so the rows must be set first. Running all timers leaves
 * the list completely built.
 */
function openList(): ListViewDB {
  const list = new ListViewDB();
  bed.stack.pushViewController(list, Transition.Fade);
  bed.store.flush();
  vi.runAllTimers();
  return list;
}

/** To the mail screen and back, the way the user re-enters the list. */
function viaMail(list: ListViewDB): void {
  tap(list.view!.querySelector('#send-button-list')!);
  vi.runAllTimers();
  bed.stack.popViewController();
  bed.store.flush();
  vi.runAllTimers();
}

const contentOf = (list: ListViewDB) => list.scrollView!.getContentElement();
const rowElements = (list: ListViewDB) =>
  Array.from(contentOf(list).querySelectorAll<HTMLElement>('.list-item'));

/** The same rows shown by a screen that never saw another list. */
function freshBuild(rows: readonly ListRow[]): string {
  // The caller's list belongs to the earlier bed and stays usable, but `bed` now means the new
  // one. The rows are copied so that this screen cannot alter the caller's.
  bed = screenTestBed();
  bed.store.rows = rows.map((row) => ({ ...row }));
  return contentOf(openList()).innerHTML;
}

/**
 * `fields` is spread last and so wins over the defaults; `own` and `picker` build on this and pass
 * their own fields the same way. The kinds differ in `ean` and `price`: for ID 3, '4503' and
 * '1,49' here, 1710000000003 and '' for `own`, -3 and '-1' for `picker`.
 */
const catalogue = (ID: number, fields: Partial<ListRow> = {}): ListRow => ({
  ID,
  name: `Izdelek ${ID}`,
  status: 0,
  ean: `450${ID}`,
  num: 1,
  amount: 1,
  price: '1,49',
  price_discount: '',
  img_url: '',
  valid_from: '3/1/2024',
  valid_to: '3/14/2024',
  added_on: '',
  ...fields,
});
const own = (ID: number, fields: Partial<ListRow> = {}) =>
  catalogue(ID, {
    name: `Lastno ${ID}`,
    ean: 1710000000000 + ID,
    price: '',
    valid_from: null,
    ...fields,
  });
const picker = (ID: number, fields: Partial<ListRow> = {}) =>
  catalogue(ID, { name: `Izbira ${ID}`, ean: -ID, price: '-1', valid_from: null, ...fields });

const mixed = (): ListRow[] => [
  catalogue(1),
  own(2),
  picker(3),
  catalogue(4, { status: 1 }),
  own(5),
];
/**
 * Two full blocks and five rows of a third, the kinds taking turns: 1 catalogue, 2 own, 3 picker,
 * 4 catalogue. Removing ID 2 thus moves every later row up one place, across block borders.
 */
const long = (): ListRow[] =>
  Array.from({ length: LIST_BLOCK_ROWS * 2 + 5 }, (_, i) =>
    [catalogue, own, picker][i % 3]!(i + 1),
  );
const ids = (rows: readonly ListRow[]) => rows.map((row) => row.ID);

describe('the rows read again at entry', () => {
  // Each case gives a name, the rows before, the change, and the IDs expected to keep their
  // element, in the order shown afterwards. An added item has no earlier element, and an item that
  // changes kind gets a new one although its ID stays. The tick case sets status as the string
  // '1', where the other rows hold numbers.
  it.each<[string, () => ListRow[], (rows: ListRow[]) => ListRow[], number[]]>([
    ['unchanged', mixed, (rows) => rows, [1, 2, 3, 4, 5]],
    [
      'a tick set and one cleared',
      mixed,
      (rows) => rows.map((r) => ({ ...r, status: r.ID === 4 ? 0 : r.ID === 2 ? '1' : r.status })),
      [1, 2, 3, 4, 5],
    ],
    [
      'a count changed',
      mixed,
      (rows) => rows.map((r) => (r.ID === 1 ? { ...r, num: 3 } : r)),
      [1, 2, 3, 4, 5],
    ],
    [
      'a name, a price and a date changed',
      mixed,
      (rows) =>
        rows.map((r) =>
          r.ID === 1
            ? {
                ...r,
                name: 'Jogurt  Alpsko z zelo dolgim imenom',
                price: '2,\n09',
                valid_to: '4/2/2024',
              }
            : r,
        ),
      [1, 2, 3, 4, 5],
    ],
    ['an item removed', mixed, (rows) => rows.filter((r) => r.ID !== 3), [1, 2, 4, 5]],
    ['items added', mixed, (rows) => [picker(7), ...rows, catalogue(6)], [1, 2, 3, 4, 5]],
    ['reordered', mixed, (rows) => [...rows].reverse(), [5, 4, 3, 2, 1]],
    ['all gone', mixed, () => [], []],
    [
      'a catalogue row become a picker row',
      mixed,
      (rows) => rows.map((r) => (r.ID === 1 ? picker(1) : r)),
      [2, 3, 4, 5],
    ],
    [
      'a picker row become an own item',
      mixed,
      (rows) => rows.map((r) => (r.ID === 3 ? own(3) : r)),
      [1, 2, 4, 5],
    ],
    [
      'one of the first block removed',
      long,
      (rows) => rows.filter((r) => r.ID !== 2),
      ids(long()).filter((id) => id !== 2),
    ],
  ])(
    '%s: shown as a fresh screen shows it, unchanged items in their rows',
    (_, before, change, kept) => {
      bed.store.rows = before();
      const list = openList();
      // Pairs elements with IDs by position, so it must run before the store's rows are replaced.
      const elements = new Map(rowElements(list).map((el, i) => [bed.store.rows[i]!.ID, el]));

      const after = change(bed.store.rows.map((row) => ({ ...row })));
      bed.store.rows = after;
      viaMail(list);
      const shown = contentOf(list).innerHTML;
      // Compares by identity, not markup: the element now at the item's place must be the one its
      // ID had before. A new ID finds undefined in the map and never matches.
      const same = after.filter((row, i) => rowElements(list)[i] === elements.get(row.ID));

      expect(shown).toBe(freshBuild(after));
      expect(ids(same)).toEqual(kept);
    },
  );

  it('keep the tick the user set before leaving', () => {
    bed.store.rows = mixed();
    const list = openList();
    tap(rowElements(list)[0]!.querySelector('.list-item-tick')!);
    bed.store.flush();
    const first = rowElements(list)[0];
    viaMail(list);
    expect(rowElements(list)[0]).toBe(first);
    // The store's rows are read as the argument, before `freshBuild` swaps the bed, and they
    // already carry the tick.
    expect(contentOf(list).innerHTML).toBe(freshBuild(bed.store.rows));
  });

  it('show nothing while a read fails, and the list as it is once one succeeds', () => {
    bed.store.rows = mixed();
    const list = openList();
    bed.store.failing = true;
    viaMail(list);
    expect(rowElements(list)).toHaveLength(0);

    bed.store.failing = false;
    bed.store.rows = bed.store.rows.map((r) => ({ ...r, num: 2 }));
    // Reads again without leaving the screen, so recovery does not depend on another entry.
    list.loadList();
    bed.store.flush();
    vi.runAllTimers();
    expect(contentOf(list).innerHTML).toBe(freshBuild(bed.store.rows));
  });

  it('of a new list started by the store are new rows, even for an ID seen before', async () => {
    bed.store.rows = mixed();
    const list = openList();
    const [first] = rowElements(list);
    bed.store.replaceList([catalogue(1)]);
    // Promise callbacks do not run on the fake clock; this lets those already queued run before
    // the store's answers are delivered.
    await Promise.resolve();
    bed.store.flush();
    vi.runAllTimers();
    expect(rowElements(list)).toHaveLength(1);
    // The new row equals the old one in every field, so only the change of list can account for
    // the new element.
    expect(rowElements(list)[0]).not.toBe(first);
  });

  it('answer the controls of the row touched, wherever its item moved', () => {
    bed.store.rows = mixed();
    const list = openList();
    bed.store.rows = [...bed.store.rows].reverse();
    viaMail(list);
    const [first, second] = rowElements(list) as [HTMLElement, HTMLElement];
    // Leaves out the reads, so that only calls that alter the list are compared.
    const changes = () => bed.store.calls.filter((c) => c.op !== 'getAllItems');

    tap(first.querySelector('.list-item-name')!);
    second.querySelector<HTMLElement>('.list-item-validity')!.click();
    expect(changes()).toEqual([]);

    // Touches the image inside each control, so the event's target is a descendant of the control.
    // The list now runs 5, 4, 3, 2, 1, and the calls must name IDs 5 and 4, not the items that
    // stood first and second before.
    tap(first.querySelector('.list-item-tick img')!);
    second.querySelector<HTMLElement>('.list-item-remove img')!.click();
    bed.store.flush();
    expect(changes()).toEqual([
      { op: 'checkStatus', args: [5] },
      { op: 'removeItem', args: [4] },
    ]);
    expect(ids(bed.store.rows)).toEqual([5, 3, 2, 1]);
    expect(rowElements(list).map((el) => el.querySelector('.list-item-name')!.textContent)).toEqual(
      ['Lastno 5', 'Izbira 3', 'Lastno 2', 'Izdelek 1'],
    );
  });
});
