// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { TICK_ICON, TICKED_ICON } from '../list/ListItemProduct';
import { realStoreTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { app } from '../shell/appValues';
import { AddItemView } from './AddItemView';
import { ListViewDB } from './ListViewDB';
import { PListView } from './PListView';

let bed: ReturnType<typeof realStoreTestBed>;

const alertCount = (n: number) =>
  vi.waitFor(() => expect(bed.platform.device.alerts).toHaveLength(n));
const rowsOf = (list: ListViewDB) =>
  Array.from(list.view!.querySelectorAll<HTMLElement>('.list-item'));
const describeRow = (row: HTMLElement) =>
  ['.list-item-name', '.list-item-validity', '.list-item-amount', '.list-item-price']
    .map((cls) => row.querySelector(cls)?.textContent ?? '-')
    .join(' | ');

async function openList(): Promise<ListViewDB> {
  app.LIST_CONTENT = null;
  const list = new ListViewDB();
  bed.stack.pushViewController(list, Transition.Fade);
  await vi.waitFor(() => expect(app.LIST_CONTENT).not.toBeNull());
  return list;
}

beforeEach(() => {
  bed = realStoreTestBed();
});

describe('list screens on the real store', () => {
  it('picker and own items show by kind; ticks survive leaving; a removal leaves the list', async () => {
    const picker = new PListView();
    bed.stack.pushViewController(picker, Transition.Fade);
    const add = (name: string) =>
      tap(
        Array.from(picker.view!.querySelectorAll('.generic-item'))
          .find((row) => row.textContent === name)!
          .querySelector('.generic-item-add')!,
      );
    add('Mleko');
    add('Mleko');
    add('Kruh');
    await alertCount(3);

    tap(picker.view!.querySelector('#create-button-plist')!);
    const form = bed.stack.top() as AddItemView;
    form.view!.querySelector<HTMLInputElement>('#additem-name')!.value = 'Kruh';
    form.view!.querySelector<HTMLInputElement>('#additem-amount')!.value = '2';
    tap(form.view!.querySelector('#additem-submit')!);
    await alertCount(4);
    bed.stack.popViewController();
    bed.stack.popViewController();

    const list = await openList();
    expect(rowsOf(list).map(describeRow)).toEqual([
      'Mleko | Izbrano iz seznama | - | -',
      'Kruh | Izbrano iz seznama | - | -',
      'Kruh | *ta izdelek ste dodali sami | KOLIČINA: 2 | CENA: ni podatka',
    ]);
    expect(app.LIST_CONTENT!.map((r) => r.num)).toEqual([2, 1, 2]);

    const tick = rowsOf(list)[0]!.querySelector('.list-item-tick')!;
    tap(tick);
    await vi.waitFor(() =>
      expect(tick.querySelector('img')!.getAttribute('src')).toBe(TICKED_ICON),
    );
    bed.stack.popViewController();

    const again = await openList();
    expect(
      rowsOf(again).map((r) => r.querySelector('.list-item-tick img')!.getAttribute('src')),
    ).toEqual([TICKED_ICON, TICK_ICON, TICK_ICON]);

    rowsOf(again)[2]!.querySelector<HTMLElement>('.list-item-remove')!.click();
    await vi.waitFor(() => expect(rowsOf(again)).toHaveLength(2));
    expect(app.LIST_CONTENT!.map((r) => r.name)).toEqual(['Mleko', 'Kruh']);
    expect(bed.platform.device.alerts.map((a) => a.title)).toEqual([
      'Dodano',
      'Dodano',
      'Dodano',
      'Dodano',
    ]);
  });
});
