// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { hideBlocker, isBlockerShown } from '../shell/blocker';
import { AddItemView } from './AddItemView';

let bed: ScreenTestBed;
let form: AddItemView;
let name: HTMLInputElement;
let amount: HTMLInputElement;

/**
 * The clock is frozen here because the form passes Date.now() to the store as the item's key, and
 * the test compares it exactly.
 */
const NOW = new Date('2024-03-01T10:00:00Z');
/**
 * Messages are expected in a list directly after the field; null means that no such list stands
 * there.
 */
const errorsUnder = (field: HTMLInputElement) =>
  field.nextElementSibling?.tagName === 'UL' ? field.nextElementSibling.textContent : null;
const submit = () => tap(form.view!.querySelector('#additem-submit')!);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  bed = screenTestBed();
  form = new AddItemView();
  bed.stack.pushViewController(form, Transition.Cover);
  name = form.view!.querySelector<HTMLInputElement>('#additem-name')!;
  amount = form.view!.querySelector<HTMLInputElement>('#additem-amount')!;
  // The blocker is up from the app's first frame; here it starts down.
  hideBlocker();
});

afterEach(() => vi.useRealTimers());

describe('AddItemView', () => {
  it('shows the title and the two fields', () => {
    expect(form.view!.querySelector('h1')!.textContent).toBe('USTVARITE ARTIKEL');
    expect([name.placeholder, amount.placeholder]).toEqual(['ime produkta', 'količina']);
  });

  it('refuses a blank name and a decimal comma, with messages and focus, adding nothing', () => {
    // Three spaces count as blank and '1,5' is no number. Both messages appear in one pass, and
    // focus goes to the first field that failed.
    name.value = '   ';
    amount.value = '1,5';
    submit();
    expect(errorsUnder(name)).toBe('To polje je obvezno.');
    expect(errorsUnder(amount)).toBe('This value should be a valid number.');
    expect(document.activeElement).toBe(name);
    // Validation comes before the blocker and the store call, so a refused form leaves no trace in
    // either.
    expect(bed.store.calls).toEqual([]);
    expect(isBlockerShown()).toBe(false);
    expect(bed.platform.device.alerts).toEqual([]);

    name.value = 'Kruh';
    submit();
    expect(errorsUnder(name)).toBeNull();
    expect(document.activeElement).toBe(amount);
    expect(bed.store.calls).toEqual([]);
  });

  it('adds the item as typed behind the blocker, then empties the name only', () => {
    name.value = ' Kruh ';
    amount.value = '2';
    submit();
    // The store double holds its answer until flush, which makes the time between request and
    // answer visible.
    expect(isBlockerShown()).toBe(true);
    // The name keeps its spaces and the amount stays a string. After them come the empty price,
    // two -1 values, two nulls and the final true.
    expect(bed.store.calls).toEqual([
      { op: 'addItem', args: [' Kruh ', NOW.getTime(), '2', '', -1, -1, null, null, true] },
    ]);
    bed.store.flush();
    expect(isBlockerShown()).toBe(false);
    expect(bed.platform.device.alerts.map((a) => [a.message, a.title])).toEqual([
      ['" Kruh " uspešno dodan na seznam', 'Dodano'],
    ]);
    expect([name.value, amount.value]).toEqual(['', '2']);
  });

  it('takes the blocker down and keeps both fields when the store fails', () => {
    // On failure the form's only reaction is to take the blocker down; clearing the name and the
    // "Dodano" alert belong to the success callback.
    bed.store.failing = true;
    name.value = 'Kruh';
    // An empty amount passes the number rule, so the request does reach the store.
    amount.value = '';
    submit();
    bed.store.flush();
    expect(isBlockerShown()).toBe(false);
    expect(bed.platform.device.alerts.map((a) => a.title)).toEqual(['Opozorilo']);
    expect(name.value).toBe('Kruh');
  });

  it('still takes the blocker down and says "Dodano" when the form was popped first', () => {
    name.value = 'Kruh';
    submit();
    // Popped between request and answer: the callback still runs, but must not touch the fields of
    // a form that is gone.
    bed.stack.popViewController();
    // A copy, so that a change to the live list during flush would show in the last check.
    const screens = [...bed.stack.screens];
    bed.store.flush();
    expect(isBlockerShown()).toBe(false);
    expect(bed.platform.device.alerts.map((a) => [a.message, a.title])).toEqual([
      ['"Kruh" uspešno dodan na seznam', 'Dodano'],
    ]);
    expect(bed.stack.screens).toEqual(screens);
  });
});
