// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import type { FakeListStore } from '../list/testing/FakeListStore';
import { TICK_ICON, TICKED_ICON } from '../list/ListItemProduct';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { app } from '../shell/appValues';
import { STORE_FAILURE_MESSAGE } from '../shell/listStoreAlerts';
import { isBlockerShown, showBlocker } from '../shell/blocker';
import { setDeviceClassForTests } from '../shell/isMobile';
import { EmailListView } from './EmailListView';
import { ListViewDB } from './ListViewDB';
import { PListView } from './PListView';

let bed: ScreenTestBed;
let store: FakeListStore;

function openList(): ListViewDB {
  const list = new ListViewDB();
  bed.stack.pushViewController(list, Transition.Fade);
  store.flush();
  return list;
}

const rowsOf = (list: ListViewDB) =>
  Array.from(list.view!.querySelectorAll<HTMLElement>('.list-item'));
const textOf = (row: HTMLElement, cls: string) => row.querySelector(cls)?.textContent ?? null;
const tickIcon = (row: HTMLElement) =>
  row.querySelector<HTMLImageElement>('.list-item-tick img')!.getAttribute('src');

beforeEach(() => {
  bed = screenTestBed();
  store = bed.store;
});

afterEach(() => setDeviceClassForTests(null));

describe('ListViewDB', () => {
  it('shows every row in store order with its kind’s texts, and records them', () => {
    vi.stubGlobal('innerWidth', 360);
    store.row({
      name: 'Jogurt  Alpsko',
      ean: '4501',
      num: 2,
      price: '1,\n49',
      valid_from: '3/1/2024',
      valid_to: '3/14/2024',
    });
    store.row({ name: 'Mleko', ean: -20, price: '-1' });
    store.row({ name: 'Kruh', ean: 1710000000000, num: '2', price: '' });
    store.row({ name: '<b>Sir</b>', ean: 1710000000001, num: '', price: '' });

    const list = openList();

    expect(list.view!.querySelector('#list-title')!.textContent).toBe('NAKUPOVALNI LISTEK');
    const widths = Array.from(
      list.view!.querySelectorAll<HTMLElement>('.e-button'),
      (b) => b.style.width,
    );
    expect(widths).toEqual(['113px', '113px', '113px']);
    expect(isBlockerShown()).toBe(false);
    expect(app.LIST_CONTENT?.map((r) => r.name)).toEqual([
      'Jogurt  Alpsko',
      'Mleko',
      'Kruh',
      '<b>Sir</b>',
    ]);

    const shown = rowsOf(list).map((row) => [
      textOf(row, '.list-item-name'),
      textOf(row, '.list-item-validity'),
      textOf(row, '.list-item-amount'),
      textOf(row, '.list-item-price'),
    ]);
    expect(shown).toEqual([
      ['Jogurt  Alpsko', 'cena velja do: 14.3.2024', 'KOLIČINA: 2', 'CENA: 1, 49 €'],
      ['Mleko', 'Izbrano iz seznama', null, null],
      ['Kruh', '*ta izdelek ste dodali sami', 'KOLIČINA: 2', 'CENA: ni podatka'],
      ['<b>Sir</b>', '*ta izdelek ste dodali sami', 'KOLIČINA: ni podatka', 'CENA: ni podatka'],
    ]);
    expect(list.view!.querySelector('b')).toBeNull();
  });

  it.each([
    [{ iPad: true }, 35],
    [{ androidTablet: true }, 28],
    [null, 28],
  ])('shortens names for device %j to %i characters', (device, limit) => {
    setDeviceClassForTests(device);
    store.row({ name: 'x'.repeat(40) });
    const [row] = rowsOf(openList());
    expect(textOf(row!, '.list-item-name')).toBe('x'.repeat(limit - 1) + '…');
  });

  it('reads the list again at every entry, after the picker and after the mail screen', () => {
    store.row({ name: 'Mleko', ean: -20, price: '-1' });
    const list = openList();
    app.LIST_CONTENT = null;

    tap(list.view!.querySelector('#add-button-list')!);
    expect(bed.stack.top()).toBeInstanceOf(PListView);
    store.row({ name: 'Kruh', ean: -24, price: '-1' });
    bed.stack.popViewController();
    expect(rowsOf(list)).toHaveLength(0);
    store.flush();
    expect(rowsOf(list).map((r) => textOf(r, '.list-item-name'))).toEqual(['Mleko', 'Kruh']);
    expect(app.LIST_CONTENT).toHaveLength(2);

    tap(list.view!.querySelector('#send-button-list')!);
    expect(bed.stack.top()).toBeInstanceOf(EmailListView);
    expect(bed.platform.ui.transitions.played).toEqual(['fade', 'fade', 'fade', 'fade']);
    bed.stack.popViewController();
    store.flush();
    expect(rowsOf(list)).toHaveLength(2);
  });

  it('keeps the content empty and the last rows recorded when the read fails', () => {
    store.row({ name: 'Mleko' });
    const list = openList();
    const recorded = app.LIST_CONTENT;
    store.failing = true;
    list.loadList();
    store.flush();
    expect(rowsOf(list)).toHaveLength(0);
    expect(app.LIST_CONTENT).toBe(recorded);
    expect(bed.platform.device.alerts.map((a) => a.message)).toEqual([STORE_FAILURE_MESSAGE]);
  });

  it('an answer to an earlier read does not add rows twice', () => {
    store.row({ name: 'Mleko' });
    const list = openList();
    list.loadList();
    list.loadList();
    store.flush();
    expect(rowsOf(list)).toHaveLength(1);
  });

  it('changes the tick icon only when the store is done, and not on failure', () => {
    store.row({ name: 'Mleko', status: 1 });
    store.row({ name: 'Kruh', status: 0 });
    const list = openList();
    const [ticked, open] = rowsOf(list) as [HTMLElement, HTMLElement];
    expect([tickIcon(ticked), tickIcon(open)]).toEqual([TICKED_ICON, TICK_ICON]);

    tap(open.querySelector('.list-item-tick')!);
    expect(tickIcon(open)).toBe(TICK_ICON);
    store.flush();
    expect(tickIcon(open)).toBe(TICKED_ICON);
    expect(store.calls.at(-1)).toEqual({ op: 'checkStatus', args: [2] });

    store.failing = true;
    tap(ticked.querySelector('.list-item-tick')!);
    store.flush();
    expect(store.calls.at(-1)).toEqual({ op: 'uncheckStatus', args: [1] });
    expect(tickIcon(ticked)).toBe(TICKED_ICON);

    store.failing = false;
    tap(ticked.querySelector('.list-item-tick')!);
    store.flush();
    expect(tickIcon(ticked)).toBe(TICK_ICON);

    // The stored ticks come back on the next entry.
    list.loadList();
    store.flush();
    expect(rowsOf(list).map(tickIcon)).toEqual([TICK_ICON, TICKED_ICON]);
  });

  it('removes a row on a click once the store is done, also from the rows recorded', () => {
    store.row({ name: 'Mleko', num: 5 });
    store.row({ name: 'Kruh' });
    const list = openList();
    const [first] = rowsOf(list) as [HTMLElement];
    const remove = first.querySelector<HTMLElement>('.list-item-remove')!;
    let bubbled = false;
    list.view!.addEventListener('click', () => (bubbled = true));

    tap(remove);
    expect(store.calls.some((c) => c.op === 'removeItem')).toBe(false);

    store.failing = true;
    remove.click();
    store.flush();
    expect(rowsOf(list)).toHaveLength(2);

    store.failing = false;
    remove.click();
    expect(rowsOf(list)).toHaveLength(2);
    store.flush();
    expect(bubbled).toBe(false);
    expect(rowsOf(list).map((r) => textOf(r, '.list-item-name'))).toEqual(['Kruh']);
    expect(app.LIST_CONTENT?.map((r) => r.name)).toEqual(['Kruh']);
    expect(store.rows.map((r) => r.name)).toEqual(['Kruh']);
  });

  describe('when the store starts a new list in place of the saved one', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const reads = () => store.calls.filter((c) => c.op === 'getAllItems').length;
    const names = (list: ListViewDB) => rowsOf(list).map((r) => textOf(r, '.list-item-name'));

    it('drops the old rows at once, even those still being built, and shows the new list', async () => {
      for (let i = 0; i < 40; i++) store.row({ name: `Staro ${i}`, ean: -100 - i, price: '-1' });
      const list = openList();
      expect(rowsOf(list).length).toBeLessThan(40);

      store.replaceList();
      await Promise.resolve();
      expect(rowsOf(list)).toHaveLength(0);
      expect(app.LIST_CONTENT).toEqual([]);
      store.row({ name: 'Kruh', ean: -24, price: '-1' });
      store.flush();
      vi.runAllTimers();
      expect(names(list)).toEqual(['Kruh']);
      expect(app.LIST_CONTENT?.map((r) => r.name)).toEqual(['Kruh']);
    });

    it('reads again under the mail screen, so no old row is mailed, and leaves its blocker up', async () => {
      store.row({ name: 'Mleko', ean: -20, price: '-1' });
      const list = openList();
      tap(list.view!.querySelector('#send-button-list')!);
      expect(bed.stack.top()).toBeInstanceOf(EmailListView);
      showBlocker();

      store.replaceList();
      await Promise.resolve();
      expect(app.LIST_CONTENT).toEqual([]);
      store.flush();
      expect(app.LIST_CONTENT).toEqual([]);
      expect(isBlockerShown()).toBe(true);

      bed.stack.popViewController();
      store.flush();
      expect(names(list)).toEqual([]);
    });

    it('reads once for new lists told together, and no more once the screen is gone', async () => {
      const list = openList();
      store.replaceList();
      store.replaceList();
      await Promise.resolve();
      expect(reads()).toBe(2);
      store.flush();
      tap(list.view!.querySelector('#back-button-list')!);
      store.replaceList();
      await Promise.resolve();
      expect(reads()).toBe(2);
    });
  });

  it('goes back with "Nazaj" and is destroyed', () => {
    const list = openList();
    tap(list.view!.querySelector('#back-button-list')!);
    expect(bed.stack.top()).toBe(bed.home);
    expect(list.isDestroyed).toBe(true);
  });
});
