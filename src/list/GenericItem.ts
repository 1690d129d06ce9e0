import type { Handle } from '../platform/Handle';
import { onTap } from '../platform/screen/tap';
import type { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import { nativeAlert } from '../shell/alerts';
import { app } from '../shell/appValues';
import { KORVANA } from '../shell/KORVANA';
import { CATALOGUES_ENTRY, type PickerEntry } from './pickerTables';
import { PICKER_PRICE } from './rowTexts';

export const ADD_ICON = 'images/add-icon.png';
export const ADDED_TITLE = 'Dodano';
export const ADDED_SUFFIX = ' | dodano na seznam';
export const CHOOSE_TITLE = 'Izbira';
export const CHOOSE_MESSAGE = 'Izberite med prikazanimi katalogi in dodajte izdelke';

/** One row of the item picker; only its add button reacts to touch. */
export class GenericItem {
  readonly id: number;
  readonly name: string;
  readonly element: HTMLElement;
  readonly addButton: HTMLButtonElement;
  private readonly tap: Handle;
  private destroyed = false;

  constructor(
    entry: PickerEntry,
    container: HTMLElement,
    /** Only the catalogues row uses it, to go back to the home screen. */
    private readonly stack: ViewControllerStack | null = null,
  ) {
    this.id = entry.id;
    this.name = entry.name;
    const doc = container.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'generic-item';
    const label = doc.createElement('span');
    label.className = 'generic-item-name';
    label.textContent = entry.name;
    this.addButton = doc.createElement('button');
    this.addButton.type = 'button';
    this.addButton.className = 'generic-item-add';
    this.addButton.setAttribute('aria-label', entry.name);
    const icon = doc.createElement('img');
    icon.src = ADD_ICON;
    icon.alt = '';
    this.addButton.append(icon);
    this.element.append(label, this.addButton);
    container.append(this.element);

    this.tap = onTap(this.addButton, () =>
      this.id === CATALOGUES_ENTRY.id ? this.backToCatalogues() : this.addToList(),
    );
  }

  /** A picker row: the store makes the amount 1 and merges repeats into the count. */
  addToList(): void {
    KORVANA.webdb.addItem(
      // Told even when the picker was left before the store answered: the entry is on the
      // list all the same.
      () => nativeAlert(this.name + ADDED_SUFFIX, ADDED_TITLE),
      this.name,
      this.id,
      '',
      PICKER_PRICE,
      '',
      '',
      undefined,
      undefined,
      undefined,
    );
  }

  /** Back to the home screen, whatever lies between it and the picker, to choose a catalogue. */
  backToCatalogues(): void {
    if (!this.stack) return;
    if (app.HOME_VIEW) this.stack.popViewControllerUntil(app.HOME_VIEW);
    else this.stack.popViewController();
    nativeAlert(CHOOSE_MESSAGE, CHOOSE_TITLE);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.tap.remove();
    this.element.remove();
  }
}
