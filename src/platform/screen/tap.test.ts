// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelPendingTap, onTap } from './tap';

let row: HTMLElement;
let button: HTMLElement;
let label: HTMLElement;
let outside: HTMLElement;
let log: string[];

beforeEach(() => {
  // New elements for every test also drop the tap listeners of the previous one. The recognizer's
  // own listeners sit on the document, which stays the same, so they are installed once and
  // outlive this reset.
  document.body.innerHTML =
    '<div class="row"><button class="add">+</button><span class="name">Mleko</span></div><p></p>';
  row = document.querySelector('.row')!;
  button = document.querySelector('.add')!;
  label = document.querySelector('.name')!;
  outside = document.querySelector('p')!;
  log = [];
  // Both handlers write to one log, so its order shows the bubbling: a tap on the button reads
  // button, then row.
  onTap(row, () => log.push('row'));
  onTap(button, () => log.push('button'));
});

afterEach(() => {
  // `press` and `touchTap` set this as an own property of the document. Left in place, it would
  // give a later test a stale release element; without it the recognizer falls back to the event's
  // target.
  Reflect.deleteProperty(document, 'elementFromPoint');
});

/** A press on `down` released over `up`; touch keeps the pressed element as the event target. */
function press(down: Element, up: Element, pointer: { id?: number; primary?: boolean } = {}) {
  const init = { bubbles: true, isPrimary: pointer.primary ?? true, pointerId: pointer.id ?? 1 };
  down.dispatchEvent(new PointerEvent('pointerdown', init));
  Object.assign(document, { elementFromPoint: () => up });
  // The release carries id 1 whatever the press had, so a press with id 2 is released by a pointer
  // that did not start it.
  down.dispatchEvent(new PointerEvent('pointerup', { ...init, pointerId: 1 }));
}

describe('tap', () => {
  // The tap goes to the innermost element holding both ends. From button to label that is the row,
  // so the button's handler stays silent; from label to the paragraph it is the body, above the
  // row, so nothing is logged. A press that is not primary never becomes pending, which leaves its
  // release without a start.
  it.each([
    ['released where it began', () => press(button, button), ['button', 'row']],
    ['released over another part of the row', () => press(button, label), ['row']],
    ['released outside the row', () => press(label, outside), []],
    ['by a second finger', () => press(button, button, { primary: false }), []],
    ['released by another pointer', () => press(button, button, { id: 2 }), []],
  ])('%s', (_what, act, expected) => {
    act();
    expect(log).toEqual(expected);
  });

  it('is consumed by an inner handler that stops it', () => {
    onTap(label, (e) => {
      log.push('label');
      e.stopPropagation();
    });
    press(label, label);
    expect(log).toEqual(['label']);
  });

  it('is no tap once a scroll view cancelled it, and the next press taps again', () => {
    // Neither event names a pointer id, so both have the default and match: the cancellation alone
    // is what prevents the tap.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    cancelPendingTap();
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
    expect(log).toEqual([]);
    press(button, button);
    expect(log).toEqual(['button', 'row']);
  });
});

describe('compatibility mouse events after a touch', () => {
  // The touch type matters: a tap made with a mouse never starts the swallowing of late events.
  function touchTap(target: Element): void {
    const init = { bubbles: true, isPrimary: true, pointerId: 1, pointerType: 'touch' };
    target.dispatchEvent(new PointerEvent('pointerdown', init));
    Object.assign(document, { elementFromPoint: () => target });
    target.dispatchEvent(new PointerEvent('pointerup', init));
  }

  // Focusing the input during the tap changes the active element, which opens the 600 ms window.
  // The mousedown is swallowed and leaves the window open; the click is swallowed and closes it.
  // The second tap moves no focus, so its click gets through.
  it('are swallowed when the tap moved the focus, and delivered otherwise', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const clicks: string[] = [];
    document.addEventListener('click', () => clicks.push('click'));

    onTap(label, () => input.focus());
    touchTap(label);
    const mousedown = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    label.dispatchEvent(mousedown);
    label.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([mousedown.defaultPrevented, clicks]).toEqual([true, []]);

    touchTap(outside);
    outside.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual(['click']);
  });
});

describe('tap from the keyboard', () => {
  const key = (target: Element, k: string, repeat = false) =>
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: k, repeat, bubbles: true, cancelable: true }),
    );

  // A tap made from a key bubbles like any other, hence the row after the label. The role decides
  // whether the key counts at all: without it even Enter is ignored.
  it.each([
    ['Enter on a drawn button', 'button', 'Enter', false, ['label', 'row']],
    ['Space on a drawn button', 'button', ' ', false, ['label', 'row']],
    ['a held key', 'button', 'Enter', true, []],
    ['another key', 'button', 'a', false, []],
    ['Enter on an element without the role', '', 'Enter', false, []],
  ])('%s', (_case, role, k, repeat, expected) => {
    if (role) label.setAttribute('role', role);
    onTap(label, () => log.push('label'));
    key(label, k, repeat);
    expect(log).toEqual(expected);
  });

  // The recognizer skips native buttons because the browser turns their keys into clicks; a key
  // event dispatched by script causes no such click, so the log stays empty. `inert` is set on the
  // row, not the label, to show that ancestors are searched too.
  it('leaves a native button to its own click, and an inert screen untouched', () => {
    key(button, 'Enter');
    row.setAttribute('inert', '');
    label.setAttribute('role', 'button');
    key(label, 'Enter');
    expect(log).toEqual([]);
  });
});
