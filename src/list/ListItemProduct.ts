import type { Handle } from '../platform/Handle';
import { onTap } from '../platform/screen/tap';
import { KORVANA } from '../shell/KORVANA';
import { isMobile } from '../shell/isMobile';
import { trunc } from '../shell/trunc';
import type { ListRow } from '../store/ListRow';
import {
  amountText,
  hasInfoBlock,
  NAME_LIMIT_IPAD,
  NAME_LIMIT_PHONE,
  priceText,
  validityLine,
} from './rowTexts';

export const TICK_ICON = 'images/confirm-icon.png';
export const TICKED_ICON = 'images/confirm-icon-active.png';
export const REMOVE_ICON = 'images/remove-icon.png';

export interface ListItemProductOptions {
  /** Called once the store has deleted the row and its element has left the screen. */
  onRemoved?(id: number): void;
}

/**
 * One row of the shopping-list screen. The tick icon and the row's presence change only when
 * the store reports the change done, so the screen never shows more than is stored.
 */
export class ListItemProduct {
  readonly ID: number;
  readonly name: string;
  readonly num: ListRow['num'];
  readonly price: ListRow['price'];
  readonly valid_from: ListRow['valid_from'];
  readonly valid_to: ListRow['valid_to'];
  status: number;

  readonly element: HTMLElement;
  readonly nameLine: HTMLElement;
  readonly validityLine: HTMLElement;
  readonly tickButton: HTMLButtonElement;
  readonly deleteButton: HTMLButtonElement;
  readonly infoBlock: HTMLElement | null;

  private readonly tickIcon: HTMLImageElement;
  private readonly handles: Handle[] = [];
  private destroyed = false;

  constructor(
    row: ListRow,
    readonly content: HTMLElement,
    private readonly options: ListItemProductOptions = {},
  ) {
    this.ID = row.ID;
    this.name = row.name === null ? '' : String(row.name);
    this.num = row.num;
    this.price = row.price;
    this.valid_from = row.valid_from;
    this.valid_to = row.valid_to;
    this.status = row.status === 1 || row.status === '1' ? 1 : 0;

    const doc = content.ownerDocument;
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
      const el = doc.createElement(tag);
      el.className = className;
      return el;
    };

    this.element = make('div', 'list-item');
    if (isMobile.iPad()) this.element.classList.add('list-item--ipad');

    const texts = make('div', 'list-item-texts');
    this.nameLine = make('div', 'list-item-name');
    this.nameLine.textContent = trunc(
      this.name,
      isMobile.iPad() ? NAME_LIMIT_IPAD : NAME_LIMIT_PHONE,
    );
    this.validityLine = make('div', 'list-item-validity');
    this.validityLine.textContent = validityLine(row);
    texts.append(this.nameLine, this.validityLine);

    const controls = make('div', 'list-item-controls');
    this.deleteButton = make('button', 'list-item-remove');
    this.deleteButton.type = 'button';
    this.deleteButton.setAttribute('aria-label', 'Odstrani');
    const removeIcon = make('img', 'list-item-icon');
    removeIcon.src = REMOVE_ICON;
    removeIcon.alt = '';
    this.deleteButton.append(removeIcon);

    this.tickButton = make('button', 'list-item-tick');
    this.tickButton.type = 'button';
    this.tickButton.setAttribute('aria-label', 'Odkljukaj');
    this.tickIcon = make('img', 'list-item-icon');
    this.tickIcon.alt = '';
    this.tickButton.append(this.tickIcon);
    controls.append(this.deleteButton, this.tickButton);
    this.showStatus();

    this.element.append(texts, controls);

    this.infoBlock = null;
    if (hasInfoBlock(row)) {
      this.infoBlock = make('div', 'list-item-info');
      const amount = make('span', 'list-item-amount');
      amount.textContent = amountText(row.num);
      const price = make('span', 'list-item-price');
      price.textContent = priceText(row.price);
      this.infoBlock.append(amount, price);
      this.element.append(this.infoBlock);
    }

    this.handles.push(onTap(this.tickButton, () => this.toggleStatus()));
    // The delete button answers a click rather than the framework's tap, and keeps it to itself.
    const onClick = (event: Event) => {
      event.stopPropagation();
      this.removeFromList();
    };
    this.deleteButton.addEventListener('click', onClick);
    this.handles.push({ remove: () => this.deleteButton.removeEventListener('click', onClick) });

    content.append(this.element);
  }

  get isTicked(): boolean {
    return this.status === 1;
  }

  toggleStatus(): void {
    const next = this.isTicked ? 0 : 1;
    const done = () => {
      if (this.destroyed) return;
      this.status = next;
      this.showStatus();
    };
    if (next === 1) KORVANA.webdb.checkStatus(this.ID, done);
    else KORVANA.webdb.uncheckStatus(this.ID, done);
  }

  removeFromList(): void {
    KORVANA.webdb.removeItem(this.ID, () => {
      if (this.destroyed) return;
      this.element.remove();
      this.options.onRemoved?.(this.ID);
      this.destroy();
    });
  }

  /** Releases the row's handlers and takes it off the screen. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const handle of this.handles.splice(0)) handle.remove();
    this.element.remove();
  }

  private showStatus(): void {
    this.tickIcon.src = this.isTicked ? TICKED_ICON : TICK_ICON;
    this.tickButton.setAttribute('aria-pressed', String(this.isTicked));
  }
}
