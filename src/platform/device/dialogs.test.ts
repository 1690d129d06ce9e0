// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDialogCount, showDialog } from './dialogs';

function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
}

function buttonOf(dialog: HTMLElement | undefined): HTMLButtonElement {
  const button = dialog?.querySelector('button');
  if (!button) throw new Error('dialog without button');
  return button;
}

afterEach(() => {
  for (const dialog of dialogs().reverse()) buttonOf(dialog).click();
  document.body.replaceChildren();
});

describe('dialogs drawn in the page', () => {
  it('stays open without blocking, stacks several, and runs each completion once on its button', () => {
    const first = vi.fn();
    const second = vi.fn();
    showDialog({ title: 'Opozorilo', message: 'Ni povezave', buttonLabel: 'V redu' }, first);
    showDialog({ title: 'Pogoji', message: 'Besedilo', buttonLabel: 'V redu' }, second);

    expect(dialogs()).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    const [older, newer] = dialogs();
    // The newest is on top and the only one taking input.
    expect(document.activeElement).toBe(buttonOf(newer));
    expect(older?.parentElement?.hasAttribute('inert')).toBe(true);

    const newerButton = buttonOf(newer);
    newerButton.click();
    newerButton.click();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([older]);
    expect(document.activeElement).toBe(buttonOf(older));
    expect(older?.parentElement?.hasAttribute('inert')).toBe(false);

    buttonOf(older).click();
    expect(first).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
  });

  it('is an accessible alert dialog labelled by its title and described by its text', () => {
    showDialog({ title: 'Splošni pogoji', message: 'Prvi del', buttonLabel: 'V redu' }, () => {});
    const [dialog] = dialogs();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    const text = document.getElementById(dialog?.getAttribute('aria-describedby') ?? '');
    expect(title?.textContent).toBe('Splošni pogoji');
    expect(text?.textContent).toBe('Prvi del');
    expect(buttonOf(dialog).textContent).toBe('V redu');
  });

  it('shows markup in the text as text', () => {
    const message = '<img src=x onerror="alert(1)">\n2. Pravice';
    showDialog({ title: '<b>Naslov</b>', message, buttonLabel: 'V redu' }, () => {});
    const [dialog] = dialogs();
    expect(dialog?.querySelector('img, b')).toBeNull();
    expect(dialog?.textContent).toContain(message);
  });

  it('gives the focus back to what had it once the last dialog is gone', () => {
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    showDialog({ title: 'A', message: 'a', buttonLabel: 'V redu' }, () => {});
    showDialog({ title: 'B', message: 'b', buttonLabel: 'V redu' }, () => {});
    for (const dialog of dialogs().reverse()) buttonOf(dialog).click();
    expect(document.activeElement).toBe(field);
  });

  it('is not dismissed by Escape nor run on by a held Enter', () => {
    const completion = vi.fn();
    showDialog({ title: 'Pogoji', message: 'Besedilo', buttonLabel: 'V redu' }, completion);
    const button = buttonOf(dialogs()[0]);
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const held = new KeyboardEvent('keydown', {
      key: 'Enter',
      repeat: true,
      bubbles: true,
      cancelable: true,
    });
    button.dispatchEvent(held);
    expect(held.defaultPrevented).toBe(true);
    expect(completion).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);
  });
});
