import type { Handle } from '../Handle';
import { after } from '../timers';
import type { ScrollDirection } from './ScrollView';

/**
 * Finger travel after which a gesture is locked to its dominant axis and handed to the
 * innermost scroll view that scrolls on that axis.
 */
export const DRAG_LOCK_PX = 10;
/** After a drag, the browser's click for that same press is swallowed within this time. */
const CLICK_SUPPRESS_MS = 400;

export interface DragStart {
  clientX: number;
  clientY: number;
  /** `timeStamp` of the press. */
  time: number;
}

/** A scroll view as the arbiter sees it. */
export interface DragClient {
  readonly element: HTMLElement;
  readonly direction: ScrollDirection;
  /** Whether it can take a drag now (shown and alive). */
  canDrag(): boolean;
  /** A press began inside its frame: stop (or finish) any motion. */
  press(): void;
  /** The gesture was locked to its axis and given to it. */
  claim(start: DragStart, event: PointerEvent): void;
  drag(event: PointerEvent): void;
  /** The finger lifted (or the browser cancelled the pointer). True when it dragged the content. */
  release(event: PointerEvent, cancelled: boolean): boolean;
}

interface Gesture {
  press: PointerEvent;
  start: DragStart;
  /** Views under the press, outermost first. */
  candidates: DragClient[];
  decided: boolean;
  owner: DragClient | null;
}

let gesture: Gesture | null = null;
let installedOn: Window | null = null;
let swallowClick: Handle | null = null;
const clients = new WeakMap<Node, DragClient>();

/**
 * Makes a scroll view's frame take part in gestures; remove it when the view is destroyed.
 * Presses are read on the window in the capture phase, by listeners installed with the first
 * scroll view and so ahead of any the app adds later (window capture listeners run in the order
 * they were added): a view that is settling has finished, and reported its `scrollend`, before
 * an app handler hears of the new touch, and no app handler can hide a press from the views.
 */
export function registerClient(client: DragClient): Handle {
  const win = client.element.ownerDocument.defaultView;
  if (win) install(win);
  clients.set(client.element, client);
  return {
    remove: () => {
      if (clients.get(client.element) === client) clients.delete(client.element);
      if (!gesture) return;
      gesture.candidates = gesture.candidates.filter((c) => c !== client);
      if (gesture.owner === client) gesture.owner = null;
    },
  };
}

function install(win: Window): void {
  if (installedOn === win) return;
  installedOn = win;
  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('pointermove', onMove, { capture: true, passive: false });
  win.addEventListener('pointerup', (e) => onEnd(e, false), true);
  win.addEventListener('pointercancel', (e) => onEnd(e, true), true);
}

function onDown(event: PointerEvent): void {
  if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
  clearSwallow();
  if (gesture?.owner) gesture.owner.release(event, true);
  const candidates: DragClient[] = [];
  for (let node = event.target as Node | null; node; node = node.parentNode) {
    const client = clients.get(node);
    if (client) candidates.unshift(client);
  }
  gesture =
    candidates.length === 0
      ? null
      : {
          press: event,
          start: { clientX: event.clientX, clientY: event.clientY, time: event.timeStamp },
          candidates,
          decided: false,
          owner: null,
        };
  for (const client of candidates) client.press();
}

function onMove(event: PointerEvent): void {
  const g = gesture;
  if (!g || event.pointerId !== g.press.pointerId) return;
  if (!g.decided) {
    const dx = event.clientX - g.start.clientX;
    const dy = event.clientY - g.start.clientY;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_LOCK_PX) return;
    g.decided = true;
    const axis: ScrollDirection = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    g.owner = g.candidates.findLast((c) => c.direction === axis && c.canDrag()) ?? null;
    g.owner?.claim(g.start, event);
  }
  if (!g.owner) return;
  event.preventDefault();
  g.owner.drag(event);
}

function onEnd(event: PointerEvent, cancelled: boolean): void {
  const g = gesture;
  if (!g || event.pointerId !== g.press.pointerId) return;
  gesture = null;
  if (g.owner?.release(event, cancelled)) suppressNextClick(g.owner.element.ownerDocument);
}

/**
 * A press that dragged the content may still end in a click on what lay under it (a delete
 * button reacting to click, say): swallow that one click.
 */
function suppressNextClick(doc: Document): void {
  clearSwallow();
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    clearSwallow();
  };
  doc.addEventListener('click', swallow, true);
  const timer = after(CLICK_SUPPRESS_MS, () => clearSwallow());
  swallowClick = {
    remove: () => {
      doc.removeEventListener('click', swallow, true);
      timer.remove();
    },
  };
}

function clearSwallow(): void {
  const s = swallowClick;
  swallowClick = null;
  s?.remove();
}
