import type { Handle } from '../Handle';

/**
 * A tap: a touch (or mouse press) released over the element on which it began. The event
 * bubbles from the innermost element that holds both the start and the end point, so a
 * handler on an inner control can consume it with `stopPropagation()` and the row around it
 * never sees it. Inside a scroll view a touch stops counting as a tap once the content has
 * moved 10 px or more since the touch began.
 */
export type TapEvent = CustomEvent<{ clientX: number; clientY: number }>;

export const TAP_EVENT = 'korvana-tap';

/** Distance the content of a scroll view may move under a touch before it is no tap. */
export const TAP_MOVE_TOLERANCE_PX = 10;

/**
 * After a touch, browsers send compatibility mouse events: a `mousedown` that moves the focus
 * to the touched control and a `click` aimed at whatever now lies under the finger. When a tap
 * handler has already moved the focus (to a form's failing field, to a dialog it opened), those
 * late events would undo it or press the dialog's button, so they are swallowed for a moment.
 */
const GHOST_EVENT_MS = 600;

let pending: { target: Element; pointerId: number; cancelled: boolean } | null = null;
let installedOn: Document | null = null;
let swallowGhostsUntil = 0;

function install(doc: Document): void {
  if (installedOn === doc) return;
  installedOn = doc;
  doc.addEventListener(
    'pointerdown',
    (e) => {
      if (!e.isPrimary || !(e.target instanceof Element)) return;
      pending = { target: e.target, pointerId: e.pointerId, cancelled: false };
    },
    true,
  );
  doc.addEventListener(
    'pointerup',
    (e) => {
      const started = pending;
      pending = null;
      if (!started || started.cancelled || started.pointerId !== e.pointerId) return;
      const released = doc.elementFromPoint?.(e.clientX, e.clientY) ?? e.target;
      if (!(released instanceof Element)) return;
      const common = commonAncestor(started.target, released);
      if (!common) return;
      const focused = doc.activeElement;
      common.dispatchEvent(
        new CustomEvent(TAP_EVENT, {
          bubbles: true,
          cancelable: true,
          detail: { clientX: e.clientX, clientY: e.clientY },
        }),
      );
      if (e.pointerType !== 'mouse' && doc.activeElement !== focused) {
        swallowGhostsUntil = e.timeStamp + GHOST_EVENT_MS;
      }
    },
    true,
  );
  doc.addEventListener('pointercancel', () => (pending = null), true);
  const swallowGhost = (e: MouseEvent) => {
    if (e.timeStamp > swallowGhostsUntil) return;
    if (e.type === 'click') swallowGhostsUntil = 0;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  doc.addEventListener('mousedown', swallowGhost, true);
  doc.addEventListener('click', swallowGhost, true);
  // Enter or Space on a focused button, and a screen reader's activation of any control, come
  // as a click that no pointer made (detail 0) and no touch precedes: without this they would
  // reach none of the controls, which answer taps alone. A handler that takes the click for
  // itself (stopPropagation) keeps it from tapping too; scripted clicks are not a user's.
  doc.addEventListener('click', (e) => {
    if (!e.isTrusted || e.detail !== 0 || !(e.target instanceof Element)) return;
    tapFromKeyboard(e.target);
  });
  // A control drawn as an element with the button role gets no click from Enter or Space: it
  // is tapped from the key itself, as a native button would be clicked.
  doc.addEventListener('keydown', (e) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat || e.defaultPrevented) return;
    const target = e.target;
    if (!(target instanceof Element) || target instanceof HTMLButtonElement) return;
    if (target.getAttribute('role') !== 'button' || target.closest('[inert]')) return;
    e.preventDefault();
    tapFromKeyboard(target);
  });
}

/** A tap without a pointer, aimed at the middle of the control. */
function tapFromKeyboard(target: Element): void {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new CustomEvent(TAP_EVENT, {
      bubbles: true,
      cancelable: true,
      detail: { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 },
    }),
  );
}

function commonAncestor(a: Element, b: Element): Element | null {
  for (let node: Element | null = a; node; node = node.parentElement) {
    if (node.contains(b)) return node;
  }
  return null;
}

/** Runs `action` on every tap on `element` (or inside it, unless an inner handler consumed it). */
export function onTap(element: Element, action: (event: TapEvent) => void): Handle {
  install(element.ownerDocument);
  const listener = (e: Event) => action(e as TapEvent);
  element.addEventListener(TAP_EVENT, listener);
  return { remove: () => element.removeEventListener(TAP_EVENT, listener) };
}

/** Called by scroll views once their content moved past the tolerance: no tap for this touch. */
export function cancelPendingTap(): void {
  if (pending) pending.cancelled = true;
}
