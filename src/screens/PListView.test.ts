// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { GENERIC_PRODUCTS, STORES } from '../list/pickerTables';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { AddItemView } from './AddItemView';
import { ListViewDB } from './ListViewDB';
import { PListView } from './PListView';

let bed: ScreenTestBed;

function openPicker(): PListView {
  const picker = new PListView();
  bed.stack.pushViewController(picker, Transition.Fade);
  return picker;
}

const rowNamed = (picker: PListView, name: string) =>
  Array.from(picker.view!.querySelectorAll<HTMLElement>('.generic-item')).find(
    (row) => row.querySelector('.generic-item-name')!.textContent === name,
  )!;
const addButton = (picker: PListView, name: string) =>
  rowNamed(picker, name).querySelector('.generic-item-add')!;
const alerts = () => bed.platform.device.alerts.map((a) => [a.message, a.title, a.buttonLabel]);

beforeEach(() => {
  bed = screenTestBed();
});

describe('PListView', () => {
  it('lays out the catalogues row, the errands and the general products, in table order', () => {
    const picker = openPicker();
    const layout = Array.from(
      picker.view!.querySelectorAll('.plist-section-title, .generic-item-name'),
      (el) => el.textContent,
    );
    expect(layout).toEqual([
      'Dodaj izdelke iz aktualnih katalogov',
      'NA SEZNAM DODAJ OPRAVKE',
      ...STORES.map((e) => e.name),
      'NA SEZNAM DODAJ SPLOŠNE IZDELKE',
      ...GENERIC_PRODUCTS.map((e) => e.name),
    ]);
    expect(GENERIC_PRODUCTS.map((e) => e.id)).toEqual(Array.from({ length: 26 }, (_, i) => -1 - i));
    expect(STORES.map((e) => e.id)).toEqual([-27, -28, -29, -30, -31]);
  });

  it('puts an entry on the list and says so once the store is done', () => {
    const picker = openPicker();
    tap(addButton(picker, 'Mleko'));
    expect(bed.store.calls).toEqual([
      { op: 'addItem', args: ['Mleko', -20, '', '-1', '', '', undefined, undefined, undefined] },
    ]);
    expect(alerts()).toEqual([]);
    bed.store.flush();
    tap(addButton(picker, 'Mleko'));
    bed.store.flush();
    expect(alerts()).toEqual([
      ['Mleko | dodano na seznam', 'Dodano', 'V redu'],
      ['Mleko | dodano na seznam', 'Dodano', 'V redu'],
    ]);
    expect(bed.store.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['addItem', 'Mleko'],
      ['addItem', 'Mleko'],
    ]);
    expect(bed.stack.top()).toBe(picker);
  });

  it('says "Dodano" even when the picker was left before the store answered', () => {
    const picker = openPicker();
    tap(addButton(picker, 'Kruh'));
    tap(picker.view!.querySelector('#back-button-plist')!);
    bed.store.flush();
    expect(alerts()).toEqual([['Kruh | dodano na seznam', 'Dodano', 'V redu']]);
    expect(bed.stack.screens).toEqual([bed.home]);
    expect(bed.store.calls.map((c) => [c.op, c.args[0]])).toEqual([['addItem', 'Kruh']]);
  });

  it('shows no "Dodano" when the store fails', () => {
    const picker = openPicker();
    bed.store.failing = true;
    tap(addButton(picker, 'Rože'));
    bed.store.flush();
    expect(alerts().map(([, title]) => title)).toEqual(['Opozorilo']);
  });

  it('the catalogues row lands on the home screen from a picker opened on the list', () => {
    const list = new ListViewDB();
    bed.stack.pushViewController(list, Transition.Fade);
    bed.store.flush();
    const picker = openPicker();
    tap(addButton(picker, 'Dodaj izdelke iz aktualnih katalogov'));
    expect(bed.stack.screens).toEqual([bed.home]);
    expect([list.isDestroyed, picker.isDestroyed]).toEqual([true, true]);
    expect(alerts()).toEqual([
      ['Izberite med prikazanimi katalogi in dodajte izdelke', 'Izbira', 'V redu'],
    ]);
    expect(bed.store.calls.filter((c) => c.op === 'addItem')).toEqual([]);
  });

  it('"Ustvari" covers the picker with the own-item form, "Nazaj" pops', () => {
    const picker = openPicker();
    tap(picker.view!.querySelector('#create-button-plist')!);
    expect(bed.stack.top()).toBeInstanceOf(AddItemView);
    expect(bed.platform.ui.transitions.played.at(-1)).toBe('cover');
    bed.stack.popViewController();
    tap(picker.view!.querySelector('#back-button-plist')!);
    expect(bed.stack.screens).toEqual([bed.home]);
  });
});
