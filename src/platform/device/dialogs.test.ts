// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onTap } from '../screen/tap';
import { openDialogCount, showDialog } from './dialogs';

/**
 * The open dialogs in document order, which is also opening order, because each new layer is
 * appended after the others in one container.
 */
function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
}

/**
 * Throws when there is no dialog or no button, so a test stops here instead of carrying on with
 * undefined.
 */
function buttonOf(dialog: HTMLElement | undefined): HTMLButtonElement {
  const button = dialog?.querySelector('button');
  if (!button) throw new Error('dialog without button');
  return button;
}

afterEach(() => {
  // The list of open dialogs lives in the module and outlasts a test, so emptying the page alone
  // would leave stale entries in it. Each dialog is closed through its own button, newest first.
  // `click()` sends a click with detail 0, which counts as a press no pointer made and so needs no
  // pointerdown before it.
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
    // `inert` is set on the layer, the parent of the element with the alertdialog role.
    expect(older?.parentElement?.hasAttribute('inert')).toBe(true);

    const newerButton = buttonOf(newer);
    // The first click removes the dialog, but the detached button keeps its listener. The second
    // click therefore reaches the handler again, and only its `dismissed` flag keeps the
    // completion from running twice.
    newerButton.click();
    newerButton.click();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([older]);
    expect(document.activeElement).toBe(buttonOf(older));
    expect(older?.parentElement?.hasAttribute('inert')).toBe(false);

    buttonOf(older).click();
    expect(first).toHaveBeenCalledTimes(1);
    // Checks the module's own list, which could disagree with what is left in the page.
    expect(openDialogCount()).toBe(0);
  });

  it('is an accessible alert dialog labelled by its title and described by its text', () => {
    showDialog({ title: 'Splošni pogoji', message: 'Prvi del', buttonLabel: 'V redu' }, () => {});
    const [dialog] = dialogs();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    // Following the ids to real elements shows that the labels resolve, not just that the
    // attributes are present.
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
    // Opening A records the field as the focus to return to. B opens while A is in the list, so it
    // must not overwrite that record with A's button. Closing B focuses A's button, and closing A
    // then focuses the field.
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
    // `cancelable` is needed here: without it `preventDefault()` has no effect and
    // `defaultPrevented` would stay false whatever the handler did.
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

describe('a dialog opened while a press is under way', () => {
  const touch = { bubbles: true, isPrimary: true, pointerId: 7, pointerType: 'touch' };

  /** What the browser sends after a touch, aimed at whatever then lies under the finger. */
  function compatMouse(under: Element): void {
    // Detail 1 marks the click as made by a pointer. With detail 0 the dialog would take it for a
    // keyboard click and close.
    for (const type of ['mousedown', 'mouseup', 'click']) {
      under.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1 }));
    }
  }

  function topButton(): HTMLButtonElement {
    return buttonOf(dialogs().at(-1));
  }

  // The cases assign `elementFromPoint` directly onto the shared document, so it is deleted again
  // to keep one case's answer from reaching the next.
  afterEach(() => Reflect.deleteProperty(document, 'elementFromPoint'));

  it.each([
    [
      'by the press itself, before the finger lifts',
      (open: () => void, control: HTMLElement) => {
        // The dialog opens inside the control's pointerdown, so that event never passes through
        // the new layer and the dialog does not count the press as its own.
        control.addEventListener('pointerdown', open, { once: true });
        control.dispatchEvent(new PointerEvent('pointerdown', touch));
        // The finger lifts where the dialog's button now is.
        Object.assign(document, { elementFromPoint: () => topButton() });
        control.dispatchEvent(new PointerEvent('pointerup', touch));
      },
    ],
    [
      'by the answer to the tap, within its events',
      (open: () => void, control: HTMLElement) => {
        // A store failure answered a moment after the tap, before the browser's mouse events.
        onTap(control, () => queueMicrotask(open));
        // The whole press lands on the control. The tap's handler only queues the opening, so the
        // dialog appears after these events but before the simulated mouse events.
        control.dispatchEvent(new PointerEvent('pointerdown', touch));
        control.dispatchEvent(new PointerEvent('pointerup', touch));
      },
    ],
  ])(
    'is not dismissed by that press when opened %s, and a press of its own dismisses it',
    async (_when, act) => {
      const control = document.createElement('button');
      document.body.append(control);
      const dismissed = vi.fn();
      const open = () =>
        showDialog({ title: 'Opozorilo', message: 'Napaka', buttonLabel: 'V redu' }, dismissed);

      act(open, control);
      // Lets the queued microtask of the second case run, so that the dialog is open before it is
      // counted. In the first case it is open already.
      await Promise.resolve();
      expect(dialogs()).toHaveLength(1);
      // The late mouse events are aimed first at the button, then at the layer around the box.
      // Neither may close the dialog, as no pointerdown has yet been seen on it.
      compatMouse(topButton());
      compatMouse(dialogs()[0]!.parentElement!);
      expect(dismissed).not.toHaveBeenCalled();
      expect(dialogs()).toHaveLength(1);

      const button = topButton();
      Object.assign(document, { elementFromPoint: () => button });
      // This pointerdown passes the layer's capturing listener, which marks the press as begun on
      // the dialog. The click with detail 1 that was ignored before is now accepted, and the
      // completion runs once.
      button.dispatchEvent(new PointerEvent('pointerdown', touch));
      button.dispatchEvent(new PointerEvent('pointerup', touch));
      compatMouse(button);
      expect(dismissed).toHaveBeenCalledTimes(1);
      expect(dialogs()).toHaveLength(0);
    },
  );
});
