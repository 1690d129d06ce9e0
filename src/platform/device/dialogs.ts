/**
 * The device's dialogs drawn in the page: the native alert and the plain message box. They never
 * block the thread (the app's timers and answers run on while one is open), several may be open
 * at once, stacked with the newest on top, and each ends only by its button, whose click runs the
 * dismissal once; a press that began before the dialog opened does not count. Escape does not
 * dismiss: a gating alert (the terms) must not pass as accepted by a stray key. The text is
 * always plain text, never markup. Looks live in dialogs.css.
 */

export interface DialogContent {
  title: string;
  message: string;
  buttonLabel: string;
}

interface OpenDialog {
  layer: HTMLElement;
  button: HTMLButtonElement;
}

/** Open dialogs, oldest first; the last one is on top and the only one that takes input. */
const openDialogs: OpenDialog[] = [];
/** What had the focus before the first of the open dialogs appeared. */
let focusBeforeDialogs: Element | null = null;
let lastId = 0;

export function openDialogCount(): number {
  return openDialogs.length;
}

/** Shows a dialog on top of everything; `onDismiss` runs once, when its button is used. */
export function showDialog(content: DialogContent, onDismiss: () => void): void {
  if (openDialogs.length === 0) focusBeforeDialogs = document.activeElement;
  const id = `device-dialog-${++lastId}`;

  const layer = element('div', 'device-dialog-layer');
  const box = element('div', 'device-dialog');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.setAttribute('aria-describedby', `${id}-message`);
  const title = element('h2', 'device-dialog-title', content.title);
  title.id = `${id}-title`;
  const message = element('div', 'device-dialog-message', content.message);
  message.id = `${id}-message`;
  // Focusable so that a keyboard can scroll a long message (the terms of use).
  message.tabIndex = 0;
  const button = element('button', 'device-dialog-button', content.buttonLabel);
  button.type = 'button';
  box.append(title, message, button);
  layer.append(box);

  const dialog: OpenDialog = { layer, button };
  let dismissed = false;
  // A press that began before the dialog opened (the tap whose answer opened it, the finger
  // still down when a failure came) ends in the browser's click aimed at whatever now lies
  // under the finger: the dialog's button. That press was meant for the screen below, so
  // only a press that began on the dialog, or a click no pointer made (Enter, Space, a
  // screen reader: detail 0), dismisses it.
  let pressedHere = false;
  layer.addEventListener('pointerdown', () => (pressedHere = true), true);
  button.addEventListener('click', (event) => {
    if (event.detail !== 0 && !pressedHere) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (dismissed) return;
    dismissed = true;
    close(dialog);
    onDismiss();
  });
  layer.addEventListener('keydown', (event) => onKeyDown(event, [message, button]));
  // A press on the backdrop or the title must not move the focus out of the dialog.
  layer.addEventListener('mousedown', (event) => {
    if (event.target !== message && event.target !== button) event.preventDefault();
  });

  openDialogs.at(-1)?.layer.setAttribute('inert', '');
  container().append(layer);
  openDialogs.push(dialog);
  button.focus();
}

function close(dialog: OpenDialog): void {
  const index = openDialogs.indexOf(dialog);
  if (index >= 0) openDialogs.splice(index, 1);
  dialog.layer.remove();
  const top = openDialogs.at(-1);
  if (top) {
    top.layer.removeAttribute('inert');
    top.button.focus();
    return;
  }
  const previous = focusBeforeDialogs;
  focusBeforeDialogs = null;
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
}

function onKeyDown(event: KeyboardEvent, focusables: readonly HTMLElement[]): void {
  // A held Enter that dismissed one dialog must not run on into the one below it.
  if (event.repeat && (event.key === 'Enter' || event.key === ' ')) {
    event.preventDefault();
    return;
  }
  if (event.key !== 'Tab') return;
  // Keep the keyboard inside the dialog, as a modal dialog promises.
  event.preventDefault();
  const index = focusables.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? focusables.length - 1 : 1;
  focusables[(index + step) % focusables.length]?.focus();
}

function container(): HTMLElement {
  let host = document.querySelector<HTMLElement>('body > .device-dialogs');
  if (!host) {
    host = element('div', 'device-dialogs');
    document.body.append(host);
  }
  return host;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
