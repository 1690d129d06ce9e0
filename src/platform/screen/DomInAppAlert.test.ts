// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { DomInAppAlert } from './DomInAppAlert';
import { tap } from './testing/tap';

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.in-app-alert button'));

beforeEach(() => document.body.replaceChildren());

describe('DomInAppAlert', () => {
  it('shows a labelled modal dialog with its buttons in order, focusing the first', () => {
    const alert = new DomInAppAlert();
    alert.setTitle('Izberite lokacijo');
    alert.addButton('Maribor');
    alert.addButton('Ljubljana');
    alert.show(true);

    const box = dialog()!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(box.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Izberite lokacijo');
    expect(buttons().map((b) => b.textContent)).toEqual(['Maribor', 'Ljubljana']);
    expect(document.activeElement).toBe(buttons()[0]);
  });

  it("runs the tapped button's action once, then is gone", () => {
    const alert = new DomInAppAlert();
    alert.setTitle('Izberite lokacijo');
    alert.addButton('Maribor');
    alert.addButton('Ljubljana');
    alert.show(true);
    const chosen: string[] = [];
    alert.getButtonAt(0).onTap(() => chosen.push('Maribor'));
    alert.getButtonAt(1).onTap(() => chosen.push('Ljubljana'));

    const [, ljubljana] = buttons();
    tap(ljubljana!);
    tap(ljubljana!);
    expect(chosen).toEqual(['Ljubljana']);
    expect(dialog()).toBeNull();
  });

  it('gets one "OK" button when shown without any', () => {
    const alert = new DomInAppAlert();
    alert.setTitle('Opozorilo');
    alert.show(false);
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    tap(buttons()[0]!);
    expect(dialog()).toBeNull();
  });
});
