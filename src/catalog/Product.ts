import { endpoints, jpgName } from '../content/endpoints';
import type { Handle } from '../platform/Handle';
import { platform } from '../platform/Platform';
import type { ScrollView } from '../platform/screen/ScrollView';
import { onTap, type TapEvent } from '../platform/screen/tap';
import { app } from '../shell/appValues';
import { hideBlocker } from '../shell/blocker';
import { isTablet } from '../shell/isMobile';
import { KORVANA } from '../shell/KORVANA';
import type { ListRow } from '../store/ListRow';
import {
  ADD_ICON,
  NAME_INSET_PX,
  NAME_INSET_TABLET_PX,
  PLACEHOLDER_IMAGE,
  REMOVE_ICON,
  ROW_BORDER_PRESSED,
  ROW_BORDER_RESTING,
  ROW_CLASS,
  ROW_INSET_PX,
} from '../views/CatalogPage';
import { productFields } from './document';

/** The price as a row shows it: the whole part with its comma large, the fraction small. */
export interface PriceParts {
  whole: string;
  fraction: string;
}

/**
 * Splits a price text at its first comma: "12,99" → "12," and "99". The fraction ends at a
 * possible second comma; a price without a comma shows all of it, a comma, and no fraction.
 */
export function splitPrice(price: string): PriceParts {
  const [whole = '', fraction = ''] = price.split(',');
  return { whole: whole + ',', fraction };
}

/** The currency sign after every row price. */
export const CURRENCY_SIGN = '€';

/**
 * One product row of a catalogue page: thumbnail, name, price and the list controls. The
 * counter and the remove button show the list store's state as it last answered.
 */
export class Product {
  readonly node: Element;
  readonly product_id: string;
  readonly product_name: string;
  readonly amount: string;
  readonly price: string;
  readonly old_price: string;
  /** Full thumbnail URL; undefined when the product has no `Image` with a `src`. */
  readonly image_path: string | undefined;

  readonly container: HTMLElement;
  readonly name_element: HTMLElement;
  readonly price_element: HTMLElement;
  readonly add_button: HTMLElement;
  readonly counter: HTMLElement;
  remove_button: HTMLElement | null = null;
  image_element: HTMLElement | null = null;

  private readonly handles: Handle[] = [];
  private removeTap: Handle | null = null;
  private touchEnd: Handle | null = null;
  private imageLoad: Handle | null = null;
  private destroyed = false;

  constructor(
    node: Element,
    readonly scroll_view: ScrollView,
    /** The window's width, read once by the page: reading it per row forces a layout each time. */
    windowWidth: number,
    /** Told of a tap on the row, once the tap has recorded its product: the owner opens it. */
    private readonly productTapped: (node: Element) => void,
    /** False for a row built ahead of its page's turn: its page asks the store on showing it. */
    query = true,
  ) {
    const fields = productFields(node);
    this.node = node;
    this.product_id = fields.id;
    this.product_name = fields.name;
    this.amount = fields.amount;
    this.price = fields.price;
    this.old_price = fields.oldPrice;
    this.image_path = fields.imageSrc ? endpoints.thumbnail(jpgName(fields.imageSrc)) : undefined;

    // Copying a row built once costs less than building every row's elements one by one.
    this.container = rowTemplate(windowWidth, isTablet()).cloneNode(true) as HTMLElement;
    const parts = rowParts(this.container);
    this.add_button = parts.addButton;
    this.counter = parts.counter;
    this.name_element = parts.name;
    this.name_element.textContent = this.product_name;
    this.price_element = parts.price;
    const { whole, fraction } = splitPrice(this.price);
    parts.whole.textContent = whole;
    parts.fraction.textContent = fraction;

    scroll_view.getContentElement().append(this.container);

    this.handles.push(
      onTap(this.container, () => this.productTap()),
      onTap(this.add_button, (e) => consume(e, () => this.addProductToList())),
      listen(this.container, 'pointerdown', () => this.touchStart()),
    );
    if (query) this.queryList();
  }

  /** Loads the thumbnail; a row without a picture gets no box at all. */
  insertImage(): void {
    const url = this.image_path;
    if (url === undefined || this.destroyed) return;
    this.imageLoad?.remove();
    this.imageLoad = platform().images.load(
      url,
      (image) => this.showThumbnail(image),
      () => {
        const placeholder = document.createElement('img');
        placeholder.src = PLACEHOLDER_IMAGE;
        this.showThumbnail(placeholder);
      },
    );
    hideBlocker();
  }

  addProductToList(): void {
    const entry = app.CURRENT_CATALOG_JSON;
    // A catalogue row keeps the regular price (OldPrice) as `price` and the current one
    // (Price) as `price_discount`; `custom` stays unset so the store counts one.
    KORVANA.webdb.addItem(
      () => this.queryList(),
      this.product_name,
      this.product_id,
      this.amount,
      this.old_price,
      this.price,
      this.image_path,
      entry?.valid_from,
      entry?.valid_to,
    );
  }

  productRemove(): void {
    KORVANA.webdb.deleteItem(this.product_id, () => this.queryList());
  }

  /** The detail screen shows the product recorded here. */
  productTap(): void {
    app.PRODUCT_NODE = this.node;
    this.productTapped(this.node);
  }

