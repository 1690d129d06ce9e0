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

const rowsByElement = new WeakMap<Element, ListItemProduct>();

/**
 * The rows' controls, answered for every row inside `content` by one listener each rather than
 * two per row, so a row costs no handlers to make and none to release. The tick answers a tap;
 * the delete button a click, which it keeps to itself.
 */
export function answerRowControls(content: HTMLElement): Handle {
  const rowAt = (event: Event, control: string) => {
    const target = event.target instanceof Element ? event.target.closest(control) : null;
    const element = target?.closest('.list-item');
    return element ? rowsByElement.get(element) : undefined;
  };
  const tick = onTap(content, (event) => rowAt(event, '.list-item-tick')?.toggleStatus());
  const onClick = (event: Event) => {
    const row = rowAt(event, '.list-item-remove');
    if (!row) return;
    event.stopPropagation();
    row.removeFromList();
  };
  content.addEventListener('click', onClick);
  return {
    remove: () => {
      tick.remove();
      content.removeEventListener('click', onClick);
    },
  };
}

/**
 * A row's element as a fresh build shows it before its texts, with or without its amount and
 * price, ticked or not.
 */
function rowTemplate(doc: Document, withInfo: boolean, ticked: boolean): HTMLElement {
  let cache = templates.get(doc);
  if (!cache) {
    cache = [];
    templates.set(doc, cache);
  }
  const key = (withInfo ? 2 : 0) + (ticked ? 1 : 0);
  let template = cache[key];
  if (!template) {
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
      const el = doc.createElement(tag);
      el.className = className;
      return el;
    };
    template = make('div', 'list-item');
    const texts = make('div', 'list-item-texts');
    texts.append(make('div', 'list-item-name'), make('div', 'list-item-validity'));
    const controls = make('div', 'list-item-controls');
    const remove = make('button', 'list-item-remove');
    remove.type = 'button';
    remove.setAttribute('aria-label', 'Odstrani');
    const removeIcon = make('img', 'list-item-icon');
    removeIcon.src = REMOVE_ICON;
    removeIcon.alt = '';
    remove.append(removeIcon);
    const tick = make('button', 'list-item-tick');
    tick.type = 'button';
    tick.setAttribute('aria-label', 'Odkljukaj');
    const tickIcon = make('img', 'list-item-icon');
    tickIcon.alt = '';
    tick.append(tickIcon);
    showTick(tick, ticked);
    controls.append(remove, tick);
    template.append(texts, controls);
    if (withInfo) {
      const info = make('div', 'list-item-info');
      info.append(make('span', 'list-item-amount'), make('span', 'list-item-price'));
      template.append(info);
    }
    cache[key] = template;
  }
  return template.cloneNode(true) as HTMLElement;
}

const templates = new WeakMap<Document, HTMLElement[]>();

function nameText(row: ListRow): string {
  return row.name === null ? '' : String(row.name);
}

/** The name as the row shows it: shortened to what the device's layout fits. */
function shownName(name: string): string {
  const limit = isMobile.iPad() ? NAME_LIMIT_IPAD : NAME_LIMIT_PHONE;
  // A name no longer than the limit in code units is no longer in code points either.
  return name.length <= limit ? name : trunc(name, limit);
}

function tickedIn(row: ListRow): number {
  return row.status === 1 || row.status === '1' ? 1 : 0;
}

/**
 * One row of the shopping-list screen. The tick icon and the row's presence change only when
 * the store reports the change done, so the screen never shows more than is stored.
 *
 * Its element is cloned from one built once per layout, and only the texts are filled in: a
 * list read again at every entry would otherwise create a dozen elements per row each time.
 */
export class ListItemProduct {
  readonly ID: number;
  name: string;
  num: ListRow['num'];
  price: ListRow['price'];
  ean: ListRow['ean'];
  valid_from: ListRow['valid_from'];
  valid_to: ListRow['valid_to'];
  status: number;

  readonly element: HTMLElement;
  /** The block of the content the row is in. */
  content: HTMLElement;

  private readonly withInfo: boolean;
  private destroyed = false;

  constructor(
    row: ListRow,
    content: HTMLElement,
    private readonly options: ListItemProductOptions = {},
  ) {
    this.ID = row.ID;
    this.name = nameText(row);
    this.num = row.num;
    this.price = row.price;
    this.ean = row.ean;
    this.valid_from = row.valid_from;
    this.valid_to = row.valid_to;
    this.status = tickedIn(row);
    this.content = content;
    this.withInfo = hasInfoBlock(row);

    // Only the nodes given a text are looked up: each node a script touches gets a wrapper
    // object of its own, and the young generation's collections walk every one of them.
    this.element = rowTemplate(content.ownerDocument, this.withInfo, this.isTicked);
    if (isMobile.iPad()) this.element.classList.add('list-item--ipad');
    this.part('.list-item-name').textContent = shownName(this.name);
    const validity = validityLine(row);
    if (validity !== '') this.part('.list-item-validity').textContent = validity;
    if (this.withInfo) {
      this.part('.list-item-amount').textContent = amountText(row.num);
      this.part('.list-item-price').textContent = priceText(row.price);
    }

    rowsByElement.set(this.element, this);
    content.append(this.element);
  }

  /**
   * Makes the row show `row`, the same item read again, changing only what differs, and puts
   * it at the end of `block`. False, and nothing changed, when this row cannot show it: one
   * with the amount and price block where `row` has none or the other way round; such a row is
   * built anew.
   */
  reuseFor(row: ListRow, block: HTMLElement): boolean {
    if (hasInfoBlock(row) !== this.withInfo) return false;
    const name = nameText(row);
    if (
      name !== this.name ||
      row.num !== this.num ||
      row.price !== this.price ||
      row.ean !== this.ean ||
      row.valid_from !== this.valid_from ||
      row.valid_to !== this.valid_to
    ) {
      this.name = name;
      this.num = row.num;
      this.price = row.price;
      this.ean = row.ean;
      this.valid_from = row.valid_from;
      this.valid_to = row.valid_to;
      this.showTexts(row);
    }
    const status = tickedIn(row);
    if (status !== this.status) {
      this.status = status;
      this.showStatus();
    }
    this.content = block;
    block.append(this.element);
    return true;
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

  /** Takes the row off the screen; a store completion that still comes changes nothing. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.element.remove();
  }

  /** The texts of `row`, set where they differ from those shown. */
  private showTexts(row: ListRow): void {
    setText(this.part('.list-item-name'), shownName(this.name));
    setText(this.part('.list-item-validity'), validityLine(row));
    if (this.withInfo) {
      setText(this.part('.list-item-amount'), amountText(row.num));
      setText(this.part('.list-item-price'), priceText(row.price));
    }
  }

  private showStatus(): void {
    showTick(this.part('.list-item-tick'), this.isTicked);
  }

  private part(selector: string): HTMLElement {
    return this.element.querySelector<HTMLElement>(selector)!;
  }
}

function showTick(button: HTMLElement, ticked: boolean): void {
  button.querySelector('img')!.src = ticked ? TICKED_ICON : TICK_ICON;
  button.setAttribute('aria-pressed', String(ticked));
}

/** An unchanged text stays the node it is; an empty one has no text node, as a fresh row. */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
