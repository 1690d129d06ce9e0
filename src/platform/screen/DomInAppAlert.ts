import type { Handle } from '../Handle';
import { after } from '../timers';
import type { AlertButton, InAppAlert } from './InAppAlert';
import { onTap } from './tap';

/** Length of the alert's appearing and disappearing animation. */
export const ALERT_ANIMATION_MS = 200;
/** Label of the one button an alert shown without buttons gets. */
export const DEFAULT_BUTTON_LABEL = 'OK';
/** Grace beyond the hiding animation after which the alert is removed regardless. */
const REMOVE_GRACE_MS = 200;

let nextId = 0;

/**
 * The in-app alert drawn in the page: a dimming overlay over everything (loading blocker and
 * splash included) with a box holding the title, an optional message and the buttons side by
 * side. It is an accessible modal dialog; its first button takes the focus when it shows and
 * Tab stays among its buttons. A tap on a button (or its keyboard activation) runs that
 * button's actions and hides the alert, whose elements are then removed.
 */
export class DomInAppAlert implements InAppAlert {
  private readonly overlay: HTMLElement;
  private readonly box: HTMLElement;
  private readonly titleElement: HTMLElement;
  private readonly messageElement: HTMLElement;
  private readonly buttonRow: HTMLElement;
  private readonly labels: string[] = [];
  private readonly actions = new Map<number, Set<() => void>>();
  private readonly buttonHandles: Handle[] = [];
  private shown = false;
  private closing = false;
  private returnFocus: Element | null = null;

  constructor(private readonly doc: Document = document) {
    const id = `in-app-alert-${++nextId}`;
    this.overlay = doc.createElement('div');
    this.overlay.className = 'in-app-alert';
    this.box = doc.createElement('div');
    this.box.className = 'in-app-alert__box';
    this.box.setAttribute('role', 'alertdialog');
    this.box.setAttribute('aria-modal', 'true');
    this.box.setAttribute('aria-labelledby', `${id}-title`);
    this.titleElement = doc.createElement('h2');
    this.titleElement.className = 'in-app-alert__title';
    this.titleElement.id = `${id}-title`;
    this.messageElement = doc.createElement('p');
    this.messageElement.className = 'in-app-alert__message';
    this.messageElement.id = `${id}-message`;
    this.messageElement.hidden = true;
    this.buttonRow = doc.createElement('div');
    this.buttonRow.className = 'in-app-alert__buttons';
    this.box.append(this.titleElement, this.messageElement, this.buttonRow);
    this.overlay.append(this.box);
    this.box.addEventListener('keydown', (e) => this.keepFocusInside(e));
    // A press on the dimming or the box's text would take the focus off the buttons, and Tab
    // would then walk the screen behind the alert.
    this.overlay.addEventListener('mousedown', (e) => {
      if (!(e.target instanceof Element && e.target.closest('button'))) e.preventDefault();
    });
  }

  setTitle(title: string): void {
    this.titleElement.textContent = title;
  }

  setMessage(message: string): void {
    this.messageElement.textContent = message;
    this.messageElement.hidden = message === '';
    if (message === '') this.box.removeAttribute('aria-describedby');
    else this.box.setAttribute('aria-describedby', this.messageElement.id);
  }

  addButton(label: string): void {
    this.labels.push(label);
    if (this.shown) this.renderButtons();
  }

  show(animated: boolean): void {
    if (this.shown) return;
    if (this.labels.length === 0) this.labels.push(DEFAULT_BUTTON_LABEL);
    this.shown = true;
    this.closing = false;
    this.renderButtons();
    this.returnFocus = this.doc.activeElement;
    this.doc.body.append(this.overlay);
    this.buttons()[0]?.focus();
    if (animated) this.animate(false);
  }

  hide(animated: boolean): void {
    if (!this.shown || this.closing) return;
    this.closing = true;
    const remove = () => {
      if (!this.closing) return;
      this.closing = false;
      this.shown = false;
      for (const handle of this.buttonHandles.splice(0)) handle.remove();
      // Give the focus back only if it is still ours: a dialog the action opened keeps it.
      const hadFocus = this.overlay.contains(this.doc.activeElement);
      this.overlay.remove();
      const back = this.returnFocus;
      this.returnFocus = null;
      if (hadFocus && back instanceof HTMLElement && back.isConnected) back.focus();
    };
    const animation = animated ? this.animate(true) : null;
    if (!animation) {
      remove();
      return;
    }
    const fallback = after(ALERT_ANIMATION_MS + REMOVE_GRACE_MS, remove);
    const end = () => {
      fallback.remove();
      remove();
    };
    animation.addEventListener('finish', end, { once: true });
    animation.addEventListener('cancel', end, { once: true });
  }

  getButtonAt(index: number): AlertButton {
    return {
      onTap: (action) => {
        let set = this.actions.get(index);
        if (!set) this.actions.set(index, (set = new Set()));
        const entry = () => action();
        set.add(entry);
        return { remove: () => set.delete(entry) };
      },
    };
  }

  private renderButtons(): void {
    for (const handle of this.buttonHandles.splice(0)) handle.remove();
    const buttons = this.labels.map((label, index) => {
      const button = this.doc.createElement('button');
      button.type = 'button';
      button.className = 'in-app-alert__button';
      button.textContent = label;
      this.buttonHandles.push(onTap(button, () => this.press(index)));
      // Enter and Space make a click with no pointer behind it (detail 0); pointer clicks are
      // left to the tap, which already ran.
      const onKeyClick = (e: MouseEvent) => {
        if (e.detail === 0) this.press(index);
      };
      button.addEventListener('click', onKeyClick);
      this.buttonHandles.push({ remove: () => button.removeEventListener('click', onKeyClick) });
      return button;
    });
    this.buttonRow.replaceChildren(...buttons);
  }

  private press(index: number): void {
    if (!this.shown || this.closing) return;
    for (const action of [...(this.actions.get(index) ?? [])]) action();
    this.hide(true);
  }

  private buttons(): HTMLButtonElement[] {
    return Array.from(this.buttonRow.querySelectorAll('button'));
  }

  private keepFocusInside(e: KeyboardEvent): void {
    // The alert has no way out but its buttons: Escape must not reach the back key and pop
    // the screen behind it.
    if (e.key === 'Escape') {
      e.preventDefault();
      return;
    }
    if (e.key !== 'Tab') return;
    const buttons = this.buttons();
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) return;
    const active = this.doc.activeElement;
    if (e.shiftKey && active === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  }

  /** Plays the appearing (or disappearing) animation; null where the page cannot animate. */
  private animate(out: boolean): Animation | null {
    if (typeof this.box.animate !== 'function') return null;
    const reduced =
      this.doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const fade: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
    const grow: Keyframe[] = reduced
      ? fade
      : [
          { opacity: 0, transform: 'scale(0.9)' },
          { opacity: 1, transform: 'scale(1)' },
        ];
    const options: KeyframeAnimationOptions = {
      duration: ALERT_ANIMATION_MS,
      easing: 'ease-out',
      fill: out ? 'forwards' : 'none',
      direction: out ? 'reverse' : 'normal',
    };
    this.overlay.animate(fade, options);
    return this.box.animate(grow, options);
  }
}