  /** Shows the store's count: the counter and the remove button while listed, neither after. */
  queryComplete(rows: readonly ListRow[]): void {
    if (this.destroyed) return;
    const first = rows[0];
    if (first && Number(first.num) > 0) {
      this.itemInDB();
      this.counter.textContent = String(first.num);
      // The count shown on the button belongs in its name, as a screen reader reads it.
      this.add_button.setAttribute('aria-label', `${ADD_CAPTION}, na listku: ${first.num}`);
    } else {
      this.counter.textContent = '';
      this.add_button.setAttribute('aria-label', ADD_CAPTION);
      this.removeTap?.remove();
      this.removeTap = null;
      this.remove_button?.remove();
      this.remove_button = null;
    }
  }

  /** The remove button, directly after the add button, made once while listed. */
  itemInDB(): void {
    if (this.remove_button) return;
    const button = element('div', ROW_CLASS.removeButton);
    labelAsButton(button, 'Odstrani z listka');
    button.append(icon(REMOVE_ICON));
    this.add_button.after(button);
    this.remove_button = button;
    this.removeTap = onTap(button, (e) => consume(e, () => this.productRemove()));
  }

  /** The row is gone with its slot: late store answers and thumbnails change nothing. */
  destroy(): void {
    if (this.destroyed) return;
    for (const handle of this.handles.splice(0)) handle.remove();
    this.removeTap?.remove();
    this.release();
    this.container.remove();
  }

  /**
   * Destroys a row whose slot has already left the document with it: the listeners on the
   * row's own elements go with those elements, so only what reaches outside the row is undone.
   */
  release(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.touchEnd?.remove();
    this.imageLoad?.remove();
  }

  /** Asks the store for this product's list row; `queryComplete` shows the answer. */
  queryList(): void {
    if (this.destroyed) return;
    KORVANA.webdb.getItem(this.product_id, (rows) => this.queryComplete(rows));
  }

  private showThumbnail(image: HTMLImageElement): void {
    this.imageLoad = null;
    if (this.destroyed) return;
    hideBlocker();
    const box = element('div', ROW_CLASS.image);
    image.alt = '';
    box.append(image);
    this.image_element?.remove();
    this.image_element = box;
    this.container.prepend(box);
  }

  /**
   * The pressed border. The end of the touch is watched on the window: a drag of the pager
   * captures the pointer, and the row would never hear its release.
   */
  private touchStart(): void {
    this.container.style.borderBottomColor = ROW_BORDER_PRESSED;
    this.touchEnd?.remove();
    const end = () => {
      this.touchEnd?.remove();
      this.touchEnd = null;
      this.container.style.borderBottomColor = ROW_BORDER_RESTING;
    };
    const up = listen(window, 'pointerup', end, true);
    const cancel = listen(window, 'pointercancel', end, true);
    this.touchEnd = {
      remove: () => {
        up.remove();
        cancel.remove();
      },
    };
  }
}

/** Name of the add button; a listed product's count follows it. */
const ADD_CAPTION = 'Dodaj na listek';

/** Icon-only controls carry their caption for assistive technology. */
function labelAsButton(el: HTMLElement, caption: string): void {
  el.setAttribute('role', 'button');
  el.setAttribute('aria-label', caption);
  el.tabIndex = 0;
}

function element(tag: 'div' | 'span', className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function icon(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  return img;
}

/** The elements of a fresh row, empty of texts: the rows of a page are copies of it. */
let template: { key: string; row: HTMLElement } | null = null;

function rowTemplate(windowWidth: number, tablet: boolean): HTMLElement {
  const key = `${windowWidth}:${tablet}`;
  if (template?.key === key) return template.row;
  const row = element('div', ROW_CLASS.row);
  if (tablet) row.classList.add(ROW_CLASS.tablet);
  row.style.width = `${windowWidth - ROW_INSET_PX}px`;
  const addButton = element('div', ROW_CLASS.addButton);
  labelAsButton(addButton, ADD_CAPTION);
  addButton.append(icon(ADD_ICON), element('span', ROW_CLASS.counter));
  const name = element('div', ROW_CLASS.name);
  name.style.width = `${windowWidth - (tablet ? NAME_INSET_TABLET_PX : NAME_INSET_PX)}px`;
  const price = element('div', ROW_CLASS.price);
  const sign = element('span', ROW_CLASS.priceCurrency);
  sign.textContent = CURRENCY_SIGN;
  price.append(
    element('span', ROW_CLASS.priceWhole),
    element('span', ROW_CLASS.priceFraction),
    sign,
  );
  row.append(addButton, name, price);
  template = { key, row };
  return row;
}

interface RowParts {
  addButton: HTMLElement;
  counter: HTMLElement;
  name: HTMLElement;
  price: HTMLElement;
  whole: HTMLElement;
  fraction: HTMLElement;
}

/** The parts of a copy of the row template, by their places in it. */
function rowParts(row: HTMLElement): RowParts {
  const addButton = row.firstElementChild as HTMLElement;
  const name = addButton.nextElementSibling as HTMLElement;
  const price = name.nextElementSibling as HTMLElement;
  const whole = price.firstElementChild as HTMLElement;
  return {
    addButton,
    counter: addButton.lastElementChild as HTMLElement,
    name,
    price,
    whole,
    fraction: whole.nextElementSibling as HTMLElement,
  };
}

/** A list button takes its tap: the row around it never sees it. */
function consume(event: TapEvent, action: () => void): void {
  event.stopPropagation();
  action();
}

function listen(target: EventTarget, type: string, listener: () => void, capture = false): Handle {
  target.addEventListener(type, listener, capture);
  return { remove: () => target.removeEventListener(type, listener, capture) };
}
